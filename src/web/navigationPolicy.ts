import { settings } from '../app/settings';
import { fireAndForget } from '../platform/errors';
import { canLaunch, launchExternal } from '../platform/launcher';
import { debugLog, errorText } from '../platform/log';
import type { NavigationDecision } from '../platform/webview';

const SCHEMES = ['http://', 'https://'];
const ORIGIN_END = ['/', '?', '#'];

/** Text comparison only: scheme, then the origin character for character, then an end. */
export function isOnOrigin(url: string, origin: string): boolean {
  return SCHEMES.some((scheme) => {
    const prefix = scheme + origin;
    if (!url.startsWith(prefix)) return false;
    const next = url.charAt(prefix.length);
    return next === '' || ORIGIN_END.includes(next);
  });
}

// React Native's global URL is a loose stand-in that accepts almost any text (and throws on some
// good ones), so URIs are parsed here, the same way on the device as under test.
const SPLIT = /^([^:/?#]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED = /[A-Za-z0-9._~-]/;
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = /^%[0-9A-Fa-f]{2}/;
const PORT = /^[0-9]*$/;
const IPV_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
// Printable characters that the web view's own URL form can leave raw in a path, query or
// fragment although RFC 3986 wants them escaped; they are escaped when the URI is written out.
const LEFT_RAW = '"<>[\\]^`{|}#';

function invalid(text: string, reason: string): URIError {
  return new URIError(`Not a URI (${reason}): ${text}`);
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

/**
 * Checks one component character by character against `allowed` (besides unreserved characters
 * and percent escapes) and writes it in normal form: escapes in upper case, escaped unreserved
 * characters decoded. With `escapeRaw`, characters the web view leaves raw are escaped.
 */
function normalise(
  text: string,
  component: string,
  allowed: string,
  escapeRaw: boolean,
  source: string,
): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charAt(i);
    if (char === '%') {
      const escape = PCT.exec(text.slice(i));
      if (escape) {
        const decoded = String.fromCharCode(parseInt(escape[0].slice(1), 16));
        out += UNRESERVED.test(decoded) ? decoded : escape[0].toUpperCase();
        i += 2;
      } else if (escapeRaw) {
        out += '%25';
      } else {
        throw invalid(source, `bad percent escape in ${component}`);
      }
    } else if (UNRESERVED.test(char) || SUB_DELIMS.includes(char) || allowed.includes(char)) {
      out += char;
    } else if (escapeRaw && LEFT_RAW.includes(char)) {
      out += '%' + char.charCodeAt(0).toString(16).toUpperCase();
    } else {
      throw invalid(source, `character ${JSON.stringify(char)} in ${component}`);
    }
  }
  return out;
}

function normaliseAuthority(authority: string, source: string): string {
  const at = authority.indexOf('@');
  const userinfo =
    at >= 0 ? normalise(authority.slice(0, at), 'user info', ':', false, source) : undefined;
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
    host = normalise(name, 'host', '', false, source)
      .toLowerCase()
      .replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase());
    port = colon >= 0 ? hostPort.slice(colon + 1) : undefined;
  }
  if (port !== undefined && !PORT.test(port)) throw invalid(source, 'bad port');
  return (userinfo === undefined ? '' : `${userinfo}@`) + host + (port ? `:${port}` : '');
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

/**
 * Parses text as a URI (RFC 3986: a scheme is required) and writes it out again in normal
 * form, so the same address in a canonical spelling. Throws a URIError when it is not one.
 */
export function parseUri(text: string): string {
  const parts = SPLIT.exec(text);
  if (!parts) throw invalid(text, 'no scheme');
  const [, scheme = '', authority, rawPath = '', query, fragment] = parts;
  if (!SCHEME.test(scheme)) throw invalid(text, 'bad scheme');
  let path = normalise(rawPath, 'path', ':@/', true, text);
  if (path.startsWith('/')) path = removeDotSegments(path);
  return (
    scheme.toLowerCase() +
    ':' +
    (authority === undefined ? '' : `//${normaliseAuthority(authority, text)}`) +
    path +
    (query === undefined ? '' : `?${normalise(query, 'query', ':@/?', true, text)}`) +
    (fragment === undefined ? '' : `#${normalise(fragment, 'fragment', ':@/?', true, text)}`)
  );
}

async function handOff(url: string): Promise<void> {
  try {
    if (await canLaunch(url)) await launchExternal(url);
  } catch (error) {
    debugLog(`Launch error: ${errorText(error)}`);
  }
}

/**
 * Keeps the web view on the web application. The web view needs its answer at once, so an
 * off-origin URL is blocked straight away and handed to an outside app behind the answer.
 * A URL that cannot be parsed throws: no decision, so no navigation.
 */
export function decideNavigation(
  url: string,
  origin: string = settings.origin,
): NavigationDecision {
  const parsed = parseUri(url);
  if (isOnOrigin(url, origin)) return 'allow';
  fireAndForget(handOff(parsed));
  return 'block';
}
