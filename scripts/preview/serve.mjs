#!/usr/bin/env node
// npm run preview: builds the app for the web, then serves it beside the demo web application
// and a Realtime Database peer, all on 127.0.0.1. See scripts/preview/README.md.

import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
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
  pickPort,
  splitArgs,
} from './options.mjs';
import { createPreviewServer } from './server.mjs';
import { statFile } from './static.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PEER = fileURLToPath(new URL('./peer.cjs', import.meta.url));
const PEER_START_LIMIT_MS = 20000;
// Written beside the build: the ports are compiled into the app, so a later --no-build run on
// other ports can say that the app will look elsewhere.
const BUILD_NOTE = 'preview-build.json';
const STOP_LIMIT_MS = 3000;

const USAGE = `Usage: npm run preview -- [--port <n>] [--db-port <n>] [--no-build] [--dist <dir>]
  --port      HTTP port on 127.0.0.1 (default ${DEFAULT_PORT}, or PREVIEW_PORT)
  --db-port   Realtime Database peer port (default ${DEFAULT_DB_PORT}, or PREVIEW_DB_PORT)
  --no-build  serve the existing web build instead of building the app first
  --dist      folder of the web build (default dist-web)`;

const started = Date.now();
let server = null;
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
  if (server) {
    waits.push(new Promise((resolve) => server.close(() => resolve())));
    server.closeAllConnections();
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

function portTrouble(code, port, what, how) {
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${HOST} is already in use, so the ${what} cannot start. Stop whatever uses it or choose another port with ${how}.`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${HOST} may not be used by this user (${what}). Choose another port with ${how}.`;
  }
  return null;
}

function startPeer(port) {
  return new Promise((resolve, reject) => {
    const child = fork(PEER, [String(port), JSON.stringify({ update_available: false })], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    peer = child;
    let isReady = false;
    const timer = setTimeout(() => {
      reject(
        new Error(
          `The Realtime Database peer did not start within ${PEER_START_LIMIT_MS / 1000} s.`,
        ),
      );
    }, PEER_START_LIMIT_MS);
    child.on('message', (message) => {
      if (message.type === 'ready') {
        clearTimeout(timer);
        isReady = true;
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
      const text = `The Realtime Database peer stopped unexpectedly (${how}); stopping the preview.`;
      if (isReady) stop(1, text);
      else reject(new Error(text));
    });
  });
}

// The settings are inlined into the bundle, but Metro's cache key leaves the environment out: a
// cache per port pair keeps a build for one pair from being served as another's.
function metroTmpDir(port, dbPort) {
  const dir = path.join(os.tmpdir(), `plovantex-preview-${port}-${dbPort}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function runBuild(port, dbPort, distDir) {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      TMPDIR: metroTmpDir(port, dbPort),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      PLOVANTEX_ORIGIN: `${HOST}:${port}`,
      PLOVANTEX_HOME_URL: `http://${HOST}:${port}/home`,
      PLOVANTEX_DOWNLOAD_URL: DOWNLOAD_URL,
      PLOVANTEX_DATABASE_URL: appDatabaseUrl(dbPort),
      PLOVANTEX_WEB_BASE: APP_BASE,
    };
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
    '--port': 'value',
    '--db-port': 'value',
    '--dist': 'value',
    '--no-build': 'flag',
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
  const wantedDbPort = pickPort(
    options['--db-port'],
    process.env.PREVIEW_DB_PORT,
    '--db-port',
    'PREVIEW_DB_PORT',
    DEFAULT_DB_PORT,
  );
  const distDir = path.resolve(ROOT, options['--dist'] ?? 'dist-web');
  const isBuilding = !options['--no-build'];

  if (!isBuilding && !(await statFile(path.join(distDir, 'index.html')))) {
    throw new UsageError(
      `${path.join(distDir, 'index.html')} does not exist: run the preview without --no-build once.`,
    );
  }

  // Ports first, so that a clash is reported before a build that would be wasted.
  let boundDbPort = wantedDbPort;
  const preview = createPreviewServer({ distDir, databaseUrl: databaseUrl(boundDbPort) });
  server = preview.server;
  let boundPort;
  try {
    boundPort = await listen(server, port);
  } catch (error) {
    throw new Error(
      portTrouble(error.code, port, 'preview HTTP server', '--port <n> or PREVIEW_PORT') ??
        error.message,
    );
  }
  server.on('error', (error) => stop(1, `The preview HTTP server failed: ${error.message}`));
  boundDbPort = await startPeer(wantedDbPort);
  const dbUrl = databaseUrl(boundDbPort);
  // The control endpoint reports the address the peer really listens on.
  preview.state.databaseUrl = dbUrl;

  if (isBuilding) {
    say('Building the app for the web (expo export)...');
    preview.state.building = true;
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
  say(`  Open      ${base}/preview/`);
  say(`  App       ${base}${APP_BASE}/`);
  say(`  Demo      ${base}/home`);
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
