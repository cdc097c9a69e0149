// The preview's one HTTP server: the built app under /app/, the preview page under /preview/,
// the control endpoints under /__preview/ and, at the origin's root, the demo web application.

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_DIR, handleDemo } from './demo.mjs';
import { APP_BASE } from './options.mjs';
import { redirect, resolveInside, sendFile, sendText, statFile } from './static.mjs';
import { PeerError, ValueError, writeUpdateFlag } from './updateFlag.mjs';

export const PREVIEW_DIR = fileURLToPath(new URL('../../preview/', import.meta.url));

const CONTROL = '/__preview/';
// A JSON value for the update flag is a few bytes; anything longer is not one.
const FLAG_BODY_LIMIT = 1024;
const TEXT = 'text/plain; charset=utf-8';

// A last path segment with a dot names a file; anything else is a route of the single-page app.
function looksLikeFile(urlPath) {
  return /\.[^/]*$/.test(urlPath);
}

// Who asks for "/": the app's web view (an iframe in the preview, or the app's own user agent on
// a phone) gets the demo app's root; a person opening the address gets the preview page.
function isWebViewRequest(req) {
  const dest = req.headers['sec-fetch-dest'];
  const agent = req.headers['user-agent'] ?? '';
  return dest === 'iframe' || dest === 'frame' || agent.startsWith('PlovantexApp/');
}

// Only this origin's own pages (or tools that send no Origin) may use the switches.
function isOwnOrigin(req) {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host}`;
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
  onRequestError = (error) => console.error(error),
}) {
  const state = { demoDown: false, building: false, port: 0, databaseUrl };
  // Demo responses still being written (a slow page, a page held open while it moves on).
  const inFlight = new Set();

  function setDemoDown(isDown) {
    state.demoDown = isDown;
    if (isDown) {
      for (const res of inFlight) res.socket?.destroy();
    }
  }

  async function serveApp(req, res, rest) {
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

  async function serveControl(req, res, rest) {
    if (rest === 'state') {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      const body = JSON.stringify({
        demoDown: state.demoDown,
        building: state.building,
        databaseUrl: state.databaseUrl,
      });
      sendText(res, 200, body, 'application/json; charset=utf-8');
      return;
    }
    if (rest !== 'demo-down' && rest !== 'demo-up' && rest !== 'update-flag') {
      sendText(res, 404, 'Not found\n', TEXT);
      return;
    }
    if (!allowMethods(req, res, ['POST'])) return;
    if (!isOwnOrigin(req)) {
      sendText(res, 403, 'Forbidden\n', TEXT);
      return;
    }
    if (rest === 'update-flag') {
      await serveUpdateFlag(req, res);
      return;
    }
    setDemoDown(rest === 'demo-down');
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  }

  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const pathname = url.pathname;

    if (pathname === APP_BASE) return redirect(res, 301, `${APP_BASE}/${url.search}`);
    if (pathname.startsWith(`${APP_BASE}/`)) {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      return serveApp(req, res, pathname.slice(APP_BASE.length + 1));
    }
    if (pathname === '/preview') return redirect(res, 301, `/preview/${url.search}`);
    if (pathname.startsWith('/preview/')) {
      if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
      return servePreview(req, res, pathname.slice('/preview/'.length));
    }
    if (pathname.startsWith(CONTROL)) return serveControl(req, res, pathname.slice(CONTROL.length));
    if (pathname === '/' && !isWebViewRequest(req)) return redirect(res, 302, '/preview/');

    // Everything else belongs to the demo web application.
    if (state.demoDown) {
      // A stopped server sends nothing: the browser sees a network error, not an HTTP status.
      req.socket.destroy();
      return;
    }
    if (!allowMethods(req, res, ['GET', 'HEAD'])) return;
    inFlight.add(res);
    res.on('close', () => inFlight.delete(res));
    return handleDemo(req, res, url, { port: state.port, demoDir });
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error) => {
      onRequestError(error);
      if (!res.headersSent) sendText(res, 500, '<p>Preview server error.</p>');
      else res.destroy();
    });
  });

  server.on('listening', () => {
    state.port = server.address().port;
  });

  return { server, state, setDemoDown };
}
