#!/usr/bin/env node
// npm run flag -- <json value>: writes update_available on the running preview's Realtime
// Database peer through the Firebase SDK, the way an operator would flip the switch.

import net from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, ref, set } from 'firebase/database';

import { DEFAULT_DB_PORT, HOST, UsageError, databaseUrl, pickPort, splitArgs } from './options.mjs';

const PATH = 'update_available';
const DEFAULT_TIMEOUT_MS = 5000;

const USAGE = `Usage: npm run flag -- <json value> [--db-port <n>] [--timeout-ms <n>]
  Examples: true   false   1   null   '"true"'  (quote a JSON string for the shell)
  --db-port     the preview's database peer port (default ${DEFAULT_DB_PORT}, or PREVIEW_DB_PORT)
  --timeout-ms  how long to wait for the write to be acknowledged (default ${DEFAULT_TIMEOUT_MS})`;

class Failure extends Error {}

function parseValue(text) {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UsageError(`${JSON.stringify(text)} is not a JSON value (${error.message})`);
  }
}

// A refused connection tells at once that no peer runs, before the SDK starts retrying quietly.
function probe(port, limit) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: HOST, port });
    socket.setTimeout(limit);
    socket.once('connect', () => {
      socket.destroy();
      resolve();
    });
    socket.once('timeout', () => {
      socket.destroy();
      reject(new Failure(`Nothing answered on ${HOST}:${port} within ${limit} ms.`));
    });
    socket.once('error', (error) => {
      reject(
        new Failure(
          error.code === 'ECONNREFUSED'
            ? `No Realtime Database peer is listening on ${HOST}:${port}: start it with npm run preview.`
            : `Could not reach ${HOST}:${port}: ${error.message}`,
        ),
      );
    });
  });
}

async function write(port, value, limit) {
  const app = initializeApp({ databaseURL: databaseUrl(port) }, `flag-${process.pid}`);
  let timer;
  try {
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Failure(
              `The peer on ${HOST}:${port} did not acknowledge the write within ${limit} ms; is it the preview's database peer?`,
            ),
          ),
        limit,
      );
    });
    await Promise.race([set(ref(getDatabase(app), PATH), value), timeout]);
  } finally {
    clearTimeout(timer);
    await deleteApp(app).catch(() => {});
  }
}

async function main() {
  const { options, positional } = splitArgs(process.argv.slice(2), {
    '--db-port': 'value',
    '--timeout-ms': 'value',
    '--help': 'flag',
  });
  if (options['--help']) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (positional.length !== 1) {
    throw new UsageError(
      positional.length === 0 ? 'give one JSON value' : 'give exactly one JSON value',
    );
  }
  const value = parseValue(positional[0]);
  const port = pickPort(
    options['--db-port'],
    process.env.PREVIEW_DB_PORT,
    '--db-port',
    'PREVIEW_DB_PORT',
    DEFAULT_DB_PORT,
  );
  const timeoutText = options['--timeout-ms'] ?? String(DEFAULT_TIMEOUT_MS);
  if (!/^[0-9]{1,7}$/.test(timeoutText) || Number(timeoutText) === 0) {
    throw new UsageError(`--timeout-ms must be a positive whole number (got "${timeoutText}")`);
  }
  const limit = Number(timeoutText);

  await probe(port, limit);
  try {
    await write(port, value, limit);
  } catch (error) {
    if (error instanceof Failure) throw error;
    // The SDK refuses values it cannot store (such as keys with "." or "/").
    throw new Failure(`Could not write ${PATH}: ${error.message}`);
  }
  process.stdout.write(
    value === null ? `${PATH} removed\n` : `${PATH} = ${JSON.stringify(value)}\n`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`flag: ${error.message}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    process.exit(1);
  },
);
