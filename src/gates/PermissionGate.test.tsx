import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { ScrollView, StyleSheet } from 'react-native';

import { setAccessibilityDevice } from '../../test/fakes/accessibilityInfo';
import { installBackHandler } from '../../test/fakes/backHandler';
import { resetDatabase, write } from '../../test/fakes/database';
import { playNativeAnimationsForTheirLength } from '../../test/fakes/nativeAnimated';
import {
  answerRequest,
  device,
  hold,
  NOTIFICATIONS,
  PERMISSIONS,
  setStatus,
  type SystemStatus,
  type UserAnswer,
} from '../../test/fakes/permissions';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { focusedNames, noteOfElement } from '../../test/focus';
import { testSettings } from '../../test/settings';
import { MyApp } from '../app/MyApp';
import { PAGE_SLIDE_MS } from '../app/PageTransition';
import { initializeFirebase } from '../platform/firebase';
import { MessageBarHost } from '../ui/MessageBar';
import { Graphite, Highlight, Ink } from '../ui/palette';
import { Monospace } from '../ui/typography';
import { UPDATE_FLAG_PATH } from './ForceUpdateGateState';
import { PermissionGate } from './PermissionGate';
import { ALL_REQUIRED_MESSAGE, _PermissionGateState } from './PermissionGateState';

const { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO } = PERMISSIONS.ANDROID;
const MEDIA_33 = [CAMERA, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO];

const GRANT = 'GRANT ACCESS \u2192';
const RETRY = 'RETRY AFTER SETTINGS';
const CHECKING = 'CHECKING...';
const WARNING = 'PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.';

let logged: jest.SpyInstance;

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh install: nothing asked yet.
  device.defaultStatus = 'denied';
});

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function showGate(): Promise<void> {
  render(<MyApp home={<PermissionGate />} />, { createNodeMock: noteOfElement });
  await settle();
}

