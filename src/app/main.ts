import { createElement } from 'react';

import { runPermissionProbe, type ProbeResult } from '../gates/permissionProbe';
import { initializeFirebase } from '../platform/firebase';
import { debugLog, errorText } from '../platform/log';
import { registerBackgroundMessageHandler, type PushedMessage } from '../platform/messaging';
import { localNotifications, type NotificationChannel } from '../platform/notifications';
import { settings } from '../settings';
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

type Later = {
  listenForPush: typeof import('../push/pushMessages').listenForPush;
  listenForOpenings: typeof import('../opening/openings').listenForOpenings;
  WebViewScreen: typeof import('../web/WebViewScreen').WebViewScreen;
  PermissionGate: typeof import('../gates/PermissionGate').PermissionGate;
  MyApp: typeof import('./MyApp').MyApp;
  flushCookiesWhenBackgrounded: typeof import('../platform/cookies').flushCookiesWhenBackgrounded;
};

/**
 * What start-up needs once the notification channel is there, evaluated on first use rather than
 * with the bundle, so that none of it comes before the first frame. None of these modules does
 * anything when it loads, and each loads once: a second call only looks them up.
 */
function later(): Later {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const push = require('../push/pushMessages') as typeof import('../push/pushMessages');
  const openings = require('../opening/openings') as typeof import('../opening/openings');
  const web = require('../web/WebViewScreen') as typeof import('../web/WebViewScreen');
  const gate = require('../gates/PermissionGate') as typeof import('../gates/PermissionGate');
  const app = require('./MyApp') as typeof import('./MyApp');
  const cookies = require('../platform/cookies') as typeof import('../platform/cookies');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    listenForPush: push.listenForPush,
    listenForOpenings: openings.listenForOpenings,
    WebViewScreen: web.WebViewScreen,
    PermissionGate: gate.PermissionGate,
    MyApp: app.MyApp,
    flushCookiesWhenBackgrounded: cookies.flushCookiesWhenBackgrounded,
  };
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
  // Evaluated while the thread waits for the native side's answers rather than between two of
  // them, where it would hold the first load.
  setTimeout(later, 0);
  if (android) await android.createChannelIfAbsent(pushNotificationChannel);
  const {
    listenForPush,
    listenForOpenings,
    WebViewScreen,
    PermissionGate,
    MyApp,
    flushCookiesWhenBackgrounded,
  } = later();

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
