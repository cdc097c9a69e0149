/**
 * Outside services that throw, reject or never answer at each wait of the gates, the navigation
 * policy, the file chooser bridge and push handling, and the screen leaving the tree during
 * each of those waits. Failures end where each feature puts them (a log line, the default
 * report, the open direction); a screen that is gone when a late answer comes changes nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { Linking } from 'react-native';

import * as database from '../fakes/database';
import {
  activeListeners,
  refuseListens,
  resetDatabase,
  revokeListens,
  setReachable,
  write,
} from '../fakes/database';
import * as imagePicker from '../fakes/imagePicker';
import { gallery } from '../fakes/imagePicker';
import { installLinking, type LinkingFake } from '../fakes/linking';
import * as messagingFake from '../fakes/messaging';
import notifee, { device as tray } from '../fakes/notifee';
import { answerRequest, device, PERMISSIONS } from '../fakes/permissions';
import * as permissions from '../fakes/permissions';
import { lastWebView, webViews } from '../fakes/webview';
import { testSettings } from '../settings';
import { pushNotificationChannel } from '../../src/app/main';
import { MyApp } from '../../src/app/MyApp';
import { PermissionGate } from '../../src/gates/PermissionGate';
import { UPDATE_FLAG_PATH } from '../../src/gates/ForceUpdateGateState';
import { initializeFirebase } from '../../src/platform/firebase';
import { localNotifications } from '../../src/platform/notifications';
import { WebViewScreen } from '../../src/web/WebViewScreen';
import { misbehave, type Misbehaviour } from './misbehave';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();
const home = testSettings.homeUrl;
const GONE = new Error('service gone');
const FAILING: Misbehaviour[] = ['throws', 'rejects'];

let linking: LinkingFake;

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
  await localNotifications().androidSide()!.createChannelIfAbsent(pushNotificationChannel);
  linking = installLinking();
});

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const updatePage = () => screen.queryByText('UPDATE REQUIRED');
const webView = () => screen.queryByTestId('web-view', { includeHiddenElements: true });
const liveWebViews = () => webViews.filter((view) => view.mounted);

async function showApp(home: React.ReactElement) {
  const view = render(<MyApp home={home} />);
  await settle();
  return view;
}

describe('the update check', () => {
  it.each<[string, () => unknown, RegExp]>([
    [
      'no default Firebase app',
      () => Promise.all(getApps().map((app) => deleteApp(app))),
      /^Update check failed: FirebaseError: .*no-app/,
    ],
    [
      'the read rejects',
      () => misbehave(database.databaseModule, 'read', 'rejects', GONE),
      /^Update check failed: Error: service gone$/,
    ],
    [
      'the read is refused',
      () => refuseListens(),
      /^Update check failed: Error: Permission denied$/,
    ],
  ])('%s: one log line and the web view stays', async (_, fail, line) => {
    await fail();
    write(UPDATE_FLAG_PATH, true);

    await showApp(<WebViewScreen />);

    expect(watch.logs).toEqual([expect.stringMatching(line)]);
    expect(webView()).not.toBeNull();
    expect(updatePage()).toBeNull();
    expect(watch.reports).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it('never answered: the web view stays; a late answer is still taken', async () => {
    setReachable(false);
    write(UPDATE_FLAG_PATH, true);
    await showApp(<WebViewScreen />);
    expect(webView()).not.toBeNull();

    act(() => setReachable(true));
    await settle();

    expect(updatePage()).not.toBeNull();
    expect(watch.logs).toEqual([]);
  });

  it.each([
    ['answers', () => setReachable(true), []],
    [
      'is refused',
      () => {
        refuseListens();
        setReachable(true);
      },
      [expect.stringMatching(/^Update check failed: /)],
    ],
  ])(
    'the app goes while the read waits, then the read %s: nothing changes',
    async (_, end, logs) => {
      setReachable(false);
      write(UPDATE_FLAG_PATH, true);
      const view = await showApp(<WebViewScreen />);

      view.unmount();
      act(() => end());
      await settle();
      act(() => write(UPDATE_FLAG_PATH, false));
      await settle();

      expect(watch.logs).toEqual(logs);
      expect(liveWebViews()).toEqual([]);
      expect(watch.reports).toEqual([]);
    },
  );

  it('a subscription ended later by the server: one report, the flag keeps its value', async () => {
    write(UPDATE_FLAG_PATH, true);
    await showApp(<WebViewScreen />);

    act(() => revokeListens(UPDATE_FLAG_PATH));
    act(() => write(UPDATE_FLAG_PATH, false));
    await settle();

    expect(watch.reports).toHaveLength(1);
    expect(updatePage()).not.toBeNull();
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(0);
  });
});

describe.each(['canOpenURL', 'openURL'])('the download button when %s', (method) => {
  async function tapUpdateNow() {
    write(UPDATE_FLAG_PATH, true);
    const view = await showApp(<WebViewScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW \u2192' }));
    await settle();
    return view;
  }

  it.each(FAILING)('%s: one report, the page stays', async (how) => {
    misbehave(Linking, method, how, GONE);

    await tapUpdateNow();

    expect(watch.reports).toEqual([GONE]);
    expect(updatePage()).not.toBeNull();
    expect(linking.launched).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('hangs, the app goes, then it %s: nothing else happens', async (_, isAnswered) => {
    const hung = misbehave(Linking, method, 'hangs', GONE);
    const view = await tapUpdateNow();
    expect(hung.waiting).toBe(1);

    view.unmount();
    act(() => (isAnswered ? hung.answer() : hung.fail()));
    await settle();

    // The tap was made: a late launch still hands the page to the browser.
    expect(linking.launched.map((launch) => launch.url)).toEqual(
      isAnswered ? [testSettings.downloadUrl] : [],
    );
    expect(watch.reports).toEqual(isAnswered ? [] : [GONE]);
  });
});

describe('the permission gate', () => {
  const { CAMERA } = PERMISSIONS.ANDROID;
  const GRANT = 'GRANT ACCESS \u2192';
  const CHECKING = 'CHECKING...';

  beforeEach(() => {
    device.defaultStatus = 'denied';
  });

  async function tapGrant() {
    const view = await showApp(<PermissionGate />);
    fireEvent.press(screen.getByRole('button', { name: GRANT }));
    await settle();
    return view;
  }

  // Each wait of a request cycle, and what the cycle ends in when the service answers.
  const waits: [string, () => void, 'web view' | 'blocked'][] = [
    ['the notification request', () => {}, 'web view'],
    ['the request for the others', () => {}, 'web view'],
    ['opening the settings page', () => answerRequest(CAMERA, 'denyPermanently'), 'blocked'],
  ];
  const methods: Record<string, string> = {
    'the notification request': 'requestNotifications',
    'the request for the others': 'requestMultiple',
    'opening the settings page': 'openSettings',
  };

  describe.each(waits)('when %s', (wait, given, answered) => {
    const method = methods[wait]!;

    it.each(FAILING)('%s: one log line, and the gate lets the user through', async (how) => {
      given();
      misbehave(permissions, method, how, GONE);

      await tapGrant();

      expect(watch.logs).toEqual(['Permission error: Error: service gone']);
      expect(screen.queryByText('MANDATORY PERMISSIONS')).toBeNull();
      expect(liveWebViews()).toHaveLength(1);
      expect(liveWebViews()[0]!.requests.map((request) => request.url)).toEqual([home]);
      expect(errorTextShown(watch)).toEqual([]);
    });

    it('hangs: the button stays CHECKING..., and a late answer ends the cycle', async () => {
      given();
      const hung = misbehave(permissions, method, 'hangs', GONE);
      await tapGrant();
      expect(hung.waiting).toBe(1);
      expect(screen.getByRole('button', { name: CHECKING })).toBeDisabled();

      act(() => hung.answer());
      await settle();

      if (answered === 'web view') {
        expect(liveWebViews()).toHaveLength(1);
      } else {
        expect(screen.getByRole('button', { name: 'RETRY AFTER SETTINGS' })).toBeEnabled();
      }
      expect(watch.logs).toEqual([]);
    });

    it.each([
      ['answers', true],
      ['fails', false],
    ])('hangs, the app goes, then it %s: no hand-over and no change', async (_, isAnswered) => {
      given();
      const hung = misbehave(permissions, method, 'hangs', GONE);
      const view = await tapGrant();

      view.unmount();
      act(() => (isAnswered ? hung.answer() : hung.fail()));
      await settle();

      expect(webViews).toEqual([]);
      expect(watch.logs).toEqual(isAnswered ? [] : ['Permission error: Error: service gone']);
      expect(watch.reports).toEqual([]);
    });
  });

  it('the device reports no API level: one log line, and the gate lets the user through', async () => {
    await showApp(<PermissionGate />);
    device.apiLevel = Number.NaN;

    fireEvent.press(screen.getByRole('button', { name: GRANT }));
    await settle();

    expect(watch.logs).toEqual([
      'Permission error: Error: No Android API level on this platform: NaN',
    ]);
    expect(liveWebViews()).toHaveLength(1);
  });
});

async function showLoadedPage() {
  const view = render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    web.startPage(home);
    web.finishPage();
  });
  await settle();
  return { view, web };
}

describe.each(['canOpenURL', 'openURL'])('a link off the origin when %s', (method) => {
  const link = 'https://portfolio.example/work';

  it.each(FAILING)('%s: blocked at once, one log line, the page stays', async (how) => {
    misbehave(Linking, method, how, GONE);
    const { web } = await showLoadedPage();

    expect(web.requestNavigation(link)).toBe(false);
    await settle();

    expect(watch.logs).toEqual(['Launch error: Error: service gone']);
    expect(watch.reports).toEqual([]);
    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('hangs, the screen goes, then it %s: the hand-off ends on its own', async (_, isAnswered) => {
    const hung = misbehave(Linking, method, 'hangs', GONE);
    const { view, web } = await showLoadedPage();

    expect(web.requestNavigation(link)).toBe(false);
    await settle();
    expect(hung.waiting).toBe(1);
    view.unmount();
    act(() => (isAnswered ? hung.answer() : hung.fail()));
    await settle();

    expect(linking.launched.map((launch) => launch.url)).toEqual(isAnswered ? [link] : []);
    expect(watch.logs).toEqual(isAnswered ? [] : ['Launch error: Error: service gone']);
  });
});

describe('a file input when the gallery picker', () => {
  beforeEach(() => {
    gallery.add({ fileName: 'entry.jpg', type: 'image/jpeg' });
  });

  it.each<[string, () => void, string]>([
    [
      'throws',
      () => misbehave(imagePicker, 'launchImageLibrary', 'throws', GONE),
      'File picker error: Error: service gone',
    ],
    [
      'rejects',
      () => misbehave(imagePicker, 'launchImageLibrary', 'rejects', GONE),
      'File picker error: Error: service gone',
    ],
    [
      'answers with an error code',
      () => gallery.failsWith('others', 'Activity is null'),
      'File picker error: Error: others: Activity is null',
    ],
  ])('%s: one log line and an empty answer', async (_, fail, line) => {
    fail();
    const { web } = await showLoadedPage();

    act(() => web.chooseFile(3, ['image/*']));
    await settle();

    expect(web.fileChooserAnswers).toEqual([{ requestId: 3, uris: [] }]);
    expect(watch.logs).toEqual([line]);
    expect(watch.reports).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each([
    ['a pick', () => gallery.userPicks('entry.jpg')],
    ['a cancel', () => gallery.userCancels()],
  ])(
    'stays open, the screen goes, then the user makes %s: nothing is answered',
    async (_, act_) => {
      const { view, web } = await showLoadedPage();
      act(() => web.chooseFile(3, ['image/*']));
      await settle();
      expect(gallery.openCount).toBe(1);

      view.unmount();
      act_();
      await settle();

      expect(web.fileChooserAnswers).toEqual([]);
      expect(watch.logs).toEqual([]);
    },
  );

  it('hangs before it opens, the screen goes, then it fails: one log line', async () => {
    const hung = misbehave(imagePicker, 'launchImageLibrary', 'hangs', GONE);
    const { view, web } = await showLoadedPage();
    act(() => web.chooseFile(3, ['image/*']));
    await settle();

    view.unmount();
    act(() => hung.fail());
    await settle();

    expect(web.fileChooserAnswers).toEqual([]);
    expect(watch.logs).toEqual(['File picker error: Error: service gone']);
  });
});

describe('push handling when', () => {
  const message = { data: {}, notification: { title: 'Results', android: {} } };

  it.each<[string, object, string, Misbehaviour]>([
    ['the token request throws', messagingFake, 'getToken', 'throws'],
    ['the token request rejects', messagingFake, 'getToken', 'rejects'],
    ['posting throws', notifee, 'displayNotification', 'throws'],
    ['posting rejects', notifee, 'displayNotification', 'rejects'],
  ])('%s: one report, and the screen keeps working', async (_, target, method, how) => {
    misbehave(target, method, how, GONE);
    const { web } = await showLoadedPage();

    act(() => messagingFake.deliverForeground(message));
    act(() => messagingFake.deliverOpenedApp({ data: { url: `${home}?from=push` } }));
    await settle();

    expect(watch.reports).toEqual([GONE]);
    expect(web.requests.map((request) => request.url)).toEqual([home, `${home}?from=push`]);
    expect(tray.displayed).toHaveLength(method === 'displayNotification' ? 0 : 1);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each([
    ['the token request', messagingFake, 'getToken'],
    ['posting', notifee, 'displayNotification'],
  ])('%s hangs and the screen goes: a late answer changes nothing', async (_, target, method) => {
    const hung = misbehave(target, method, 'hangs', GONE);
    const { view } = await showLoadedPage();
    act(() => messagingFake.deliverForeground(message));
    await settle();
    expect(hung.waiting).toBe(1);

    view.unmount();
    act(() => hung.answer());
    await settle();

    expect(watch.reports).toEqual([]);
    // The feeds are the run's, not the screen's.
    expect(messagingFake.state.foreground.size).toBe(1);
  });
});
