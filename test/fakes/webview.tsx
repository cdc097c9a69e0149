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
 * - a window opened without a user gesture is dropped; with one, its URL is offered to
 *   onShouldStartLoadWithRequest as the page's navigation and, allowed, loads without the app's pass;
 * - a navigation or download may be handed out (`mayHandOff`) only as HandOffs allows: a gesture
 *   and an unspent tap, one hand-off per tap; a hop of the app's own load to another scheme is
 *   asked with `isAppLoadHop` instead, for the app to decide;
 * - a stop with nothing to go back to shows the empty page as a failed load (onError).
 * An app load that the page's beforeunload cancels ("Leave page?", Stay) sends nothing at all:
 * Chromium drops the navigation before its request (test by not calling loadSentRequest).
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

// The native guard's OriginMatcher passes the same table of cases (test/originCases.tsv), and
// its TopLevelGuard the same sequences as this fake's guard (test/guardSequences.tsv).
import { isOnOrigin } from '../../src/web/navigationPolicy';
import { pageFileSaveCall } from '../../src/platform/webview/shared';
import { TopLevelGuard } from './topLevelGuard';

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
  /** Scripts the native side ran in the top frame (evaluateJavascript), in order. */
  readonly evaluated: string[] = [];
  /** Downloads handed to Android's DownloadManager. */
  readonly managedDownloads: { url: string; mimetype: string }[] = [];
  mounted = true;
  private _lockId = 0;
  private _documents = 0;
  // RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared by onPageStarted.
  private _lastLoadFailed = false;
  // RNCWebView.navigationSerial: bumped by every page start and app load.
  private _navigationSerial = 0;
  // RNCWebView.topLevelGuard: every decision on top-level documents is the patch's own.
  readonly guard = new TopLevelGuard();
  // HandOffs: a tap not yet spent on a hand-off; a tapped window's URL loading.
  private _hasUnspentTap = false;
  private _isWindowLoadUnderway = false;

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
    this.guard.appLoad(url);
    this._record(url);
  }

  /** RNCWebView.loadAllowedUrl: a navigation of the page's that the policy allowed, no pass. */
  private _sendPages(url: string): void {
    this._record(url);
  }

  /** The user touches the web view: RNCWebView.dispatchTouchEvent, HandOffs.noteInteraction. */
  tap(): void {
    this._hasUnspentTap = true;
  }

  private _goesOutOfOrigin(url: string): boolean {
    return this._origin === undefined || !isOnOrigin(url, this._origin);
  }

  /** HandOffs.mayHandOffNavigation. */
  private _mayHandOffNavigation(url: string, hasGesture: boolean, isRedirect: boolean): boolean {
    if (!this._goesOutOfOrigin(url)) return false;
    const isTapped = hasGesture || (isRedirect && this._isWindowLoadUnderway);
    if (!isTapped || !this._hasUnspentTap) return false;
    this._hasUnspentTap = false;
    return true;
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
    // HandOffs.notePageStarted
    this._hasUnspentTap = false;
    this._isWindowLoadUnderway = false;
    this.props.onPageStarted?.({ nativeEvent: this._event(url, true) });
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: topLoadingStart, for every committed entry. */
  private _doUpdateVisitedHistory(url: string, loading: boolean): void {
    if (!this.guard.shouldSendHistoryUpdate(url)) return;
    // RNCWebView.noteHistoryUpdated: the stop's empty page takes the history with it.
    if (this.guard.shouldClearHistory(url)) {
      this._entries = this._entries.slice(this.index, this.index + 1);
      this.index = 0;
    }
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
    if (!this.guard.shouldSendFinish(url)) return;
    if (this._lastLoadFailed) return;
    const nativeEvent = this._event(url, false);
    // WebViewShared.useWebViewLogic.onLoadingFinish
    this.props.onLoad?.({ nativeEvent });
    this.props.onLoadEnd?.({ nativeEvent });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  /** RNCWebViewClient.onReceivedError (patched: no finish before it): topLoadingError. */
  private _onReceivedError(url: string, description: string, code = -2): void {
    this._lastLoadFailed = true;
    this.guard.loadFailed(url);
    const nativeEvent = { ...this._event(url, false), code, description, domain: 'undefined' };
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
  startPage(
    url: string,
    { hasReplacedEntry = false }: { hasReplacedEntry?: boolean } = {},
  ): boolean {
    // RNCWebViewClient.onPageStarted (patched): TopLevelGuard.shouldStopDocument first.
    if (this.guard.shouldStopDocument(url)) {
      this._stopForeignDocument(url, hasReplacedEntry);
      return false;
    }
    this._onPageStarted(url);
    this._commit(url, false);
    this._doUpdateVisitedHistory(url, true);
    return true;
  }

  /** The document finished loading: RNCWebViewClient.onPageFinished. */
  finishPage(url = this._url): void {
    this._onPageFinished(url);
  }

  /** Normal load: startPage then finishPage. */
  loadPage(url: string): void {
    if (this.startPage(url)) this.finishPage(url);
  }

  /**
   * Server redirect of a page navigation: RNCWebViewClient.shouldOverrideUrlLoading for each hop
   * (WebResourceRequest.isRedirect), then one document for the last URL.
   */
  redirect(from: string, to: string): boolean {
    // The hop keeps the navigation's gesture (NavigationRequest's common params).
    if (!this.requestNavigation(from) || !this.requestNavigation(to, true, { isRedirect: true })) {
      return false;
    }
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
  requestNavigation(
    url: string,
    isTopFrame = true,
    { hasGesture = true, isRedirect = false }: { hasGesture?: boolean; isRedirect?: boolean } = {},
  ): boolean {
    // A gesture on a new navigation is the user's tap on a link (WebResourceRequest.hasGesture).
    if (hasGesture && !isRedirect && isTopFrame) this.tap();
    const offer = isTopFrame ? this.guard.offerNavigation(url, isRedirect) : 'ASK';
    if (offer === 'FOLLOW') return true;
    const isAppLoadHop = offer === 'ASK_APP_HOP';
    const mayHandOff =
      !isAppLoadHop && isTopFrame && this._mayHandOffNavigation(url, hasGesture, isRedirect);
    const allowed = this._ask(url, isTopFrame, { mayHandOff, isAppLoadHop });
    if (!allowed && isTopFrame) {
      // AwContentBrowserClient::ShouldOverrideUrlLoading cancels it; Chromium then reports the
      // end of that navigation as a finish for its URL, which the patch keeps to itself.
      this.guard.navigationBlocked(url);
      this._onPageFinished(url);
    }
    return allowed;
  }

  private _ask(
    url: string,
    isTopFrame: boolean,
    {
      mayHandOff = false,
      isAppLoadHop = false,
    }: { mayHandOff?: boolean; isAppLoadHop?: boolean } = {},
  ): boolean {
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    this._lockId += 1;
    return handler({
      url,
      isTopFrame,
      lockIdentifier: this._lockId,
      navigationType: 'click',
      mayHandOff,
      isAppLoadHop,
    });
  }

  /**
   * The JS thread is busy: the 250 ms wait runs out, and the patched Java blocks the navigation.
   * Calling the returned function lets JS answer; a late allow of a top-level navigation loads
   * the URL (RNCWebView.loadAllowedUrl), unless a page start or app load came meanwhile
   * (navigationSerial); an embedded page's stays blocked.
   */
  requestNavigationTooLate(
    url: string,
    isTopFrame = true,
    { hasGesture = true }: { hasGesture?: boolean } = {},
  ): { answer: () => void } {
    const serial = this._navigationSerial;
    // The event, hand-off included, is made before the wait (askShouldOverrideUrlLoading).
    if (hasGesture && isTopFrame) this.tap();
    const mayHandOff = isTopFrame && this._mayHandOffNavigation(url, hasGesture, false);
    return {
      answer: () => {
        const allowed = this._ask(url, isTopFrame, { mayHandOff });
        if (allowed && isTopFrame && serial === this._navigationSerial) this._sendPages(url);
      },
    };
  }

  /**
   * The page opens a window (window.open, target="_blank"): RNCWebChromeClient.onCreateWindow
   * (patched) gives it a PopupWebViewClient whose first navigation goes to onOpenWindow when set
   * (the library's hasOnOpenWindowEvent), else to RNCWebView.navigateAsPage: asked of
   * onShouldStartLoadWithRequest as the tap's navigation and, allowed, loaded by loadAllowedUrl
   * (no pass; HandOffs.noteWindowLoad). The window is destroyed. Without a user gesture (a script
   * on a timer, an ad frame) onCreateWindow creates no window and nothing reaches JS.
   */
  openWindow(url: string, { isUserGesture = true } = {}): void {
    if (!isUserGesture) return;
    this.tap();
    if (this.props.onOpenWindow) {
      this.props.onOpenWindow({ nativeEvent: { targetUrl: url } });
      return;
    }
    const mayHandOff = this._mayHandOffNavigation(url, true, false);
    if (this._ask(url, true, { mayHandOff })) {
      this._isWindowLoadUnderway = true;
      this._sendPages(url);
    }
  }

  private get _origin(): string | undefined {
    return this.props.topLevelOrigin as string | undefined;
  }

  /**
   * RNCWebViewClient.shouldInterceptRequest (patched) for a top-level request: TopLevelGuard
   * .shouldBlockRequest answers with a 204 (no document, no page events) or lets it out.
   */
  private _goesOut(url: string): boolean {
    return !this.guard.shouldBlockRequest(url);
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
    {
      redirectTo,
      status = 307,
      isWhileLoading = false,
    }: { redirectTo?: string; status?: 303 | 307; isWhileLoading?: boolean } = {},
  ): boolean {
    if (!this._goesOut(url)) return false;
    const landing = redirectTo ?? url;
    // A 303 (or 302) makes the hop a GET, offered like a link's; a 307 keeps it a POST, which
    // Chromium offers to neither callback (ShouldNotInterceptRequest skips redirected requests).
    if (redirectTo !== undefined && status === 303 && !this._followHop(redirectTo)) return false;
    if (!this.startPage(landing, { hasReplacedEntry: isWhileLoading })) return false;
    this.finishPage(landing);
    return true;
  }

  /**
   * The commit guard: the document shows nothing, and RNCWebView.stopForeignDocument steps back
   * to the page before it. A form submitted while its page still loaded replaced that page's
   * entry (Chromium replaces the entry of a document that has not finished), so with no entry
   * before it there is nothing to go back to: the empty page the stop loads commits, the history
   * goes (TopLevelGuard.shouldClearHistory) and JS hears a failed load (RNCWebViewClient
   * .onPageStarted, isStopBlank), never the empty page's start or finish.
   */
  private _stopForeignDocument(url: string, hasReplacedEntry: boolean): void {
    // Its history update and its finish are the guard's to drop.
    this._doUpdateVisitedHistory(url, false);
    this._onPageFinished(url);
    const backIndex = hasReplacedEntry ? this.index - 1 : this.index;
    const back = this.history[backIndex];
    if (back !== undefined) {
      // goBack: an app history step onto the page before.
      this.index = backIndex;
      this._entries.splice(backIndex + 1);
      this.guard.appHistoryStep(back);
      this.loadPage(back);
      return;
    }
    // loadUrl("about:blank"), whose commit RNCWebViewClient.onPageStarted reports as an error.
    const blank = 'about:blank';
    this.guard.stoppedWithoutBack();
    this.guard.appLoad(blank);
    this._navigationSerial += 1;
    this.guard.shouldStopDocument(blank);
    this._lastLoadFailed = false;
    this._hasUnspentTap = false;
    this._isWindowLoadUnderway = false;
    this._entries.splice(this.index + 1);
    this._commit(blank, false);
    if (this.guard.isStopBlank(blank)) {
      this._onReceivedError(blank, 'Stopped a document off the allowed origin', -16);
    }
    this._doUpdateVisitedHistory(blank, false);
    this._onPageFinished(blank);
  }

  /**
   * A redirect hop: TopLevelGuard.offerNavigation, then (unless followed) the policy, with
   * Chromium's gesture, which a hop of a browser-initiated load lacks. False when blocked.
   */
  private _followHop(hop: string): boolean {
    const offer = this.guard.offerNavigation(hop, true);
    if (offer === 'FOLLOW') return true;
    const isAppLoadHop = offer === 'ASK_APP_HOP';
    const mayHandOff = !isAppLoadHop && this._mayHandOffNavigation(hop, false, true);
    if (this._ask(hop, true, { mayHandOff, isAppLoadHop })) return true;
    this.guard.navigationBlocked(hop);
    this._onPageFinished(hop);
    return false;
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
      if (!this._followHop(hop)) return false;
    }
    const last = redirects[redirects.length - 1] ?? url;
    if (!this.startPage(last)) return false;
    this.finishPage(last);
    return true;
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

  /**
   * Chromium's AwContentsClientBridge::NewDownload for a download any frame started (an anchor
   * with `download`, a navigation to a file): onDownloadStart gets the URL, the blob's or the
   * response's MIME type and no download name. The patched RNCWebView.setDownloadListener gives a
   * blob: or data: URL straight to the library's listener, which runs the app's save call in the
   * top frame (RNCWebViewManagerImpl, evaluateJavascript). Any other URL is asked of
   * RNCWebViewClient.shouldOverrideDownload, with `mayHandOff` only on an unspent tap
   * (HandOffs.mayHandOffDownload: onDownloadStart carries no gesture); allowed, it goes to the
   * download manager. True: the download went ahead.
   */
  startDownload(url: string, mimetype = ''): boolean {
    if (/^(blob|data):/i.test(url)) {
      this.evaluated.push(pageFileSaveCall(url, mimetype));
      return true;
    }
    let mayHandOff = false;
    if (this._goesOutOfOrigin(url) && this._hasUnspentTap) {
      this._hasUnspentTap = false;
      mayHandOff = true;
    }
    const isAllowed = this._ask(url, true, { mayHandOff });
    if (isAllowed) this.managedDownloads.push({ url, mimetype });
    return isAllowed;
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
      this.guard.appHistoryStep(to.url);
      this.index -= 1;
      if (to.document === from.document) {
        this._doUpdateVisitedHistory(to.url, false);
      } else if (this.guard.shouldStopDocument(to.url)) {
        // An entry of a stopped site: stopped again (the step back from it is not replayed).
        this._doUpdateVisitedHistory(to.url, false);
        this._onPageFinished(to.url);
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
    // RNCWebView.setTopLevelOrigin, a prop set before the first load.
    fake.current.guard.setOrigin(props.topLevelOrigin as string | undefined);
    fake.current.guard.setSignInHosts(props.topLevelSignInHosts as string | undefined);
    webViews.push(fake.current);
    // The first load goes out with the props of the first render.
    if (props.source?.uri) fake.current.send(props.source.uri);
  } else if (props.source?.uri && props.source.uri !== fake.current.props.source?.uri) {
    fake.current.send(props.source.uri);
  }
  fake.current.props = props;
  fake.current.guard.setOrigin(props.topLevelOrigin as string | undefined);
  fake.current.guard.setSignInHosts(props.topLevelSignInHosts as string | undefined);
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
