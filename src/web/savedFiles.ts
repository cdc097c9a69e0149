import { isSavedFileUri, openDownload, type SavedFile } from '../platform/downloads';
import { fireAndForget } from '../platform/errors';
import { debugLog, errorText } from '../platform/log';
import {
  initialNotificationTap,
  localNotifications,
  onNotificationTap,
  type AndroidNotificationDetails,
  type NotificationTap,
} from '../platform/notifications';
import { nextIntInclusive } from '../platform/random';
import { Signal } from '../ui/palette';

/** The press action of a saved file's notification: only its tap opens a file. */
export const SAVED_FILE_ACTION = 'open-saved-file';
export const SAVED_FILE_BODY = 'Saved to Downloads. Tap to open.';
const MAX_NOTIFICATION_ID = 0x3fffffff;

/** The notification of a saved file, on the app's channel; nothing is opened before its tap. */
export const savedFileDetails: AndroidNotificationDetails = {
  channelId: 'high_importance_channel',
  smallIcon: 'ic_notification',
  largeIcon: 'ic_large_notification',
  color: Signal,
  importance: 'default',
  playSound: true,
  enableVibration: false,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: true,
  showWhen: true,
  showChronometer: false,
  chronometerCountDown: false,
  colorized: false,
  groupAlertBehavior: 'all',
  openAppOnTap: true,
  tapAction: SAVED_FILE_ACTION,
};

/** A page's file is in Downloads: the user is told, and may open it from the notification. */
export function showSavedFile(file: SavedFile): void {
  debugLog(`Download saved: ${file.name} (${file.size} bytes)`);
  fireAndForget(() =>
    localNotifications().show({
      id: nextIntInclusive(1, MAX_NOTIFICATION_ID),
      title: file.name,
      body: SAVED_FILE_BODY,
      payload: JSON.stringify({ uri: file.uri, mimeType: file.mimeType }),
      android: savedFileDetails,
    }),
  );
}

function savedFileOf(payload: string): { uri: string; mimeType: string } | null {
  let file: unknown;
  try {
    file = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof file !== 'object' || file === null) return null;
  const { uri, mimeType } = file as { uri?: unknown; mimeType?: unknown };
  if (typeof uri !== 'string' || typeof mimeType !== 'string') return null;
  return isSavedFileUri(uri) ? { uri, mimeType } : null;
}

/** The tap on a saved file's notification opens it with the app the phone picks for its type. */
export function openTappedFile(tap: NotificationTap): void {
  if (tap.action !== SAVED_FILE_ACTION) return;
  const file = savedFileOf(tap.payload);
  if (!file) return;
  openDownload(file).catch((error: unknown) =>
    debugLog(`Download open failed: ${errorText(error)}`),
  );
}

let isInitialTapRead = false;

/** Taps on saved files' notifications, the one that started the app included (read once a run). */
export function listenForSavedFileTaps(): () => void {
  const end = onNotificationTap(openTappedFile);
  if (!isInitialTapRead) {
    isInitialTapRead = true;
    initialNotificationTap().then(
      (tap) => tap && openTappedFile(tap),
      (error: unknown) => debugLog(`Download open failed: ${errorText(error)}`),
    );
  }
  return end;
}

/** For tests: each is a run of its own. */
export function resetSavedFileTaps(): void {
  isInitialTapRead = false;
}
