import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { reportError } from '../errors';
import { argbToCss, HAS_SCHEME, joinScripts } from './shared';

export type NavigationDecision = 'allow' | 'block';

export type NavigationHandlers = {
  /**
   * Top-level navigations that the page starts; answered at once (the native side waits).
   * `mayHandOff`: the user asked for it (a tap), so an outside app may open it.
   */
  onNavigationRequest: (url: string, context: { mayHandOff: boolean }) => NavigationDecision;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onResourceError: (error: { isForMainFrame: boolean }) => void;
};

/** A message a page posted through `window.ReactNativeWebView.postMessage`. */
export type PageMessage = {
  /** As the web view reports the sender: its frame's origin, or the top page's URL. */
  url: string;
  data: string;
};

/** A script for the top frame of every page, and the handler of what pages post. */
export type PageBridge = { script: string; onMessage: (message: PageMessage) => void };

/** Answers a file-chooser request with file URIs; the empty list leaves the input empty. */
export type FileChooserHandler = (acceptTypes: string[]) => Promise<string[]>;

type Config = {
  userAgent: string | undefined;
  javaScriptEnabled: boolean;
  backgroundColor: string | undefined;
  handlers: NavigationHandlers | undefined;
  fileChooser: FileChooserHandler | undefined;
  allowedOrigin: string | undefined;
  signInHosts: string | undefined;
  initialUrl: string | undefined;
  pageBridges: readonly PageBridge[];
  /** Bumped to replace a native web view whose content process died. */
  generation: number;
};

/** What the element's ref offers (react-native-webview with the app's patch). */
type WebViewHandle = Pick<WebView, 'goBack' | 'loadUrl' | 'answerFileChooser' | 'injectJavaScript'>;

/**
 * The web view controller: it holds the configuration and the page's history state, and outlives
 * the element bound to it being hidden and shown again.
 */
export class WebViewController {
  private _config: Config = {
    userAgent: undefined,
    javaScriptEnabled: false,
    backgroundColor: undefined,
    handlers: undefined,
    fileChooser: undefined,
    allowedOrigin: undefined,
    signInHosts: undefined,
    initialUrl: undefined,
    pageBridges: [],
    generation: 0,
  };
  private readonly _listeners = new Set<() => void>();
  private _handle: WebViewHandle | null = null;
  private _canGoBack = false;
  private _isDead = false;
  /** The app's last load came from the user's tap and has not handed anything out yet. */
  private _isTapLoadUnspent = false;

  setUserAgentString(userAgent: string): void {
    this._update({ userAgent });
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this._update({ javaScriptEnabled: enabled });
  }

  setBackgroundColor(argb: number): void {
    this._update({ backgroundColor: argbToCss(argb) });
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._update({ handlers });
  }

  setFileChooserHandler(fileChooser: FileChooserHandler): void {
    this._update({ fileChooser });
  }

  /** Each bridge's script runs in the top frame, and each hears every message. */
  addPageBridge(pageBridge: PageBridge): void {
    this._update({ pageBridges: [...this._config.pageBridges, pageBridge] });
  }

  /** Runs a script in the top frame, in whatever page it shows when the web view gets to it. */
  runInPage(script: string): void {
    this._handle?.injectJavaScript(script);
  }

  /**
   * "host:port": the native side displays no top-level document off it that reached it without a
   * navigation decision (a form POST), except the app's own loads.
   */
  setAllowedOrigin(origin: string): void {
    this._update({ allowedOrigin: origin });
  }

  /**
   * Identity providers' hosts: a redirect hop of the app's own load to one of them is put to the
   * navigation policy, which the native side otherwise follows without asking.
   */
  setSignInHosts(hosts: readonly string[]): void {
    this._update({ signInHosts: hosts.length === 0 ? undefined : hosts.join(',') });
  }

  /**
   * A GET of the URL with no extra headers; the same URL again loads it again. `isFromTap`: the
   * user asked for this load (a tapped notification, Retry), so one redirect of it to another
   * app's scheme may open that app.
   */
  async loadUrl(url: string, { isFromTap = false }: { isFromTap?: boolean } = {}): Promise<void> {
    if (!HAS_SCHEME.test(url)) throw new Error(`Missing scheme in URL: ${url}`);
    this._isTapLoadUnspent = isFromTap;
    if (this._isDead) {
      // A dead web view loads nothing: a new one takes its place, starting at this page.
      this._isDead = false;
      this._canGoBack = false;
      this._handle = null;
      this._update({ initialUrl: url, generation: this._config.generation + 1 });
    } else if (this._handle) {
      this._handle.loadUrl(url);
    } else {
      // Not on screen yet: the element starts with this page.
      this._update({ initialUrl: url });
    }
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack && !this._isDead;
  }

  goBack(): void {
    this._handle?.goBack();
  }

  /** @internal for the element */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal for the element */
  readonly getConfig = (): Config => this._config;

  /** @internal for the element */
  attach(handle: WebViewHandle | null): void {
    this._handle = handle;
  }

