// The preview's HTTP servers. The app server holds the built app under /app/ and, around it,
// the web app (the operator's, or the demo) through a reverse proxy, so that the app and the page
// in its web view share one origin. The panel server, on another port and so another origin,
// holds the preview page and the control endpoints, out of that page's reach.

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_DIR, handleDemo } from '../demo/demo.mjs';
import { handleProvider } from '../demo/provider.mjs';
import { createBrowser } from './browser.mjs';
import { acceptsUpgradeHost, checkingHost } from './hosts.mjs';
import { APP_BASE, HOST } from './options.mjs';
import {
  DEV_SERVER_OWN_PATHS,
  REQUEST_HEADER_LIMIT,
  RESPONSE_HEADER_LIMIT,
  createDevServerProxy,
  createWebAppProxy,
  isDevServerPath,
} from '../proxy/proxy.mjs';
import { isFrameNavigation } from '../proxy/documents.mjs';
import { WORKER_GUARD_PATH } from '../proxy/workers.mjs';
import { redirect, resolveInside, sendFile, sendText, statFile } from './static.mjs';
import { PeerError, ValueError, writeUpdateFlag } from '../database/updateFlag.mjs';

export const PREVIEW_DIR = fileURLToPath(new URL('../panel/', import.meta.url));
const FAVICON = fileURLToPath(new URL('../../assets/icon.png', import.meta.url));

const CONTROL = '/__preview/';
/** The header of the app's probe of a load, and of the answer to it. */
export const PROBE_HEADER = 'x-plovantex-probe';
// A JSON value for the update flag is a few bytes; anything longer is not one.
const FLAG_BODY_LIMIT = 1024;
// A navigation of the preview's browser: an address and a form's fields.
const BROWSE_BODY_LIMIT = 64 * 1024;
const TEXT = 'text/plain; charset=utf-8';

// A last path segment with a dot names a file; anything else is a route of the single-page app.
function looksLikeFile(urlPath) {
  return /\.[^/]*$/.test(urlPath);
}

// Who asks for "/": the app's web view (an iframe in the preview, or the app's own user agent on
// a phone) gets the web app's root; a person opening the address gets the preview page.
function isWebViewRequest(req) {
  const dest = req.headers['sec-fetch-dest'];
  const agent = req.headers['user-agent'] ?? '';
  return dest === 'iframe' || dest === 'frame' || agent.startsWith('PlovantexApp/');
}

class BodyTooLarge extends Error {}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      text += chunk;
      if (text.length > limit) {
        // The rest is read and dropped, so that the answer still reaches the client.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
      }
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

// The last faults of the web app's traffic that a browser would not show for what they are, for
// the panel.
const FAULTS_KEPT = 10;
const SERVER_OPTIONS = { maxHeaderSize: REQUEST_HEADER_LIMIT };

function kib(bytes) {
  return `${Math.round(bytes / 1024)} KiB`;
}

/**
 * Node's own answer to a request it cannot read, except that headers larger than a browser sends
 * are named as such (in the answer, and to `onOversized`) rather than a bare 431.
 */
function answerUnreadable(onOversized) {
  return (error, socket) => {
    if (!socket.writable || socket.bytesWritten > 0) {
      socket.destroy();
      return;
    }
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      const text = `The request's headers are larger than a browser sends (over ${kib(REQUEST_HEADER_LIMIT)}).\n`;
      onOversized();
      socket.end(
        'HTTP/1.1 431 Request Header Fields Too Large\r\nContent-Type: text/plain; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      );
      return;
    }
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  };
}

function allowMethods(req, res, methods) {
  if (methods.includes(req.method)) return true;
  sendText(res, 405, 'Method not allowed\n', 'text/plain; charset=utf-8', {
    Allow: methods.join(', '),
  });
  return false;
}

