/**
 * Fake of the app's native module PlovantexDownloads (modules/plovantex-downloads,
 * PlovantexDownloadsModule.kt) on API 29 and later, installed where Expo's requireNativeModule
 * finds JSI modules (globalThis.expo.modules). It replays the module's decisions (PageFile) and
 * what MediaStore documents for them: insert() of a pending entry (IS_PENDING=1) that other apps
 * do not see, a DISPLAY_NAME that is taken numbered "name (1).ext" (MediaProvider's
 * FileUtils.buildUniqueFile), update(IS_PENDING=0) publishing it, delete() removing it. Below
 * API 29 the module writes ".name.part" and renames it when complete (PageFile.freeName numbers
 * it the same way): the same states, pending and published, which this fake keeps for both.
 */
import { createHash, type Hash } from 'crypto';

import { cleanName, numbered } from '../../src/platform/downloads/names';

// PageFile.MAX_BYTES, MAX_CHUNK_BYTES; PlovantexDownloadsModule.MAX_OPEN, SPARE_BYTES.
const MAX_BYTES = 2 ** 30;
const MAX_CHUNK_BYTES = 2 ** 20;
const MAX_OPEN = 4;
const SPARE_BYTES = 50 * 1024 * 1024;
// FileUtils.buildUniqueFile tries "name (1)" to "name (32)".
const MAX_NUMBERED = 32;
// android.util.Base64.decode refuses anything but the alphabet and its padding.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type StoredFile = {
  id: number;
  /** MediaColumns.DISPLAY_NAME */
  name: string;
  mimeType: string;
  isPending: boolean;
  size: number;
  sha256: string;
  /** The bytes, unless the device keeps only their hash (the benchmark's 100 MB). */
  bytes: Buffer | null;
};

type Open = {
  entry: StoredFile;
  declared: number;
  written: number;
  next: number;
  hash: Hash;
  chunks: Buffer[] | null;
};

export const downloadsDevice = {
  /** MediaStore.Downloads: every entry, pending ones included (as the owning app sees them). */
  files: [] as StoredFile[],
  /** Intents started by open(): ACTION_VIEW with FLAG_GRANT_READ_URI_PERMISSION. */
  opened: [] as { uri: string; mimeType: string }[],
  freeBytes: 8 * 2 ** 30,
  keepBytes: true,
  /** Calls the module took, by name: to show what a page's flood costs. */
  calls: { begin: 0, append: 0, finish: 0, abort: 0 },
};

const open = new Map<number, Open>();
let nextId = 1;
let nextEntry = 1000;

function refuse(message: string): never {
  // CodedException("ERR_DOWNLOAD_REFUSED", message) rejects the promise with its message.
  throw Object.assign(new Error(message), { code: 'ERR_DOWNLOAD_REFUSED' });
}

function uriOf(entry: StoredFile): string {
  return `content://media/external/downloads/${entry.id}`;
}

function uniqueName(name: string): string {
  const taken = (candidate: string) =>
    downloadsDevice.files.some((file) => file.name === candidate);
  if (!taken(name)) return name;
  for (let n = 1; n <= MAX_NUMBERED; n += 1) {
    if (!taken(numbered(name, n))) return numbered(name, n);
  }
  // MediaProvider's insert fails (FileUtils.buildUniqueFile throws): the module refuses.
  return refuse('MediaStore made no entry');
}

function discard(id: number): void {
  const file = open.get(id);
  if (!file) return;
  open.delete(id);
  downloadsDevice.files = downloadsDevice.files.filter((stored) => stored !== file.entry);
}

const fakeModule = {
  async begin(name: string, mimeType: string, size: number): Promise<number> {
    downloadsDevice.calls.begin += 1;
    if (open.size >= MAX_OPEN) refuse('too many files at once');
    if (size < 0) refuse('no size');
    if (size > MAX_BYTES) refuse(`too large (${size} bytes, at most ${MAX_BYTES})`);
    if (downloadsDevice.freeBytes < size + SPARE_BYTES) {
      refuse(`not enough free space for ${size} bytes`);
    }
    const type = mimeType.trim() === '' ? 'application/octet-stream' : mimeType;
    const entry: StoredFile = {
      id: nextEntry++,
      name: uniqueName(cleanName(name, type)),
      mimeType: type,
      isPending: true,
      size: 0,
      sha256: '',
      bytes: null,
    };
    downloadsDevice.files.push(entry);
    const id = nextId++;
    open.set(id, {
      entry,
      declared: size,
      written: 0,
      next: 0,
      hash: createHash('sha256'),
      chunks: downloadsDevice.keepBytes ? [] : null,
    });
    return id;
  },

  async append(id: number, index: number, base64: string): Promise<void> {
    downloadsDevice.calls.append += 1;
    const file = open.get(id) ?? refuse(`no file ${id}`);
    try {
      if (!BASE64.test(base64)) refuse('bad base-64');
      const bytes = Buffer.from(base64, 'base64');
      if (index !== file.next) refuse(`chunk ${index} where ${file.next} was due`);
      if (bytes.length > MAX_CHUNK_BYTES) refuse(`chunk of ${bytes.length} bytes`);
      if (file.written + bytes.length > file.declared) {
        refuse(`more bytes than the ${file.declared} declared`);
      }
      file.hash.update(bytes);
      file.chunks?.push(bytes);
      file.written += bytes.length;
      file.entry.size = file.written;
      file.next += 1;
    } catch (error) {
      discard(id);
      throw error;
    }
  },

  async finish(id: number) {
    downloadsDevice.calls.finish += 1;
    const file = open.get(id) ?? refuse(`no file ${id}`);
    if (file.written !== file.declared) {
      discard(id);
      refuse(`ended after ${file.written} of ${file.declared} bytes`);
    }
    open.delete(id);
    const entry = file.entry;
    entry.isPending = false;
    entry.sha256 = file.hash.digest('hex');
    entry.bytes = file.chunks ? Buffer.concat(file.chunks) : null;
    return { uri: uriOf(entry), name: entry.name, size: entry.size, mimeType: entry.mimeType };
  },

  async abort(id: number): Promise<void> {
    downloadsDevice.calls.abort += 1;
    discard(id);
  },

  async open(uri: string, mimeType: string): Promise<void> {
    downloadsDevice.opened.push({ uri, mimeType });
  },
};

/** Files other apps see in Downloads: pending entries are the owner's alone. */
export function publishedFiles(): StoredFile[] {
  return downloadsDevice.files.filter((file) => !file.isPending);
}

export function openFileCount(): number {
  return open.size;
}

export function resetDownloads(): void {
  for (const id of [...open.keys()]) discard(id);
  downloadsDevice.files = [];
  downloadsDevice.opened = [];
  downloadsDevice.freeBytes = 8 * 2 ** 30;
  downloadsDevice.keepBytes = true;
  downloadsDevice.calls = { begin: 0, append: 0, finish: 0, abort: 0 };
}

export function installDownloadsModule(): void {
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo ??= {};
  host.expo.modules ??= {};
  host.expo.modules.PlovantexDownloads = fakeModule;
}
