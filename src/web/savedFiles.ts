import type { SavedFile } from '../platform/downloads';
import { debugLog } from '../platform/log';

/** A page's file is in Downloads. */
export function showSavedFile(file: SavedFile): void {
  debugLog(`Download saved: ${file.name} (${file.size} bytes)`);
}
