/**
 * The patched library's TopLevelGuard (android/src/main/java/com/reactnativecommunity/webview/
 * TopLevelGuard.java), method for method, for the web view fake. It is not a second design: the
 * table test/guardSequences.tsv runs on this class (guardSequences.test.ts) and on the Java
 * (test/java/GuardSequencesTest.java), so where the two disagree a test fails. The URL key is
 * the Java's for the spellings the app's tests use (WHATWG URL serialises them as GURL does).
 */
import { isOnOrigin } from '../../src/web/navigationPolicy';

export type Offer = 'FOLLOW' | 'ASK' | 'ASK_APP_HOP';

const MAX_REMEMBERED = 16;
const BLANK = 'about:blank';

export class TopLevelGuard {
  private _origin: string | null = null;
  private _pendingChain: string[] | null = null;
  private _pendingRequestSent = false;
  private readonly _blocked: string[] = [];
  private readonly _stoppedSites: string[] = [];
  private _isStopBlankPending = false;
  private _isStopBlankShown = false;
  private _committedUrl: string | null = null;
  private _stoppedUrl: string | null = null;
  private _landedSite: string | null = null;

  setOrigin(origin: string | null | undefined): void {
    this._origin = origin === undefined || origin === null || origin === '' ? null : origin;
  }

  appLoad(url: string | null): void {
    if (url === null) {
      this._pendingChain = null;
      return;
    }
    this._pendingChain = [key(url)];
    this._pendingRequestSent = false;
  }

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
      const isAppRequest = this._pendingRequestSent
        ? this._pendingChain.includes(urlKey)
        : this._pendingChain[0] === urlKey;
      if (isAppRequest) {
        this._pendingRequestSent = true;
        return false;
      }
      if (this._pendingRequestSent) this._pendingChain = null;
    }
    const block = this._origin !== null && !isOnOrigin(url, this._origin);
    if (block && this._isOnLandedSite(url)) return false;
    if (block) this._noteBlocked(url);
    return block;
  }

  shouldStopDocument(url: string): boolean {
    if (this._isStopBlankPending && url === BLANK) {
      this._pendingChain = null;
      this._committedUrl = url;
      this._stoppedUrl = null;
      this._landedSite = null;
      this._isStopBlankShown = true;
      return false;
    }
    this._isStopBlankShown = false;
    const isAppDocument = this._pendingChain !== null && this._pendingChain.includes(key(url));
    this._pendingChain = null;
    const isOffOrigin = this._origin !== null && !isOnOrigin(url, this._origin);
    if (!isAppDocument && this._origin !== null && isOffOrigin && !this._isOnLandedSite(url)) {
      this._stoppedUrl = url;
      this._noteBlocked(url);
      remember(this._stoppedSites, siteOf(key(url)));
      return true;
    }
    this._committedUrl = url;
    this._stoppedUrl = null;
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

  shouldClearHistory(url: string): boolean {
    if (!this._isStopBlankPending || !this._isStopBlankShown || url !== BLANK) return false;
    this._isStopBlankPending = false;
    return true;
  }

  shouldSendFinish(url: string): boolean {
    this._endPendingIfItsUrl(url);
    if (this.isStopBlank(url)) return false;
    const urlKey = key(url);
    if (this._committedUrl !== null && key(this._committedUrl) === urlKey) return true;
    const at = this._blocked.indexOf(urlKey);
    if (at >= 0) {
      this._blocked.splice(at, 1);
      return false;
    }
    return true;
  }

  loadFailed(url: string): void {
    this._endPendingIfItsUrl(url);
  }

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

/** TopLevelGuard.key: the URL as GURL writes it, without its fragment. */
export function key(url: string): string {
  if (!/^https?:/i.test(url.trim())) {
    const hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    // WHATWG leaves the query's apostrophe as written; GURL escapes it.
    const href = parsed.href;
    const query = href.indexOf('?');
    return query < 0 ? href : href.slice(0, query) + href.slice(query).replace(/'/g, '%27');
  } catch {
    return url;
  }
}