async function tap(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

const gate = () => screen.queryByText('MANDATORY PERMISSIONS');
const messageBar = () => screen.queryByText(ALL_REQUIRED_MESSAGE);
const warning = () => screen.queryByText(WARNING);
const fill = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

function answering(answers: Record<string, UserAnswer>): void {
  for (const [permission, answer] of Object.entries(answers)) answerRequest(permission, answer);
}

describe('PermissionGate', () => {
  it('shows the page as drawn, Idle', async () => {
    await showGate();

    expect(screen.getByText('NOTIFICATIONS')).toBeOnTheScreen();
    expect(screen.getByText('Stay updated on your Quire results and contests.')).toBeOnTheScreen();
    expect(screen.getByText('MEDIA & CAMERA')).toBeOnTheScreen();
    expect(screen.getByText('Upload your edits and designs to the platform.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('MEDIA & CAMERA').props.style)).toMatchObject({
      fontFamily: Monospace,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 2,
      color: Ink,
    });
    expect(
      StyleSheet.flatten(
        screen.getByText('Upload your edits and designs to the platform.').props.style,
      ),
    ).toEqual({ fontFamily: Monospace, fontSize: 11, color: Graphite });
    expect(screen.getAllByTestId('permission-bullet')).toHaveLength(2);
    expect(screen.getByRole('button', { name: GRANT })).toBeEnabled();
    expect(fill(GRANT)).toBe(Ink);
    expect(warning()).toBeNull();
    expect(device.calls).toEqual([]);
  });

  it.each([
    [
      32,
      [
        { method: 'requestNotifications', permissions: [NOTIFICATIONS] },
        { method: 'requestMultiple', permissions: [CAMERA, READ_EXTERNAL_STORAGE] },
      ],
    ],
    [
      33,
      [
        { method: 'requestNotifications', permissions: [NOTIFICATIONS] },
        { method: 'requestMultiple', permissions: MEDIA_33 },
      ],
    ],
  ])(
    'at API %i asks for notification, camera and the media set, then hands over',
    async (apiLevel, calls) => {
      device.apiLevel = apiLevel;
      // Below 33 notifications are a setting, not a dialog: it is on.
      if (apiLevel < 33) setStatus(NOTIFICATIONS, 'granted');
      await showGate();

      await tap(GRANT);

      expect(device.calls).toEqual(calls);
      expect(gate()).toBeNull();
      expect(webViews).toHaveLength(1);
      expect(lastWebView().requests.map((r) => r.url)).toEqual([testSettings.homeUrl]);
      expect(logged).not.toHaveBeenCalled();
    },
  );

  it('while CHECKING... the button is disabled, Graphite, and taps do nothing', async () => {
    const release = hold('requestMultiple');
    await showGate();

    await tap(GRANT);
    expect(screen.getByRole('button', { name: CHECKING })).toBeDisabled();
    expect(fill(CHECKING)).toBe(Graphite);
    await tap(CHECKING);
    await tap(CHECKING);

    release();
    await settle();
    expect(device.calls.map((call) => call.method)).toEqual([
      'requestNotifications',
      'requestMultiple',
    ]);
  });

  it('starts one request cycle at a time even when asked twice', async () => {
    const release = hold('requestNotifications');
    const model = new _PermissionGateState({ replaceWithWebView: jest.fn() });
    model.start();

    const first = model._handlePermissions();
    const second = model._handlePermissions();
    await second;
    release();
    await first;

    expect(device.calls.filter((call) => call.method === 'requestNotifications')).toHaveLength(1);
  });

  describe('refused, none permanently', () => {
    it.each([
      ['camera refused once', () => answering({ [CAMERA]: 'deny' })],
      ['notification refused', () => answering({ [NOTIFICATIONS]: 'deny' })],
      [
        'photos limited',
        () => {
          setStatus(READ_MEDIA_IMAGES, 'limited' as SystemStatus);
          answering({ [READ_MEDIA_IMAGES]: 'deny' });
        },
      ],
      ['videos restricted (unavailable)', () => setStatus(READ_MEDIA_VIDEO, 'unavailable')],
    ])('%s: the message bar for 4 seconds, then Idle', async (_, refuse) => {
      jest.useFakeTimers();
      refuse();
      await showGate();

      await tap(GRANT);

      expect(messageBar()).toBeOnTheScreen();
      expect(StyleSheet.flatten(messageBar()!.props.style)).toMatchObject({
        fontFamily: Monospace,
        fontWeight: '700',
      });
      expect(
        StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor,
      ).toBe(Ink);
      expect(screen.getByRole('button', { name: GRANT })).toBeEnabled();
      expect(device.calls.some((call) => call.method === 'openSettings')).toBe(false);
      expect(gate()).not.toBeNull();

      act(() => jest.advanceTimersByTime(3999));
      expect(messageBar()).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(messageBar()).toBeNull();
    });
  });

  describe('a permanent denial', () => {
    it.each([
      [
        'camera, with notification refused',
        { [NOTIFICATIONS]: 'deny', [CAMERA]: 'denyPermanently' },
      ],
      [
        'notification, with camera refused',
        { [NOTIFICATIONS]: 'denyPermanently', [CAMERA]: 'deny' },
      ],
      ['videos, all else granted', { [READ_MEDIA_VIDEO]: 'denyPermanently' }],
    ] as [string, Record<string, UserAnswer>][])(
      'of %s wins: settings open, then RETRY AFTER SETTINGS with the warning',
      async (_, answers) => {
        answering(answers);
        await showGate();

        await tap(GRANT);

        expect(device.calls.at(-1)).toEqual({
          method: 'openSettings',
          permissions: ['application'],
        });
        expect(screen.getByRole('button', { name: RETRY })).toBeEnabled();
        expect(fill(RETRY)).toBe(Ink);
        expect(warning()).toBeOnTheScreen();
        expect(messageBar()).toBeNull();
      },
    );

    it('keeps the button disabled with the warning while the settings page is being opened', async () => {
      const release = hold('openSettings');
      answering({ [CAMERA]: 'denyPermanently' });
      await showGate();

      await tap(GRANT);

      expect(screen.getByRole('button', { name: CHECKING })).toBeDisabled();
      expect(warning()).toBeOnTheScreen();
      release();
      await settle();
      expect(screen.getByRole('button', { name: RETRY })).toBeEnabled();
    });

    it('below API 33 a notification setting that is off counts as a permanent denial', async () => {
      device.apiLevel = 32;
      setStatus(NOTIFICATIONS, 'denied');
      await showGate();

      await tap(GRANT);

      expect(device.dialogs).toEqual([[CAMERA, READ_EXTERNAL_STORAGE]]);
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
    });

    it('a retry takes the statuses the service reports now', async () => {
      answering({ [CAMERA]: 'denyPermanently' });
      await showGate();
      await tap(GRANT);
      expect(device.dialogs).toEqual([[NOTIFICATIONS], MEDIA_33]);

      // The user switches camera on in the settings and comes back.
      setStatus(CAMERA, 'granted');
      const release = hold('requestMultiple');
      await tap(RETRY);
      expect(warning()).toBeNull();
      expect(screen.getByRole('button', { name: CHECKING })).toBeDisabled();
      release();
      await settle();

      expect(gate()).toBeNull();
      expect(webViews).toHaveLength(1);
      // Nothing left to show a dialog for.
      expect(device.dialogs).toHaveLength(2);
    });

    it('stays Blocked when the user comes back without changing anything, until the next tap', async () => {
      answering({ [CAMERA]: 'denyPermanently' });
      await showGate();
      await tap(GRANT);
      const callsSoFar = device.calls.length;

      await settle();
      expect(device.calls).toHaveLength(callsSoFar);

      await tap(RETRY);
      expect(device.calls.slice(callsSoFar).map((call) => call.method)).toEqual([
        'requestNotifications',
        'requestMultiple',
        'openSettings',
      ]);
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
    });
  });

  describe('a failing service', () => {
    it.each([
      [
        'the notification request',
        () => device.failures.set('requestNotifications', new Error('Activity is null')),
        'Permission error: Error: Activity is null',
      ],
      [
        'the batch request',
        () =>
          device.failures.set(
            'requestMultiple',
            new Error('Tried to use permissions API while not attached to an Activity.'),
          ),
        'Permission error: Error: Tried to use permissions API while not attached to an Activity.',
      ],
      [
        'the settings page',
        () => {
          answering({ [CAMERA]: 'denyPermanently' });
          device.failures.set('openSettings', new Error('No Activity found'));
        },
        'Permission error: Error: No Activity found',
      ],
      [
        'the device information',
        () => {
          device.apiLevel = Number.NaN;
        },
        'Permission error: Error: No Android API level on this platform: NaN',
      ],
    ])('%s: one log line and the web view screen', async (_, fail, line) => {
      fail();
      await showGate();

      await tap(GRANT);

      expect(logged.mock.calls).toEqual([[line]]);
      expect(gate()).toBeNull();
      expect(webViews).toHaveLength(1);
    });
  });

  describe('detached mid-cycle', () => {
    function detachedCycle() {
      const release = hold('requestMultiple');
      const replaceWithWebView = jest.fn();
      const model = new _PermissionGateState({ replaceWithWebView });
      const rebuilt = jest.fn();
      model.start();
      model.subscribe(rebuilt);
      const cycle = model._handlePermissions();
      return {
        model,
        replaceWithWebView,
        rebuilt,
        async finish() {
          await settle();
          rebuilt.mockClear();
          model.dispose();
          release();
          await cycle;
        },
      };
    }

    it.each([
      ['all granted', () => {}],
      ['refused', () => answering({ [CAMERA]: 'deny' })],
      ['permanently denied', () => answering({ [CAMERA]: 'denyPermanently' })],
      ['failing', () => device.failures.set('requestMultiple', new Error('gone'))],
    ])('%s: changes nothing on screen', async (_, outcome) => {
      render(<MessageBarHost />);
      outcome();
      const cycle = detachedCycle();

      await cycle.finish();

      expect(cycle.replaceWithWebView).not.toHaveBeenCalled();
      expect(cycle.rebuilt).not.toHaveBeenCalled();
      expect(cycle.model._permanentlyDenied).toBe(false);
      expect(cycle.model._isRequesting).toBe(true);
      expect(messageBar()).toBeNull();
    });

    it('still opens the settings page and still logs a failure', async () => {
      answering({ [CAMERA]: 'denyPermanently' });
      const denied = detachedCycle();
      await denied.finish();
      expect(device.settingsOpened).toBe(1);

      device.failures.set('requestMultiple', new Error('gone'));
      const failing = detachedCycle();
      await failing.finish();
      expect(logged.mock.calls).toEqual([['Permission error: Error: gone']]);
    });
  });

  describe('inside the force-update gate', () => {
    it('starts again from Idle when the update page has come and gone', async () => {
      answering({ [CAMERA]: 'denyPermanently' });
      await showGate();
      await tap(GRANT);
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();

      act(() => write(UPDATE_FLAG_PATH, true));
      expect(screen.getByText('UPDATE REQUIRED')).toBeOnTheScreen();
      act(() => write(UPDATE_FLAG_PATH, false));

      expect(screen.getByRole('button', { name: GRANT })).toBeEnabled();
      expect(warning()).toBeNull();
    });

    it('leaves the app on back: nothing on the first page takes the press', async () => {
      const back = installBackHandler();
      await showGate();

      act(() => back.press());

      expect(back.exitApp).toHaveBeenCalledTimes(1);
      expect(back.listenerCount()).toBe(0);
    });

    it('after the hand-over the flag changes nothing and back closes the app', async () => {
      jest.useFakeTimers();
      const restoreNativeAnimated = playNativeAnimationsForTheirLength();
      const back = installBackHandler();
      await showGate();
      await tap(GRANT);
      act(() => jest.advanceTimersByTime(PAGE_SLIDE_MS));
      const web = lastWebView();
      act(() => {
        web.startPage(testSettings.homeUrl);
        web.finishPage();
      });

      // The first page is gone, not just covered.
      const anywhere = { includeHiddenElements: true };
      expect(screen.queryByText('MANDATORY PERMISSIONS', anywhere)).toBeNull();

      act(() => write(UPDATE_FLAG_PATH, true));
      await settle();
      expect(screen.queryByText('UPDATE REQUIRED', anywhere)).toBeNull();
      expect(webViews).toEqual([web]);
      expect(web.mounted).toBe(true);

      act(() => back.press());
      await settle();
      expect(back.exitApp).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('MANDATORY PERMISSIONS', anywhere)).toBeNull();
      restoreNativeAnimated();
    });
  });

  it('shows the warning panel filled Highlight with an ink border', async () => {
    answering({ [CAMERA]: 'denyPermanently' });
    await showGate();
    await tap(GRANT);

    const text = screen.getByText(WARNING);
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontFamily: Monospace,
      fontSize: 11,
      fontWeight: '700',
      color: Ink,
    });
    expect(StyleSheet.flatten(screen.getByTestId('permission-warning').props.style)).toMatchObject({
      backgroundColor: Highlight,
      borderColor: Ink,
      borderWidth: 2,
      padding: 12,
      marginBottom: 16,
    });
  });
});

