const fs = require('fs');
const path = require('path');
// Node's, as the build runs these checks in Node: test runners may install another URL globally.
const { URL, domainToASCII } = require('url');

const { QUERY_SCHEMES } = require('../plugins/withPackageQueries');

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

function parseUrl(name, value) {
  try {
    return new URL(value);
  } catch {
    return fail(name, `"${value}" is not an absolute URL`);
  }
}

const DEFAULT_PORTS = { http: '80', https: '443' };
const EXAMPLE_ORIGIN = 'app.example.com:3000';

/**
 * What is wrong with an origin, ending with what to write instead; null when it is right. The
 * navigation policy compares the URLs the web view reports as text, and the web view writes them
 * as the URL standard does: the host in lower case and ASCII, the scheme's default port left out.
 * An origin written any other way would match no link.
 */
function originProblem(origin, scheme) {
  const url = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(origin);
  if (url) {
    const rest = origin.slice(url[0].length).split(/[/?#]/)[0];
    return insteadOf(rest, scheme, 'is a URL; the origin is host or host:port alone');
  }
  const end = origin.search(/[/?#]/);
  if (end !== -1) {
    return insteadOf(
      origin.slice(0, end),
      scheme,
      'has more than host:port (a path belongs in PLOVANTEX_HOME_URL)',
    );
  }
  if (origin.includes('@')) {
    return insteadOf(origin.slice(origin.lastIndexOf('@') + 1), scheme, 'names a user');
  }
  if (origin.startsWith('[') || origin.split(':').length > 2) {
    return (
      'is an IPv6 address, which the app cannot take: Android matches the cleartext permission ' +
      'and App Links by host name, so give the server a DNS name or an IPv4 address'
    );
  }
  const [host, port] = origin.split(':');
  const portPart = port === undefined ? '' : `:${port}`;
  if (host === '') return `has no host: write host or host:port, like ${EXAMPLE_ORIGIN}`;
  if (
    port !== undefined &&
    !(/^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
  ) {
    return `is not host or host:port, the port a number from 1 to 65535: write ${host}:<port>, or ${host} for the scheme's default port`;
  }
  if (/[\x00-\x20\x7f]/.test(host)) {
    return 'has a space or a control character in its host: write the host name without it';
  }
  if (/[^\x00-\x7f]/.test(host)) {
    const ascii = domainToASCII(host);
    if (ascii === '') {
      return 'has a Unicode host that is no valid name (url.domainToASCII refuses it): write the name its registrar gives, in its xn-- form';
    }
    return insteadOf(ascii + portPart, scheme, 'has a Unicode host, which links name in punycode');
  }
  if (host.endsWith('.')) {
    return insteadOf(
      host.replace(/\.+$/, '') + portPart,
      scheme,
      'ends its host with a dot, which links leave out',
    );
  }
  const character = /[^A-Za-z0-9.-]/.exec(host);
  if (character) {
    return `has "${character[0]}" in its host: a host name has letters, digits, "-" and "." only`;
  }
  if (host.startsWith('.') || host.includes('..')) {
    return 'has an empty part in its host: write one dot between its parts, like app.example.com';
  }
  let written;
  try {
    written = new URL(`${scheme}://${origin}/`).host;
  } catch {
    const label = host.split('.').find((part) => /^xn--/i.test(part));
    if (label) {
      return `has "${label}", which is not valid punycode: write the host in Unicode (this check then names its xn-- form) or its correct xn-- form`;
    }
    if (/(^|\.)[0-9]+$/.test(host)) {
      return 'is not an IPv4 address, and a host ending in a number is read as one: write four numbers from 0 to 255 (like 10.0.2.2) or a DNS name';
    }
    return 'is not a host that URLs accept: write a DNS name or an IPv4 address';
  }
  if (written === origin) return null;
  const reason =
    port === DEFAULT_PORTS[scheme]
      ? `${scheme} leaves its default port ${port} out`
      : origin !== origin.toLowerCase()
        ? 'the host is written in lower case'
        : `${scheme} URLs write it that way`;
  return `never matches a link: use ${written} (${reason})`;
}

/** The reason, and the origin to use where `candidate` (or its written form) is right. */
function insteadOf(candidate, scheme, reason) {
  const problem = originProblem(candidate, scheme);
  if (problem === null) return `${reason}: use ${candidate}`;
  const written = /^never matches a link: use (\S+)/.exec(problem);
  if (written) return `${reason}: use ${written[1]}`;
  return `${reason}: write host or host:port, like ${EXAMPLE_ORIGIN}`;
}

function checkOrigin(origin, scheme) {
  const problem = originProblem(origin, scheme);
  if (problem !== null) fail('PLOVANTEX_ORIGIN', `"${origin}" ${problem}`);
}

const EXAMPLE_SIGN_IN_HOST = 'accounts.google.com';

/**
 * What is wrong with one listed sign-in host, ending with what to write; null when it is right.
 * The policy matches a navigation's host exactly, on https's default port, so the entry is a
 * DNS name as URLs write it: no scheme, path, port or wildcard, ASCII, lower case.
 */
function signInHostProblem(entry, originHost) {
  const alone = `write the host alone, like ${EXAMPLE_SIGN_IN_HOST}`;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(entry);
  if (scheme) {
    const host = entry.slice(scheme[0].length).split(/[/?#:]/)[0];
    return `is a URL: ${host ? `use ${host}` : alone}`;
  }
  if (entry.includes('*')) {
    return `has a wildcard: list each host the sign-in opens, comma-separated, like ${EXAMPLE_SIGN_IN_HOST},login.microsoftonline.com`;
  }
  if (/[/?#]/.test(entry)) {
    const host = entry.split(/[/?#]/)[0];
    return `has a path: the sign-in hosts are matched by host alone: ${host ? `use ${host}` : alone}`;
  }
  if (entry.startsWith('[') || entry.split(':').length > 2) {
    return `is an IP address: Auth Tab returns only to verified https hosts, so name the provider by its DNS name, like ${EXAMPLE_SIGN_IN_HOST}`;
  }
  if (entry.includes(':')) {
    const host = entry.split(':')[0];
    return `has a port: the providers' sign-in pages are on https's default port: ${host ? `use ${host}` : alone}`;
  }
  if (entry.includes('@')) return `names a user: use ${entry.slice(entry.lastIndexOf('@') + 1)}`;
  if (/^[0-9.]+$/.test(entry) || /(^|\.)[0-9]+$/.test(entry)) {
    return `is an IP address: name the provider by its DNS name, like ${EXAMPLE_SIGN_IN_HOST}`;
  }
  const problem = originProblem(entry, 'https');
  if (problem !== null) return problem;
  if (!entry.includes('.'))
    return `is not a full DNS name: write it with its domain, like ${EXAMPLE_SIGN_IN_HOST}`;
  if (entry === originHost) {
    return "is the web app's own host (PLOVANTEX_ORIGIN), whose pages stay in the web view: leave it out";
  }
  return null;
}

/** PLOVANTEX_SIGN_IN_HOSTS: the providers whose sign-in opens in Chrome's Auth Tab; none by default. */
function readSignInHosts(env, origin, scheme) {
  const value = readOptional(env, 'PLOVANTEX_SIGN_IN_HOSTS');
  if (value === undefined) return [];
  // Chrome's Auth Tab hands back only an https return on a host verified for the app.
  if (scheme !== 'https') {
    fail(
      'PLOVANTEX_SIGN_IN_HOSTS',
      'needs an https home URL (PLOVANTEX_HOME_URL): the Auth Tab returns only to https',
    );
  }
  const hosts = value.split(',');
  const originHost = origin.split(':')[0];
  for (const [index, host] of hosts.entries()) {
    if (host === '' || host !== host.trim()) {
      fail(
        'PLOVANTEX_SIGN_IN_HOSTS',
        `"${value}" is not a list of hosts: write them comma-separated without spaces, like ${EXAMPLE_SIGN_IN_HOST},login.microsoftonline.com`,
      );
    }
    const problem = signInHostProblem(host, originHost);
    if (problem !== null) fail('PLOVANTEX_SIGN_IN_HOSTS', `"${host}" ${problem}`);
    if (hosts.indexOf(host) !== index) fail('PLOVANTEX_SIGN_IN_HOSTS', `"${host}" is given twice`);
  }
  return hosts;
}

function loadSettings(env = process.env) {
  const origin = read(env, 'PLOVANTEX_ORIGIN');
  const homeUrl = read(env, 'PLOVANTEX_HOME_URL');
  const scheme = /^(https?):\/\//.exec(homeUrl)?.[1];
  if (!scheme) fail('PLOVANTEX_HOME_URL', 'must start with http:// or https://');
  checkOrigin(origin, scheme);
  const home = parseUrl('PLOVANTEX_HOME_URL', homeUrl);
  // Both as given and as the web view writes it, so that the first page is on the origin too.
  const prefix = `${scheme}://${origin}/`;
  if (!homeUrl.startsWith(prefix) || !home.href.startsWith(prefix)) {
    fail('PLOVANTEX_HOME_URL', `must start with ${prefix} (PLOVANTEX_ORIGIN is ${origin})`);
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
    mediaAccess: readMediaAccess(env),
    updateFlow: readUpdateFlow(env),
    signInHosts: readSignInHosts(env, origin, scheme),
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

const MEDIA_ACCESS = ['permissions', 'picker'];

/**
 * How uploads reach the phone's photos and videos: `permissions` (the default) makes the
 * permission gate ask for media access; `picker` leaves media to the system photo picker, which
 * needs no permission, so that the app declares none.
 */
function readMediaAccess(env) {
  const value = readOptional(env, 'PLOVANTEX_MEDIA_ACCESS') ?? 'permissions';
  if (!MEDIA_ACCESS.includes(value)) {
    fail(
      'PLOVANTEX_MEDIA_ACCESS',
      `"${value}" is neither permissions (the gate asks for photos and videos) nor picker (the system photo picker, no media permission)`,
    );
  }
  return value;
}

const UPDATE_FLOWS = ['page', 'play'];

/**
 * What the update page's button does: `page` (the default) opens the download page; `play`
 * first offers Google Play's in-app update and opens the download page where Play cannot.
 */
function readUpdateFlow(env) {
  const value = readOptional(env, 'PLOVANTEX_UPDATE_FLOW') ?? 'page';
  if (!UPDATE_FLOWS.includes(value)) {
    fail(
      'PLOVANTEX_UPDATE_FLOW',
      `"${value}" is neither page (the button opens the download page) nor play (Google Play's in-app update, the download page where Play cannot)`,
    );
  }
  return value;
}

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

/** An optional setting: undefined when unset or empty, even for device builds. */
function readOptional(env, name) {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (value !== value.trim()) fail(name, 'must not start or end with spaces');
  return value;
}

function readFlag(env, name) {
  const value = readOptional(env, name);
  if (value !== undefined && value !== '0' && value !== '1') fail(name, 'must be 1 or 0');
  return value === '1';
}

// RFC 3986: a letter, then letters, digits, "+", "-" or ".". Android compares schemes case
// sensitively and the web view writes them in lower case, so only lower case can match.
const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*$/;

function readExternalSchemes(env) {
  const value = readOptional(env, 'PLOVANTEX_EXTERNAL_SCHEMES');
  if (value === undefined) return [];
  const schemes = value.split(',');
  for (const [index, scheme] of schemes.entries()) {
    if (!SCHEME_PATTERN.test(scheme)) {
      fail(
        'PLOVANTEX_EXTERNAL_SCHEMES',
        `"${scheme}" is not a scheme: a lower-case letter, then lower-case letters, digits, "+", "-" or "." (no "://"), comma-separated without spaces`,
      );
    }
    if (QUERY_SCHEMES.includes(scheme)) {
      fail('PLOVANTEX_EXTERNAL_SCHEMES', `"${scheme}" is queried already; leave it out`);
    }
    if (schemes.indexOf(scheme) !== index) {
      fail('PLOVANTEX_EXTERNAL_SCHEMES', `"${scheme}" is given twice`);
    }
  }
  return schemes;
}

/** The upload keystore and its alias; their passwords are read by Gradle, not here. */
function readUploadKey(env, projectRoot) {
  const keystore = readOptional(env, 'PLOVANTEX_UPLOAD_KEYSTORE');
  const alias = readOptional(env, 'PLOVANTEX_UPLOAD_KEYSTORE_ALIAS');
  if (keystore === undefined) {
    if (alias !== undefined) {
      fail('PLOVANTEX_UPLOAD_KEYSTORE', 'must be set with PLOVANTEX_UPLOAD_KEYSTORE_ALIAS');
    }
    return null;
  }
  if (alias === undefined) {
    fail('PLOVANTEX_UPLOAD_KEYSTORE_ALIAS', 'must be set with PLOVANTEX_UPLOAD_KEYSTORE');
  }
  const file = path.resolve(projectRoot, keystore);
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    fail('PLOVANTEX_UPLOAD_KEYSTORE', `${file} is not a file`);
  }
  if (!path.relative(path.join(projectRoot, 'android'), file).startsWith('..')) {
    fail('PLOVANTEX_UPLOAD_KEYSTORE', 'must be outside android/, which prebuild --clean deletes');
  }
  return { keystore: file, alias };
}

/**
 * Settings that only shape the Android project, not the JavaScript: the App Links filter, the
 * extra schemes other apps are queried for and the upload key. EAS signs with its own keys
 * (it sets EAS_BUILD=true), so only a local device build must bring an upload key.
 */
function loadAndroidSettings(env = process.env, projectRoot = process.cwd()) {
  const { homeUrl } = loadSettings(env);
  const appLinks = readFlag(env, 'PLOVANTEX_APP_LINKS');
  // Android fetches the site's statement over https and verifies https links only.
  if (appLinks && !homeUrl.startsWith('https://')) {
    fail('PLOVANTEX_APP_LINKS', 'needs an https home URL (PLOVANTEX_HOME_URL)');
  }
  return {
    appLinks,
    externalSchemes: readExternalSchemes(env),
    uploadKey: readUploadKey(env, projectRoot),
    requireUploadKey: isStrict(env) && env.EAS_BUILD !== 'true',
  };
}

module.exports = { loadSettings, loadAndroidSettings, loadPackageId, SettingsError, DEFAULTS };
