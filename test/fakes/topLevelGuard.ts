/**
 * The patched library's TopLevelGuard (android/src/main/java/com/reactnativecommunity/webview/
 * TopLevelGuard.java), method for method, for the web view fake. It is not a second design: the
 * table test/guardSequences.tsv runs on this class (guardSequences.test.ts) and on the Java
 * (test/java/GuardSequencesTest.java), so where the two disagree a test fails; the URL key's
 * table test/urlSpellings.tsv runs on both as well.
 */
import nodeUrl from 'node:url';

import { isOnOrigin } from '../../src/web/navigationPolicy';

/**
 * FOLLOW lets a hop go on without a question; ASK_APP_HOP marks a hop of the app's own load to a
 * URL that is not http or https.
 */
export type Offer = 'FOLLOW' | 'ASK' | 'ASK_APP_HOP';

/**
 * Bounds both remembered lists; at 16 entries the oldest makes room, so a finish for a blocked URL
 * pushed out that way is sent on.
 */
const MAX_REMEMBERED = 16;
const BLANK = 'about:blank';

export class TopLevelGuard {
  /**
   * While this is null, shouldBlockRequest and shouldStopDocument turn nothing away.
   */
  private _origin: string | null = null;
  /**
   * Keys of the app's load under way: the URL it asked for first, then each hop followed. Null
   * means no load holds the app's pass.
   */
  private _pendingChain: string[] | null = null;
  private _pendingRequestSent = false;
  /**
   * One key per blocked navigation, duplicates included, because each entry swallows exactly one
   * later finish.
   */
  private readonly _blocked: string[] = [];
  private readonly _stoppedSites: string[] = [];
  private _isStopBlankPending = false;
  private _isStopBlankShown = false;
  private _committedUrl: string | null = null;
  private _stoppedUrl: string | null = null;
  private _landedSite: string | null = null;
  private _signInHosts: string[] = [];

  setOrigin(origin: string | null | undefined): void {
    this._origin = origin === undefined || origin === null || origin === '' ? null : origin;
  }

  setSignInHosts(hosts: string | null | undefined): void {
    this._signInHosts = (hosts ?? '')
      .split(',')
      .filter((host) => host !== '')
      .map((host) => host.toLowerCase());
  }

  /**
   * The comparison covers the whole authority, so a port other than 443 or a user name before the
   * host makes it fail.
   */
  private _isSignInHop(url: string): boolean {
    const urlKey = key(url);
    if (this._signInHosts.length === 0 || !urlKey.startsWith('https://')) return false;
    return this._signInHosts.includes(siteOf(urlKey).slice('https://'.length));
  }

  appLoad(url: string | null): void {
    if (url === null) {
      this._pendingChain = null;
      return;
    }
    this._pendingChain = [key(url)];
    this._pendingRequestSent = false;
  }

  /**
   * A step to a site once stopped gets no pass, so its document meets the origin check again
   * instead of counting as the app's load. A null target leaves a pending load alone.
   */
  appHistoryStep(targetUrl: string | null): void {
    if (targetUrl === null) return;
    if (this._stoppedSites.includes(siteOf(key(targetUrl)))) {
      this._pendingChain = null;
      return;
    }
    this.appLoad(targetUrl);
  }

  offerNavigation(url: string, isRedirect: boolean): Offer {
    if (!isRedirect) {
      this._pendingChain = null;
      return 'ASK';
    }
    // Tested ahead of the pending chain, so a sign-in hop is asked about even during the app's own
    // load and is not added to the chain.
    if (this._isSignInHop(url)) return 'ASK';
    if (this._pendingChain !== null && this._pendingRequestSent) {
      if (!isWeb(url)) return 'ASK_APP_HOP';
      this._pendingChain.push(key(url));
      return 'FOLLOW';
    }
    if (this._isOnLandedSite(url)) return 'FOLLOW';
    return 'ASK';
  }

  navigationBlocked(url: string): void {
    this._noteBlocked(url);
  }

  shouldBlockRequest(url: string): boolean {
    if (this._pendingChain !== null) {
      const urlKey = key(url);
      // Until the app's request has been seen only the URL it asked for matches; afterwards the
      // followed hops match too.
      const isAppRequest = this._pendingRequestSent
        ? this._pendingChain.includes(urlKey)
        : this._pendingChain[0] === urlKey;
      if (isAppRequest) {
        this._pendingRequestSent = true;
        return false;
      }
      // Another URL after the app's request ends the pass. Before that request the chain stays,
      // since the request may still come.
      if (this._pendingRequestSent) this._pendingChain = null;
    }
    const block = this._origin !== null && !isOnOrigin(url, this._origin);
    // Returns before the URL is noted as blocked; otherwise the finish of a request that was let
    // out could be dropped.
    if (block && this._isOnLandedSite(url)) return false;
    if (block) this._noteBlocked(url);
    return block;
  }

