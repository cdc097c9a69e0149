type ErrorUtilsLike = { reportError?: (error: unknown) => void };

/**
 * Hands an error that no failure boundary takes to React Native's default report (LogBox in
 * development, the exceptions manager in release) without making it fatal.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils?.reportError) {
    errorUtils.reportError(error);
  } else {
    console.error(error);
  }
}
