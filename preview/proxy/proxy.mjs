// The reverse proxy in front of the web app (the operator's, or the demo): it puts the web app on
// the preview's own origin, where the app's web view can watch its navigations, and makes each
// request look as it would from the app on a phone.

import http from 'node:http';

import { createProxyServer } from 'http-proxy-3';

import {
  endedCookie,
  endsWithoutDocument,
  firstScriptStreams,
  allowFirstScript,
  hasBody,
  isDecodingError,
  isFrameNavigation,
  redirectAway,
} from './documents.mjs';
import { isWorkerScript, workerGuard, workerScriptStreams } from './workers.mjs';

export const USER_AGENT = 'PlovantexApp/1.0';
// A connection that is not made by then counts as a server that is not there; an open one may
// stay quiet as long as it likes (a slow page, a stream).
export const CONNECT_LIMIT_MS = 10000;

// Header sizes as Chromium takes them, where Node's default is 16 KiB. A response's headers may
// grow to 256 KiB (net/http/http_stream_parser.h, kMaxHeaderBufSize), beyond which the browser
// fails the load (ERR_RESPONSE_HEADERS_TOO_BIG). A request's are not capped by the browser; what
// it can send is a URL of up to 2 MiB (url::kMaxURLChars) and the cookies of one site, 180
// (CookieMonster::kDomainMaxCookies) of up to 4096 bytes each (ParsedCookie), so the servers take
// that much and some room for the rest.
export const RESPONSE_HEADER_LIMIT = 256 * 1024;
export const REQUEST_HEADER_LIMIT = 2 * 1024 * 1024 + 180 * (4096 + 2) + 64 * 1024;

function originOf(url) {
  return new URL(url).origin;
}

// The page's origin in Origin and Referer becomes the web app's, as a phone would send it, so
// that a server checking them against its own host (CSRF, WebSocket origin checks) agrees.
function rewriteRequestHeaders(proxyReq, req, target, publicOrigin) {
  const origin = req.headers.origin;
  if (origin === publicOrigin) proxyReq.setHeader('origin', originOf(target));
  const referer = req.headers.referer;
  if (typeof referer === 'string' && referer.startsWith(`${publicOrigin}/`)) {
    proxyReq.setHeader('referer', originOf(target) + referer.slice(publicOrigin.length));
  }
}

// Set-Cookie for the browser at http://127.0.0.1:<port>: no Domain (the web app's host is not
// this one, so the browser would drop the cookie). Secure stays, and with it SameSite=None,
// Partitioned and the __Secure- and __Host- prefixes: Chromium counts loopback hosts as secure
// for cookies (CookieAccessScheme::kTrustworthy) and keeps all of them over http there.
export function rewriteCookie(cookie) {
  const parts = cookie.split(';');
  return [parts[0], ...parts.slice(1).filter((part) => !/^\s*domain\s*(=|$)/i.test(part))].join(
    ';',
  );
}

/** The policy without one directive; what it says otherwise still holds. */
export function withoutDirective(policy, name) {
  return policy
    .split(';')
    .filter((directive) => directive.trim().split(/\s+/)[0].toLowerCase() !== name)
    .join(';')
    .trim();
}

// The only framing rule removed is the web app's own.
export function withoutFrameAncestors(policy) {
  return withoutDirective(policy, 'frame-ancestors');
}

// Parsed as the browser parses it: leading blanks and controls go, and two slashes or backslashes
// start a scheme-relative address.
const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:|[\\/]{2})/i;

/** A Location on the web app's origin, absolute or scheme-relative, as one on the preview's. */
export function rewriteLocation(location, target, publicOrigin) {
  if (!ABSOLUTE.test(location.replace(/^[\x00-\x20]+/, ''))) return location;
  let url;
  try {
    url = new URL(location, target);
  } catch {
    // Not a URL: left for the browser to refuse, as it would from the web app itself.
    return location;
  }
  if (url.origin !== originOf(target)) return location;
  return publicOrigin + url.pathname + url.search + url.hash;
}

export function rewriteResponseHeaders(headers, { target, publicOrigin, frameAncestors }) {
  const location = headers.location;
  if (typeof location === 'string')
    headers.location = rewriteLocation(location, target, publicOrigin);
  if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(rewriteCookie);
  // A worker's update check may read its script from the HTTP cache (updateViaCache "all"), where
  // a page's own fetch of it would have left it unguarded: kept apart from the guarded one.
  const vary = headers.vary;
  if (!(typeof vary === 'string' && vary.trim() === '*')) {
    headers.vary = vary ? `${vary}, Service-Worker` : 'Service-Worker';
  }
  // Hop by hop: the browser's connection to the preview is not the preview's to the web app.
  delete headers.connection;
  delete headers['keep-alive'];
  delete headers['x-frame-options'];
  const policy = headers['content-security-policy'];
  const policies = (Array.isArray(policy) ? policy : policy ? [policy] : [])
    .map(withoutFrameAncestors)
    .filter((text) => text !== '');
  // Framed by the app and the panel, and by nothing else.
  policies.push(`frame-ancestors ${frameAncestors}`);
  headers['content-security-policy'] = policies;
}

