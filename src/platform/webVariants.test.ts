// The web build swaps in the `.web` variants while features are type-checked against the
// Android modules: these checks keep the two in step, at compile time and at run time.
// Jest and TypeScript resolve './x' to the Android module; the lint resolver prefers '.web'.
/* eslint-disable import/no-duplicates */
import type { ReactElement } from 'react';

import * as accessibilityAndroid from './accessibility';
import * as accessibilityWeb from './accessibility/index.web';
import * as authTabAndroid from './authTab';
import * as authTabWeb from './authTab/index.web';
import * as connectivityAndroid from './connectivity';
import * as connectivityWeb from './connectivity/index.web';
import * as deviceAndroid from './device';
import * as downloadsAndroid from './downloads';
import * as downloadsWeb from './downloads/index.web';
import * as deviceWeb from './device/index.web';
import * as errorReportAndroid from './errors/report';
import * as errorReportWeb from './errors/report.web';
import * as keyboardAndroid from './keyboard';
import * as keyboardWeb from './keyboard/index.web';
import * as launcherAndroid from './launcher';
import * as launcherWeb from './launcher/index.web';
import * as linksAndroid from './links';
import * as linksWeb from './links/index.web';
import * as messagingAndroid from './messaging';
import * as messagingWeb from './messaging/index.web';
import * as notificationsAndroid from './notifications';
import * as notificationsWeb from './notifications/index.web';
import * as permissionsAndroid from './permissions';
import * as permissionsWeb from './permissions/index.web';
import * as pickerAndroid from './picker';
import * as pickerWeb from './picker/index.web';
import * as playUpdateAndroid from './playUpdate';
import * as playUpdateWeb from './playUpdate/index.web';
import { BUS_KEY, type PreviewBus, type PreviewPayload } from './preview/bus';
import * as systemAndroid from './system';
import * as systemWeb from './system/index.web';
import * as textAndroid from './text';
import * as textWeb from './text/index.web';
import * as webviewAndroid from './webview';
import * as webviewWeb from './webview/index.web';

// Compile-time: each web module can stand wherever its Android module is used.
const sameAccessibility: typeof accessibilityAndroid = accessibilityWeb;
const sameAuthTab: typeof authTabAndroid = authTabWeb;
const sameConnectivity: typeof connectivityAndroid = connectivityWeb;
const sameDevice: typeof deviceAndroid = deviceWeb;
const samePlayUpdate: typeof playUpdateAndroid = playUpdateWeb;
const sameDownloads: typeof downloadsAndroid = downloadsWeb;
const sameKeyboard: typeof keyboardAndroid = keyboardWeb;
const sameLauncher: typeof launcherAndroid = launcherWeb;
const sameErrorReport: typeof errorReportAndroid = errorReportWeb;
const sameLinks: typeof linksAndroid = linksWeb;
const sameMessaging: typeof messagingAndroid = messagingWeb;
const samePermissions: typeof permissionsAndroid = permissionsWeb;
const samePicker: typeof pickerAndroid = pickerWeb;
const sameSystem: typeof systemAndroid = systemWeb;

// Classes with private members never match across two modules; their public faces must.
type Public<T> = { [K in keyof T]: T[K] };
type AndroidController = webviewAndroid.WebViewController;
// What only the Android element calls.
type ElementOnly =
  | 'subscribe'
  | 'getConfig'
  | 'attach'
  | 'answerFileChooser'
  | 'isNavigationAllowed'
  | 'noteNavigationState'
  | 'noteRenderProcessGone';
type ControllerApi = Omit<Public<AndroidController>, ElementOnly>;
const createWebView: () => ControllerApi = webviewWeb.createWebView;
const webViewElement: (props: {
  controller: ReturnType<typeof webviewWeb.createWebView>;
  hidden?: boolean;
}) => ReactElement = webviewWeb.WebViewElement;
type NotificationsApi = Omit<
  typeof notificationsAndroid,
  'LocalNotifications' | 'AndroidNotifications' | 'localNotifications'
>;
const sameNotifications: NotificationsApi = notificationsWeb;
const localNotifications: () => Public<notificationsAndroid.LocalNotifications> =
  notificationsWeb.localNotifications;

