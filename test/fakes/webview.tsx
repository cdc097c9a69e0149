/**
 * Fake of react-native-webview (Android, with the app's patch): it renders a plain view, keeps
 * the latest props and a history stack, and lets a test raise what the native side would.
 * Requests the app makes are recorded with the user agent in force when they were sent.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

type Props = Record<string, any> & { source?: { uri?: string } };

export type SentRequest = {
  url: string;
  userAgent: string | undefined;
  javaScriptEnabled: boolean;
};

export class FakeWebView {
  props: Props = {};
  readonly requests: SentRequest[] = [];
  readonly history: string[] = [];
  index = -1;
  goBackCalls = 0;
  readonly fileChooserAnswers: { requestId: number; uris: string[] }[] = [];
  /** Scripts the app ran in the top frame (injectJavaScript), in order. */
  readonly injected: string[] = [];
  mounted = true;
  private _lockId = 0;

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The native side loading a URL that the app asked for. */
  send(url: string): void {
    this.requests.push({
      url,
      userAgent: this.props.userAgent,
      javaScriptEnabled: this.props.javaScriptEnabled !== false,
    });
  }

  private _navState(url: string) {
    return { url, canGoBack: this.canGoBack, canGoForward: false, loading: true, title: '' };
  }

  /** The page's own navigation: asks the app first, as the library does for top frames. */
  requestNavigation(url: string, isTopFrame = true): boolean {
    this._lockId += 1;
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    return handler({ url, isTopFrame, lockIdentifier: this._lockId, navigationType: 'click' });
  }

  /** onPageStarted for a top-level page: a new history entry unless it is the current one. */
  startPage(url: string): void {
    if (this.history[this.index] !== url) {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.props.onNavigationStateChange?.(this._navState(url));
    this.props.onLoadStart?.({ nativeEvent: this._navState(url) });
  }

  finishPage(url = this.history[this.index] ?? ''): void {
    this.props.onLoad?.({ nativeEvent: { ...this._navState(url), loading: false } });
    this.props.onLoadEnd?.({ nativeEvent: { ...this._navState(url), loading: false } });
  }

  failPage(description = 'net::ERR_INTERNET_DISCONNECTED'): void {
    const url = this.history[this.index] ?? '';
    this.props.onError?.({
      nativeEvent: { ...this._navState(url), code: -2, description, domain: 'undefined' },
    });
  }

  failSubResource(url: string): void {
    this.props.onLoadSubResourceError?.({
      nativeEvent: { url, code: -2, description: 'net::ERR_FAILED' },
    });
  }

  httpError(statusCode: number): void {
    const url = this.history[this.index] ?? '';
    this.props.onHttpError?.({
      nativeEvent: { ...this._navState(url), statusCode, description: '' },
    });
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
      nativeEvent: { ...this._navState(url), loading: false, data },
    });
  }

  chooseFile(requestId: number, acceptTypes: string[]): void {
    this.props.onFileChooserRequest?.({ nativeEvent: { requestId, acceptTypes } });
  }

  /** Ref methods, as the app calls them. */
  readonly handle = {
    goBack: () => {
      this.goBackCalls += 1;
      if (this.index > 0) {
        this.index -= 1;
        this.startPage(this.history[this.index]!);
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