  shouldStopDocument(url: string): boolean {
    // The pending flag stays set here, because shouldClearHistory needs it together with the shown
    // flag when the empty page's history update arrives.
    if (this._isStopBlankPending && url === BLANK) {
      this._pendingChain = null;
      this._committedUrl = url;
      this._stoppedUrl = null;
      this._landedSite = null;
      this._isStopBlankShown = true;
      return false;
    }
    this._isStopBlankShown = false;
    // Must be read before the next line clears the chain: the pass covers one document only.
    const isAppDocument = this._pendingChain !== null && this._pendingChain.includes(key(url));
    this._pendingChain = null;
    const isOffOrigin = this._origin !== null && !isOnOrigin(url, this._origin);
    if (!isAppDocument && this._origin !== null && isOffOrigin && !this._isOnLandedSite(url)) {
      // Three records serve three later calls: the stopped URL silences its history update, the
      // blocked key its finish, and the site denies a pass to a history step back to it.
      this._stoppedUrl = url;
      this._noteBlocked(url);
      remember(this._stoppedSites, siteOf(key(url)));
      return true;
    }
    this._committedUrl = url;
    this._stoppedUrl = null;
    // Set only when an allowed document lies off the origin, so further requests, redirects and
    // documents on that site pass. A document on the origin resets it.
    this._landedSite = isOffOrigin ? siteOf(key(url)) : null;
    return false;
  }

  shouldSendHistoryUpdate(url: string): boolean {
    this._endPendingIfItsUrl(url);
    return this._stoppedUrl === null || key(this._stoppedUrl) !== key(url);
  }

  stoppedWithoutBack(): void {
    this._isStopBlankPending = true;
  }

  isStopBlank(url: string): boolean {
    return this._isStopBlankShown && url === BLANK;
  }

  /**
   * True once per stop: clearing the pending flag makes a second update for the empty page return
   * false, while the shown flag stays so that its finish is still dropped.
   */
  shouldClearHistory(url: string): boolean {
    if (!this._isStopBlankPending || !this._isStopBlankShown || url !== BLANK) return false;
    this._isStopBlankPending = false;
    return true;
  }

  shouldSendFinish(url: string): boolean {
    this._endPendingIfItsUrl(url);
    if (this.isStopBlank(url)) return false;
    const urlKey = key(url);
    // The committed page wins over a blocked entry with the same key, so its finish is sent and
    // the entry stays in the list.
    if (this._committedUrl !== null && key(this._committedUrl) === urlKey) return true;
    const at = this._blocked.indexOf(urlKey);
    if (at >= 0) {
      // Spends a single entry: after one block of a URL that is not the committed one, its first
      // finish is dropped and a second is sent.
      this._blocked.splice(at, 1);
      return false;
    }
    return true;
  }

  loadFailed(url: string): void {
    this._endPendingIfItsUrl(url);
  }

  /**
   * Forgets all page state but keeps the origin and the sign-in hosts, which come from their
   * setters.
   */
  release(): void {
    this._pendingChain = null;
    this._blocked.length = 0;
    this._stoppedSites.length = 0;
    this._isStopBlankPending = false;
    this._isStopBlankShown = false;
    this._committedUrl = null;
    this._stoppedUrl = null;
    this._landedSite = null;
  }

  private _isOnLandedSite(url: string): boolean {
    return this._landedSite !== null && this._landedSite === siteOf(key(url));
  }

  private _endPendingIfItsUrl(url: string): void {
    if (this._pendingChain?.includes(key(url))) this._pendingChain = null;
  }

  private _noteBlocked(url: string): void {
    remember(this._blocked, key(url));
  }
}

function remember(urls: string[], urlKey: string): void {
  if (urls.length === MAX_REMEMBERED) urls.shift();
  urls.push(urlKey);
}

function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function siteOf(urlKey: string): string {
  const schemeEnd = urlKey.indexOf('://');
  if (schemeEnd < 0) return urlKey;
  const pathStart = urlKey.indexOf('/', schemeEnd + 3);
  return pathStart < 0 ? urlKey : urlKey.slice(0, pathStart);
}

/**
 * TopLevelGuard.key, step for step: the URL as Chromium's canonicaliser writes it (GURL), without
 * its fragment. The table test/urlSpellings.tsv runs on both.
 */
