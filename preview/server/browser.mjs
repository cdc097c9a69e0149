// The phone's browser, for the preview's hand-off sheet: it fetches pages here, on the server, so
// that it keeps cookies of its own (a phone's browser does not share the app's web view cookies,
// while every frame of the preview shares the one Chromium profile), follows redirects itself and
// checks every address it is about to load against the app's App Links first, as Android does
// for the browser: a verified link opens the app instead, and the browser never loads it.

import http from 'node:http';
import https from 'node:https';

const REDIRECT_LIMIT = 10;
const BODY_LIMIT = 512 * 1024;
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 15) PreviewBrowser/1.0 Mobile';

/** A cookie jar of one browser: host-only cookies by host name, as cookies ignore ports. */
export function createCookieJar() {
  const byHost = new Map();
  return {
    store(url, setCookies) {
      const { hostname } = new URL(url);
      const cookies = byHost.get(hostname) ?? new Map();
      for (const line of setCookies) {
        const [pair, ...attributes] = line.split(';');
        const separator = pair.indexOf('=');
        if (separator <= 0) continue;
        const name = pair.slice(0, separator).trim();
        const value = pair.slice(separator + 1).trim();
        const isGone = attributes.some((attribute) => {
          const [key, argument = ''] = attribute.split('=').map((part) => part.trim());
          if (/^max-age$/i.test(key)) return Number(argument) <= 0;
          if (/^expires$/i.test(key)) return Date.parse(argument) <= Date.now();
          return false;
        });
        if (isGone) cookies.delete(name);
        else cookies.set(name, value);
      }
      byHost.set(hostname, cookies);
    },
    header(url) {
      const cookies = byHost.get(new URL(url).hostname);
      if (!cookies || cookies.size === 0) return undefined;
      return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    },
  };
}

// One request on its own connection; the body is read up to BODY_LIMIT.
function send(url, { method, headers, body }) {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.request : http.request;
    const req = get(url, { method, headers, agent: false, timeout: 10_000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        if (text.length < BODY_LIMIT) text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

function originOf(url) {
  return new URL(url).origin;
}

// The Auth Tab's return: the app's origin and a path under the one it was opened with.
function isAuthReturn(url, { origin, path }) {
  const parsed = new URL(url);
  if (parsed.origin !== origin) return false;
  return path === '/' || parsed.pathname === path || parsed.pathname.startsWith(`${path}/`);
}

// 303, and 301/302 after a POST, go on as GET without a body (Fetch's redirect rules).
function nextMethod(status, method) {
  if (status === 303 && method !== 'HEAD') return 'GET';
  if ((status === 301 || status === 302) && method === 'POST') return 'GET';
  return method;
}

/**
 * `isSite(url)`: whether the preview's browser may load the address (only the preview's own
 * servers: nothing leaves the machine); `isOffline()`: the phone has no network.
 * @param {{ isSite: (url: string) => boolean, isOffline: () => boolean }} options
 */
export function createBrowser({ isSite, isOffline }) {
  const jar = createCookieJar();

  /**
   * Loads `url` as a navigation (a tap, a form, the hand-off), following redirects. Answers
   * `{ kind: 'auth-return', url }` when, in an Auth Tab, a GET reaches its return (`authReturn`:
   * an origin and a path prefix), which the tab hands the app instead of loading;
   * `{ kind: 'app-link', url }` when an address on `appLinkOrigin` comes up (the app opens it
   * instead), `{ kind: 'page', url, status, html }`, or `{ kind: 'failed', url, reason }`.
   * @param {{ url: string, method?: string, body?: string, appLinkOrigin?: string | null,
   *   authReturn?: { origin: string, path: string } | null }} navigation
   */
  async function navigate({ url, method = 'GET', body, appLinkOrigin = null, authReturn = null }) {
    let current = new URL(url).href;
    let currentMethod = method === 'POST' ? 'POST' : 'GET';
    let currentBody = currentMethod === 'POST' ? (body ?? '') : undefined;
    for (let hop = 0; hop <= REDIRECT_LIMIT; hop += 1) {
      const scheme = new URL(current).protocol;
      if (scheme !== 'http:' && scheme !== 'https:') {
        return { kind: 'failed', url: current, reason: 'unsupported' };
      }
      if (authReturn !== null && currentMethod === 'GET' && isAuthReturn(current, authReturn)) {
        return { kind: 'auth-return', url: current };
      }
      // Android offers a link to the app only for a GET: an intent carries no body.
      if (
        appLinkOrigin !== null &&
        currentMethod === 'GET' &&
        originOf(current) === appLinkOrigin
      ) {
        return { kind: 'app-link', url: current };
      }
      if (!isSite(current)) return { kind: 'failed', url: current, reason: 'elsewhere' };
      if (isOffline()) return { kind: 'failed', url: current, reason: 'offline' };
      const headers = { 'user-agent': USER_AGENT, accept: 'text/html,*/*' };
      const cookie = jar.header(current);
      if (cookie) headers.cookie = cookie;
      if (currentBody !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      let response;
      try {
        response = await send(current, { method: currentMethod, headers, body: currentBody });
      } catch {
        return { kind: 'failed', url: current, reason: 'unreachable' };
      }
      jar.store(current, response.headers['set-cookie'] ?? []);
      const location = response.headers.location;
      if (response.status >= 300 && response.status < 400 && location) {
        currentMethod = nextMethod(response.status, currentMethod);
        if (currentMethod === 'GET') currentBody = undefined;
        current = new URL(location, current).href;
        continue;
      }
      const isHtml = /^text\/html/i.test(response.headers['content-type'] ?? '');
      const html = isHtml ? response.text.slice(0, BODY_LIMIT) : null;
      return { kind: 'page', url: current, status: response.status, html };
    }
    return { kind: 'failed', url: current, reason: 'redirects' };
  }

  return { navigate };
}
