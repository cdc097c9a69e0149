// Compiled-in settings: read from the environment at build time, checked here so that a bad
// value stops the build with the variable's name instead of reaching a phone.

const DEFAULTS = {
  PLOVANTEX_ORIGIN: '10.0.2.2:3000',
  PLOVANTEX_HOME_URL: 'http://10.0.2.2:3000/home',
  PLOVANTEX_DOWNLOAD_URL: 'https://plovantex.example/downloads',
  PLOVANTEX_DATABASE_URL: 'https://plovantex-dev-default-rtdb.firebaseio.com',
  PLOVANTEX_FIREBASE_API_KEY: 'AIzaSyDevelopmentPlaceholderKey000000000',
  PLOVANTEX_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  PLOVANTEX_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  PLOVANTEX_FIREBASE_PROJECT_ID: 'plovantex-dev',
  PLOVANTEX_FIREBASE_STORAGE_BUCKET: 'plovantex-dev.appspot.com',
  PLOVANTEX_PACKAGE_ID: 'com.plovantex.app',
};

class SettingsError extends Error {}

function fail(name, message) {
  throw new SettingsError(`${name}: ${message}`);
}

// Builds for real devices set PLOVANTEX_REQUIRE_SETTINGS=1: there a missing setting is an error,
// not a silent fall-back to the development defaults.
function isStrict(env) {
  return env.PLOVANTEX_REQUIRE_SETTINGS === '1';
}

function read(env, name) {
  const raw = env[name];
  if (isStrict(env) && (raw === undefined || raw === '')) fail(name, 'must be set for this build');
  const value = raw === undefined || raw === '' ? DEFAULTS[name] : raw;
  if (typeof value !== 'string' || value.trim() === '') fail(name, 'must not be empty');
  if (value !== value.trim()) fail(name, 'must not start or end with spaces');
  return value;
}

// host:port with the scheme's default port written out, which URL drops (":443" on https).
function effectiveHost(url) {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.hostname}:${port}`;
}

function parseUrl(name, value) {
  try {
    return new URL(value);
  } catch {
    return fail(name, `"${value}" is not an absolute URL`);
  }
}

// host:port, the port a decimal number from 1 to 65535; the host a DNS name or IPv4 address.
const ORIGIN_PATTERN = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?):([0-9]{1,5})$/;

function loadSettings(env = process.env) {
  const origin = read(env, 'PLOVANTEX_ORIGIN');
  const originMatch = ORIGIN_PATTERN.exec(origin);
  if (!originMatch || Number(originMatch[2]) < 1 || Number(originMatch[2]) > 65535) {
    fail('PLOVANTEX_ORIGIN', `"${origin}" is not host:port`);
  }

  const homeUrl = read(env, 'PLOVANTEX_HOME_URL');
  const home = parseUrl('PLOVANTEX_HOME_URL', homeUrl);
  if (!/^https?:\/\//.test(homeUrl))
    fail('PLOVANTEX_HOME_URL', 'must start with http:// or https://');
  if (
    !homeUrl.startsWith(`${home.protocol}//${origin}/`) ||
    effectiveHost(home) !== origin.toLowerCase()
  ) {
    fail('PLOVANTEX_HOME_URL', `must be on the origin ${origin} (PLOVANTEX_ORIGIN)`);
  }
  if (home.pathname !== '/home') fail('PLOVANTEX_HOME_URL', 'must have the path /home');

  const downloadUrl = read(env, 'PLOVANTEX_DOWNLOAD_URL');
  const download = parseUrl('PLOVANTEX_DOWNLOAD_URL', downloadUrl);
  if (download.protocol !== 'https:') fail('PLOVANTEX_DOWNLOAD_URL', 'must be an https URL');
  if (download.pathname !== '/downloads')
    fail('PLOVANTEX_DOWNLOAD_URL', 'must have the path /downloads');

  const databaseUrl = read(env, 'PLOVANTEX_DATABASE_URL');
  const database = parseUrl('PLOVANTEX_DATABASE_URL', databaseUrl);
  // The phone allows cleartext only to the web app's host: a plain database URL would fail
  // quietly there and the update gate would never close.
  if (isStrict(env) && !['https:', 'wss:'].includes(database.protocol)) {
    fail('PLOVANTEX_DATABASE_URL', 'must be https or wss for this build');
  }
  // ws(s) makes the SDK use WebSockets only, which a local peer needs in the browser preview.
  if (!['https:', 'http:', 'wss:', 'ws:'].includes(database.protocol)) {
    fail('PLOVANTEX_DATABASE_URL', 'must be an http(s) or ws(s) URL');
  }

  return {
    origin,
    homeUrl,
    downloadUrl,
    databaseUrl,
    firebase: {
      apiKey: read(env, 'PLOVANTEX_FIREBASE_API_KEY'),
      appId: read(env, 'PLOVANTEX_FIREBASE_APP_ID'),
      messagingSenderId: read(env, 'PLOVANTEX_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: read(env, 'PLOVANTEX_FIREBASE_PROJECT_ID'),
      storageBucket: read(env, 'PLOVANTEX_FIREBASE_STORAGE_BUCKET'),
    },
  };
}

// Reverse-DNS: two or more parts, each starting with a letter. The generated Java and Kotlin
// sources live in this package, so no part may be a keyword of either language.
const PACKAGE_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const RESERVED_WORDS = new Set(
  [
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends final finally float for goto if implements import instanceof int',
    'interface long native new package private protected public return short static strictfp',
    'super switch synchronized this throw throws transient try void volatile while true false',
    'null as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

/** The Android package id, also the application id that identifies the app on a device. */
function loadPackageId(env = process.env) {
  const packageId = read(env, 'PLOVANTEX_PACKAGE_ID');
  if (!PACKAGE_ID_PATTERN.test(packageId)) {
    fail('PLOVANTEX_PACKAGE_ID', `"${packageId}" is not a reverse-DNS id like com.example.app`);
  }
  const reserved = packageId.split('.').find((part) => RESERVED_WORDS.has(part));
  if (reserved) fail('PLOVANTEX_PACKAGE_ID', `"${reserved}" is a reserved word in Java or Kotlin`);
  return packageId;
}

module.exports = { loadSettings, loadPackageId, SettingsError, DEFAULTS };