export function key(url: string): string {
  const trimmed = trimControls(url.replace(/[\t\n\r]/g, ''));
  const hash = trimmed.indexOf('#');
  const noFragment = hash < 0 ? trimmed : trimmed.slice(0, hash);
  const lower = noFragment.toLowerCase();
  const scheme = lower.startsWith('http:')
    ? 'http://'
    : lower.startsWith('https:')
      ? 'https://'
      : null;
  // Other schemes keep their case and spelling; only the control characters, outer spaces and
  // fragment are gone.
  if (scheme === null) return noFragment;
  // Points just past the scheme's colon, 8 - 2 = 6 for https. The loop then skips any run of
  // slashes or backslashes, even an empty one, so "https:a.example" and "https:\\a.example" share
  // a key.
  let start = scheme.length - 2;
  while (start < noFragment.length && '/\\'.includes(noFragment.charAt(start))) start += 1;
  let end = start;
  while (end < noFragment.length && !'/\\?'.includes(noFragment.charAt(end))) end += 1;
  let authority = lower.slice(start, end);
  if (authority.endsWith(':')) authority = authority.slice(0, -1);
  const defaultPort = scheme === 'http://' ? ':80' : ':443';
  if (
    authority.endsWith(defaultPort) &&
    authority.lastIndexOf(']') < authority.length - defaultPort.length
  ) {
    authority = authority.slice(0, -defaultPort.length);
  }
  const rest = noFragment.slice(end);
  const question = rest.indexOf('?');
  const path = question < 0 ? rest : rest.slice(0, question);
  // Null and empty differ: "/a?" keeps its question mark and so has another key than "/a".
  const query = question < 0 ? null : rest.slice(question + 1);
  return (
    scheme +
    asciiHost(authority) +
    canonicalPath(path) +
    (query === null ? '' : '?' + escapePart(query, false))
  );
}

function trimControls(url: string): string {
  let begin = 0;
  let end = url.length;
  while (begin < end && url.charCodeAt(begin) <= 0x20) begin += 1;
  while (end > begin && url.charCodeAt(end - 1) <= 0x20) end -= 1;
  return url.slice(begin, end);
}

function asciiHost(authority: string): string {
  const at = authority.lastIndexOf('@');
  const colon = authority.lastIndexOf(':');
  // A colon counts as the port's only after the last "@" and the last "]", so those in
  // "user:pw@host" and "[::1]" are not taken for it.
  const hostEnd = colon > at && colon > authority.lastIndexOf(']') ? colon : authority.length;
  const host = authority.slice(at + 1, hostEnd);
  // java.net.IDN.toASCII for a name; an address or an unusable name stays as written.
  const ascii = /^[\x21-\x7e]*$/.test(host) ? host : domainToASCII(host);
  // An empty result for a non-empty host means the conversion failed, and the authority is
  // returned as written.
  return ascii === '' && host !== ''
    ? authority
    : authority.slice(0, at + 1) + ascii + authority.slice(hostEnd);
}

function domainToASCII(host: string): string {
  // Node's WHATWG host parser (UTS #46, as IDN.toASCII for these names); the test environment's
  // global URL is React Native's, which has none.
  return nodeUrl.domainToASCII(host);
}

const PATH_ESCAPED = ' "<>^`{|}';
const QUERY_ESCAPED = ' "#\'<>';
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function canonicalPath(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const segments = (slashed.startsWith('/') ? slashed.slice(1) : slashed).split('/');
  const kept: string[] = [];
  segments.forEach((segment, i) => {
    const isLast = i === segments.length - 1;
    // Decoded for the dot test only; the segment is kept as written and escapePart normalises it
    // later. Thus "/a/%2e%2e/b" becomes "/b".
    const dots = segment.replace(/%2e/g, '.').replace(/%2E/g, '.');
    if (dots === '.') {
      if (isLast) kept.push('');
    } else if (dots === '..') {
      kept.pop();
      // A closing dot segment leaves a trailing slash: "/a/b/.." becomes "/a/".
      if (isLast) kept.push('');
    } else {
      kept.push(segment);
    }
  });
  if (kept.length === 0) kept.push('');
  return kept.map((segment) => '/' + escapePart(segment, true)).join('');
}

function escapePart(part: string, isPath: boolean): string {
  const escaped = isPath ? PATH_ESCAPED : QUERY_ESCAPED;
  let out = '';
  for (let i = 0; i < part.length;) {
    const c = part.codePointAt(i)!;
    const char = String.fromCodePoint(c);
    i += char.length;
    const hex = part.slice(i, i + 2);
    // A percent sign without two hex digits after it falls through to the next branch and stays as
    // it is.
    if (c === 0x25 && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      const value = parseInt(hex, 16);
      i += 2;
      const decoded = String.fromCharCode(value);
      // In a path "%7e" becomes "~" and "%2f" becomes "%2F"; a query only gets upper-case digits,
      // so "%7e" becomes "%7E".
      out += isPath && UNRESERVED.test(decoded) ? decoded : escape(value);
    } else if (c > 0x20 && c < 0x7f && !escaped.includes(char)) {
      out += char;
    } else {
      // Escapes each UTF-8 byte on its own, so "é" gives "%C3%A9".
      for (const byte of new TextEncoder().encode(char)) out += escape(byte);
    }
  }
  return out;
}

/**
 * Padding keeps two digits for small values: 10 gives "%0A".
 */
function escape(value: number): string {
  return '%' + value.toString(16).toUpperCase().padStart(2, '0');
}
