import { fireAndForget, reportError } from '../platform/errors';
import {
  onForegroundMessage,
  onOpenedAppMessage,
  requestRegistrationToken,
  type PushedMessage,
  type PushedMessageHandler,
} from '../platform/messaging';
import { localNotifications, type AndroidNotificationDetails } from '../platform/notifications';
import { nextIntInclusive } from '../platform/random';
import { formatUri, parseUriParts } from '../platform/uri';
import type { WebViewController } from '../platform/webview';
import { Signal } from '../ui/palette';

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

/** Loads the URL that a tapped message carries into this controller, wherever it points. */
export function openedAppHandler(controller: WebViewController): PushedMessageHandler {
  return (message) => {
    const { url } = message.data;
    if (url === undefined) return;
    let href: string;
    try {
      href = loadableUrl(url);
    } catch (error) {
      reportError(error);
      return;
    }
    fireAndForget(controller.loadUrl(href));
  };
}

/**
 * Requests the registration token (not waited for) and listens to both feeds until the returned
 * function is called.
 */
export function setupPushNotifications(controller: WebViewController): () => void {
  fireAndForget(() => requestRegistrationToken());
  const unsubscribes = [
    onForegroundMessage(handleForegroundMessage),
    onOpenedAppMessage(openedAppHandler(controller)),
  ];
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
