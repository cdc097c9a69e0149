import { settings } from '../settings';
import { onConnectivityChange, type Connectivity } from '../platform/connectivity';
import { fireAndForget } from '../platform/errors';
import { debugLog } from '../platform/log';
import { closeApp } from '../platform/system';
import { createWebView, type WebViewController } from '../platform/webview';
import { setupPushNotifications } from '../push/pushMessages';
import { setupOpenings } from '../opening/openings';
import { Late } from '../ui/Late';
import { argb, Paper } from '../ui/palette';
import { ScreenModel } from '../ui/ScreenModel';
import { chooseFile } from './fileChooser';
import { decideNavigation } from './navigationPolicy';
import { isPageFileUrl, PageDownloads } from './pageDownloads';
import { listenForSavedFileTaps, showSavedFile } from './savedFiles';
import { onSignInUnanswered } from './signInTab';

export const USER_AGENT = 'PlovantexApp/1.0';

export class _WebViewScreenState extends ScreenModel {
  private readonly _controllerField = new Late<WebViewController>('_controller');
  _hasError = false;
  _isLoading = true;
  /** A sign-in ended without a return while the web view had no page to show. */
  _isSignInCancelled = false;
  /**
   * A page of the origin finished loading and nothing has replaced it since: a sign-in that ends
   * without a return leaves it as it was.
   */
  private _isPageShown = false;
  _currentUrl = settings.homeUrl;
  /** Loads that raised the loading flag so far: each one gets an overlay of its own. */
  _loadCount = 1;
  private _endOpenings: () => void = () => {};
  private _endSavedFileTaps: () => void = () => {};
  /** The phone's last report that said something: online or offline. */
  private _connectivity: Connectivity = 'unknown';
  /**
   * The phone reported no network since the last page that loaded, or since the last retry: a
   * load under way then may fail only once the network is back (Chromium's ERR_NETWORK_CHANGED
   * and the connectivity report reach the app in either order).
   */
  private _wasOfflineSinceLoad = false;
  private _endConnectivity: () => void = () => {};
  private _endSignIns: () => void = () => {};

  get _controller(): WebViewController {
    return this._controllerField.get();
  }

  protected override onStart(): void {
    this._initWebView();
    this._setupFeeds();
    this._endConnectivity = onConnectivityChange((state) => this._onConnectivityChange(state));
    this._endSignIns = onSignInUnanswered(() => this._onSignInUnanswered());
  }

  // The feeds stay for the run; a screen that goes must no longer take what they bring.
  protected override onDispose(): void {
    this._endOpenings();
    this._endSavedFileTaps();
    this._endConnectivity();
    this._endSignIns();
  }

  _initWebView(): void {
    const controller = createWebView();
    controller.setUserAgentString(USER_AGENT);
    controller.setJavaScriptEnabled(true);
    controller.setBackgroundColor(argb(Paper));
    controller.setAllowedOrigin(settings.origin);
    const downloads = new PageDownloads(controller, showSavedFile);
    controller.addPageBridge(downloads.bridge);
    controller.setSignInHosts(settings.signInHosts);
    controller.setNavigationHandlers({
      // A page's own file is saved, never shown or handed to another app.
      onNavigationRequest: (url, context) =>
        isPageFileUrl(url)
          ? (downloads.saveNavigation(url), 'block')
          : decideNavigation(url, settings.origin, context),
      onPageStarted: (url) => this._onPageStarted(url),
      onPageFinished: () => this._onPageFinished(),
      onResourceError: (error) => this._onResourceError(error.isForMainFrame),
    });
    this._controllerField.set(controller);
    this._controller.setFileChooserHandler(chooseFile);
    fireAndForget(controller.loadUrl(this._currentUrl));
  }

  _setupFeeds(): void {
    setupPushNotifications(this);
    this._endOpenings = setupOpenings(this);
    this._endSavedFileTaps = listenForSavedFileTaps();
  }

  _onPageStarted(url: string): void {
    this._isPageShown = false;
    this.setState(() => {
      this._startLoading();
      this._currentUrl = url;
    });
  }

  // A finish and the next start can reach the view in one rebuild: the count still tells them apart.
  private _startLoading(): void {
    if (!this._isLoading) this._loadCount += 1;
    this._isLoading = true;
    this._hasError = false;
    this._isSignInCancelled = false;
  }

  _onPageFinished(): void {
    // A failed load's finish never reaches the screen (the patch drops it after an error).
    if (!this._hasError) {
      this._wasOfflineSinceLoad = this._connectivity === 'offline';
      this._isPageShown = true;
    }
    this.setState(() => {
      this._isLoading = false;
      // A page to show now: the sign-in's end no longer leaves the screen empty.
      this._isSignInCancelled = false;
    });
  }

  _onResourceError(isForMainFrame: boolean): void {
    if (!isForMainFrame) return;
    this._isPageShown = false;
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
    });
    // The network went and came back before this failure was reported: retry as on its return.
    if (this._connectivity === 'online' && this._wasOfflineSinceLoad && this.mounted) {
      debugLog('Connection restored: retrying the page');
      this._retry({ isFromTap: false });
    }
  }

  /**
   * Retries once when the network the phone had reported lost is back while the connection-lost
   * page shows (the other order: a failure reported once it is back, `_onResourceError`). Any other report leaves the page to its button: with the network never reported
   * down, the failure was the server's, and a report that the phone is (still) online says
   * nothing about it; nor does one that comes while no failed page is shown.
   */
  _onConnectivityChange(state: Connectivity): void {
    if (state === 'unknown') return;
    const hasReturned = this._connectivity === 'offline' && state === 'online';
    this._connectivity = state;
    if (state === 'offline') this._wasOfflineSinceLoad = true;
    if (!hasReturned || !this._hasError || !this.mounted) return;
    debugLog('Connection restored: retrying the page');
    this._retry({ isFromTap: false });
  }

  /**
   * Retry's tap, or the network's return (no tap: nothing it reaches may open another app). A
   * retry that fails while online is left to the button.
   */
  _retry({ isFromTap }: { isFromTap: boolean } = { isFromTap: true }): void {
    this._wasOfflineSinceLoad = this._connectivity === 'offline';
    this.setState(() => this._startLoading());
    fireAndForget(this._controller.loadUrl(this._currentUrl, { isFromTap }));
  }

  /**
   * A sign-in ended with nothing loaded. With a page on screen it stays as it was; with none (a
   * load redirected to the provider) the loader would stay up over an empty web view for good.
   */
  _onSignInUnanswered(): void {
    if (this._isPageShown || this._hasError || !this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      this._isSignInCancelled = true;
    });
  }

  /** The cancelled sign-in's button: home again, a tap, so its redirect may open the tab again. */
  _signInAgain(): void {
    this._currentUrl = settings.homeUrl;
    this.setState(() => this._startLoading());
    fireAndForget(this._controller.loadUrl(settings.homeUrl, { isFromTap: true }));
  }

  async _onBack(): Promise<void> {
    if (await this._controller.canGoBack()) {
      this._controller.goBack();
    } else {
      closeApp();
    }
  }
}
