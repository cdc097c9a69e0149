import { settings } from '../settings';
import {
  abortDownload,
  appendDownload,
  beginDownload,
  finishDownload,
  type SavedFile,
} from '../platform/downloads';
import { androidApiLevel } from '../platform/device';
import { debugLog, errorText } from '../platform/log';
import { requestDownloadsWrite } from '../platform/permissions';
import type { PageBridge, PageMessage } from '../platform/webview';
import { PAGE_FILE_URL } from '../platform/webview/shared';
import { isOnOrigin } from './navigationPolicy';

/** What the page script posts about a file it saves. */
export const DOWNLOAD_MESSAGE = 'plovantex:download';
/** Bytes per chunk, before base64: about 350 KB of text per message over the page bridge. */
export const CHUNK_BYTES = 256 * 1024;
/** How long a revoked blob stays readable for a download it started (its click came first). */
export const REVOKED_KEEP_MS = 30_000;
/** Files a page may have waiting to be saved; more at once are refused. */
export const QUEUE_LIMIT = 20;
/** A file whose page sends nothing for this long is discarded (the page went away). */
export const STALL_MS = 60_000;

/** A blob: or data: URL: a file the page made, not a place to go. */
export function isPageFileUrl(url: string): boolean {
  return PAGE_FILE_URL.test(url);
}

/** Runs only while the top frame shows a page of the origin, checked when it runs. */
function onOriginOnly(origin: string): string {
  return (
    "var here = location.protocol + '//' + location.host;" +
    `if (here !== ${JSON.stringify(`http://${origin}`)} && ` +
    `here !== ${JSON.stringify(`https://${origin}`)}) return;`
  );
}

/**
 * Installs `__plovantexSavePageFile(url, mimeType)` in pages of the origin: the
 * web view calls it for a blob: or data: download (Chromium hands onDownloadStart the URL, the
 * blob's type and size, and no download attribute), the app for a navigation to one. A blob URL
 * lives only in its page, which may revoke it before the download starts: the script keeps the
 * page's blobs until a while after their revoke, and the names of the anchors it clicked. It
 * reads the file in chunks, each sent when the app has written the one before.
 */