describe('PermissionGate for the screen reader', () => {
  const liveRegion = () => screen.getByRole('alert');

  async function grantAccess(): Promise<void> {
    await tap('Grant access');
  }

  it('reads the wordmark as one heading, the caption as a heading, the button without its arrow', async () => {
    await showGate();

    expect(screen.getByRole('heading', { name: 'Plovantex' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'MANDATORY PERMISSIONS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Grant access' }).props.accessibilityLabel).toBe(
      'Grant access',
    );
    expect(screen.getByText('GRANT ACCESS \u2192')).toBeOnTheScreen();
  });

  it('keeps the busy button focusable and focused, then brings the focus back to it', async () => {
    const release = hold('requestMultiple');
    answerRequest(CAMERA, 'deny');
    await showGate();
    expect(focusedNames()).toEqual([]);

    await grantAccess();
    const busy = screen.getByRole('button', { name: 'CHECKING...' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(busy.props.focusable).not.toBe(false);
    expect(focusedNames()).toEqual(['button']);

    release();
    await settle();
    expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
    expect(focusedNames()).toEqual(['button', 'button']);
  });

  it('moves the focus to the warning when a permission is blocked', async () => {
    answerRequest(NOTIFICATIONS, 'denyPermanently');
    await showGate();

    await grantAccess();

    expect(screen.getByRole('button', { name: 'RETRY AFTER SETTINGS' })).toBeEnabled();
    expect(focusedNames()).toEqual(['button', WARNING]);
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
  });

  describe('the refusal bar', () => {
    it('is announced: its live region is there before the message and holds it after', async () => {
      answerRequest(CAMERA, 'deny');
      await showGate();
      const region = liveRegion();
      expect(region.props['aria-live']).toBe('polite');
      expect(screen.queryByText(ALL_REQUIRED_MESSAGE)).toBeNull();

      await grantAccess();

      expect(liveRegion()).toBe(region);
      expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
    });

    it.each([
      ['no accessibility timeout set', {}, 4000],
      ['a 10 s accessibility timeout', { interactiveUiTimeoutMs: 10_000 }, 10_000],
      [
        'a 10 s timeout below API 29, which ignores it',
        { apiLevel: 28, interactiveUiTimeoutMs: 10_000 },
        4000,
      ],
      ['no AccessibilityManager (the module answers 0)', { hasAccessibilityManager: false }, 4000],
    ])('with %s, stays for %s', async (_, accessibility, shownMs) => {
      jest.useFakeTimers();
      setAccessibilityDevice(accessibility);
      answerRequest(CAMERA, 'deny');
      await showGate();

      await grantAccess();
      act(() => jest.advanceTimersByTime(shownMs - 1));
      expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));

      expect(screen.queryByText(ALL_REQUIRED_MESSAGE)).toBeNull();
      expect(liveRegion()).toBeOnTheScreen();
    });
  });

  it('scrolls its content when it is taller than the screen, and keeps the button above the bar', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    answerRequest(CAMERA, 'deny');
    await showGate();
    const scroll = screen.getByTestId('gate-page-scroll');
    // The column is a scroll view's content, centred while it fits.
    expect(scroll.props.contentContainerStyle).toContainEqual(
      expect.objectContaining({ flexGrow: 1, justifyContent: 'center' }),
    );

    // When the refusal bar comes up, it is laid out unseen: the page has not heard its height
    await grantAccess();
    expect(screen.getByTestId('message-bar')).not.toBeVisible();
    expect(scroll.props.contentContainerStyle).toContainEqual({ paddingBottom: 32 });
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Then, once measured, it shows in the rebuild that makes room for it and scrolls at once to
    // the button at the column's end (a slide would leave the bar over it for its length)
    const seenAtScroll: { opacity: unknown; padding: unknown }[] = [];
    scrollToEnd.mockImplementation(() => {
      seenAtScroll.push({
        opacity: StyleSheet.flatten(screen.getByTestId('message-bar').props.style).opacity,
        padding: StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom,
      });
    });
    act(() => {
      fireEvent(screen.getByTestId('message-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 560, width: 360, height: 80 } },
      });
    });
    expect(seenAtScroll).toEqual([{ opacity: undefined, padding: 32 + 80 }]);
    expect(screen.getByTestId('message-bar')).toBeVisible();
    expect(scroll.props.contentContainerStyle).toContainEqual({ paddingBottom: 32 + 80 });
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }]]);
    scrollToEnd.mockRestore();
  });

  it('scrolls again for the next bar, though it is as tall as the last', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    answerRequest(CAMERA, 'deny');
    await showGate();
    const measure = () =>
      fireEvent(screen.getByTestId('message-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 560, width: 360, height: 80 } },
      });
    await grantAccess();
    act(() => measure());

    await grantAccess();
    // A bar of its own for the new message, unseen until it is measured too
    expect(screen.getByTestId('message-bar')).not.toBeVisible();
    act(() => measure());

    expect(screen.getByTestId('message-bar')).toBeVisible();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
