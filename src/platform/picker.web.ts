import type { GalleryPicker } from './picker';
import { rememberPickedFile } from './previewFiles.web';
import { emitToPanel, onPanelCommand, type PreviewPayload } from './previewBus.web';

export type { GalleryPicker } from './picker';

// The preview's gallery is the panel's "Gallery" section: the app asks for one image or one
// video, and the person at the panel picks a file from their own machine, cancels, or makes the
// picker fail. The file comes over as a blob URL, since only plain data crosses the bus.

type Kind = 'image' | 'video';
type Request = { resolve: (path: string | null) => void; reject: (error: Error) => void };

const requests = new Map<number, Request>();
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

onPanelCommand('gallery-answer', (payload) => {
  const id = payload.id;
  const request = typeof id === 'number' ? requests.get(id) : undefined;
  if (request === undefined) return;
  requests.delete(id as number);
  receive(id as number, payload).then(request.resolve, request.reject);
});

function pick(kind: Kind): Promise<string | null> {
  count += 1;
  const id = count;
  return new Promise((resolve, reject) => {
    requests.set(id, { resolve, reject });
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