const pairs: [string, object, object][] = [
  ['accessibility', accessibilityAndroid, sameAccessibility],
  ['authTab', authTabAndroid, sameAuthTab],
  ['connectivity', connectivityAndroid, sameConnectivity],
  ['device', deviceAndroid, sameDevice],
  ['downloads', downloadsAndroid, sameDownloads],
  ['keyboard', keyboardAndroid, sameKeyboard],
  ['launcher', launcherAndroid, sameLauncher],
  ['errorReport', errorReportAndroid, sameErrorReport],
  ['links', linksAndroid, sameLinks],
  ['messaging', messagingAndroid, sameMessaging],
  ['notifications', notificationsAndroid, sameNotifications],
  ['permissions', permissionsAndroid, samePermissions],
  ['picker', pickerAndroid, samePicker],
  ['playUpdate', playUpdateAndroid, samePlayUpdate],
  ['system', systemAndroid, sameSystem],
  // The web module adds the scaling it does, which the phone does natively.
  [
    'text',
    textAndroid,
    { Text: textWeb.Text, AnimatedText: textWeb.AnimatedText, useFontScale: textWeb.useFontScale },
  ],
  ['webview', webviewAndroid, webviewWeb],
];

function bus(): PreviewBus {
  return (globalThis as unknown as Record<string, PreviewBus>)[BUS_KEY]!;
}

function panelEvents(): [string, PreviewPayload][] {
  const seen: [string, PreviewPayload][] = [];
  const disconnect = bus().connect((type, payload) => seen.push([type, payload]));
  afterEachCleanups.push(disconnect);
  return seen;
}

const afterEachCleanups: (() => void)[] = [];
afterEach(() => afterEachCleanups.splice(0).forEach((cleanup) => cleanup()));

