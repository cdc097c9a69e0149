import { requireNativeModule } from 'expo';

/** A file of the page's, saved in the phone's Downloads. */
export type SavedFile = {
  /** A content URI another app can be handed to read it. */
  uri: string;
  /** As Downloads shows it: cleaned, and numbered where the name was taken. */
  name: string;
  size: number;
  mimeType: string;
};

/** modules/plovantex-downloads (PlovantexDownloadsModule.kt). */
type NativeDownloads = {
  begin(name: string, mimeType: string, size: number): Promise<number>;
  append(id: number, index: number, base64: string): Promise<void>;
  finish(id: number): Promise<SavedFile>;
  abort(id: number): Promise<void>;
  open(uri: string, mimeType: string): Promise<void>;
};

let native: NativeDownloads | undefined;

// Looked up on first use, so that nothing of it is needed before a page saves a file.
function downloads(): NativeDownloads {
  native ??= requireNativeModule<NativeDownloads>('PlovantexDownloads');
  return native;
}

/**
 * Opens a file in Downloads under a name of its own until it is complete; refused (rejects) when
 * the size is over the limit, the phone has no room for it, or too many are open.
 */
export function beginDownload(name: string, mimeType: string, size: number): Promise<number> {
  return downloads().begin(name, mimeType, size);
}

/** Writes the next chunk (base64); a refused chunk discards the file. */
export function appendDownload(id: number, index: number, base64: string): Promise<void> {
  return downloads().append(id, index, base64);
}

/** Gives the complete file its final name; an incomplete one is discarded and refused. */
export function finishDownload(id: number): Promise<SavedFile> {
  return downloads().finish(id);
}

/** Discards what was written; nothing of it stays in Downloads. */
export function abortDownload(id: number): Promise<void> {
  return downloads().abort(id);
}

/** Opens the saved file with the app the phone picks for its type. */
export function openDownload(file: Pick<SavedFile, 'uri' | 'mimeType'>): Promise<void> {
  return downloads().open(file.uri, file.mimeType);
}

// MediaStore's entries (and, below API 29, the media scanner's): what finishDownload hands out.
const SAVED_FILE_URI = /^content:\/\/media\//;

/** Whether the URI is one this module hands out for a saved file. */
export function isSavedFileUri(uri: string): boolean {
  return SAVED_FILE_URI.test(uri);
}
