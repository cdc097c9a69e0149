// What the proxy does to the web app's answers to the web view's own navigations (a request with
// Sec-Fetch-Mode navigate into a frame): a document gets the app's first script ahead of the
// page's own, and an answer that leaves no document (a download, a 204) is told to the app, which
// cannot see it otherwise: Chromium fires no event in either document for it.

import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';
import zlib from 'node:zlib';

/** The cookie that tells the app of a navigation that ended without a document. */
export const ENDED_COOKIE = 'plovantex-preview-ended';
// Only the app's own path: the web app's pages and server never see it.
const ENDED_COOKIE_PATH = '/app/';
// Chromium keeps at most 4096 bytes of a cookie's name and value (ParsedCookie).
const ENDED_URL_LIMIT = 3000;

/** Where the app looks up its handler for window.open, set by the web view's controller. */
export const WINDOW_OPEN_KEY = 'plovantex.windowOpen';

// On a phone the page is the top frame, so a page that sends `top.location` (or `parent`'s)
// elsewhere moves itself. Here the top is the panel, which the sandboxed frame may not navigate:
// Chromium throws a SecurityError naming the URL (Location::SetLocation), which, uncaught, is
// taken here and made the page's own navigation, through the app's navigation rules like any
// other. One that sends the top to the page itself is a frame-buster, which never runs on a phone.
const TOP_NAVIGATION =
  String.raw`var refused=/^Failed to (?:execute '(replace)' on|set (?:a named property 'href' on|the 'href' property on)) 'Location': The current window does not have permission to navigate the target frame to '([\s\S]*)'\.$/;` +
  'function moveSelf(event,error){if(!error||error.name!=="SecurityError")return;' +
  'var found=refused.exec(String(error.message));if(!found)return;' +
  'event.preventDefault();event.stopImmediatePropagation();' +
  'if(found[2]===w.location.href)return;' +
  'if(found[1])w.location.replace(found[2]);else w.location.href=found[2];}' +
  'w.addEventListener("error",function(e){moveSelf(e,e.error);});' +
  'w.addEventListener("unhandledrejection",function(e){moveSelf(e,e.reason);});';

// Runs before any script of the page, so that a page that keeps a reference to window.open (many
// libraries do, at load) still reaches the app's handler, which the app installs once it sees the
// document. Until then, and where there is no app, the browser's own open answers. Its listeners
// come before any of the page's.
export const FIRST_SCRIPT =
  '<script>(function(w){var own=w.open,key=Symbol.for(' +
  JSON.stringify(WINDOW_OPEN_KEY) +
  ');w.open=function open(){var app=w[key];' +
  'return typeof app==="function"?app.apply(w,arguments):own.apply(w,arguments);};' +
  TOP_NAVIGATION +
  '})(window);</script>';

// The first script's hash, for a page's CSP: a page that allows only its own scripts allows this
// one too, and its report-uri hears nothing of it.
const FIRST_SCRIPT_HASH = `'sha256-${createHash('sha256')
  .update(FIRST_SCRIPT.slice('<script>'.length, -'</script>'.length))
  .digest('base64')}'`;
// Where an inline script element is looked up (CSP 3, "effective directive"), most specific first.
const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

/**
 * A policy (one header value, directives split by ";") that also allows the first script: its
 * hash goes into the directive that governs inline scripts, unless that one allows every inline
 * script already ('unsafe-inline' with no nonce or hash beside it, which a hash would turn off).
 */
export function allowFirstScript(policy) {
  const directives = policy.split(';');
  const tokens = directives.map((directive) => directive.trim().split(/\s+/).filter(Boolean));
  const names = tokens.map((words) => (words[0] ?? '').toLowerCase());
  const name = SCRIPT_DIRECTIVES.find((candidate) => names.includes(candidate));
  if (name === undefined) return policy;
  const at = names.indexOf(name);
  const sources = tokens[at].slice(1);
  const lower = sources.map((source) => source.toLowerCase());
  const allowsInline =
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(source));
  if (allowsInline) return policy;
  // 'none' holds only alone; beside the hash it would be ignored, so it goes.
  const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
  const directive = ` ${[tokens[at][0], ...kept, FIRST_SCRIPT_HASH].join(' ')}`;
  return [...directives.slice(0, at), directive, ...directives.slice(at + 1)].join(';').trim();
}

