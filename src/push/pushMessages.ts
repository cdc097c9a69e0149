import { fireAndForget } from '../platform/errors';
import {
  onForegroundMessage,
  onRegistrationTokenRefresh,
  requestRegistrationToken,
  type PushedMessage,
} from '../platform/messaging';
import { localNotifications, type AndroidNotificationDetails } from '../platform/notifications';
import { nextIntInclusive } from '../platform/random';
import type { WebViewController } from '../platform/webview';
import { Signal } from '../ui/palette';
import { shownScreen } from '../opening/openings';
import { TokenBridge } from './tokenBridge';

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

/** What push handling needs of a web view screen. */
export type PushScreen = { readonly mounted: boolean; readonly _controller: WebViewController };

/**
 * Push handling for the whole run: one subscription per feed however often the update gate
 * swaps the web view screen. Until the first screen has started, foreground messages are
 * dropped; the messaging library holds none back for a later listener.
 */
class PushRun {
  private _isListening = false;
  private _hasStarted = false;
  private readonly _bridge = new TokenBridge(shownScreen);

  listen(): void {
    if (this._isListening) return;
    this._isListening = true;
    onForegroundMessage((message) => {
      if (this._hasStarted) handleForegroundMessage(message);
    });
    onRegistrationTokenRefresh((token) => this._bridge.tokenRefreshed(token));
  }

  /** A web view screen has started: its pages can read the token. */
  startScreen(screen: PushScreen): void {
    this.listen();
    this._bridge.install(screen);
    fireAndForget(async () => this._bridge.tokenKnown(await requestRegistrationToken()));
    this._hasStarted = true;
  }
}

let run: PushRun | undefined;

function pushRun(): PushRun {
  run ??= new PushRun();
  return run;
}

/** Start-up: foreground messages and new tokens are taken from here on, for the whole run. */
export function listenForPush(): void {
  pushRun().listen();
}

/** Installs the token bridge in this screen's pages and requests the token (not waited for). */
export function setupPushNotifications(screen: PushScreen): void {
  pushRun().startScreen(screen);
}

/** A new run, as a new process would have. For tests. */
export function resetPushRun(): void {
  run = undefined;
}
