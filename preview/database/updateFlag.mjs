// Writes update_available on the preview's Realtime Database peer through the Firebase SDK, the
// way an operator would flip the switch. `npm run flag` and the panel's control endpoint share it.

import net from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, ref, set } from 'firebase/database';

import { HOST, databaseUrl } from '../server/options.mjs';

export const FLAG_PATH = 'update_available';
export const DEFAULT_TIMEOUT_MS = 5000;

/** No peer on the port, or one that never acknowledged the write. */
export class PeerError extends Error {}

/** The SDK refused the value (such as keys with "." or "/"); nothing was sent. */
export class ValueError extends Error {}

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
      reject(new PeerError(`Nothing answered on ${HOST}:${port} within ${limit} ms.`));
    });
    socket.once('error', (error) => {
      reject(
        new PeerError(
          error.code === 'ECONNREFUSED'
            ? `No Realtime Database peer is listening on ${HOST}:${port}: start it with npm run ` +
                'preview, or, if the preview runs on another database port (its "Database" line ' +
                'says which), give that one: npm run flag -- <value> --db-port <n> (or PREVIEW_DB_PORT).'
            : `Could not reach ${HOST}:${port}: ${error.message}`,
        ),
      );
    });
  });
}

// One SDK app per write, each under its own name, so that writes in flight never share one.
let writes = 0;

async function write(port, value, limit) {
  writes += 1;
  const app = initializeApp({ databaseURL: databaseUrl(port) }, `flag-${process.pid}-${writes}`);
  let timer;
  try {
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new PeerError(
              `The peer on ${HOST}:${port} did not acknowledge the write within ${limit} ms; is it the preview's database peer?`,
            ),
          ),
        limit,
      );
    });
    await Promise.race([set(ref(getDatabase(app), FLAG_PATH), value), timeout]);
  } finally {
    clearTimeout(timer);
    await deleteApp(app).catch(() => {});
  }
}

/** Stores `value` (any JSON value; null removes it) and resolves once the peer acknowledged it. */
export async function writeUpdateFlag(port, value, limit = DEFAULT_TIMEOUT_MS) {
  await probe(port, limit);
  try {
    await write(port, value, limit);
  } catch (error) {
    if (error instanceof PeerError) throw error;
    throw new ValueError(`Could not write ${FLAG_PATH}: ${error.message}`);
  }
}

/** How a write is reported: `update_available = true`, or that the value was removed. */
export function describeFlag(value) {
  return value === null ? `${FLAG_PATH} removed` : `${FLAG_PATH} = ${JSON.stringify(value)}`;
}
