/**
 * Fake of react-native-webview 13.16.1 on Android, with the app's patch. It renders a plain view,
 * keeps the latest props and the page's history, and replays the event sequences that the Java
 * sends to JS, each named after what the page does and pointing to the Java it comes from
 * (android/src/main/java/com/reactnativecommunity/webview/). Loads that the native side sends
 * are recorded with the user agent in force at the time.
 *
 * What Chromium (AwWebContentsObserver, AwContentsClientBridge) calls on the client, in order:
 * - a new document: onPageStarted, doUpdateVisitedHistory at commit, onPageFinished;
 * - a same-document step (pushState, replaceState, a fragment): doUpdateVisitedHistory only,
 *   plus onPageFinished for a fragment;
 * - a failed top-level load: onPageStarted, onReceivedError, onPageFinished, then the commit of
 *   its own error page (doUpdateVisitedHistory), never onPageStarted for that page.
 * The library turns those into: onPageStarted -> topPageStarted (patch);
 * doUpdateVisitedHistory -> topLoadingStart (onLoadStart, onNavigationStateChange);
 * onPageFinished -> topLoadingFinish unless mLastLoadFailed (onLoad, onLoadEnd);
 * onReceivedError -> topLoadingError only (patch: no finish first) (onError, onLoadEnd).
 *
 * What the patch decides natively (its pure-Java core, tested in test/java/), replayed here:
 * - a navigation that shouldOverrideUrlLoading blocks ends in Chromium with onPageFinished for the
 *   blocked URL, which the patch does not send on (the page shown is still loading);
 * - the redirect hops of the app's own load are followed without asking JS, except a hop to a
 *   host of topLevelSignInHosts (https, default port: TopLevelGuard.isSignInHop), which is asked;
 * - a top-level request off topLevelOrigin gets a 204 unless it is the request of the app's own
 *   load, for exactly the URL the app asked for;
 * - a document off the origin that commits by a path nobody was asked about (a POST answered
 *   307/308) is stopped at its commit, and the page steps back to the one before;
 * - a window opened without a user gesture is dropped.
 * An app load that the page's beforeunload cancels ("Leave page?", Stay) sends nothing at all:
 * Chromium drops the navigation before its request (test by not calling loadSentRequest).
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

// The native guard's OriginMatcher passes the same table of cases (test/originCases.tsv).
import { isOnOrigin } from '../../src/web/navigationPolicy';

type Props = Record<string, any> & { source?: { uri?: string } };

export type SentRequest = {
  url: string;
  userAgent: string | undefined;
  javaScriptEnabled: boolean;
};

type Entry = { url: string; document: number };

export class FakeWebView {
  props: Props = {};
  readonly requests: SentRequest[] = [];
  private _entries: Entry[] = [];
  index = -1;
  goBackCalls = 0;
  readonly fileChooserAnswers: { requestId: number; uris: string[] }[] = [];
  /** Scripts the app ran in the top frame (injectJavaScript), in order. */
  readonly injected: string[] = [];
  mounted = true;
  private _lockId = 0;
  private _documents = 0;
  // RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared by onPageStarted.
  private _lastLoadFailed = false;
  // RNCWebView.navigationSerial: bumped by every page start and app load.
  private _navigationSerial = 0;
  // The app's own load in flight: the URL it asked for, whether its request went out yet.
  private _appLoad: { url: string; isRequested: boolean } | null = null;
  // URLs blocked since the last commit: Chromium's finish for them is not sent on.
  private _blocked = new Set<string>();
  // The site off the origin that an app load landed on, while its document shows (TopLevelGuard
  // landedSite): a sign-in elsewhere posts to itself and redirects within itself.
  private _landedSite: string | null = null;

  get history(): string[] {
    return this._entries.map((entry) => entry.url);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  private get _url(): string {
    return this._entries[this.index]?.url ?? '';
  }

  /** The native side loading a URL that the app asked for (RNCWebView.loadUrl: an app load). */
  send(url: string): void {
    this._navigationSerial += 1;
    this._appLoad = { url, isRequested: false };
    this._record(url);
  }

  private _record(url: string): void {
    this.requests.push({
      url,
      userAgent: this.props.userAgent,
      javaScriptEnabled: this.props.javaScriptEnabled !== false,
    });
  }

  private _event(url: string, loading: boolean) {
    return { url, canGoBack: this.canGoBack, canGoForward: false, loading, title: '' };
  }

  // --- What the library's Java sends, one callback at a time ---

  /** RNCWebViewClient.onPageStarted (patched): topPageStarted. */
  private _onPageStarted(url: string): void {
    this._lastLoadFailed = false;
    this._navigationSerial += 1;
    this.props.onPageStarted?.({ nativeEvent: this._event(url, true) });
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: topLoadingStart, for every committed entry. */
  private _doUpdateVisitedHistory(url: string, loading: boolean): void {
    this._appLoad = null;
    this._blocked.clear();
    const nativeEvent = this._event(url, loading && !this._lastLoadFailed);
    // WebViewShared.useWebViewLogic.onLoadingStart
    this.props.onLoadStart?.({ nativeEvent });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  /**
   * RNCWebViewClient.onPageFinished: topLoadingFinish unless the load failed, or (patched) the
   * finish is Chromium's end of a navigation that was blocked.
   */
  private _onPageFinished(url: string): void {
    if (this._lastLoadFailed) return;
    if (this._blocked.has(url) && url !== this._url) return;
    const nativeEvent = this._event(url, false);
    // WebViewShared.useWebViewLogic.onLoadingFinish
    this.props.onLoad?.({ nativeEvent });
    this.props.onLoadEnd?.({ nativeEvent });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  /** RNCWebViewClient.onReceivedError (patched: no finish before it): topLoadingError. */
  private _onReceivedError(url: string, description: string): void {
    this._lastLoadFailed = true;
    const nativeEvent = { ...this._event(url, false), code: -2, description, domain: 'undefined' };
    // WebViewShared.useWebViewLogic.onLoadingError
    this.props.onError?.({ nativeEvent });
    this.props.onLoadEnd?.({ nativeEvent });
  }

  private _commit(url: string, isSameDocument: boolean, replace = false): void {
    if (!isSameDocument) this._documents += 1;
    const entry = { url, document: this._documents };
    if (replace && this.index >= 0) {
      this._entries[this.index] = entry;
    } else if (this._url !== url || isSameDocument) {
      this._entries.splice(this.index + 1);
      this._entries.push(entry);
      this.index = this._entries.length - 1;
    }
  }

  // --- Named sequences ---

  /**
   * A new top-level document starts (a link, a load, a redirect's end): the patched
   * RNCWebViewClient.onPageStarted, then its commit, RNCWebViewClient.doUpdateVisitedHistory.
   * Call finishPage or failPage next.
   */
  startPage(url: string): void {
    this._onPageStarted(url);
    this._landedSite = this._isOffOrigin(url) ? new URL(url).origin : null;
    this._commit(url, false);
    this._doUpdateVisitedHistory(url, true);
  }

  /** The document finished loading: RNCWebViewClient.onPageFinished. */
  finishPage(url = this._url): void {
    this._onPageFinished(url);
  }

  /** Normal load: startPage then finishPage. */
  loadPage(url: string): void {
    this.startPage(url);
    this.finishPage(url);
  }

  /**
   * Server redirect of a page navigation: RNCWebViewClient.shouldOverrideUrlLoading for each hop
   * (WebResourceRequest.isRedirect), then one document for the last URL.
   */
  redirect(from: string, to: string): boolean {
    if (!this.requestNavigation(from) || !this.requestNavigation(to)) return false;
    this.loadPage(to);
    return true;
  }

  /**
   * history.pushState / replaceState or a fragment change: AwWebContentsObserver commits it as
   * same-document, which reaches doUpdateVisitedHistory only (no onPageStarted); a fragment
   * change also gets onPageFinished at once.
   */
  sameDocument(url: string, kind: 'pushState' | 'replaceState' | 'fragment'): void {
    this._commit(url, true, kind === 'replaceState');
    this._doUpdateVisitedHistory(url, false);
    if (kind === 'fragment') this._onPageFinished(url);
  }

  /**
   * The page being loaded fails (no network): RNCWebViewClient.onReceivedError (patched: its
   * error without a finish first), then onPageFinished (dropped: mLastLoadFailed), then the
   * commit of Chromium's own error page in the failed URL's entry, doUpdateVisitedHistory with
   * loading false and no onPageStarted (AwWebContentsObserver skips it for error pages).
   */
  failPage(description = 'net::ERR_INTERNET_DISCONNECTED', url = this._url): void {
    this._onReceivedError(url, description);
    this._onPageFinished(url);
    this._commit(url, false, true);
    this._doUpdateVisitedHistory(url, false);
  }

  /**
   * A top-level load that fails before any document: AwContentsClientBridge.onReceivedError
   * posts onPageStarted, onReceivedError and onPageFinished; then the error page commits.
   */
  failLoad(url: string, description = 'net::ERR_INTERNET_DISCONNECTED'): void {
    this._onPageStarted(url);
    this._onReceivedError(url, description);
    this._onPageFinished(url);
    this._commit(url, false);
    this._doUpdateVisitedHistory(url, false);
  }

  /** RNCWebViewClient.onReceivedSubResourceSslError / the default onReceivedError for frames. */
  failSubResource(url: string): void {
    this.props.onLoadSubResourceError?.({
      nativeEvent: { url, code: -2, description: 'net::ERR_FAILED' },
    });
  }

  /**
   * RNCWebViewClient.onReceivedHttpError for the main frame, with the request's URL: Chromium
   * reports it when the response's headers arrive, before the server's page commits and loads.
   */
  httpError(statusCode: number, url = this._url): void {
    this.props.onHttpError?.({
      nativeEvent: { ...this._event(url, true), statusCode, description: '' },
    });
  }

  /** An HTTP error page: RNCWebViewClient.onReceivedHttpError, then startPage and finishPage. */
  loadHttpErrorPage(url: string, statusCode: number): void {
    this.httpError(statusCode, url);
    this.startPage(url);
    this.finishPage(url);
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading (patched: isTopFrame) for a page navigation: the
   * answer in time, which the library's WebViewShared.createOnShouldStartLoadWithRequest gives
   * from onShouldStartLoadWithRequest.
   */
  requestNavigation(url: string, isTopFrame = true): boolean {
    const allowed = this._ask(url, isTopFrame);
    if (!allowed && isTopFrame) {
      // AwContentBrowserClient::ShouldOverrideUrlLoading cancels it; Chromium then reports the
      // end of that navigation as a finish for its URL, which the patch keeps to itself.
      this._blocked.add(url);
      this._onPageFinished(url);
    }
    return allowed;
  }

  private _ask(url: string, isTopFrame: boolean): boolean {
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    this._lockId += 1;
    return handler({ url, isTopFrame, lockIdentifier: this._lockId, navigationType: 'click' });
  }

  /**
   * The JS thread is busy: the 250 ms wait runs out, and the patched Java blocks the navigation.
   * Calling the returned function lets JS answer; a late allow of a top-level navigation loads
   * the URL (RNCWebView.loadAllowedUrl), unless a page start or app load came meanwhile
   * (navigationSerial); an embedded page's stays blocked.
   */
  requestNavigationTooLate(url: string, isTopFrame = true): { answer: () => void } {
    const serial = this._navigationSerial;
    return {
      answer: () => {
        const allowed = this._ask(url, isTopFrame);
        if (allowed && isTopFrame && serial === this._navigationSerial) this._record(url);
      },
    };
  }

  /**
   * The page opens a window (window.open, target="_blank"): RNCWebChromeClient.onCreateWindow
   * (patched) gives it a client whose first navigation goes to onOpenWindow, when set, and then
   * destroys it. Nothing is opened outside the app either way. Without a user gesture (a script
   * on a timer, an ad frame) onCreateWindow creates no window and nothing reaches JS.
   */
  openWindow(url: string, { isUserGesture = true } = {}): void {
    if (!isUserGesture) return;
    this.props.onOpenWindow?.({ nativeEvent: { targetUrl: url } });
  }

  private get _origin(): string | undefined {
    return this.props.topLevelOrigin as string | undefined;
  }

  /**
   * RNCWebViewClient.shouldInterceptRequest (patched) for a top-level request: one off
   * topLevelOrigin gets a 204, so no document and no page events, unless it is the request of the
   * app's own load, for the URL the app asked for (a request of the page does not use it up).
   */
  private _goesOut(url: string): boolean {
    const load = this._appLoad;
    if (load && !load.isRequested && load.url === url) {
      load.isRequested = true;
      return true;
    }
    return !this._isOffOrigin(url) || this._isOnLandedSite(url);
  }

  private _isOffOrigin(url: string): boolean {
    return this._origin !== undefined && !isOnOrigin(url, this._origin);
  }

  private _isOnLandedSite(url: string): boolean {
    return this._landedSite !== null && new URL(url).origin === this._landedSite;
  }

  /**
   * A form POST: Android asks shouldOverrideUrlLoading nothing, only the request guard. A server
   * that answers it with 307/308 keeps it a POST, and Chromium offers that hop to neither
   * shouldOverrideUrlLoading nor shouldInterceptRequest (ShouldNotInterceptRequest skips
   * redirected requests): off the origin, the patch's commit guard stops the document before JS
   * hears of it (no page start, no finish) and steps back to the page that posted. A 303 (or 302)
   * makes the hop a GET, which is offered to shouldOverrideUrlLoading like a link.
   */
  submitForm(
    url: string,
    { redirectTo, status = 307 }: { redirectTo?: string; status?: 303 | 307 } = {},
  ): boolean {
    if (!this._goesOut(url)) return false;
    if (redirectTo !== undefined && status === 303) {
      // The hop is a GET now, offered like a link's unless it stays on the landed site.
      if (!this._isOnLandedSite(redirectTo) && !this.requestNavigation(redirectTo)) return false;
    } else if (
      redirectTo !== undefined &&
      this._isOffOrigin(redirectTo) &&
      !this._isOnLandedSite(redirectTo)
    ) {
      this._stopAtCommit(redirectTo);
      return false;
    }
    this.loadPage(redirectTo ?? url);
    return true;
  }

  /** The commit guard: the document shows nothing, and the page before it is shown again. */
  private _stopAtCommit(url: string): void {
    this._blocked.add(url);
    this._onPageFinished(url);
    const back = this.history[this.index];
    if (back !== undefined) this.loadPage(back);
  }

  /**
   * The request of the app's last load reaches the network, and its page loads. Its server may
   * redirect it: Chromium offers each GET hop to shouldOverrideUrlLoading, where the patch follows
   * the hops of the app's own load without asking JS, wherever they go, but for a hop to a
   * listed sign-in host, which is asked (TopLevelGuard.offerNavigation, isSignInHop); a blocked
   * hop ends the load there, with its finish kept back.
   */
  loadSentRequest({ redirects = [] }: { redirects?: string[] } = {}): boolean {
    const url = this.requests[this.requests.length - 1]?.url ?? '';
    if (!this._goesOut(url)) return false;
    for (const hop of redirects) {
      if (this._isSignInHop(hop) && !this.requestNavigation(hop)) return false;
    }
    this.loadPage(redirects[redirects.length - 1] ?? url);
    return true;
  }

  private _isSignInHop(url: string): boolean {
    const hosts = String(this.props.topLevelSignInHosts ?? '')
      .split(',')
      .filter(Boolean);
    const match = /^https:\/\/([^/?#:]+)(:443)?([/?#]|$)/i.exec(url);
    return match !== null && hosts.includes(match[1]!.toLowerCase());
  }

  /** Android ended the content process; the native view is unusable from here on. */
  renderProcessGone(didCrash = true): void {
    this.props.onRenderProcessGone?.({ nativeEvent: { didCrash } });
  }

  /**
   * A page's window.ReactNativeWebView.postMessage. RNCWebView.onMessage reports `url` as the
   * sender's frame origin (WebMessageListener.onPostMessage's sourceOrigin, where the WebView
   * has WEB_MESSAGE_LISTENER) or the top page's URL (the RNCWebViewBridge fallback, getUrl());
   * whether the sender is the top frame is not reported either way.
   */
  postFromPage(data: string, url: string): void {
    this.props.onMessage?.({
      nativeEvent: { ...this._event(url, false), data },
    });
  }

  /** RNCWebView.requestFileChooser (patched): topFileChooserRequest. */
  chooseFile(requestId: number, acceptTypes: string[]): void {
    this.props.onFileChooserRequest?.({ nativeEvent: { requestId, acceptTypes } });
  }

  /** Ref methods, as the app calls them. */
  readonly handle = {
    // RNCWebView.goBack (patched: an app load); a step within one document only commits.
    goBack: () => {
      this.goBackCalls += 1;
      const from = this._entries[this.index];
      const to = this._entries[this.index - 1];
      // A history step is an app load of the entry it goes to; with none, there is no load.
      if (!from || !to) return;
      this._navigationSerial += 1;
      this._appLoad = { url: to.url, isRequested: false };
      this.index -= 1;
      if (to.document === from.document) {
        this._doUpdateVisitedHistory(to.url, false);
      } else {
        this._onPageStarted(to.url);
        this._doUpdateVisitedHistory(to.url, true);
      }
    },
    loadUrl: (url: string) => this.send(url),
    reload: () => {
      const url = this.history[this.index];
      if (url) this.send(url);
    },
    answerFileChooser: (requestId: number, uris: string[]) => {
      this.fileChooserAnswers.push({ requestId, uris });
    },
    injectJavaScript: (script: string) => {
      this.injected.push(script);
    },
  };
}

export let webViews: FakeWebView[] = [];

/** Forgets the web views mounted so far; a mounted one works on, reached through its screen. */
export function resetWebViews(): void {
  webViews = [];
}

/** The most recently mounted web view. */
export function lastWebView(): FakeWebView {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('no web view was mounted');
  return view;
}

const WebView = forwardRef<unknown, Props>(function WebView(props, ref): ReactElement {
  const fake = useRef<FakeWebView | null>(null);
  if (!fake.current) {
    fake.current = new FakeWebView();
    fake.current.props = props;
    webViews.push(fake.current);
    // The first load goes out with the props of the first render.
    if (props.source?.uri) fake.current.send(props.source.uri);
  } else if (props.source?.uri && props.source.uri !== fake.current.props.source?.uri) {
    fake.current.send(props.source.uri);
  }
  fake.current.props = props;
  useImperativeHandle(ref, () => fake.current!.handle, []);
  useLayoutEffect(
    () => () => {
      fake.current!.mounted = false;
    },
    [],
  );
  return <View testID="web-view" />;
});

export default WebView;
export type WebViewNavigation = { url: string; canGoBack: boolean };
