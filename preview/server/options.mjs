// Command-line and environment options shared by the preview scripts.

export const DEFAULT_PORT = 3000;
export const DEFAULT_DB_PORT = 5000;
export const HOST = '127.0.0.1';
export const NAMESPACE = 'plovantex-preview';
export const APP_BASE = '/app';
export const DOWNLOAD_URL = 'https://plovantex.example/downloads';

export class UsageError extends Error {}

export function parsePort(name, text) {
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${name} must be a port number from 0 to 65535 (got "${text}")`);
  }
  return Number(text);
}

// The firebase JS SDK reads an http:// URL with a port as an unsecured emulator-style host;
// `ns` names the database, since 127.0.0.1 has no subdomain to take it from.
export function databaseUrl(dbPort) {
  return `http://${HOST}:${dbPort}?ns=${NAMESPACE}`;
}

// The app in the browser gets ws://, which keeps the SDK on WebSockets: after one failed socket
// a browser would otherwise fall back to long polling, which the peer does not serve.
export function appDatabaseUrl(dbPort) {
  return `ws://${HOST}:${dbPort}?ns=${NAMESPACE}`;
}

// Splits argv into known options and the remaining positional arguments. An argument that is
// not a known option stays positional, so `-1` can be a value. `known` maps each option to
// 'flag', 'value', or { needs, example } to say what its value is when it is missing.
export function splitArgs(argv, known) {
  const options = {};
  const positional = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const kind = known[name];
    if (kind === undefined) {
      positional.push(arg);
    } else if (kind === 'flag') {
      if (eq > 0) throw new UsageError(`${name} takes no value`);
      options[name] = true;
    } else if (eq > 0) {
      options[name] = arg.slice(eq + 1);
    } else {
      // No value starts with "--": that is the next option, so this one's value is missing.
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(missing(name, kind));
      i += 1;
      options[name] = value;
    }
  }
  return { options, positional };
}

function missing(name, kind) {
  if (typeof kind !== 'object') return `${name} needs a value`;
  return `${name} needs ${kind.needs}, e.g. ${name} ${kind.example}`;
}

export function pickPort(option, envValue, name, envName, fallback) {
  if (option !== undefined) return parsePort(name, option);
  if (envValue !== undefined && envValue !== '') return parsePort(envName, envValue);
  return fallback;
}

// The web app to show instead of the demo: an http(s) URL; a path in it, when there is one, is the
// first page unless --home-path names another.
export function parseWebApp(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--web-app must be an http or https URL (got "${text}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--web-app must be an http or https URL (got "${text}")`);
  }
  if (url.username || url.password) {
    throw new UsageError('--web-app must not hold a user name or password');
  }
  return { origin: url.origin, path: url.pathname === '/' ? null : url.pathname + url.search };
}

export function parseHomePath(text) {
  if (!text.startsWith('/') || text.startsWith('//') || /[\s#]/.test(text)) {
    throw new UsageError(`--home-path must be a path starting with one "/" (got "${text}")`);
  }
  return text;
}