describe('web variants of the platform modules', () => {
  it.each(pairs)('%s exports the same names as on Android', (_name, android, web) => {
    expect(web).not.toBe(android);
    expect(Object.keys(web).sort()).toEqual(Object.keys(android).sort());
  });

  it('offer the controller and element the web view screen uses', () => {
    const controller = createWebView();
    expect(typeof controller.loadUrl).toBe('function');
    expect(typeof webViewElement).toBe('function');
    expect(localNotifications()).toBe(notificationsWeb.localNotifications());
  });

  it('refuses a URL without a scheme, as the Android web view does', async () => {
    await expect(createWebView().loadUrl('/home')).rejects.toThrow('Missing scheme in URL: /home');
  });

  it('reports an error that no boundary takes as one line in the panel', () => {
    const seen = panelEvents();
    const verbose = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error');

    errorReportWeb.reportError(new Error('Refused to open a javascript: URL: javascript:alert(1)'));

    expect(seen).toEqual([
      ['error-reported', { text: 'Error: Refused to open a javascript: URL: javascript:alert(1)' }],
    ]);
    expect(error).not.toHaveBeenCalled();
    expect(verbose).toHaveBeenCalledTimes(1);
  });

  describe('launcher', () => {
    it.each([
      ['https://example.org/', true],
      ['http://127.0.0.1:3001/home', true],
      ['MAILTO:hello@plovantex.example', true],
      ['tel:+15550100', true],
      ['sms:+15550100', true],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['someapp://open', false],
      ['not a url', false],
    ])('can launch %s: %s', async (url, expected) => {
      await expect(launcherWeb.canLaunch(url)).resolves.toBe(expected);
    });

    it('logs a launch in the panel instead of leaving the page', async () => {
      const seen = panelEvents();
      await launcherWeb.launchExternal('mailto:hello@plovantex.example');
      expect(seen).toEqual([['handoff', { url: 'mailto:hello@plovantex.example' }]]);
    });

    it('fails, logging nothing, when no app takes the URL', async () => {
      const seen = panelEvents();
      await expect(launcherWeb.launchExternal('someapp://open')).rejects.toThrow(
        'No app can open someapp://open',
      );
      expect(seen).toEqual([]);
    });
  });

  describe('links', () => {
    it("takes the panel browser's App Links as links from another app, until unsubscribed", async () => {
      const handler = jest.fn();
      const off = linksWeb.onLink(handler);

      bus().send('app-link', { url: 'http://127.0.0.1:3000/signin/callback?code=1' });
      bus().send('app-link', { url: '' });
      bus().send('app-link', { url: 7 });
      off();
      bus().send('app-link', { url: 'http://127.0.0.1:3000/home' });

      expect(handler.mock.calls).toEqual([['http://127.0.0.1:3000/signin/callback?code=1']]);
      await expect(linksWeb.initialLink()).resolves.toBeNull();
    });
  });

  describe('connectivity', () => {
    it("passes the panel's Offline switch on, and hands a late listener the latest", () => {
      const early = jest.fn();
      const offEarly = connectivityWeb.onConnectivityChange(early);
      expect(early).not.toHaveBeenCalled();

      bus().send('connectivity', { state: 'offline' });
      bus().send('connectivity', { state: 'sideways' });
      bus().send('connectivity', {});
      const late = jest.fn();
      const offLate = connectivityWeb.onConnectivityChange(late);
      offEarly();
      bus().send('connectivity', { state: 'online' });
      offLate();

      expect(early.mock.calls).toEqual([['offline']]);
      expect(late.mock.calls).toEqual([['offline'], ['online']]);
    });
  });

  describe('system', () => {
    it("hands the panel's back command to the newest handler only", () => {
      const first = jest.fn();
      const second = jest.fn();
      const offFirst = systemWeb.onBackPressed(first);
      const offSecond = systemWeb.onBackPressed(second);

      expect(bus().send('back')).toBe(true);
      offSecond();
      bus().send('back');
      offFirst();

      expect(second).toHaveBeenCalledTimes(1);
      expect(first).toHaveBeenCalledTimes(1);
    });

    it('closes the app on back when no screen takes it, and tells the panel', () => {
      const seen = panelEvents();
      bus().send('back');
      expect(seen).toEqual([['app-closed', {}]]);
    });
  });
  describe('messaging', () => {
    it.each([
      [
        'title, body, url and an Android part',
        {
          hasNotification: true,
          hasAndroid: true,
          title: 'T',
          body: 'B',
          url: 'https://a.example/',
        },
        {
          data: { url: 'https://a.example/' },
          notification: { title: 'T', body: 'B', android: {} },
        },
      ],
      [
        'a body without title or Android part',
        { hasNotification: true, hasAndroid: false, body: 'B' },
        { data: {}, notification: { body: 'B' } },
      ],
      [
        'data only',
        { hasNotification: false, hasAndroid: true, title: 'T', url: '/x' },
        { data: { url: '/x' }, notification: undefined },
      ],
      [
        'fields that are not text',
        { hasNotification: true, hasAndroid: true, title: 3, url: null },
        { data: {}, notification: { android: {} } },
      ],
    ])("reads the panel's %s as a pushed message", (_case, payload, expected) => {
      const handler = jest.fn();
      const off = messagingWeb.onForegroundMessage(handler);
      bus().send('push-foreground', payload);
      off();
      expect(handler).toHaveBeenCalledWith(expected);
    });

    it('keeps the two feeds apart, and a feed ends with its unsubscribe', () => {
      const foreground = jest.fn();
      const opened = jest.fn();
      const offForeground = messagingWeb.onForegroundMessage(foreground);
      const offOpened = messagingWeb.onOpenedAppMessage(opened);

      bus().send('push-opened', { url: 'https://a.example/' });
      offOpened();
      offForeground();

      expect(opened).toHaveBeenCalledWith({ data: { url: 'https://a.example/' } });
      expect(foreground).not.toHaveBeenCalled();
      expect(bus().send('push-opened', {})).toBe(false);
    });
  });

  describe('notifications', () => {
    const details: notificationsAndroid.AndroidNotificationDetails = {
      channelId: 'high_importance_channel',
      largeIcon: 'ic_large_notification',
      color: '#E8453C',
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

    it('puts a posted notification in the tray with every property, the default icon included', async () => {
      const seen = panelEvents();
      const service = new notificationsWeb.LocalNotifications();
      await service.initialize({ defaultIcon: 'ic_notification' });

      await service.show({ id: 7, body: 'B', payload: '', android: details });

      expect(seen).toEqual([
        [
          'notification-posted',
          { id: 7, body: 'B', payload: '', ...details, smallIcon: 'ic_notification' },
        ],
      ]);
    });

    it.each([0.5, 2 ** 31, -(2 ** 31) - 1])(
      'refuses the id %s, as the Android service does',
      async (id) => {
        const seen = panelEvents();
        await expect(
          new notificationsWeb.LocalNotifications().show({ id, payload: '', android: details }),
        ).rejects.toThrow(RangeError);
        expect(seen).toEqual([]);
      },
    );

    it('creates a channel once', async () => {
      const seen = panelEvents();
      const android = new notificationsWeb.LocalNotifications().androidSide()!;
      const channel: notificationsAndroid.NotificationChannel = {
        id: 'c',
        name: 'C',
        description: 'd',
        importance: 'max',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      };

      await android.createChannelIfAbsent(channel);
      await android.createChannelIfAbsent({ ...channel, name: 'Changed' });

      expect(seen).toEqual([['channel-created', channel]]);
    });
  });
});
