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
  // RNCWebView.navigationSerial and appLoadPending (set by app loads, cleared by a commit).
  private _navigationSerial = 0;
  private _appLoadPending = false;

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
    this._appLoadPending = true;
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
    this._appLoadPending = false;
    const nativeEvent = this._event(url, loading && !this._lastLoadFailed);
    // WebViewShared.useWebViewLogic.onLoadingStart
    this.props.onLoadStart?.({ nativeEvent });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  /** RNCWebViewClient.onPageFinished: topLoadingFinish unless the load failed. */
  private _onPageFinished(url: string): void {
    if (this._lastLoadFailed) return;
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

  /** RNCWebViewClient.onReceivedHttpError for the main frame: the server's page still loads. */
  httpError(statusCode: number): void {
    this.props.onHttpError?.({
      nativeEvent: { ...this._event(this._url, true), statusCode, description: '' },
    });
  }

  /** An HTTP error page: startPage, RNCWebViewClient.onReceivedHttpError, finishPage. */
  loadHttpErrorPage(url: string, statusCode: number): void {
    this.startPage(url);
    this.httpError(statusCode);
    this.finishPage(url);
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading (patched: isTopFrame) for a page navigation: the
   * answer in time, which the library's WebViewShared.createOnShouldStartLoadWithRequest gives
   * from onShouldStartLoadWithRequest.
   */
  requestNavigation(url: string, isTopFrame = true): boolean {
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
        const allowed = this.requestNavigation(url, isTopFrame);
        if (allowed && isTopFrame && serial === this._navigationSerial) this._record(url);
      },
    };
  }

  /**
   * The page opens a window (window.open, target="_blank"): RNCWebChromeClient.onCreateWindow
   * (patched) gives it a client whose first navigation goes to onOpenWindow, when set, and then
   * destroys it. Nothing is opened outside the app either way.
   */
  openWindow(url: string): void {
    this.props.onOpenWindow?.({ nativeEvent: { targetUrl: url } });
  }

  /**
   * RNCWebViewClient.shouldInterceptRequest (patched) for a top-level request: one off
   * topLevelOrigin gets a 204, so no document and no page events, unless it is the app's own
   * load (RNCWebView.appLoadPending, which the first top-level request uses up).
   */
  private _goesOut(url: string): boolean {
    const isAppLoad = this._appLoadPending;
    this._appLoadPending = false;
    const origin = this.props.topLevelOrigin as string | undefined;
    return !origin || isAppLoad || isOnOrigin(url, origin);
  }

  /** A form POST: Android asks shouldOverrideUrlLoading nothing, only the request guard. */
  submitForm(url: string): boolean {
    if (!this._goesOut(url)) return false;
    this.loadPage(url);
    return true;
  }

  /** The request of the app's last load reaches the network, and its page loads. */
  loadSentRequest(): boolean {
    const url = this.requests[this.requests.length - 1]?.url ?? '';
    if (!this._goesOut(url)) return false;
    this.loadPage(url);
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

  /** RNCWebView.requestFileChooser (patched): topFileChooserRequest. */
  chooseFile(requestId: number, acceptTypes: string[]): void {
    this.props.onFileChooserRequest?.({ nativeEvent: { requestId, acceptTypes } });
  }

  /** Ref methods, as the app calls them. */
  readonly handle = {
    // RNCWebView.goBack (patched: an app load); a step within one document only commits.
    goBack: () => {
      this.goBackCalls += 1;
      this._navigationSerial += 1;
      this._appLoadPending = true;
      const from = this._entries[this.index];
      const to = this._entries[this.index - 1];
      if (!from || !to) return;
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
