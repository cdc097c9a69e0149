// React Native's global URL is a loose stand-in that accepts almost any text (and throws on some
// good ones), so URIs are parsed here, the same way on the device as under test.
//
// Pages can hand over URLs of up to 2 MB, and the web view allows a navigation whose answer takes
// longer than 250 ms, so checking walks no text in script: each component is tested by one
// regular expression, and only characters that must change are visited when writing it out.

const SPLIT = /^([^:/?#]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED = /^[A-Za-z0-9._~-]$/;
const PORT = /^[0-9]*$/;
const IPV_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

// Unreserved characters, sub-delimiters and "%", as a character-class body.
const PLAIN = "A-Za-z0-9._~!$&'()*+,;=%\\-";
// Printable characters that the web view's own URL form can leave raw in a path, query or
// fragment although RFC 3986 wants them escaped; they are escaped when the URI is written out.
const LEFT_RAW = '"<>\\[\\\\\\]^`{|}#';

type Component = { name: string; allowed: string; escapeRaw: boolean };

const USER_INFO: Component = { name: 'user info', allowed: ':', escapeRaw: false };
const HOST: Component = { name: 'host', allowed: '', escapeRaw: false };
const PATH: Component = { name: 'path', allowed: ':@/', escapeRaw: true };
const QUERY: Component = { name: 'query', allowed: ':@/?', escapeRaw: true };
const FRAGMENT: Component = { name: 'fragment', allowed: ':@/?', escapeRaw: true };

const badCharacters = new Map<Component, RegExp>();

// The first character the component may not hold; without `escapeRaw` also a "%" that starts no
// escape. Built once per component.
function badCharacter(component: Component): RegExp {
  let pattern = badCharacters.get(component);
  if (!pattern) {
    const allowed = component.allowed.replace(/[\\\]^-]/g, '\\$&');
    pattern = component.escapeRaw
      ? new RegExp(`[^${PLAIN}${allowed}${LEFT_RAW}]`)
      : new RegExp(`[^${PLAIN}${allowed}]|%(?![0-9A-Fa-f]{2})`);
    badCharacters.set(component, pattern);
  }
  return pattern;
}

// What writing out changes: escapes (decoded when unreserved, else upper case), and with
// `escapeRaw` a "%" that starts no escape and the characters left raw.
const TO_NORMALISE = /%[0-9A-Fa-f]{2}|[%"<>[\\\]^`{|}#]/g;

function normalised(match: string): string {
  if (match.length === 3) {
    const decoded = String.fromCharCode(parseInt(match.slice(1), 16));
    return UNRESERVED.test(decoded) ? decoded : match.toUpperCase();
  }
  return '%' + match.charCodeAt(0).toString(16).toUpperCase();
}

function invalid(text: string, reason: string): URIError {
  return new URIError(`Not a URI (${reason}): ${text}`);
}

/** Throws unless `text` is a valid `component`; with `write`, answers it in normal form. */
function component(text: string, part: Component, source: string, write: boolean): string {
  const bad = badCharacter(part).exec(text);
  if (bad) {
    const reason =
      bad[0] === '%'
        ? `bad percent escape in ${part.name}`
        : `character ${JSON.stringify(bad[0])} in ${part.name}`;
    throw invalid(source, reason);
  }
  return write ? text.replace(TO_NORMALISE, normalised) : text;
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  const last = all[all.length - 1];
  let count = all.length;
  if (last !== undefined && last.includes('.')) {
    if (!IPV4.test(last)) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((group) => HEX_GROUP.test(group))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

type Authority = { userInfo: string | undefined; host: string; port: string | undefined };

function authorityOf(authority: string, source: string, write: boolean): Authority {
  const at = authority.indexOf('@');
  const userInfo =
    at >= 0 ? component(authority.slice(0, at), USER_INFO, source, write) : undefined;
  const hostPort = authority.slice(at + 1);
  let host: string;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    const literal = close >= 0 ? hostPort.slice(1, close) : '';
    if (!isIPv6(literal) && !IPV_FUTURE.test(literal)) throw invalid(source, 'bad IP literal');
    host = `[${literal.toLowerCase()}]`;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw invalid(source, 'text after IP literal');
    port = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    const name = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    // Host names are case-insensitive; escapes keep upper-case hex.
    host = component(name, HOST, source, write);
    if (write) {
      host = host.toLowerCase().replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase());
    }
    port = colon >= 0 ? hostPort.slice(colon + 1) : undefined;
  }
  if (port !== undefined && !PORT.test(port)) throw invalid(source, 'bad port');
  return { userInfo, host, port };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const isLast = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 0) output.pop();
      if (isLast) output.push('');
    } else {
      output.push(segment);
    }
  });
  return '/' + output.join('/');
}

/** A URI in its parts, each in normal form. */
export type Uri = {
  /** Lower case, without the ":". */
  scheme: string;
  authority: Authority | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
};

function parse(text: string, write: boolean): Uri {
  const parts = SPLIT.exec(text);
  if (!parts) throw invalid(text, 'no scheme');
  const [, scheme = '', authority, rawPath = '', query, fragment] = parts;
  if (!SCHEME.test(scheme)) throw invalid(text, 'bad scheme');
  let path = component(rawPath, PATH, text, write);
  if (write && path.startsWith('/')) path = removeDotSegments(path);
  return {
    scheme: scheme.toLowerCase(),
    authority: authority === undefined ? undefined : authorityOf(authority, text, write),
    path,
    query: query === undefined ? undefined : component(query, QUERY, text, write),
    fragment: fragment === undefined ? undefined : component(fragment, FRAGMENT, text, write),
  };
}

/**
 * Throws a URIError exactly when `parseUri` would, without building anything: cheap enough to
 * run while the web view waits for an answer.
 */
export function checkUri(text: string): void {
  parse(text, false);
}

/** Parses text as a URI (RFC 3986: a scheme is required) into its parts in normal form. */
export function parseUriParts(text: string): Uri {
  return parse(text, true);
}

/** Writes a URI out again. */
export function formatUri(uri: Uri): string {
  const authority = uri.authority;
  return (
    uri.scheme +
    ':' +
    (authority === undefined
      ? ''
      : '//' +
        (authority.userInfo === undefined ? '' : `${authority.userInfo}@`) +
        authority.host +
        (authority.port ? `:${authority.port}` : '')) +
    uri.path +
    (uri.query === undefined ? '' : `?${uri.query}`) +
    (uri.fragment === undefined ? '' : `#${uri.fragment}`)
  );
}

/**
 * Parses text as a URI and writes it out again in normal form, so the same address in a
 * canonical spelling. Throws a URIError when it is not one.
 */
export function parseUri(text: string): string {
  return formatUri(parseUriParts(text));
}
