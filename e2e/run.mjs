#!/usr/bin/env node
// npm run e2e: builds the app for the web and serves the preview (preview/server/serve.mjs),
// runs the browser tests in e2e/tests against it with the system's Chromium, then stops the
// preview. Files named proxy*.test.mjs start a preview of their own in front of a web app of
// theirs (support.mjs startOwnPreview), so they run after the shared one has stopped. Options:
// --no-build (reuse the last e2e build), any other argument is passed to `node --test` (for
// example --test-name-pattern=back).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { INSTALL_HINT, findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const TESTS = path.join(ROOT, 'e2e', 'tests');
const ARTIFACTS = path.join(ROOT, 'artifacts', 'e2e');
// Fixed ports, since they are compiled into the build; E2E_PORT and E2E_DB_PORT move them.
const PORT = process.env.E2E_PORT || '3917';
const DB_PORT = process.env.E2E_DB_PORT || '5917';
// A build per port pair, so runs on other ports never serve each other's build.
const DIST = path.join(ROOT, `dist-e2e-${PORT}-${DB_PORT}`);
const START_LIMIT_MS = 300_000;
const STOP_LIMIT_MS = 10_000;

const started = Date.now();

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function fail(message) {
  process.stderr.write(`e2e: ${message}\n`);
  process.exit(1);
}

/**
 * Metro caches the transform that inlines the app config, and its cache key leaves out the
 * settings that the environment gives that config, ports included. A cache of our own per port
 * pair keeps a build for other ports from leaking into this one.
 */
function metroTmpDir() {
  const dir = path.join(ROOT, 'node_modules', '.cache', 'plovantex-e2e', `${PORT}-${DB_PORT}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function startPreview(isBuilding) {
  const args = ['preview/server/serve.mjs', '--port', PORT, '--db-port', DB_PORT, '--dist', DIST];
  if (!isBuilding) args.push('--no-build');
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, TMPDIR: metroTmpDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk) => {
    output += chunk.toString();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the preview did not start within ${START_LIMIT_MS / 1000} s`));
    }, START_LIMIT_MS);
    child.stdout.on('data', () => {
      const open = /Open\s+(http:\/\/\S+)\/preview\//.exec(output);
      const app = /App\s+(http:\/\/\S+)\/app\//.exec(output);
      const database = /Database\s+http:\/\/[^:\s]+:(\d+)/.exec(output);
      if (open && app && database && output.includes('Press Ctrl-C to stop.')) {
        clearTimeout(timer);
        resolve({ base: app[1], panel: open[1], dbPort: database[1] });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`the preview exited (${signal ?? `exit code ${code}`}) before it was ready`),
      );
    });
  });
  return { child, ready, output: () => output };
}

function stopPreview(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const OWN_PREVIEW = /^proxy.*\.test\.mjs$/;

function testFiles(isOwn) {
  return fs
    .readdirSync(TESTS)
    .filter((name) => name.endsWith('.test.mjs') && OWN_PREVIEW.test(name) === isOwn)
    .sort()
    .map((name) => path.join(TESTS, name));
}

function runTests(env, extraArgs, files) {
  if (files.length === 0) return Promise.resolve(0);
  // One file at a time: the tests share one server, whose demo and database they switch.
  const args = ['--test', '--test-concurrency=1', ...extraArgs, ...files];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const argv = process.argv.slice(2);
  const isBuilding = !argv.includes('--no-build');
  const extraArgs = argv.filter((arg) => arg !== '--no-build');

  const chromium = findChromium();
  if (!chromium.path)
    fail(`Chromium is needed for the browser tests. ${chromium.reason}\n${INSTALL_HINT}`);

  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });

  process.stdout.write(
    `e2e: starting the preview on 127.0.0.1:${PORT} (${isBuilding ? 'with' : 'without'} a build)\n`,
  );
  const preview = startPreview(isBuilding);
  const stop = () => stopPreview(preview.child);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => stop().then(() => process.exit(130)));
  }
  let server;
  try {
    server = await preview.ready;
  } catch (error) {
    await stop();
    process.stderr.write(preview.output());
    fail(`${error.message} (its ports come from E2E_PORT and E2E_DB_PORT here)`);
  }
  const readyIn = seconds(started);
  process.stdout.write(`e2e: preview ready at ${server.base} in ${readyIn}\n`);

  const testsStarted = Date.now();
  const env = {
    ...process.env,
    E2E_BASE: server.base,
    E2E_PANEL: server.panel,
    E2E_DB_PORT: server.dbPort,
    E2E_CHROMIUM: chromium.path,
    E2E_ARTIFACTS: ARTIFACTS,
    E2E_DIST: DIST,
    E2E_PORT: PORT,
  };
  const shared = await runTests(env, extraArgs, testFiles(false));
  await stop();
  const own = await runTests(
    { ...env, E2E_OWN_PREVIEW: '1', TMPDIR: metroTmpDir() },
    extraArgs,
    testFiles(true),
  );
  const code = shared || own;
  process.stdout.write(
    `e2e: preview start ${readyIn}, tests ${seconds(testsStarted)}, total ${seconds(started)}; ` +
      `screenshots in ${path.relative(ROOT, ARTIFACTS)}/\n`,
  );
  process.exit(code);
}

main().catch((error) => fail(error?.stack ?? String(error)));
