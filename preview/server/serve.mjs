#!/usr/bin/env node
// npm run preview: builds the app for the web, then serves it beside the demo web application
// and a Realtime Database peer, all on 127.0.0.1. See preview/README.md.

import { fork, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  APP_BASE,
  DEFAULT_DB_PORT,
  DEFAULT_PORT,
  DOWNLOAD_URL,
  HOST,
  UsageError,
  appDatabaseUrl,
  databaseUrl,
  parseHomePath,
  parseWebApp,
  pickPort,
  splitArgs,
} from './options.mjs';
import bundling from '../../config/bundling.js';
import {
  DEV_SOCKET_PATHS,
  REQUEST_HEADER_LIMIT,
  USER_AGENT,
  failedRequestOutcome,
} from '../proxy/proxy.mjs';
import { certificateTrouble } from '../proxy/certificates.mjs';
import { ownOrigins } from './hosts.mjs';
import { createPreviewServer } from './server.mjs';
import { statFile } from './static.mjs';

const { TREE_SHAKING_ENV } = bundling;

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PEER = fileURLToPath(new URL('../database/peer.cjs', import.meta.url));
const PEER_START_LIMIT_MS = 20000;
// Written beside the build: the ports are compiled into the app, so a later --no-build run on
// other ports can say that the app will look elsewhere.
const BUILD_NOTE = 'preview-build.json';
const STOP_LIMIT_MS = 3000;

const PORT_VALUE = { needs: 'a port number', example: '3100' };

const USAGE = `Usage: npm run preview -- [--web-app <url>] [--home-path <path>] [--port <n>]
         [--panel-port <n>] [--db-port <n>] [--demo-port <n>] [--provider-port <n>]
         [--dev [--metro-port <n>]]
         [--no-build] [--dist <dir>] [--help]
  --web-app     your web app (http or https), shown in the app instead of the demo
  --home-path   the app's first page on it (default /home)
  --port        HTTP port of the app and the web app on 127.0.0.1 (default ${DEFAULT_PORT}, or PREVIEW_PORT)
  --panel-port  port of the preview page and its controls (default a free one, or PREVIEW_PANEL_PORT)
  --db-port     Realtime Database peer port (default ${DEFAULT_DB_PORT}, or PREVIEW_DB_PORT)
  --demo-port   the demo web app's own port, behind --port (default a free one, or PREVIEW_DEMO_PORT)
  --provider-port  the demo's sign-in provider's port (default a free one, or PREVIEW_PROVIDER_PORT)
  --dev         serve the app from Metro (expo start --web) with fast refresh, instead of a build
  --metro-port  Metro's port with --dev (default a free one, or PREVIEW_METRO_PORT)
  --no-build    serve the existing web build instead of building the app first
  --dist        folder of the web build (default dist-web)
  --help        this text`;

// The preview sets these itself; anything else of the app's settings reaches the build as given.
const OWN_SETTINGS = {
  PLOVANTEX_ORIGIN: "the app uses the preview's origin: give your web app with --web-app <url>",
  PLOVANTEX_HOME_URL: 'give your web app with --web-app <url> and its first page with --home-path',
  PLOVANTEX_DOWNLOAD_URL: 'the preview builds with https://plovantex.example/downloads',
  PLOVANTEX_DATABASE_URL: "the app uses the preview's own database peer (--db-port)",
  PLOVANTEX_WEB_BASE: `the app is served under ${APP_BASE}/`,
  PLOVANTEX_REQUIRE_SETTINGS: 'the preview builds with its own development settings',
};

const started = Date.now();
let server = null;
let panel = null;
let demo = null;
let provider = null;
let peer = null;
let build = null;
let stopping = false;

function say(line) {
  process.stdout.write(`${line}\n`);
}

function complain(line) {
  process.stderr.write(`${line}\n`);
}