export function isFrameNavigation(req) {
  const dest = req.headers['sec-fetch-dest'];
  return req.headers['sec-fetch-mode'] === 'navigate' && (dest === 'iframe' || dest === 'frame');
}

/**
 * 'download' or 'no-content' for an answer that Chromium does not show as a document, else null.
 * A type the browser cannot show is a download too, but which ones are is the browser's own
 * business; only what the server says outright is read here.
 */
export function endsWithoutDocument(status, headers) {
  if (status === 204 || status === 205) return 'no-content';
  const disposition = headers['content-disposition'];
  if (typeof disposition === 'string' && /^\s*attachment\s*(;|$)/i.test(disposition)) {
    return 'download';
  }
  return null;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The absolute URL that a redirect of the web view's navigation sends it to, when that is off the
 * preview's origin (`origin`), else null. On a phone the web view asks the app's navigation rules
 * about a server's redirect as about any navigation; an iframe would just follow it.
 */
export function redirectAway(status, location, base, origin) {
  if (!REDIRECTS.has(status) || typeof location !== 'string') return null;
  let url;
  try {
    url = new URL(location, base);
  } catch {
    // Not a URL: the browser refuses it, as it would from the web app itself.
    return null;
  }
  return url.origin === origin ? null : url.href;
}

/** `<serial>.<kind>.<url>`: the serial tells a new end from the one the app saw last. */
export function endedCookie(serial, kind, url) {
  const value = `${serial}.${kind}.${encodeURIComponent(url).slice(0, ENDED_URL_LIMIT)}`;
  return `${ENDED_COOKIE}=${value}; Path=${ENDED_COOKIE_PATH}; Max-Age=60; SameSite=Lax`;
}

function isHtml(headers) {
  return /^\s*text\/html\s*(;|$)/i.test(headers['content-type'] ?? '');
}

// Decoded as Chromium's GzipSourceStream decodes: gzip's first member only, and whatever follows
// it ignored; "deflate" with a zlib header or without one (raw deflate, which it sniffs for); a
// stream cut short ends with what it gave. Brotli as Node reads it.
const INFLATE_OPTIONS = { finishFlush: zlib.constants.Z_SYNC_FLUSH };

class DecodingError extends Error {
  code = 'PREVIEW_DECODING';
}

/** Drops the gzip or zlib header ahead of the deflate data, then passes the rest as it comes. */
function headerStripper(kind) {
  let head = Buffer.alloc(0);
  let isPast = false;
  // Bytes of the header, once all of it is there; null while more is needed.
  function headerLength(bytes) {
    if (kind === 'deflate') {
      if (bytes.length < 2) return null;
      const isZlib = (bytes[0] & 0x0f) === 8 && ((bytes[0] << 8) | bytes[1]) % 31 === 0;
      if (isZlib && bytes[1] & 0x20) throw new DecodingError('a zlib stream with a dictionary');
      return isZlib ? 2 : 0;
    }
    if (bytes.length < 10) return null;
    if (bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8) {
      throw new DecodingError('not gzip');
    }
    const flags = bytes[3];
    let at = 10;
    if (flags & 4) {
      if (bytes.length < at + 2) return null;
      at += 2 + bytes.readUInt16LE(at);
    }
    for (const flag of [8, 16]) {
      if (!(flags & flag)) continue;
      const end = bytes.indexOf(0, at);
      if (end < 0) return null;
      at = end + 1;
    }
    if (flags & 2) at += 2;
    return bytes.length < at ? null : at;
  }
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (isPast) return callback(null, chunk);
      head = Buffer.concat([head, chunk]);
      let length;
      try {
        length = headerLength(head);
      } catch (error) {
        return callback(error);
      }
      if (length === null) return callback();
      isPast = true;
      callback(null, head.subarray(length));
    },
    flush(callback) {
      // A header cut short: nothing to decode, as from an empty answer.
      callback();
    },
  });
}

