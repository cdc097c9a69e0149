import type { GalleryPicker } from './index';
import { rememberPickedFile } from '../preview/files';
import { emitToPanel, onPanelCommand, type PreviewPayload } from '../preview/bus';

export type { GalleryPicker } from './index';

// The preview's gallery is the panel's "Gallery" section and the phone's gallery sheet: the app
// asks for one image or one video, and the person at the panel picks a file from their own
// machine, cancels, or makes the picker fail. The file comes over as a blob URL, since only plain
// data crosses the bus.

type Kind = 'image' | 'video';
type Request = {
  id: number;
  resolve: (path: string | null) => void;
  reject: (error: Error) => void;
  stopWatching: () => void;
};

// One request at a time, as on a phone, where the gallery covers the app until it answers.
let pending: Request | null = null;
let count = 0;

function text(payload: PreviewPayload, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' ? value : undefined;
}

async function receive(id: number, payload: PreviewPayload): Promise<string | null> {
  if (payload.cancelled === true) return null;
  const error = text(payload, 'error');
  if (error !== undefined) throw new Error(error);
  const url = text(payload, 'url');
  const name = text(payload, 'name');
  if (url === undefined || name === undefined) throw new Error('The gallery answered no file');
  const blob = await (await fetch(url)).blob();
  const file = new File([blob], name, {
    type: text(payload, 'type') ?? blob.type,
    lastModified: typeof payload.lastModified === 'number' ? payload.lastModified : Date.now(),
  });
  const path = rememberPickedFile(file);
  emitToPanel('gallery-picked', { id, name: file.name, type: file.type, size: file.size, path });
  return path;
}

/** Takes the open request out of the way, so that nothing answers it twice. */
function settle(): Request | null {
  const request = pending;
  pending = null;
  request?.stopWatching();
  return request;
}

/** Lets the open request go as cancelled, and tells the panel to close it. */
function letGo(): void {
  const request = settle();
  if (request === null) return;
  emitToPanel('gallery-cancelled', { id: request.id });
  request.resolve(null);
}

onPanelCommand('gallery-answer', (payload) => {
  if (pending === null || payload.id !== pending.id) return;
  const request = settle()!;
  receive(request.id, payload).then(request.resolve, request.reject);
});

/**
 * Calls `onGone` once none of the web views on screen now is left (the web view is an iframe,
 * which leaves the document with its screen: the update page took its place, say).
 */
function watchWebViews(onGone: () => void): () => void {
  const doc = globalThis.document;
  const frames = doc ? [...doc.querySelectorAll('iframe')] : [];
  if (frames.length === 0 || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (frames.every((frame) => !frame.isConnected)) onGone();
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function pick(kind: Kind): Promise<string | null> {
  // A second request cannot reach a phone's gallery; here a script can make one, and the newer
  // one takes the gallery. The library keeps one callback and drops the earlier caller; the
  // earlier request is answered as cancelled instead, so that its page is not left waiting.
  letGo();
  count += 1;
  const id = count;
  return new Promise((resolve, reject) => {
    pending = { id, resolve, reject, stopWatching: watchWebViews(letGo) };
    emitToPanel('gallery-request', { id, kind });
  });
}

/** A fresh handle on the gallery picker. */
export function createPicker(): GalleryPicker {
  return {
    pickImage: () => pick('image'),
    pickVideo: () => pick('video'),
  };
}
