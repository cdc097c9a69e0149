#!/usr/bin/env node
// npm run flag -- <json value>: writes update_available on the running preview's Realtime
// Database peer through the Firebase SDK, the way an operator would flip the switch.

import { DEFAULT_DB_PORT, UsageError, pickPort, splitArgs } from '../server/options.mjs';
import { DEFAULT_TIMEOUT_MS, describeFlag, writeUpdateFlag } from './updateFlag.mjs';

const USAGE = `Usage: npm run flag -- <json value> [--db-port <n>] [--timeout-ms <n>]
  Examples: true   false   1   null   '"true"'  (quote a JSON string for the shell)
  --db-port     the preview's database peer port (default ${DEFAULT_DB_PORT}, or PREVIEW_DB_PORT)
  --timeout-ms  how long to wait for the write to be acknowledged (default ${DEFAULT_TIMEOUT_MS})`;

function parseValue(text) {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UsageError(`${JSON.stringify(text)} is not a JSON value (${error.message})`);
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

  await writeUpdateFlag(port, value, limit);
  process.stdout.write(`${describeFlag(value)}\n`);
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