function waitForExit(child, limit) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, limit);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function stop(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) (code === 0 ? say : complain)(message);
  const waits = [];
  if (build) {
    // The build runs in its own process group so that npx and everything it starts go together.
    try {
      process.kill(-build.pid, 'SIGTERM');
    } catch {}
    waits.push(waitForExit(build, STOP_LIMIT_MS));
  }
  if (peer) {
    peer.kill('SIGTERM');
    waits.push(waitForExit(peer, STOP_LIMIT_MS));
  }
  for (const httpServer of [server, panel, demo, provider]) {
    if (!httpServer?.listening) continue;
    waits.push(new Promise((resolve) => httpServer.close(() => resolve())));
    httpServer.closeAllConnections();
  }
  await Promise.all(waits);
  process.exit(code);
}

function listen(httpServer, port) {
  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, HOST, () => {
      httpServer.off('error', reject);
      resolve(httpServer.address().port);
    });
  });
}

async function listenAs(httpServer, port, what, how) {
  try {
    return await listen(httpServer, port);
  } catch (error) {
    throw new Error(portTrouble(error.code, port, what, how) ?? error.message);
  }
}

function portTrouble(code, port, what, how) {
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${HOST} is already in use, so the ${what} cannot start. Stop whatever uses it or choose another port with ${how}.`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${HOST} may not be used by this user (${what}). Choose another port with ${how}.`;
  }
  return null;
}

// The peer's data as it last told it: a peer started again begins with it, as a database would.
let peerData = { update_available: false };
// Tells the panel's state what the peer holds now.
let onPeerData = () => {};
// A peer that keeps dying is left down rather than started in a loop; the rest of the preview
// goes on without it.
const PEER_RESTARTS = { limit: 5, withinMs: 60_000, delayMs: 500 };
let peerRestarts = [];
// The origins whose pages may open a WebSocket to the peer, kept for its restarts.
let peerOrigins = [];

