/** The debug log: one line per call, no levels, nothing persisted. */
export function debugLog(line: string): void {
  console.log(line);
}

/** Text of a failure as it follows a log prefix, e.g. "Error: no app". */
export function errorText(error: unknown): string {
  return String(error);
}