  /**
   * @internal for the element: whether the page may take the top-level page to the URL. No
   * decision (the handler failed) is a refusal.
   */
  isNavigationAllowed(
    url: string,
    request: { mayHandOff?: boolean; isAppLoadHop?: boolean } = {},
  ): boolean {
    const handlers = this._config.handlers;
    if (!handlers) return true;
    // The native side says whether the page's user asked (gesture and tap, RNCWebViewClient);
    // a hop of the app's own load may go out once when that load came from a tap.
    let mayHandOff = request.mayHandOff === true;
    if (request.isAppLoadHop === true && this._isTapLoadUnspent) {
      this._isTapLoadUnspent = false;
      mayHandOff = true;
    }
    try {
      return handlers.onNavigationRequest(url, { mayHandOff }) === 'allow';
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  /** @internal for the element */
  answerFileChooser(requestId: number, uris: string[]): void {
    this._handle?.answerFileChooser(requestId, uris);
  }

  /**
   * @internal for the element: Android ended the page's content process. The page is gone, so
   * it counts as a failed top-level load.
   */
  noteRenderProcessGone(): void {
    this._isDead = true;
    this._config.handlers?.onResourceError({ isForMainFrame: true });
  }

  /** @internal for the element */
  noteNavigationState(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  private _update(change: Partial<Config>): void {
    this._config = { ...this._config, ...change };
    this._listeners.forEach((listener) => listener());
  }
}

export function createWebView(): WebViewController {
  return new WebViewController();
}

type ShouldStartRequest = {
  url: string;
  isTopFrame?: boolean;
  mayHandOff?: boolean;
  isAppLoadHop?: boolean;
};

type FileChooserEvent = { nativeEvent: { requestId: number; acceptTypes: string[] } };

function renderNothing(): ReactElement {
  return <View />;
}

type WebViewElementProps = {
  controller: WebViewController;
  /** Kept mounted but out of sight, so the page and its history survive. */
  hidden?: boolean;
};

/** The web view on screen, bound to its controller. */
export function WebViewElement({ controller, hidden = false }: WebViewElementProps): ReactElement {
  const config = useSyncExternalStore(controller.subscribe, controller.getConfig);
  const { handlers, fileChooser, pageBridges } = config;
  const pageScript = pageBridges.length > 0 ? joinScripts(pageBridges) : undefined;

  const attach = useCallback(
    (instance: WebView | null) => controller.attach(instance),
    [controller],
  );

  const onShouldStart = useCallback(
    // Embedded pages are not the app's business (the patched library marks them). A failing
    // handler answers at once: the native side would only block after its wait.
    (request: ShouldStartRequest): boolean =>
      request.isTopFrame === false || controller.isNavigationAllowed(request.url, request),
    [controller],
  );

  const onFileChooserRequest = useCallback(
    ({ nativeEvent: { requestId, acceptTypes } }: FileChooserEvent) => {
      const answer = (uris: string[]) => controller.answerFileChooser(requestId, uris);
      if (!fileChooser) {
        answer([]);
        return;
      }
      fileChooser(acceptTypes).then(answer, (error: unknown) => {
        reportError(error);
        answer([]);
      });
    },
    [controller, fileChooser],
  );

  if (config.initialUrl === undefined) return <View style={styles.fill} />;

  return (
    <View
      style={hidden ? styles.hidden : styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <WebView
        key={config.generation}
        ref={attach}
        source={{ uri: config.initialUrl }}
        userAgent={config.userAgent}
        javaScriptEnabled={config.javaScriptEnabled}
        style={[styles.fill, { backgroundColor: config.backgroundColor }]}
        containerStyle={{ backgroundColor: config.backgroundColor }}
        originWhitelist={['*']}
        domStorageEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit={false}
        setSupportMultipleWindows
        // Off: a script opens a window only from the user's tap, as browsers have it.
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        allowsFullscreenVideo={false}
        allowFileAccess={false}
        webviewDebuggingEnabled={__DEV__}
        renderError={renderNothing}
        topLevelOrigin={config.allowedOrigin}
        topLevelSignInHosts={config.signInHosts}
        onShouldStartLoadWithRequest={onShouldStart}
        // No onOpenWindow: without it the patched RNCWebChromeClient offers a window's URL to
        // onShouldStartLoadWithRequest as the page's own navigation, never as an app load.
        // Not onLoadStart: that comes for every history entry, pushState and the web view's own
        // error page included, and for those no finish need follow.
        onPageStarted={(event) => handlers?.onPageStarted(event.nativeEvent.url)}
        onLoad={(event) => handlers?.onPageFinished(event.nativeEvent.url)}
        onError={() => handlers?.onResourceError({ isForMainFrame: true })}
        onLoadSubResourceError={() => handlers?.onResourceError({ isForMainFrame: false })}
        onRenderProcessGone={() => controller.noteRenderProcessGone()}
        onNavigationStateChange={(state: WebViewNavigation) =>
          controller.noteNavigationState(state.canGoBack)
        }
        onFileChooserRequest={onFileChooserRequest}
        injectedJavaScriptBeforeContentLoaded={pageScript}
        injectedJavaScript={pageScript}
        onMessage={
          pageBridges.length > 0
            ? (event) =>
                pageBridges.forEach((bridge) =>
                  bridge.onMessage({ url: event.nativeEvent.url, data: event.nativeEvent.data }),
                )
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
