import { settings } from '../settings';
import { fireAndForget, reportError } from '../platform/errors';
import { initialLink, onLink } from '../platform/links';
import {
  initialPushedMessage,
  onForegroundMessage,
  onOpenedAppMessage,
  onRegistrationTokenRefresh,
  requestRegistrationToken,
  type PushedMessage,
} from '../platform/messaging';
import { localNotifications, type AndroidNotificationDetails } from '../platform/notifications';
import { nextIntInclusive } from '../platform/random';
import { formatUri, parseUriParts } from '../web/uri';
import type { WebViewController } from '../platform/webview';
import { Signal } from '../ui/palette';
import { decideNavigation, isOnOrigin } from '../web/navigationPolicy';
import { TokenBridge } from '../push/tokenBridge';

/** 2^30 - 1: ids stay well inside the signed 32-bit range, and 0 is never used. */
export const MAX_NOTIFICATION_ID = 0x3fffffff;

/** How every pushed message the app posts itself looks and behaves. */
export const pushedNotificationDetails: AndroidNotificationDetails = {
  channelId: 'high_importance_channel',
  smallIcon: 'ic_notification',
  largeIcon: 'ic_large_notification',
  color: Signal,
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showWhen: true,
  showChronometer: false,
  chronometerCountDown: false,
  colorized: false,
  groupAlertBehavior: 'all',
  openAppOnTap: true,
};

/** Messages that arrive in the foreground become notifications of the app's own. */
export function handleForegroundMessage(message: PushedMessage): void {
  const { notification } = message;
  if (!notification?.android) return;
  // A fresh id each time, so no message replaces an earlier one in the tray.
  const id = nextIntInclusive(1, MAX_NOTIFICATION_ID);
  const url = message.data.url;
  const payload = typeof url === 'string' ? url : '';
  fireAndForget(() =>
    localNotifications().show({
      id,
      title: notification.title,
      body: notification.body,
      payload,
      android: pushedNotificationDetails,
    }),
  );
}

/**
 * The URL of a tapped message, as the web view will load it. Only web pages: a javascript: URL
 * would run inside the signed-in page, and file:, content: or intent: would open local or foreign
 * content in the app's web view.
 */
export function loadableUrl(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`Not a URL: ${String(value)}`);
  // Not the global URL: on the device it is a loose stand-in that lets "https://" through.
  const uri = parseUriParts(value);
  if (uri.scheme !== 'http' && uri.scheme !== 'https') {
    throw new Error(`Refused to open a ${uri.scheme}: URL: ${value}`);
  }
  if (!uri.authority?.host) throw new URIError(`No host in URL: ${value}`);
  return formatUri(uri);
}

/** What push handling needs of a web view screen. */
export type PushScreen = { readonly mounted: boolean; readonly _controller: WebViewController };

/**
 * Push handling for the whole run. The feeds are listened to from start-up on: the messaging
 * library holds back events that nobody listens to and hands them over to the first listener,
 * so listening late would post the messages of the permission gate's time once the gate is gone.
 * Until the first web view screen has started, everything is dropped; a tapped message of that
 * time stays with the messaging service as the initial message, which that screen asks for.
 */
class PushRun {
  private _isListening = false;
  private _hasStarted = false;
  /** Shown web view screens, newest last; a screen leaves the list when it is disposed. */
  private _screens: PushScreen[] = [];
  /** Links that opened the app before there was a web view screen, oldest first. */
  private _waitingLinks: string[] = [];
  private _areLinksWaiting = true;
  private readonly _bridge = new TokenBridge(() => this._shownScreen());

  listen(): void {
    if (this._isListening) return;
    this._isListening = true;
    onForegroundMessage((message) => {
      if (this._hasStarted) handleForegroundMessage(message);
    });
    onOpenedAppMessage((message) => {
      if (this._hasStarted) this._openMessage(message);
    });
    onRegistrationTokenRefresh((token) => this._bridge.tokenRefreshed(token));
    onLink((url) => {
      if (this._areLinksWaiting) this._waitingLinks.push(url);
      else this._openLink(url);
    });
  }

  /** A web view screen has started; the returned function is called when it is disposed. */
  startScreen(screen: PushScreen): () => void {
    this.listen();
    this._screens.push(screen);
    this._bridge.install(screen);
    fireAndForget(async () => this._bridge.tokenKnown(await requestRegistrationToken()));
    if (!this._hasStarted) {
      this._hasStarted = true;
      // Asked once per run: the launch link is answered again on every ask, for as long as the
      // activity lives, and a second screen must not load it again.
      fireAndForget(async () => {
        const message = await initialPushedMessage();
        if (message) this._openMessage(message);
      });
      // Answered on a later turn, once the screen's first load of the home URL is under way;
      // links of the meantime follow the one that started the app.
      fireAndForget(async () => {
        try {
          const url = await initialLink();
          if (url !== null) this._openLink(url);
        } finally {
          this._areLinksWaiting = false;
          this._waitingLinks.splice(0).forEach((link) => this._openLink(link));
        }
      });
    }
    return () => {
      this._screens = this._screens.filter((shown) => shown !== screen);
    };
  }

  private _shownScreen(): PushScreen | undefined {
    for (let i = this._screens.length - 1; i >= 0; i -= 1) {
      const screen = this._screens[i]!;
      if (screen.mounted) return screen;
    }
    return undefined;
  }

  /** A tapped message loads its "url" in the screen shown, wherever it points. */
  private _openMessage(message: PushedMessage): void {
    const { url } = message.data;
    if (url === undefined) return;
    this._load(() => loadableUrl(url));
  }

  /** A link on the origin loads in the screen shown; any other is handed off like a page's. */
  private _openLink(url: string): void {
    try {
      if (!isOnOrigin(url, settings.origin)) {
        decideNavigation(url);
        return;
      }
    } catch (error) {
      reportError(error);
      return;
    }
    this._load(() => loadableUrl(url));
  }

  private _load(href: () => string): void {
    // With no web view on screen (the update page is up) there is nothing to load into.
    const screen = this._shownScreen();
    if (!screen) return;
    let url: string;
    try {
      url = href();
    } catch (error) {
      reportError(error);
      return;
    }
    fireAndForget(screen._controller.loadUrl(url));
  }
}

let run: PushRun | undefined;

function pushRun(): PushRun {
  run ??= new PushRun();
  return run;
}

/** Start-up: from here on the library hands messages to the app rather than holding them. */
export function listenForPush(): void {
  pushRun().listen();
}

/**
 * Requests the registration token (not waited for) and lets this screen take tapped messages and
 * opening links until the returned function is called.
 */
export function setupPushNotifications(screen: PushScreen): () => void {
  return pushRun().startScreen(screen);
}

/** A new run, as a new process would have. For tests. */
export function resetPushRun(): void {
  run = undefined;
}