export function downloadScript(origin: string): string {
  return `(function () {
${onOriginOnly(origin)}
if (window.__plovantexSavePageFile) return;
if (typeof URL !== 'function' || typeof Blob !== 'function') return;
var TYPE = ${JSON.stringify(DOWNLOAD_MESSAGE)};
var CHUNK = ${CHUNK_BYTES};
var blobs = new Map();
var names = new Map();
var createObjectURL = URL.createObjectURL;
var revokeObjectURL = URL.revokeObjectURL;
URL.createObjectURL = function (object) {
  var url = createObjectURL.apply(URL, arguments);
  if (object instanceof Blob) blobs.set(url, object);
  return url;
};
URL.revokeObjectURL = function (url) {
  revokeObjectURL.apply(URL, arguments);
  if (blobs.has(url)) setTimeout(function () { blobs.delete(url); }, ${REVOKED_KEEP_MS});
};
// The same parser for the anchor's href and the URL the web view hands back.
function key(url) {
  try { return new URL(url).href; } catch (e) { return url; }
}
function note(anchor) {
  if (!anchor || typeof anchor.getAttribute !== 'function') return;
  var href = anchor.href;
  if (typeof href !== 'string' || !/^(blob|data):/i.test(href)) return;
  href = key(href);
  names.delete(href);
  names.set(href, anchor.getAttribute('download') || '');
  if (names.size > ${QUEUE_LIMIT}) names.delete(names.keys().next().value);
}
if (typeof HTMLAnchorElement === 'function') {
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    note(this);
    return click.apply(this, arguments);
  };
}
if (typeof EventTarget === 'function') {
  var dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    if (event && event.type === 'click' && typeof this.closest === 'function') note(this.closest('a[href]'));
    return dispatch.apply(this, arguments);
  };
}
window.addEventListener('click', function (event) {
  var target = event.target;
  if (target && typeof target.closest === 'function') note(target.closest('a[href]'));
}, true);
var waiting = {};
var count = 0;
function post(message) {
  var bridge = window.ReactNativeWebView;
  if (!bridge) return false;
  message.type = TYPE;
  bridge.postMessage(JSON.stringify(message));
  return true;
}
// An answer that does not come (the app went) ends the file, so the next one can go.
function ask(message) {
  return new Promise(function (resolve) {
    count += 1;
    var id = count;
    var timer = setTimeout(function () { answer(id, { ok: false }); }, ${STALL_MS});
    waiting[id] = { resolve: resolve, timer: timer };
    message.id = id;
    if (!post(message)) answer(id, { ok: false });
  });
}
function answer(id, result) {
  var entry = waiting[id];
  delete waiting[id];
  if (!entry) return;
  clearTimeout(entry.timer);
  entry.resolve(result || { ok: false });
}
Object.defineProperty(window, '__plovantexDownloadAnswer', { value: answer });
function base64(buffer) {
  var bytes = new Uint8Array(buffer);
  var parts = [];
  for (var i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}
function read(url) {
  if (/^blob:/i.test(url)) {
    var inner;
    try { inner = new URL(url.slice(5)).origin; } catch (e) { inner = ''; }
    if (inner !== location.origin) return Promise.reject(new Error('a file of another site'));
    var known = blobs.get(url);
    if (known) return Promise.resolve(known);
  } else if (!names.has(key(url))) {
    // Only the page's own anchor: a data: URL names no creator, and a frame of another site
    // could start one (or send the top page to one) to put a file in Downloads.
    return Promise.reject(new Error('a data: file this page did not start'));
  }
  return fetch(url).then(function (response) { return response.blob(); }, function () {
    throw new Error('the file is gone (revoked before it was read)');
  });
}
function save(job) {
  return read(job.url).then(function (blob) {
    var name = names.get(key(job.url)) || (typeof File === 'function' && blob instanceof File ? blob.name : '');
    var mimeType = blob.type || job.mimeType || 'application/octet-stream';
    return ask({ step: 'begin', name: name, mimeType: mimeType, size: blob.size }).then(function (answer) {
      if (!answer.ok) return;
      var handle = answer.handle;
      var index = 0;
      function from(start) {
        if (start >= blob.size) return ask({ step: 'end', handle: handle });
        return blob.slice(start, start + CHUNK).arrayBuffer().then(function (buffer) {
          return ask({ step: 'chunk', handle: handle, index: index++, data: base64(buffer) });
        }).then(function (sent) {
          if (sent.ok) return from(start + CHUNK);
        });
      }
      return from(0).catch(function (error) {
        post({ step: 'abort', handle: handle, reason: String(error && error.message || error) });
      });
    });
  }, function (error) {
    post({ step: 'refused', reason: String(error && error.message || error) });
  });
}
var queue = [];
var busy = false;
function next() {
  if (busy) return;
  var job = queue.shift();
  if (!job) return;
  busy = true;
  function done() { busy = false; next(); }
  save(job).then(done, done);
}
Object.defineProperty(window, '__plovantexSavePageFile', {
  value: function (url, mimeType) {
    if (typeof url !== 'string') return;
    if (queue.length >= ${QUEUE_LIMIT}) {
      post({ step: 'refused', reason: 'too many files at once' });
      return;
    }
    queue.push({ url: url, mimeType: String(mimeType || '') });
    next();
  },
});
})();
true;`;
}

/** The web view's own call (the patched download listener does the same for blob:/data:). */
export function saveScript(url: string): string {
  return `(function () {
var save = window.__plovantexSavePageFile;
if (typeof save === 'function') save(${JSON.stringify(url)}, '');
})();
true;`;
}

function answerScript(origin: string, id: number, answer: { ok: boolean; handle?: number }) {
  return `(function () {
${onOriginOnly(origin)}
var answer = window.__plovantexDownloadAnswer;
if (typeof answer === 'function') answer(${id}, ${JSON.stringify(answer)});
})();
true;`;
}

type Step =
  | { step: 'begin'; id: number; name: string; mimeType: string; size: number }
  | { step: 'chunk'; id: number; handle: number; index: number; data: string }
  | { step: 'end'; id: number; handle: number }
  | { step: 'abort'; handle: number; reason: string }
  | { step: 'refused'; reason: string };

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function parseStep(data: string): Step | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (m.type !== DOWNLOAD_MESSAGE) return null;
  switch (m.step) {
    case 'begin':
      return isCount(m.id) && isText(m.name) && isText(m.mimeType) && isCount(m.size)
        ? { step: 'begin', id: m.id, name: m.name, mimeType: m.mimeType, size: m.size }
        : null;
    case 'chunk':
      return isCount(m.id) && isCount(m.handle) && isCount(m.index) && isText(m.data)
        ? { step: 'chunk', id: m.id, handle: m.handle, index: m.index, data: m.data }
        : null;
    case 'end':
      return isCount(m.id) && isCount(m.handle)
        ? { step: 'end', id: m.id, handle: m.handle }
        : null;
    case 'abort':
      return isCount(m.handle)
        ? { step: 'abort', handle: m.handle, reason: String(m.reason) }
        : null;
    case 'refused':
      return { step: 'refused', reason: String(m.reason) };
    default:
      return null;
  }
}

