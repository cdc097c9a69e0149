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

export const USER_AGENT = 'PlovantexApp/1.0';

export class _WebViewScreenState extends ScreenModel {
  private readonly _controllerField = new Late<WebViewController>('_controller');
  _hasError = false;
  _isLoading = true;
  _currentUrl = settings.homeUrl;
  /** Loads that raised the loading flag so far: each one gets an overlay of its own. */
  _loadCount = 1;
  private _endOpenings: () => void = () => {};
  /** The phone's last report that said something: online or offline. */
  private _connectivity: Connectivity = 'unknown';
  private _endConnectivity: () => void = () => {};

  get _controller(): WebViewController {
    return this._controllerField.get();
  }

  protected override onStart(): void {
    this._initWebView();
    this._setupFeeds();
    this._endConnectivity = onConnectivityChange((state) => this._onConnectivityChange(state));
  }

  // The feeds stay for the run; a screen that goes must no longer take what they bring.
  protected override onDispose(): void {
    this._endOpenings();
    this._endConnectivity();
  }

  _initWebView(): void {
    const controller = createWebView();
    controller.setUserAgentString(USER_AGENT);
    controller.setJavaScriptEnabled(true);
    controller.setBackgroundColor(argb(Paper));
    controller.setAllowedOrigin(settings.origin);
    controller.setSignInHosts(settings.signInHosts);
    controller.setNavigationHandlers({
      onNavigationRequest: (url) => decideNavigation(url),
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
  }

  _onPageStarted(url: string): void {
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
  }

  _onPageFinished(): void {
    this.setState(() => {
      this._isLoading = false;
    });
  }

  _onResourceError(isForMainFrame: boolean): void {
    if (!isForMainFrame) return;
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
    });
  }

  /**
   * Retries once when the network the phone had reported lost is back while the connection-lost
   * page shows. Any other report leaves the page to its button: with the network never reported
   * down, the failure was the server's, and a report that the phone is (still) online says
   * nothing about it; nor does one that comes while no failed page is shown.
   */
  _onConnectivityChange(state: Connectivity): void {
    if (state === 'unknown') return;
    const hasReturned = this._connectivity === 'offline' && state === 'online';
    this._connectivity = state;
    if (!hasReturned || !this._hasError || !this.mounted) return;
    debugLog('Connection restored: retrying the page');
    this._retry();
  }

  _retry(): void {
    this.setState(() => this._startLoading());
    fireAndForget(this._controller.loadUrl(this._currentUrl));
  }

  async _onBack(): Promise<void> {
    if (await this._controller.canGoBack()) {
      this._controller.goBack();
    } else {
      closeApp();
    }
  }
}