export const DECODERS = {
  gzip: () => [headerStripper('gzip'), zlib.createInflateRaw(INFLATE_OPTIONS)],
  'x-gzip': () => [headerStripper('gzip'), zlib.createInflateRaw(INFLATE_OPTIONS)],
  deflate: () => [headerStripper('deflate'), zlib.createInflateRaw(INFLATE_OPTIONS)],
  br: () => [zlib.createBrotliDecompress()],
};

/** True for an error of the decoding of an answer, rather than of its connection. */
export function isDecodingError(error) {
  return (
    error instanceof DecodingError || /^Z_|^ERR_ZLIB|^ERR__ERROR_FORMAT/.test(error?.code ?? '')
  );
}

/** Whether an answer can have a body at all (RFC 9110): HEAD, 1xx, 204, 205 and 304 have none. */
export function hasBody(method, status) {
  return method !== 'HEAD' && status >= 200 && status !== 204 && status !== 205 && status !== 304;
}

/**
 * The streams an HTML answer goes through before the browser: decoded (the first script is text),
 * then the script put in after the doctype. Null when the answer is not HTML or is encoded in a
 * way not read here; it then passes as it is and the app installs its handler a little later.
 */
export function firstScriptStreams(headers) {
  if (!isHtml(headers)) return null;
  const encoding = (headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity' && !Object.hasOwn(DECODERS, encoding)) return null;
  delete headers['content-encoding'];
  // Longer now, and still streamed as it comes.
  delete headers['content-length'];
  const streams = encoding === 'identity' ? [] : DECODERS[encoding]();
  streams.push(firstScriptInserter());
  return streams;
}

// Past the doctype, so that the page keeps its standards mode, and past a byte order mark, which
// must come first; a script before <html> is put in the head by the parser. Read as latin1, so
// that every byte comes back as it was.
const BOM = '\xEF\xBB\xBF';
const DOCTYPE = '<!doctype';
// Enough to hold any real page's doctype and the comments before it.
const LOOKAHEAD = 1024;

function isHtmlSpace(char) {
  return char === ' ' || char === '\n' || char === '\t' || char === '\r' || char === '\f';
}

/**
 * Where the first script goes in the start of a page, read once from left to right (a page
 * chooses what comes first, so nothing here may take longer than the page is long): past the
 * blanks and comments and the doctype after them, else at the start (past a byte order mark).
 * `isUndecided` while more of the page could still show a doctype.
 */
export function scanLead(start) {
  const first = start.startsWith(BOM) ? BOM.length : 0;
  let at = first;
  for (;;) {
    while (at < start.length && isHtmlSpace(start[at])) at += 1;
    if (!start.startsWith('<!--', at)) break;
    const end = start.indexOf('-->', at + 4);
    if (end < 0) return { at: first, isUndecided: true };
    at = end + 3;
  }
  const rest = start.slice(at, at + DOCTYPE.length).toLowerCase();
  if (rest === DOCTYPE) {
    const end = start.indexOf('>', at + DOCTYPE.length);
    return end < 0 ? { at: first, isUndecided: true } : { at: end + 1, isUndecided: false };
  }
  const isPrefix = DOCTYPE.startsWith(rest) || '<!--'.startsWith(rest);
  return { at: first, isUndecided: isPrefix };
}

export function insertFirstScript(start) {
  const { at } = scanLead(start);
  return start.slice(0, at) + FIRST_SCRIPT + start.slice(at);
}

// True while the start could still turn out to be a doctype: nothing yet but blanks and
// comments, or a comment or doctype not yet closed.
function isUndecided(start) {
  return start.length < LOOKAHEAD && scanLead(start).isUndecided;
}

function firstScriptInserter() {
  let head = '';
  let isDone = false;
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (isDone) return callback(null, chunk);
      head += chunk.toString('latin1');
      if (isUndecided(head)) return callback();
      isDone = true;
      callback(null, Buffer.from(insertFirstScript(head), 'latin1'));
    },
    flush(callback) {
      if (!isDone) this.push(Buffer.from(insertFirstScript(head), 'latin1'));
      callback();
    },
  });
}