function startPeer(port, origins = peerOrigins) {
  peerOrigins = origins;
  return new Promise((resolve, reject) => {
    const args = [String(port), JSON.stringify(peerData), JSON.stringify(origins)];
    // The web app's cookies reach the peer's port too (cookies ignore ports): it takes as many.
    const child = fork(PEER, [...args, String(REQUEST_HEADER_LIMIT)], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    peer = child;
    let boundPort = null;
    const timer = setTimeout(() => {
      reject(
        new Error(
          `The Realtime Database peer did not start within ${PEER_START_LIMIT_MS / 1000} s.`,
        ),
      );
    }, PEER_START_LIMIT_MS);
    child.on('message', (message) => {
      if (message.type === 'data') {
        peerData = message.value ?? null;
        onPeerData(peerData);
      } else if (message.type === 'ready') {
        clearTimeout(timer);
        boundPort = message.port;
        resolve(message.port);
      } else if (message.type === 'error') {
        clearTimeout(timer);
        const how = '--db-port <n> or PREVIEW_DB_PORT';
        reject(
          new Error(
            portTrouble(message.code, port, 'Realtime Database peer', how) ??
              `The Realtime Database peer could not listen on ${HOST}:${port}: ${message.message}`,
          ),
        );
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (stopping) return;
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      if (boundPort !== null) restartPeer(boundPort, how);
      else reject(new Error(`The Realtime Database peer stopped unexpectedly (${how}).`));
    });
  });
}

// Started again on the same port, which the app's build names; its database client reconnects
// by itself.
function restartPeer(port, how) {
  const now = Date.now();
  peerRestarts = [...peerRestarts.filter((at) => now - at < PEER_RESTARTS.withinMs), now];
  if (peerRestarts.length > PEER_RESTARTS.limit) {
    complain(
      `The Realtime Database peer stopped unexpectedly (${how}), ${PEER_RESTARTS.limit + 1} times ` +
        `within ${PEER_RESTARTS.withinMs / 1000} s; it stays down. The rest of the preview goes on; ` +
        'restart the preview to have it back.',
    );
    peer = null;
    return;
  }
  complain(
    `The Realtime Database peer stopped unexpectedly (${how}); starting it again on port ${port}.`,
  );
  setTimeout(() => {
    if (stopping) return;
    startPeer(port).then(
      (bound) =>
        say(`The Realtime Database peer is back on ${HOST}:${bound} (peer pid ${peer.pid}).`),
      (error) => {
        complain(`${error.message} The rest of the preview goes on without it.`);
        peer = null;
      },
    );
  }, PEER_RESTARTS.delayMs);
}

// The settings are inlined into the bundle, but Metro's cache key leaves the environment out: a
// cache per port pair, and per set of the other settings that reach the build (such as
// PLOVANTEX_MEDIA_ACCESS), keeps a build with one from being served as another's.
function metroTmpDir(port, dbPort) {
  const settings = Object.entries(withoutOwnSettings(process.env))
    .filter(([name]) => name.startsWith('PLOVANTEX_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `plovantex-preview-${port}-${dbPort}-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function withoutOwnSettings(env) {
  const rest = { ...env };
  for (const name of Object.keys(OWN_SETTINGS)) delete rest[name];
  return rest;
}

// Settings in the environment that the preview replaces are named, so none is ignored unseen.
function warnOfOwnSettings(env) {
  for (const [name, instead] of Object.entries(OWN_SETTINGS)) {
    if (env[name] !== undefined && env[name] !== '') {
      complain(`Note: ${name} is set, but the preview does not use it: ${instead}.`);
    }
  }
}

// One line per kind of failure until the web app answers again, not one per request.
// Node's default limit of a request's headers, which many web apps keep.
const LARGE_COOKIES = 16 * 1024;

function createUnreachableReport(webAppName) {
  let last = null;
  return {
    failed(error, req) {
      const code = error.code ?? error.message;
      const outcome = failedRequestOutcome(req.headers);
      if (last === `${code} ${outcome}`) return;
      last = `${code} ${outcome}`;
      const cookies = Buffer.byteLength(req.headers.cookie ?? '');
      // A server that takes less than it was sent may close the connection without an answer.
      // A web app whose certificate Node refuses is there, just not believed.
      const refused = certificateTrouble(code, webAppName);
      const hint = refused
        ? ` Node refused its https connection: ${refused}`
        : cookies > LARGE_COOKIES && (code === 'ECONNRESET' || code === 'EPIPE')
          ? ` It was sent ${Math.round(cookies / 1024)} KiB of cookies: a web app whose headers ` +
            'limit is lower drops such a request. "Clear cookies" in the panel clears them.'
          : ' Is the web app running?';
      complain(
        `The web app at ${webAppName} did not answer ${req.method} ${req.url} (${code}): ` +
          `${outcome}.${hint}`,
      );
    },
    answered() {
      last = null;
    },
  };
}

function probe(url) {
  return new Promise((resolve) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    const req = get(url, { timeout: 5000, headers: { 'user-agent': USER_AGENT } }, (res) => {
      res.resume();
      resolve(null);
    });
    req.on('timeout', () =>
      req.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    req.on('error', (error) => resolve(error.code ?? error.message));
  });
}

function buildEnv(port, dbPort) {
  // App Links shape the Android manifest only, and need https, which the preview has not: the
  // preview's phone plays them (the Hand-offs section), the build goes without.
  const { PLOVANTEX_APP_LINKS: _appLinks, ...env } = withoutOwnSettings(process.env);
  return {
    ...env,
    TMPDIR: metroTmpDir(port, dbPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    // The e2e tests run on a web bundle shaken as the Android one is.
    ...TREE_SHAKING_ENV,
    PLOVANTEX_ORIGIN: `${HOST}:${port}`,
    // The home URL's path is /home; the server sends /home on to another first page.
    PLOVANTEX_HOME_URL: `http://${HOST}:${port}/home`,
    PLOVANTEX_DOWNLOAD_URL: DOWNLOAD_URL,
    PLOVANTEX_DATABASE_URL: appDatabaseUrl(dbPort),
    PLOVANTEX_WEB_BASE: APP_BASE,
  };
}

function runBuild(port, dbPort, distDir) {
  return new Promise((resolve, reject) => {
    const env = buildEnv(port, dbPort);
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', distDir];
    build = spawn('npx', args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
    build.on('error', (error) =>
      reject(new Error(`Could not start the web build: ${error.message}`)),
    );
    build.on('exit', (code, signal) => {
      build = null;
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}). ` +
              'Fix the build, or serve the last build with --no-build.',
          ),
        );
    });
  });
}

// Metro binds its port itself, later: a port of ours is tried first so that a clash is named
// before Metro starts, and 0 finds a free one.
async function reservePort(port, what, how) {
  const probeServer = net.createServer();
  const bound = await listenAs(probeServer, port, what, how);
  await new Promise((resolve) => probeServer.close(resolve));
  return bound;
}

function fetchText(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

// Metro on its own port, behind the app server; ready once it has bundled the app one time, so
// the first page does not wait for that.
// What Metro prints when the app does not build (a syntax error, an import it cannot resolve),
// which otherwise shows only in this terminal.
const METRO_FAILURE = /\b(SyntaxError|Bundling failed|Unable to resolve|TransformError)\b/;
const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;

/** Passes Metro's output on as it is, and hands each line that says the build failed to `onFailure`. */
function watchMetroOutput(stream, out, onFailure) {
  let rest = '';
  stream.on('data', (chunk) => {
    out.write(chunk);
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const text = line.replace(ANSI, '').trim();
      if (METRO_FAILURE.test(text)) onFailure(text);
    }
  });
}

async function startMetro(port, dbPort, metroPort, onFailure = () => {}) {
  const env = { ...buildEnv(port, dbPort), TMPDIR: metroTmpDir(`dev-${port}`, dbPort) };
  // In CI mode Metro does not watch files, which is the point here.
  delete env.CI;
  const args = ['expo', 'start', '--web', '--port', String(metroPort), '--host', 'localhost'];
  build = spawn('npx', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const metroChild = build;
  watchMetroOutput(metroChild.stdout, process.stdout, onFailure);
  watchMetroOutput(metroChild.stderr, process.stderr, onFailure);
  const exited = new Promise((resolve) => metroChild.once('exit', resolve));
  metroChild.once('exit', (code, signal) => {
    if (!stopping)
      stop(
        1,
        `Metro stopped (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping the preview.`,
      );
  });
  const base = `http://${HOST}:${metroPort}`;
  const until = Date.now() + 300_000;
  for (;;) {
    if (metroChild.exitCode !== null) {
      await exited;
      throw new Error('Metro did not start.');
    }
    const page = await fetchText(`${base}${APP_BASE}/`).catch(() => null);
    const script = page && /<script src="([^"]+\.bundle[^"]*)"/.exec(page.text);
    if (script) {
      const bundle = await fetchText(base + script[1].replace(/&amp;/g, '&'));
      if (bundle.status !== 200)
        throw new Error(`Metro could not bundle the app (HTTP ${bundle.status}).`);
      return;
    }
    if (Date.now() > until) throw new Error('Metro did not start within 300 s.');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function warnIfBuiltElsewhere(distDir, port, dbPort) {
  let note;
  try {
    note = JSON.parse(fs.readFileSync(path.join(distDir, BUILD_NOTE), 'utf8'));
  } catch {
    return;
  }
  if (note.port !== port || note.dbPort !== dbPort) {
    complain(
      `Warning: this build was made for port ${note.port} and database port ${note.dbPort}; ` +
        'the app will look there. Build again (without --no-build) to move it.',
    );
  }
}

async function main() {
  const { options, positional } = splitArgs(process.argv.slice(2), {
    '--port': PORT_VALUE,
    '--panel-port': PORT_VALUE,
    '--db-port': PORT_VALUE,
    '--demo-port': PORT_VALUE,
    '--provider-port': PORT_VALUE,
    '--metro-port': PORT_VALUE,
    '--dist': { needs: 'a folder', example: 'dist-web' },
    '--web-app': { needs: 'a URL', example: 'http://127.0.0.1:8088' },
    '--home-path': { needs: 'a path', example: '/start' },
    '--no-build': 'flag',
    '--dev': 'flag',
    '--help': 'flag',
  });
  if (options['--help']) {
    say(USAGE);
    process.exit(0);
  }
  if (positional.length > 0) throw new UsageError(`unknown argument "${positional[0]}"`);
  const port = pickPort(
    options['--port'],
    process.env.PREVIEW_PORT,
    '--port',
    'PREVIEW_PORT',
    DEFAULT_PORT,
  );
  const panelPort = pickPort(
    options['--panel-port'],
    process.env.PREVIEW_PANEL_PORT,
    '--panel-port',
    'PREVIEW_PANEL_PORT',
    0,
  );
  const wantedDbPort = pickPort(
    options['--db-port'],
    process.env.PREVIEW_DB_PORT,
    '--db-port',
    'PREVIEW_DB_PORT',
    DEFAULT_DB_PORT,
  );
  const demoPort = pickPort(
    options['--demo-port'],
    process.env.PREVIEW_DEMO_PORT,
    '--demo-port',
    'PREVIEW_DEMO_PORT',
    0,
  );
  const providerPort = pickPort(
    options['--provider-port'],
    process.env.PREVIEW_PROVIDER_PORT,
    '--provider-port',
    'PREVIEW_PROVIDER_PORT',
    0,
  );
  const wantedMetroPort = pickPort(
    options['--metro-port'],
    process.env.PREVIEW_METRO_PORT,
    '--metro-port',
    'PREVIEW_METRO_PORT',
    0,
  );
  const webApp = options['--web-app'] === undefined ? null : parseWebApp(options['--web-app']);
  if (options['--demo-port'] !== undefined && webApp) {
    throw new UsageError("--demo-port is the demo's, which --web-app replaces");
  }
  if (options['--provider-port'] !== undefined && webApp) {
    throw new UsageError("--provider-port is the demo's, which --web-app replaces");
  }
  if (options['--home-path'] !== undefined && !webApp) {
    throw new UsageError('--home-path needs --web-app');
  }
  const homePath =
    options['--home-path'] !== undefined
      ? parseHomePath(options['--home-path'])
      : (webApp?.path ?? '/home');
  const distDir = path.resolve(ROOT, options['--dist'] ?? 'dist-web');
  const isDev = Boolean(options['--dev']);
  if (isDev && options['--no-build'])
    throw new UsageError('--dev and --no-build do not go together');
  if (options['--metro-port'] !== undefined && !isDev) {
    throw new UsageError('--metro-port needs --dev');
  }
  const isBuilding = !options['--no-build'] && !isDev;
  warnOfOwnSettings(process.env);

  if (!isBuilding && !isDev && !(await statFile(path.join(distDir, 'index.html')))) {
    throw new UsageError(
      `${path.join(distDir, 'index.html')} does not exist: run the preview without --no-build once.`,
    );
  }

  // Ports first, so that a clash is reported before a build that would be wasted.
  let boundDbPort = wantedDbPort;
  const report = createUnreachableReport(webApp?.origin ?? 'the demo');
  const metroPort = isDev
    ? await reservePort(wantedMetroPort, 'Metro server', '--metro-port <n> or PREVIEW_METRO_PORT')
    : null;
  const preview = createPreviewServer({
    distDir,
    databaseUrl: databaseUrl(boundDbPort),
    webApp: webApp?.origin ?? null,
    homePath,
    appLinks: process.env.PLOVANTEX_APP_LINKS === '1',
    // From the first moment: a build on its way makes the last one stale.
    isBuilding,
    devServer: metroPort === null ? null : `http://${HOST}:${metroPort}`,
    onUnreachable: report.failed,
    onFault: complain,
  });
  server = preview.server;
  onPeerData = (data) => {
    preview.state.updateFlag = { value: data?.update_available ?? null };
  };
  onPeerData(peerData);
  const boundPort = await listenAs(
    server,
    port,
    'preview HTTP server',
    '--port <n> or PREVIEW_PORT',
  );
  server.on('error', (error) => stop(1, `The preview HTTP server failed: ${error.message}`));
  server.on('request', (req, res) => res.on('finish', report.answered));
  panel = preview.panelServer;
  const how = '--panel-port <n> or PREVIEW_PANEL_PORT';
  const boundPanelPort = await listenAs(panel, panelPort, 'preview panel', how);
  panel.on('error', (error) => stop(1, `The preview panel server failed: ${error.message}`));
  if (preview.demoServer) {
    demo = preview.demoServer;
    const how = '--demo-port <n> or PREVIEW_DEMO_PORT';
    const boundDemoPort = await listenAs(demo, demoPort, 'demo web app', how);
    preview.state.upstream = `http://${HOST}:${boundDemoPort}`;
  }
  if (preview.providerServer) {
    provider = preview.providerServer;
    const how = '--provider-port <n> or PREVIEW_PROVIDER_PORT';
    preview.state.providerPort = await listenAs(provider, providerPort, 'sign-in provider', how);
  }
  // Only the app's pages talk to the database from a browser.
  boundDbPort = await startPeer(wantedDbPort, ownOrigins([boundPort]));
  const dbUrl = databaseUrl(boundDbPort);
  // The control endpoint reports the address the peer really listens on.
  preview.state.databaseUrl = dbUrl;

  if (webApp) {
    const trouble = await probe(webApp.origin + homePath);
    if (trouble) {
      complain(
        certificateTrouble(trouble, webApp.origin)
          ? `Warning: your web app at ${webApp.origin} does not answer (${trouble}): Node refused ` +
              `its https connection: ${certificateTrouble(trouble, webApp.origin)}`
          : `Warning: your web app at ${webApp.origin} does not answer (${trouble}); the app shows ` +
              'its connection-lost page until it does. Start it, then tap "Retry connection".',
      );
    }
  }

  if (isDev) {
    say('Starting Metro for the app (expo start --web), with fast refresh...');
    await startMetro(boundPort, boundDbPort, metroPort, (line) =>
      preview.fault(`Metro could not build the app: ${line}`),
    );
  } else if (isBuilding) {
    say('Building the app for the web (expo export)...');
    await runBuild(boundPort, boundDbPort, distDir);
    preview.state.building = false;
    const note = { port: boundPort, dbPort: boundDbPort };
    fs.writeFileSync(path.join(distDir, BUILD_NOTE), `${JSON.stringify(note)}\n`);
  } else {
    warnIfBuiltElsewhere(distDir, boundPort, boundDbPort);
  }

  const base = `http://${HOST}:${boundPort}`;
  say('');
  say(`Plovantex preview ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  say(`  Open      http://${HOST}:${boundPanelPort}/preview/`);
  say(`  App       ${base}${APP_BASE}/`);
  if (isDev)
    say(`  Metro     http://${HOST}:${metroPort} (fast refresh: edit src/ and the app follows)`);
  if (isDev && webApp) {
    say(
      `  Note      with --dev, WebSockets to ${DEV_SOCKET_PATHS.join(', ')} on ${base} are Metro's, ` +
        "not your web app's; its pages' requests for Metro's other paths still reach it",
    );
  }
  if (webApp) say(`  Web app   ${webApp.origin}${homePath} at ${base}${homePath}`);
  else say(`  Demo      ${base}/home`);
  if (provider)
    say(`  Provider  http://${HOST}:${preview.state.providerPort} (the demo's sign-in site)`);
  say(`  Database  ${dbUrl} (peer pid ${peer.pid})`);
  say('Press Ctrl-C to stop.');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stop(0, 'Stopping the preview.');
  });
}
process.on('uncaughtException', (error) => {
  complain(error?.stack ?? String(error));
  stop(1, 'The preview server crashed; stopping.');
});

main().catch((error) => {
  if (error instanceof UsageError) {
    complain(`preview: ${error.message}`);
    complain(USAGE);
  }
  stop(1, error instanceof UsageError ? undefined : error.message);
});
