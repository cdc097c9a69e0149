import { settings } from '../settings';
import { fireAndForget } from '../platform/errors';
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

  get _controller(): WebViewController {
    return this._controllerField.get();
  }

  protected override onStart(): void {
    this._initWebView();
    this._setupFeeds();
  }

  // The feeds stay for the run; a screen that goes must no longer take what they bring.
  protected override onDispose(): void {
    this._endOpenings();
  }

  _initWebView(): void {
    const controller = createWebView();
    controller.setUserAgentString(USER_AGENT);
    controller.setJavaScriptEnabled(true);
    controller.setBackgroundColor(argb(Paper));
    controller.setAllowedOrigin(settings.origin);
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
