import { createElement } from 'react';

import { PermissionGate } from '../gates/PermissionGate';
import { runPermissionProbe, type ProbeResult } from '../gates/permissionProbe';
import { listenForOpenings } from '../opening/openings';
import { flushCookiesWhenBackgrounded } from '../platform/cookies';
import { initializeFirebase } from '../platform/firebase';
import { debugLog, errorText } from '../platform/log';
import { registerBackgroundMessageHandler, type PushedMessage } from '../platform/messaging';
import { localNotifications, type NotificationChannel } from '../platform/notifications';
import { listenForPush } from '../push/pushMessages';
import { settings } from '../settings';
import { WebViewScreen } from '../web/WebViewScreen';
import { MyApp } from './MyApp';
import { showRoot } from './RootHost';

export const pushNotificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const androidInitialisationSettings = { defaultIcon: 'ic_notification' };

/** Runs for messages outside the foreground; it only brings Firebase up in its context. */
export async function _firebaseMessagingBackgroundHandler(_message: PushedMessage): Promise<void> {
  await initializeFirebase(settings.firebase);
}

/** Must run when the bundle loads, before anything awaits: headless starts look for it then. */
export function registerBackgroundHandler(): void {
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
}

/**
 * Brings the outside services up in order, each awaited, then hands the root over. A failing
 * step ends start-up there and goes to the default error report; no half-built screen shows.
 */
export async function main(): Promise<void> {
  await initializeFirebase(settings.firebase);

  const notifications = localNotifications();
  await notifications.initialize(androidInitialisationSettings);
  const android = notifications.androidSide();
  if (android) await android.createChannelIfAbsent(pushNotificationChannel);

  // From here for the whole run, one subscription per feed. Links that other apps send while the
  // permission gate shows wait for the first web view screen: React Native's Linking keeps none
  // for a late listener. Messages of that time are dropped, as the messaging library keeps none
  // for a late listener either; a tap among them comes back as the initial message.
  listenForPush();
  listenForOpenings();

  const probe = await runPermissionProbe().catch((error: unknown): ProbeResult => {
    // A probe that cannot tell starts on the gate; a failing request there lets the user through.
    debugLog(`Permission error: ${errorText(error)}`);
    return 'failed';
  });
  const home = createElement(probe === 'passed' ? WebViewScreen : PermissionGate);
  showRoot(createElement(MyApp, { home }));
  flushCookiesWhenBackgrounded();
}