type Controller = { runInPage(script: string): void };

/**
 * The app's half of saving a page's files: it passes each chunk to the native writer and answers
 * the page when it is written, so no more than one chunk is on its way at a time. Only frames of
 * the origin are heard, checked at every message; failures are debug lines, and a file that does
 * not end is discarded.
 */
export class PageDownloads {
  private readonly _open = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _controller: Controller,
    private readonly _onSaved: (file: SavedFile) => void,
    private readonly _origin: () => string = () => settings.origin,
  ) {}

  get bridge(): PageBridge {
    return {
      script: downloadScript(this._origin()),
      onMessage: (message) => {
        void this._onMessage(message);
      },
    };
  }

  /** A top-level navigation to a blob: or data: URL: saved, never shown. */
  saveNavigation(url: string): void {
    this._controller.runInPage(saveScript(url));
  }

  get openCount(): number {
    return this._open.size;
  }

  private async _onMessage(message: PageMessage): Promise<void> {
    const step = parseStep(message.data);
    if (step === null) return;
    if (typeof message.url !== 'string' || !isOnOrigin(message.url, this._origin())) return;
    switch (step.step) {
      case 'begin':
        return this._begin(step);
      case 'chunk':
        return this._chunk(step);
      case 'end':
        return this._end(step);
      case 'abort':
        this._discard(step.handle, step.reason);
        return;
      case 'refused':
        debugLog(`Download failed: ${step.reason}`);
        return;
    }
  }

  private async _begin(step: Extract<Step, { step: 'begin' }>): Promise<void> {
    try {
      // MediaStore takes files without a permission from API 29 on; the folder below needs one.
      if ((await androidApiLevel()) < 29 && (await requestDownloadsWrite()) !== 'granted') {
        debugLog('Download failed: no permission to write to Downloads');
        this._answer(step.id, { ok: false });
        return;
      }
      const handle = await beginDownload(step.name, step.mimeType, step.size);
      this._watch(handle);
      this._answer(step.id, { ok: true, handle });
    } catch (error) {
      debugLog(`Download failed: ${errorText(error)}`);
      this._answer(step.id, { ok: false });
    }
  }

  private async _chunk(step: Extract<Step, { step: 'chunk' }>): Promise<void> {
    if (!this._open.has(step.handle)) return this._answer(step.id, { ok: false });
    this._watch(step.handle);
    try {
      await appendDownload(step.handle, step.index, step.data);
      this._answer(step.id, { ok: true });
    } catch (error) {
      // The native side has discarded the file already.
      this._forget(step.handle);
      debugLog(`Download failed: ${errorText(error)}`);
      this._answer(step.id, { ok: false });
    }
  }

  private async _end(step: Extract<Step, { step: 'end' }>): Promise<void> {
    if (!this._open.has(step.handle)) return this._answer(step.id, { ok: false });
    this._forget(step.handle);
    try {
      const file = await finishDownload(step.handle);
      this._answer(step.id, { ok: true });
      this._onSaved(file);
    } catch (error) {
      debugLog(`Download failed: ${errorText(error)}`);
      this._answer(step.id, { ok: false });
    }
  }

  private _watch(handle: number): void {
    clearTimeout(this._open.get(handle));
    this._open.set(
      handle,
      setTimeout(() => this._discard(handle, 'the page stopped sending the file'), STALL_MS),
    );
  }

  private _forget(handle: number): void {
    clearTimeout(this._open.get(handle));
    this._open.delete(handle);
  }

  private _discard(handle: number, reason: string): void {
    if (!this._open.has(handle)) return;
    this._forget(handle);
    debugLog(`Download failed: ${reason}`);
    abortDownload(handle).catch((error: unknown) =>
      debugLog(`Download failed: ${errorText(error)}`),
    );
  }

  private _answer(id: number, answer: { ok: boolean; handle?: number }): void {
    this._controller.runInPage(answerScript(this._origin(), id, answer));
  }
}
