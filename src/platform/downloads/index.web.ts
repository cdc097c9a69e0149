// The preview's twin of the native downloads module: the phone's Downloads is a list the panel
// shows (name, size, SHA-256 of the bytes), with the module's names and refusals (PageFile).
import { emitToPanel } from '../preview/bus';
import { cleanName, numbered } from './names';
import type { SavedFile } from './index';

export type { SavedFile } from './index';

// PageFile.MAX_BYTES, MAX_CHUNK_BYTES; PlovantexDownloadsModule.MAX_OPEN.
const MAX_BYTES = 2 ** 30;
const MAX_CHUNK_BYTES = 2 ** 20;
const MAX_OPEN = 4;

type Open = {
  name: string;
  mimeType: string;
  declared: number;
  chunks: Uint8Array[];
  size: number;
};

const open = new Map<number, Open>();
const saved = new Map<string, { blob: Blob; uri: string }>();
let nextId = 1;

function refuse(message: string): never {
  throw new Error(message);
}

function decode(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function beginDownload(name: string, mimeType: string, size: number): Promise<number> {
  if (open.size >= MAX_OPEN) refuse('too many files at once');
  if (size < 0) refuse('no size');
  if (size > MAX_BYTES) refuse(`too large (${size} bytes, at most ${MAX_BYTES})`);
  const type = mimeType.trim() === '' ? 'application/octet-stream' : mimeType;
  const id = nextId++;
  open.set(id, {
    name: cleanName(name, type),
    mimeType: type,
    declared: size,
    chunks: [],
    size: 0,
  });
  return id;
}

export async function appendDownload(id: number, index: number, base64: string): Promise<void> {
  const file = open.get(id) ?? refuse(`no file ${id}`);
  try {
    const bytes = decode(base64);
    if (index !== file.chunks.length) refuse(`chunk ${index} where ${file.chunks.length} was due`);
    if (bytes.length > MAX_CHUNK_BYTES) refuse(`chunk of ${bytes.length} bytes`);
    if (file.size + bytes.length > file.declared)
      refuse(`more bytes than the ${file.declared} declared`);
    file.chunks.push(bytes);
    file.size += bytes.length;
  } catch (error) {
    open.delete(id);
    throw error;
  }
}

export async function finishDownload(id: number): Promise<SavedFile> {
  const file = open.get(id) ?? refuse(`no file ${id}`);
  open.delete(id);
  if (file.size !== file.declared) refuse(`ended after ${file.size} of ${file.declared} bytes`);
  let name = file.name;
  for (let n = 1; saved.has(name); n += 1) name = numbered(file.name, n);
  const blob = new Blob(file.chunks as BlobPart[], { type: file.mimeType });
  const uri = URL.createObjectURL(blob);
  saved.set(name, { blob, uri });
  const sha256 = hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  emitToPanel('download-saved', {
    name,
    size: file.size,
    mimeType: file.mimeType,
    sha256,
    uri,
    by: 'app',
  });
  return { uri, name, size: file.size, mimeType: file.mimeType };
}

export async function abortDownload(id: number): Promise<void> {
  open.delete(id);
}

/** The panel shows which file the tap opened; the browser opens nothing by itself. */
export async function openDownload(file: Pick<SavedFile, 'uri' | 'mimeType'>): Promise<void> {
  emitToPanel('download-opened', { uri: file.uri, mimeType: file.mimeType });
}

export function isSavedFileUri(uri: string): boolean {
  return [...saved.values()].some((file) => file.uri === uri);
}
