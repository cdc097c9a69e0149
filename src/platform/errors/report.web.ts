import { emitToPanel } from '../preview/bus';

/**
 * The preview's default report of errors that no failure boundary takes: one line in the panel,
 * as a phone's error report is one entry. The stack stays at the console's verbose level.
 */
export function reportError(error: unknown): void {
  emitToPanel('error-reported', { text: String(error) });
  console.debug(error);
}
