import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { deleteApp, getApp, getApps } from 'firebase/app';

import { AppState } from 'react-native';

import { jar } from '../../test/fakes/cookies';
import * as messaging from '../../test/fakes/messaging';
import notifee, { AndroidImportance, device } from '../../test/fakes/notifee';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { main, registerBackgroundHandler } from './main';
import { RootHost, showRoot } from './RootHost';

afterEach(async () => {
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const fiveOptions = {
  apiKey: testSettings.firebase.apiKey,
  appId: testSettings.firebase.appId,
  messagingSenderId: testSettings.firebase.messagingSenderId,
  projectId: testSettings.firebase.projectId,
  storageBucket: testSettings.firebase.storageBucket,
};

describe('start-up', () => {
  it('initialises Firebase, creates the channel and then shows the web view screen', async () => {
    render(createElement(RootHost));
    expect(screen.toJSON()).toBeNull();

    await act(() => main());

    expect(getApp().options).toEqual(fiveOptions);
    expect(device.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
    expect(lastWebView().requests.map((r) => r.url)).toEqual([testSettings.homeUrl]);
  });

  it('shows nothing until the channel exists, and nothing at all when creating it fails', async () => {
    let failCreation: (error: Error) => void = () => {};
    jest
      .spyOn(notifee, 'createChannel')
      .mockImplementation(() => new Promise((_, reject) => (failCreation = reject)));
    render(createElement(RootHost));

    const started = main();
    await flush();
    expect(screen.toJSON()).toBeNull();
    expect(webViews).toHaveLength(0);

    failCreation(new Error('channel refused'));
    await expect(started).rejects.toThrow('channel refused');
    await flush();
    expect(screen.toJSON()).toBeNull();
  });

  it('skips the channel where the notification service has no Android side', async () => {
    // A fresh module registry stands for a process on a platform without the Android side.
    await jest.isolateModulesAsync(async () => {
      require('react-native').Platform.OS = 'ios';
      const isolatedMain: typeof import('./main') = require('./main');
      const isolatedRoot: typeof import('./RootHost') = require('./RootHost');
      const isolatedNotifee: typeof import('../../test/fakes/notifee') = require('@notifee/react-native');

      const log = jest.spyOn(console, 'log').mockImplementation(() => {});

      await isolatedMain.main();

      expect(isolatedNotifee.device.createChannelCalls).toBe(0);
      // Nor has it an Android API level: the probe cannot tell, and the app starts on the gate.
      expect(log.mock.calls).toEqual([
        ['Permission error: Error: No Android API level on this platform: undefined'],
      ]);
      expect(isolatedRoot.currentRoot()).not.toBeNull();
    });
  });

  it('leaves a channel from an earlier start as the user set it', async () => {
    const changedByUser = {
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: AndroidImportance.LOW,
      vibration: false,
    };
    device.channels.set(changedByUser.id, changedByUser);
    render(createElement(RootHost));

    await act(() => main());

    expect(device.createChannelCalls).toBe(0);
    expect(device.channels.get(changedByUser.id)).toEqual(changedByUser);
    expect(webViews).toHaveLength(1);
  });
});

it('writes the web view cookies out each time the app goes to the background', async () => {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => {} };
  });
  await act(() => main());

  for (const state of ['inactive', 'background', 'active', 'background']) {
    listeners.forEach((listener) => listener(state));
  }
  await flush();

  expect(jar.flushes).toBe(2);
});

describe('background messages', () => {
  it.each([
    ['with a notification part', { notification: { title: 'Results', android: {} }, data: {} }],
    ['data only', { data: { url: 'https://elsewhere.test/' } }],
  ])('a message %s only initialises Firebase', async (_, message) => {
    registerBackgroundHandler();
    expect(messaging.state.backgroundRegistrations).toBe(1);

    await messaging.deliverBackground(message);

    expect(getApps()).toHaveLength(1);
    expect(getApp().options).toEqual(fiveOptions);
    expect(device.displayed).toHaveLength(0);
    expect(webViews).toHaveLength(0);
  });

  it('runs alongside a started UI without either failing on account of the other', async () => {
    registerBackgroundHandler();
    render(createElement(RootHost));
    await act(() => main());
    const uiApp = getApp();

    await messaging.deliverBackground({ data: {} });

    expect(getApps()).toEqual([uiApp]);
  });
});