export function createPreviewServer({
  distDir,
  demoDir = DEMO_DIR,
  previewDir = PREVIEW_DIR,
  databaseUrl,
  webApp = null,
  homePath = '/home',
  isBuilding = false,
  appLinks = false,
  devServer = null,
  onRequestError = (error) => console.error(error),
  onUnreachable = () => {},
  onFault = () => {},
}) {
  const state = {
    demoDown: false,
    // The phone has no network: the web app and the provider fail as unreachable servers do.
    offline: false,
    providerPort: 0,
    building: isBuilding,
    port: 0,
    panelPort: 0,
    databaseUrl,
    // The web app's base URL: the operator's, or the demo's own server once it listens.
    upstream: webApp,
    faults: [],
  };
  // Once, not for each retry and probe of the same request in a row.
  function fault(text) {
    if (state.faults.at(-1)?.text === text) return;
    state.faults = [...state.faults, { at: new Date().toISOString(), text }].slice(-FAULTS_KEPT);
    onFault(text);
  }
  // Web app responses still being written (a slow page, a page held open while it moves on), and
  // the web app's WebSockets: a stopped server or a lost network cuts both.
  const inFlight = new Set();
  const webSockets = new Set();
  function cutWebAppTraffic() {
    for (const res of inFlight) res.socket?.destroy();
    for (const socket of webSockets) socket.destroy();
  }
  const appOrigin = () => `http://${HOST}:${state.port}`;
  const panelOrigin = () => `http://${HOST}:${state.panelPort}`;

  const proxy = createWebAppProxy({
    target: () => state.upstream,
    publicOrigin: appOrigin,
    frameAncestors: () => `'self' ${panelOrigin()}`,
    // No service worker of the web app may answer for the app.
    ownPaths: devServer
      ? {
          prefixes: [`${APP_BASE}/`, ...DEV_SERVER_OWN_PATHS.prefixes],
          suffixes: DEV_SERVER_OWN_PATHS.suffixes,
        }
      : { prefixes: [`${APP_BASE}/`] },
    onUnreachable,
    onOversized: (req) =>
      fault(
        `The web app answered ${req.method} ${req.url} with headers larger than a browser accepts ` +
          `(over ${kib(RESPONSE_HEADER_LIMIT)}): the app shows its connection-lost page, as a phone would.`,
      ),
    onBadAnswer: (req, reason) =>
      fault(
        `The web app's answer to ${req.method} ${req.url} is not valid HTTP (${reason}): ` +
          'the preview shows a page that says so instead.',
      ),
    onDroppedHeaders: (req, names) =>
      fault(
        `The web app's answer to ${req.method} ${req.url} has headers with characters a server ` +
          `cannot send (${names.join(', ')}): passed without them, as a browser drops such lines.`,
      ),
    onCutShort: (req) =>
      fault(
        `The web app's answer to ${req.method} ${req.url} ended before its end (the connection ` +
          'closed): the page shows what came, as a browser shows it.',
      ),
    onRefusedHeaders: (req) => {
      const cookies = Buffer.byteLength(req.headers.cookie ?? '');
      fault(
        `The web app refused ${req.method} ${req.url} with 431: the request's headers are larger ` +
          `than it takes (${kib(cookies)} of them cookies, which the browser keeps for 127.0.0.1 ` +
          'and sends to every port). "Clear cookies" in the panel clears them.',
      );
    },
    onUndecodable: (req, encoding, why) =>
      fault(
        `The web app's ${encoding} answer to ${req.method} ${req.url} cannot be decoded (${why}): ` +
          'the browser shows its error page (ERR_CONTENT_DECODING_FAILED), as a phone would.',
      ),
  });

  // With --dev, Metro serves the app (and its bundles, assets and hot reload) instead of the build.
  const metro = devServer ? createDevServerProxy(devServer) : null;

  // The demo is a web app of its own, behind the same proxy as an operator's.
  const demoServer = webApp
    ? null
    : http.createServer(
        SERVER_OPTIONS,
        checkingHost((req, res) => {
          const url = new URL(req.url ?? '/', 'http://demo.invalid');
          // The passkey ceremonies post JSON; every other page is read only.
          const methods = url.pathname.startsWith('/passkeys/') ? ['POST'] : ['GET', 'HEAD'];
          if (!allowMethods(req, res, methods)) return;
          const ports = { port: state.port, providerPort: state.providerPort };
          handleDemo(req, res, url, { ...ports, demoDir }).catch((error) => {
            onRequestError(error);
            if (!res.headersSent) sendText(res, 500, '<p>Demo server error.</p>');
            else res.destroy();
          });
        }),
      );

  function setDemoDown(isDown) {
    state.demoDown = isDown;
    if (isDown) cutWebAppTraffic();
  }

  function setOffline(isOffline) {
    state.offline = isOffline;
    if (isOffline) cutWebAppTraffic();
  }

  // The demo's sign-in site, on a port of its own: another origin, as a real provider's is.
  const providerServer = webApp
    ? null
    : http.createServer(
        checkingHost((req, res) => {
          if (state.offline) {
            req.socket.destroy();
            return;
          }
          if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
          handleProvider(req, res, new URL(req.url ?? '/', 'http://provider.invalid'), {
            appOrigin: appOrigin(),
          });
        }),
      );
  const providerOrigin = () => (state.providerPort ? `http://${HOST}:${state.providerPort}` : null);

  // The phone's browser loads the preview's own sites only: nothing leaves the machine.
  const browser = createBrowser({
    isSite: (url) => {
      const { origin } = new URL(url);
      return origin === appOrigin() || origin === providerOrigin();
    },
    isOffline: () => state.offline,
  });

  async function serveBrowse(req, res) {
    let request;
    try {
      request = JSON.parse(await readBody(req, BROWSE_BODY_LIMIT));
      new URL(request.url);
    } catch {
      sendText(
        res,
        400,
        'Give { url, method?, body?, appLinks?, authReturnPath? } as JSON\n',
        TEXT,
      );
      return;
    }
    const answer = await browser.navigate({
      url: request.url,
      method: request.method,
      body: typeof request.body === 'string' ? request.body : undefined,
      appLinkOrigin: request.appLinks === true ? appOrigin() : null,
      // An Auth Tab returns only to the app's own origin, the host the app is verified for.
      authReturn:
        typeof request.authReturnPath === 'string' && request.authReturnPath.startsWith('/')
          ? { origin: appOrigin(), path: request.authReturnPath }
          : null,
    });
    sendText(res, 200, JSON.stringify(answer), 'application/json; charset=utf-8');
  }

  async function serveApp(req, res, rest) {
    // Only the panel may frame the app: it is what drives it.
    res.setHeader('Content-Security-Policy', `frame-ancestors ${panelOrigin()}`);
    if (state.building) {
      sendText(
        res,
        503,
        '<p>The app is being built; this page reloads when it is ready.</p>',
        undefined,
        {
          'Retry-After': '2',
          Refresh: '2',
        },
      );
      return;
    }
    const file = resolveInside(distDir, rest);
    const stat = file && (await statFile(file));
    if (stat) {
      sendFile(res, file, stat);
      return;
    }
    const index = path.join(distDir, 'index.html');
    const indexStat = await statFile(index);
    if (file && !looksLikeFile(rest) && indexStat) {
      sendFile(res, index, indexStat);
    } else if (!indexStat) {
      sendText(res, 404, '<p>No web build of the app: run the preview without --no-build.</p>');
    } else {
      sendText(res, 404, '<p>Not found.</p>');
    }
  }

  async function servePreview(req, res, rest) {
    const file = resolveInside(previewDir, rest === '' ? 'index.html' : rest);
    const stat = file && (await statFile(file));
    if (stat) sendFile(res, file, stat);
    else sendText(res, 404, '<p>Not found.</p>');
  }

  // Writes run one after another, so the peer stores them in the order they were asked for.
  let flagWrites = Promise.resolve();

  async function serveUpdateFlag(req, res) {
    let text;
    try {
      text = await readBody(req, FLAG_BODY_LIMIT);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      sendText(res, 413, `Give one JSON value of at most ${FLAG_BODY_LIMIT} bytes\n`, TEXT, {
        Connection: 'close',
      });
      return;
    }
    let value;
    try {
      value = JSON.parse(text);
    } catch (error) {
      sendText(res, 400, `${JSON.stringify(text)} is not a JSON value (${error.message})\n`, TEXT);
      return;
    }
    const port = Number(new URL(state.databaseUrl).port);
    const written = flagWrites.then(() => writeUpdateFlag(port, value));
    flagWrites = written.catch(() => {});
    try {
      await written;
    } catch (error) {
      if (error instanceof ValueError) sendText(res, 400, `${error.message}\n`, TEXT);
      else if (error instanceof PeerError) sendText(res, 502, `${error.message}\n`, TEXT);
      else throw error;
      return;
    }
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  }

  // Only the panel's own pages (or tools, which send no Origin) may use the switches; the web
  // app's pages are of the app server's origin and are refused, as any other site's are.
  function isPanelRequest(req) {
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    return origin === undefined || origin === panelOrigin();
  }

  async function serveControl(req, res, rest) {
    if (rest === 'state') {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      const body = JSON.stringify({
        demoDown: state.demoDown,
        building: state.building,
        databaseUrl: state.databaseUrl,
        appOrigin: appOrigin(),
        webApp,
        offline: state.offline,
        appLinks,
        providerOrigin: providerOrigin(),
        faults: state.faults,
        // What the database peer holds, as it last told; null where nothing is stored.
        updateFlag: state.updateFlag ?? null,
      });
      sendText(res, 200, body, 'application/json; charset=utf-8');
      return;
    }
    const switches = [
      'demo-down',
      'demo-up',
      'update-flag',
      'offline',
      'online',
      'browse',
      'clear-cookies',
    ];
    if (!switches.includes(rest)) {
      sendText(res, 404, 'Not found\n', TEXT);
      return;
    }
    if (!allowMethods(req, res, ['POST'])) return;
    if (!isPanelRequest(req)) {
      sendText(res, 403, 'Forbidden\n', TEXT);
      return;
    }
    if (rest === 'update-flag') {
      await serveUpdateFlag(req, res);
      return;
    }
    if (rest === 'browse') {
      await serveBrowse(req, res);
      return;
    }
    if (rest === 'clear-cookies') {
      // Cookies ignore ports: the panel's answer clears the web app's and the app's too.
      res.writeHead(204, { 'Cache-Control': 'no-store', 'Clear-Site-Data': '"cookies"' });
      res.end();
      return;
    }
    if (rest === 'offline' || rest === 'online') setOffline(rest === 'offline');
    else setDemoDown(rest === 'demo-down');
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  }

  async function routePanel(req, res) {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const pathname = url.pathname;
    // The panel is a page of its own, never inside another.
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    if (pathname === '/' || pathname === '/preview') {
      return redirect(res, 302, `/preview/${url.search}`);
    }
    if (pathname === '/preview/app-origin.js') {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      const body = `export const APP_ORIGIN = ${JSON.stringify(appOrigin())};\n`;
      return sendText(res, 200, body, 'text/javascript; charset=utf-8');
    }
    if (pathname.startsWith('/preview/')) {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      return servePreview(req, res, pathname.slice('/preview/'.length));
    }
    if (pathname === '/favicon.ico') {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      const stat = await statFile(FAVICON);
      if (stat) return sendFile(res, FAVICON, stat);
    }
    if (pathname.startsWith(CONTROL)) return serveControl(req, res, pathname.slice(CONTROL.length));
    sendText(res, 404, '<p>Not found.</p>');
  }

  // How the web view's last navigation to each address ended: 'failed' (no answer: the browser
  // shows its error page, which the app cannot read) or 'answered'. The app's probe of a load it
  // cannot read asks here, so that a server back by then does not pass for a page.
  const navigationOutcomes = new Map();
  const OUTCOMES_KEPT = 200;
  function recordNavigation(req, outcome) {
    navigationOutcomes.delete(req.url);
    navigationOutcomes.set(req.url, outcome);
    if (navigationOutcomes.size > OUTCOMES_KEPT) {
      navigationOutcomes.delete(navigationOutcomes.keys().next().value);
    }
  }

  function toWebApp(req, res) {
    const isNavigation = isFrameNavigation(req);
    if (state.demoDown || state.offline) {
      if (isNavigation) recordNavigation(req, 'failed');
      // A stopped server sends nothing: the browser sees a network error, not an HTTP status.
      req.socket.destroy();
      return;
    }
    inFlight.add(res);
    res.on('close', () => {
      inFlight.delete(res);
      if (isNavigation) recordNavigation(req, res.headersSent ? 'answered' : 'failed');
    });
    proxy.web(req, res);
  }

  /**
   * With --dev, whether Metro answers: the app's own path, and Metro's paths when the app (its
   * page, its bundles or styles) or a tool asks; a page of the web app asking for one of them
   * (many keep /assets/ or /status) gets the web app's, and so does the web view's navigation.
   */
  function isForMetro(req, pathname) {
    if (pathname.startsWith(`${APP_BASE}/`)) return true;
    if (!isDevServerPath(pathname) || isFrameNavigation(req)) return false;
    const referer = req.headers.referer;
    if (typeof referer !== 'string' || !referer.startsWith(`${appOrigin()}/`)) return true;
    const from = new URL(referer).pathname;
    return from.startsWith(`${APP_BASE}/`) || isDevServerPath(from);
  }

  async function routeApp(req, res) {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const pathname = url.pathname;

    if (pathname === APP_BASE) return redirect(res, 301, `${APP_BASE}/${url.search}`);
    if (pathname === WORKER_GUARD_PATH) {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      return proxy.workerGuardModule(req, res);
    }
    if (metro && isForMetro(req, pathname)) {
      res.setHeader('Content-Security-Policy', `frame-ancestors ${panelOrigin()}`);
      return metro.web(req, res);
    }
    if (pathname.startsWith(`${APP_BASE}/`)) {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      return serveApp(req, res, pathname.slice(APP_BASE.length + 1));
    }
    // A person at the app's address is sent on to the panel; the web app's own "/" and, for the
    // demo, "/preview/" are its own only inside the app.
    const isPanelPath = pathname === '/' || (!webApp && /^\/preview(\/|$)/.test(pathname));
    if (isPanelPath && !isWebViewRequest(req)) {
      return redirect(res, 302, `${panelOrigin()}/preview/${pathname === '/' ? url.search : ''}`);
    }
    // The app's probe of a load it could not read, answered from what the proxy saw.
    const outcome = req.headers[PROBE_HEADER] && navigationOutcomes.get(req.url);
    if (outcome) {
      res.writeHead(204, { 'Cache-Control': 'no-store', [PROBE_HEADER]: outcome });
      res.end();
      return;
    }
    delete req.headers[PROBE_HEADER];
    // The app's home URL has the path /home; another first page is reached from there.
    if (pathname === '/home' && homePath !== '/home') {
      return redirect(res, 302, `${homePath}${url.search}`);
    }
    toWebApp(req, res);
  }

  function handled(route) {
    return (req, res) => {
      route(req, res).catch((error) => {
        onRequestError(error);
        if (!res.headersSent) sendText(res, 500, '<p>Preview server error.</p>');
        else res.destroy();
      });
    };
  }

  const server = http.createServer(SERVER_OPTIONS, checkingHost(handled(routeApp)));
  server.on(
    'clientError',
    answerUnreadable(() =>
      fault(
        'A request to the app server was refused (431): its headers are larger than a browser sends.',
      ),
    ),
  );
  server.on('upgrade', (req, socket, head) => {
    if (!acceptsUpgradeHost(req, socket)) return;
    if (metro && isDevServerPath(new URL(req.url ?? '/', 'http://preview.invalid').pathname)) {
      metro.ws(req, socket, head);
      return;
    }
    if (state.demoDown || state.offline || (req.url ?? '').startsWith(`${APP_BASE}/`)) {
      socket.destroy();
      return;
    }
    webSockets.add(socket);
    socket.on('close', () => webSockets.delete(socket));
    proxy.ws(req, socket, head);
  });
  server.on('listening', () => {
    state.port = server.address().port;
  });
  server.on('close', () => {
    proxy.close();
    metro?.close();
  });

  const panelServer = http.createServer(SERVER_OPTIONS, checkingHost(handled(routePanel)));
  panelServer.on(
    'clientError',
    answerUnreadable(() =>
      fault(
        'A request to the panel server was refused (431): its headers are larger than a browser sends.',
      ),
    ),
  );
  panelServer.on('listening', () => {
    state.panelPort = panelServer.address().port;
  });

  return { server, panelServer, demoServer, providerServer, state, setDemoDown, fault };
}