/** The web app's answer was more than a browser takes: not a web app that is away. */
export function isOversizedAnswer(error) {
  return error?.code === 'HPE_HEADER_OVERFLOW';
}

// What Node's server refuses to write (http's checkInvalidHeaderChar): a reason phrase or header
// value with a control character other than tab.
const UNWRITABLE_TEXT = /[^\t\x20-\x7e\x80-\xff]/;

/**
 * Why the web app's answer cannot be passed on as it came, or null: Node throws when asked to
 * write a status outside 100-999 or a status text or header it would not send itself.
 */
export function unwritableAnswer(proxyRes) {
  const status = proxyRes.statusCode;
  if (!Number.isInteger(status) || status < 100 || status > 999) {
    return `its status ${String(status).padStart(3, '0')} is not one of 100-999`;
  }
  if (UNWRITABLE_TEXT.test(proxyRes.statusMessage ?? '')) {
    return `its status text ${JSON.stringify(proxyRes.statusMessage)} holds a control character`;
  }
  return null;
}

/**
 * Takes out the headers Node will not send (a name or value with a character it refuses), as
 * Chromium drops such a line and shows the page; answers their names.
 */
export function dropUnwritableHeaders(headers) {
  const dropped = [];
  for (const [name, value] of Object.entries(headers)) {
    try {
      http.validateHeaderName(name);
      for (const one of Array.isArray(value) ? value : [value]) http.validateHeaderValue(name, one);
    } catch {
      delete headers[name];
      dropped.push(name);
    }
  }
  return dropped;
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page a request ends with when its answer cannot be passed on. */
export function sendBadAnswerPage(res, req, reason) {
  const body =
    '<!doctype html><meta charset="utf-8"><title>Unreadable answer</title>' +
    `<h1>The web app's answer could not be shown</h1><p>Its answer to ${escapeHtml(
      `${req.method} ${req.url}`,
    )} is not valid HTTP: ${escapeHtml(reason)}.</p>`;
  res.writeHead(502, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * What a request the web app did not answer leaves on screen, for the console: only a page load
 * (the web view's document) brings up the connection-lost page; a script's request, an image or
 * a socket fails inside the page.
 */
export function failedRequestOutcome(headers) {
  const dest = headers['sec-fetch-dest'];
  const isPageLoad =
    headers['sec-fetch-mode'] === 'navigate' &&
    (dest === undefined || dest === 'document' || dest === 'iframe' || dest === 'frame');
  return isPageLoad ? 'the app shows its connection-lost page' : "the page's own request failed";
}

/**
 * `target()` is the web app's base URL, `publicOrigin()` this server's; `onUnreachable(error)`
 * hears of every request the web app did not take, `onOversized(req)` of every answer whose
 * headers were larger than a browser accepts, `onBadAnswer(req, reason)` of every answer that is
 * not valid HTTP (that one ends with a page that says so), `onUndecodable(req, encoding, why)` of
 * every page whose body could not be decoded, `onRefusedHeaders(req)` of every 431 the web app
 * answers (its own limit of a request's headers, which its cookies can reach),
 * `onDroppedHeaders(req, names)` of headers taken out of an answer because Node cannot send them,
 * `onCutShort(req)` of a page of the web view that ended before its end. Either way the request ends without a response, as
 * it would on a phone: the browser sees a network error.
 */
export function createWebAppProxy({
  target,
  publicOrigin,
  frameAncestors,
  onUnreachable,
  onOversized = () => {},
  onBadAnswer = () => {},
  onUndecodable = () => {},
  onRefusedHeaders = () => {},
  onDroppedHeaders = () => {},
  onCutShort = () => {},
  ownPaths = { prefixes: ['/app/'] },
}) {
  const proxy = createProxyServer({
    changeOrigin: true,
    xfwd: false,
    ws: true,
    headers: { 'user-agent': USER_AGENT },
    // setupOutgoing starts every upstream request's options from this object, for http too.
    // Lenient as Chromium's parser is (a control character in a header value, a bare LF), so that
    // what a browser shows reaches the browser; what Node cannot write is dealt with below.
    ssl: { maxHeaderSize: RESPONSE_HEADER_LIMIT, insecureHTTPParser: true },
  });
  // The web view's own navigations, whose answers pass through documentAnswer.
  const navigations = new WeakSet();
  // The web app's service worker scripts, which get the guard of the app's own paths.
  const workers = new WeakSet();
  const guard = workerGuard(ownPaths);
  let endedSerial = 0;

  function documentAnswer(proxyRes, req, res) {
    const headers = { ...proxyRes.headers };
    const url = publicOrigin() + req.url;
    const away = redirectAway(proxyRes.statusCode, headers.location, url, publicOrigin());
    if (away) {
      // Not followed here: the app's navigation rules decide, as on a phone. The page stays, and
      // the redirect's cookies are kept as the browser keeps them.
      endedSerial += 1;
      proxyRes.resume();
      res.writeHead(204, {
        'Cache-Control': 'no-store',
        'Set-Cookie': [
          ...(headers['set-cookie'] ?? []),
          endedCookie(endedSerial, 'redirect', away),
        ],
      });
      res.end();
      return;
    }
    const ended = endsWithoutDocument(proxyRes.statusCode, headers);
    if (ended) {
      endedSerial += 1;
      headers['set-cookie'] = [
        ...(headers['set-cookie'] ?? []),
        endedCookie(endedSerial, ended, url),
      ];
    }
    // A 304 or a HEAD has the headers of a body it does not carry: nothing to decode.
    const streams =
      ended || !hasBody(req.method, proxyRes.statusCode) ? null : firstScriptStreams(headers);
    for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
      const policies = headers[name];
      if (policies === undefined) continue;
      headers[name] = (Array.isArray(policies) ? policies : [policies])
        // A sandboxed page has an opaque origin, which the app cannot read: its links and file
        // inputs would pass the app by. On a phone the web view sees them from outside the page.
        .map((policy) => withoutDirective(policy, 'sandbox'))
        .map((policy) => (streams ? allowFirstScript(policy) : policy))
        .filter((policy) => policy !== '');
    }
    res.writeHead(proxyRes.statusCode, proxyRes.statusMessage, headers);
    passBody(proxyRes, req, res, streams, true);
  }

  /**
   * The body through `streams` (or as it is) to the browser. A page of the web view that the web
   * app cuts short ends with what came, as Chromium shows such a page (and fires its load); any
   * other answer fails as it would (the close handler below).
   */
  function passBody(proxyRes, req, res, streams, isPage = false) {
    const chain = streams ?? [];
    let last = proxyRes;
    for (const stream of chain) {
      stream.on('error', (error) => {
        // As the browser fails it (ERR_CONTENT_DECODING_FAILED), and said where it shows.
        if (isDecodingError(error)) {
          onUndecodable(req, proxyRes.headers['content-encoding'], error.message);
        }
        res.destroy();
      });
      last = last.pipe(stream);
    }
    last.pipe(res);
    // A browser that went away frees the web app's connection too.
    res.on('close', () => {
      if (!res.writableFinished) proxyRes.destroy();
    });
    if (!isPage) return;
    proxyRes.on('close', () => {
      if (proxyRes.complete || res.destroyed) return;
      const first = chain[0] ?? res;
      proxyRes.unpipe(first);
      first.end();
      onCutShort(req);
    });
  }

  function workerAnswer(proxyRes, req, res) {
    const headers = { ...proxyRes.headers };
    const { streams, unreadable } = hasBody(req.method, proxyRes.statusCode)
      ? workerScriptStreams(proxyRes.statusCode, headers, guard)
      : { streams: null };
    if (unreadable) {
      // Unguarded, it could take the app's paths: not passed on, so it is not registered.
      proxyRes.resume();
      const reason = `its service worker script is encoded as ${JSON.stringify(unreadable)}, which the preview does not read`;
      sendBadAnswerPage(res, req, reason);
      onBadAnswer(req, reason);
      return;
    }
    res.writeHead(proxyRes.statusCode, proxyRes.statusMessage, headers);
    passBody(proxyRes, req, res, streams);
  }

  proxy.on('proxyReq', (proxyReq, req, res) => {
    rewriteRequestHeaders(proxyReq, req, target(), publicOrigin());
    // A 101 to a request that asked for no upgrade: Node's client hands it over as an upgrade,
    // and without this the request would wait for good.
    proxyReq.on('upgrade', (_proxyRes, socket) => {
      socket.destroy();
      const reason = 'it switched protocols (101) on a request that asked for no upgrade';
      if (!res.headersSent) sendBadAnswerPage(res, req, reason);
      else res.destroy();
      onBadAnswer(req, reason);
    });
    proxyReq.on('socket', (socket) => {
      if (!socket.connecting) return;
      socket.setTimeout(CONNECT_LIMIT_MS, () => {
        const error = new Error(`no connection within ${CONNECT_LIMIT_MS / 1000} s`);
        error.code = 'ETIMEDOUT';
        proxyReq.destroy(error);
      });
      socket.once('connect', () => socket.setTimeout(0));
    });
  });
  proxy.on('proxyReqWs', (proxyReq, req) =>
    rewriteRequestHeaders(proxyReq, req, target(), publicOrigin()),
  );
  proxy.on('proxyRes', (proxyRes, req, res) => {
    const unwritable = unwritableAnswer(proxyRes);
    if (unwritable) {
      // Answered here, so http-proxy-3 neither copies the answer nor pipes it; the rest is read
      // and dropped.
      proxyRes.resume();
      sendBadAnswerPage(res, req, unwritable);
      onBadAnswer(req, unwritable);
      return;
    }
    if (proxyRes.statusCode === 431) onRefusedHeaders(req);
    const dropped = dropUnwritableHeaders(proxyRes.headers);
    if (dropped.length > 0) onDroppedHeaders(req, dropped);
    // A web app that goes away halfway through a page cuts the page off, as it would on a phone.
    proxyRes.on('close', () => {
      if (!proxyRes.complete && !navigations.has(req)) res.destroy();
    });
    rewriteResponseHeaders(proxyRes.headers, {
      target: target(),
      publicOrigin: publicOrigin(),
      frameAncestors: frameAncestors(),
    });
    if (navigations.has(req)) documentAnswer(proxyRes, req, res);
    else if (workers.has(req)) workerAnswer(proxyRes, req, res);
  });
  proxy.on('error', (error, req, resOrSocket) => {
    if (req.socket.destroyed) {
      // The browser has gone already: nothing to tell.
    } else if (isOversizedAnswer(error)) onOversized(req);
    else onUnreachable(error, req);
    // Both a response and an upgrade's socket: end it without a byte.
    (resOrSocket.socket ?? resOrSocket).destroy();
  });

  return {
    web(req, res) {
      if (isWorkerScript(req)) {
        workers.add(req);
        proxy.web(req, res, { target: target(), selfHandleResponse: true });
        return;
      }
      if (!isFrameNavigation(req)) {
        proxy.web(req, res, { target: target() });
        return;
      }
      navigations.add(req);
      proxy.web(req, res, { target: target(), selfHandleResponse: true });
    },
    ws(req, socket, head) {
      proxy.ws(req, socket, head, { target: target() });
    },
    /** The guard as the module a module worker imports first (WORKER_GUARD_PATH). */
    workerGuardModule(req, res) {
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Content-Length': Buffer.byteLength(guard),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : guard);
    },
    close() {
      proxy.close();
    },
  };
}

// What Metro's development server answers besides the app's page: bundles and their maps, assets,
// hot reload and its other sockets. In --dev these paths are Metro's, not the web app's.
const DEV_SERVER_PREFIXES = [
  '/hot',
  '/message',
  '/events',
  '/status',
  '/symbolicate',
  '/open-stack-frame',
  '/assets/',
  '/_expo/',
  '/node_modules/',
  '/__metro',
];

export function isDevServerPath(pathname) {
  return (
    /\.(bundle|map)$/.test(pathname) ||
    DEV_SERVER_PREFIXES.some(
      (prefix) =>
        pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
    )
  );
}

/** Where Metro's sockets are (hot reload, its messages and events): a WebSocket has no Referer. */
export const DEV_SOCKET_PATHS = ['/hot', '/message', '/events'];

/** Metro's paths as the service worker guard takes them: prefixes with their slash, and suffixes. */
export const DEV_SERVER_OWN_PATHS = {
  prefixes: DEV_SERVER_PREFIXES.map((prefix) => (prefix.endsWith('/') ? prefix : `${prefix}/`)),
  suffixes: ['.bundle', '.map'],
};

export function createDevServerProxy(target) {
  const proxy = createProxyServer({ target, changeOrigin: true, ws: true });
  proxy.on('error', (error, req, resOrSocket) => (resOrSocket.socket ?? resOrSocket).destroy());
  // The web app's cookies reach the app's paths too (cookies ignore ports), and Metro's own server
  // takes Node's 16 KiB of headers; it has no use for them.
  proxy.on('proxyReq', (proxyReq) => proxyReq.removeHeader('cookie'));
  proxy.on('proxyReqWs', (proxyReq) => proxyReq.removeHeader('cookie'));
  return {
    web: (req, res) => proxy.web(req, res),
    ws: (req, socket, head) => proxy.ws(req, socket, head),
    close: () => proxy.close(),
  };
}
