/**
 * Push and opening over a whole run, through the app's root: the messaging and notifee fakes, the
 * force-update gate flipping screens in and out, and the permission gate handing over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { deleteApp, getApps } from 'firebase/app';

import { resetDatabase, write } from '../../test/fakes/database';
import { launchWithLink, links, openLink } from '../../test/fakes/links';
import { installLinking } from '../../test/fakes/linking';
import * as messaging from '../../test/fakes/messaging';
import { device } from '../../test/fakes/notifee';
import { device as phone, NOTIFICATIONS, setStatus } from '../../test/fakes/permissions';
import { webViews } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { watchForTrouble } from '../../test/hostile/watch';
import { main } from './main';
import { RootHost, showRoot } from './RootHost';
import { UPDATE_FLAG_PATH } from '../gates/ForceUpdateGateState';

const watch = watchForTrouble();
const home = testSettings.homeUrl;
const contest = `http://${testSettings.origin}/contests/42`;
const GRANT = 'GRANT ACCESS \u2192';

beforeEach(() => {
  resetDatabase();
});

afterEach(async () => {
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Start-up as on the phone, on the web view screen or, with `onGate`, on the permission gate. */
async function startApp({ onGate = false } = {}): Promise<void> {
  if (onGate) setStatus(NOTIFICATIONS, 'denied');
  render(createElement(RootHost));
  await act(() => main());
  await settle();
}

async function handOver(): Promise<void> {
  phone.defaultAnswer = 'grant';
  fireEvent.press(screen.getByRole('button', { name: GRANT }));
  await settle();
}

async function flag(value: boolean): Promise<void> {
  act(() => write(UPDATE_FLAG_PATH, value));
  await settle();
}

const updatePage = () => screen.queryByText('UPDATE REQUIRED');
const liveWebViews = () => webViews.filter((view) => view.mounted);
const loaded = (index: number) => webViews[index]!.requests.map((request) => request.url);
const shownLoads = () => liveWebViews()[0]!.requests.map((request) => request.url);

let count = 0;
function foreground(): void {
  count += 1;
  act(() =>
    messaging.deliverForeground({ data: {}, notification: { title: `#${count}`, android: {} } }),
  );
}

type Step = 'page' | 'screen' | 'message';

describe('foreground messages over a run', () => {
  it.each<[string, Step[]]>([
    ['no flips', ['message', 'message']],
    ['the update page', ['page', 'message', 'message']],
    ['the update page and back', ['page', 'message', 'screen', 'message']],
    [
      'five recreations, a message at each step',
      [
        'message',
        ...Array.from({ length: 5 }, (): Step[] => ['page', 'message', 'screen', 'message']).flat(),
      ],
    ],
    [
      'flips with no message in between',
      ['page', 'screen', 'page', 'screen', 'message', 'page', 'message'],
    ],
  ])('%s: one notification per message', async (_, steps) => {
    await startApp();

    for (const step of steps) {
      if (step === 'message') foreground();
      else await flag(step === 'page');
    }
    await settle();

    const messages = steps.filter((step) => step === 'message').length;
    expect(device.displayed).toHaveLength(messages);
    expect(messaging.state.foreground.size).toBe(1);
    expect(messaging.state.openedApp.size).toBe(1);
    expect(watch.reports).toEqual([]);
  });

  it('posts nothing before the first web view screen, not even once it is there', async () => {
    // Given the app on the permission gate
    await startApp({ onGate: true });
    expect(webViews).toHaveLength(0);

    // When a message comes, then the gate hands over and another one comes
    foreground();
    await settle();
    expect(device.displayed).toEqual([]);
    await handOver();
    expect(webViews).toHaveLength(1);
    foreground();
    await settle();

    // Then only the second one is posted: the first was not held back for later
    expect(device.displayed.map((shown) => shown.title)).toEqual([`#${count}`]);
  });
});

describe('a tapped message', () => {
  it('while the update page shows loads nothing and fails nothing', async () => {
    await startApp();
    await flag(true);
    expect(updatePage()).not.toBeNull();

    act(() => messaging.deliverOpenedApp({ data: { url: contest } }));
    await settle();
    await flag(false);

    expect(webViews.map((_, index) => loaded(index))).toEqual([[home], [home]]);
    expect(watch.reports).toEqual([]);
  });

  it('loads in the screen shown after recreations, and only there', async () => {
    await startApp();
    await flag(true);
    await flag(false);

    act(() => messaging.deliverOpenedApp({ data: { url: contest } }));
    await settle();

    expect(loaded(0)).toEqual([home]);
    expect(loaded(1)).toEqual([home, contest]);
  });
});

describe('the initial message', () => {
  it('that started the app loads once, after the home URL, and never again in the run', async () => {
    messaging.launchFromNotification({ data: { url: contest } });

    await startApp();
    await flag(true);
    await flag(false);

    expect(loaded(0)).toEqual([home, contest]);
    expect(loaded(1)).toEqual([home]);
    expect(messaging.state.initialNotificationRequests).toBe(1);
  });

  it.each([
    ['that started the app', () => messaging.launchFromNotification({ data: { url: contest } })],
    ['tapped while the gate showed', () => messaging.deliverOpenedApp({ data: { url: contest } })],
  ])('%s waits for the hand-over of the permission gate', async (_, tap) => {
    await startApp({ onGate: true });
    act(tap);
    await settle();
    expect(messaging.state.initialNotificationRequests).toBe(0);

    await handOver();

    expect(loaded(0)).toEqual([home, contest]);
    expect(watch.reports).toEqual([]);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a bare path', '/contests/42'],
  ])('with %s is refused and reported once', async (_, url) => {
    messaging.launchFromNotification({ data: { url } });

    await startApp();

    expect(loaded(0)).toEqual([home]);
    expect(watch.reports).toHaveLength(1);
  });

  it('without "url" changes nothing', async () => {
    messaging.launchFromNotification({ data: { contest: '42' }, notification: { title: 'Hi' } });

    await startApp();

    expect(loaded(0)).toEqual([home]);
    expect(watch.reports).toEqual([]);
  });
});

describe('links that open the app', () => {
  const gallery = `http://${testSettings.origin}/gallery?from=mail`;
  const otherPort = 'https://app.plovantex.test:8443/contests';

  it('at a cold start loads after the home URL, once for the run', async () => {
    launchWithLink(gallery);

    await startApp();
    await flag(true);
    await flag(false);

    expect(loaded(0)).toEqual([home, gallery]);
    expect(loaded(1)).toEqual([home]);
    expect(links.initialUrlRequests).toBe(1);
  });

  it('while running loads in the screen shown, and nowhere while the update page is up', async () => {
    await startApp();
    act(() => openLink(gallery));
    await settle();
    await flag(true);
    act(() => openLink(contest));
    await settle();
    await flag(false);
    act(() => openLink(contest));
    await settle();

    expect(loaded(0)).toEqual([home, gallery]);
    expect(loaded(1)).toEqual([home, contest]);
    expect(watch.reports).toEqual([]);
  });

  it.each([
    ['at a cold start', () => launchWithLink(gallery)],
    ['while the gate shows', () => openLink(gallery)],
  ])('%s on the permission gate waits for the hand-over', async (_, open) => {
    launchWithLink('');
    await startApp({ onGate: true });
    act(open);
    await settle();
    expect(webViews).toHaveLength(0);

    await handOver();

    expect(loaded(0)).toEqual([home, gallery]);
  });

  // No filter of the app's catches these: only an intent another app addressed to this one
  // brings them, and this app launches nothing on its behalf.
  it.each([
    ['another site', 'https://elsewhere.example/p', 'https'],
    ['the origin over http on another port', `http://${testSettings.origin}0/home`, 'http'],
    ['a mail address', 'mailto:hello@plovantex.example', 'mailto'],
    ['a script', 'javascript:alert(document.cookie)', 'javascript'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent'],
  ])('to %s is neither loaded nor launched, with one debug line', async (_, url, scheme) => {
    const linking = installLinking();

    await startApp();
    act(() => openLink(url));
    await settle();

    expect(shownLoads()).toEqual([home]);
    expect(linking.calls).toEqual([]);
    expect(watch.logs).toContain(`Not opened for another app: a ${scheme}: link off the origin`);
    expect(watch.reports).toEqual([]);
  });

  it.each([
    ['a page links to it', () => liveWebViews()[0]!.requestNavigation(otherPort)],
    ['another app opens it', () => openLink(otherPort)],
  ])(
    'to another port of the own host reaches the browser once when %s, never this app',
    async (_, open) => {
      // Given App Links on for the host on every port, as a filter without a port has them
      const linking = installLinking();
      linking.claimAppLinks((url) => url.startsWith('https://app.plovantex.test'));
      await startApp();

      act(() => {
        open();
      });
      await settle();

      expect(linking.launched).toEqual([{ app: 'browser', url: otherPort }]);
      expect(shownLoads()).toEqual([home]);
      expect(watch.reports).toEqual([]);
    },
  );

  it('that is no URI is reported and loads nothing', async () => {
    await startApp();
    act(() => openLink('http://app .example/'));
    await settle();

    expect(shownLoads()).toEqual([home]);
    expect(watch.reports).toHaveLength(1);
  });
});

it('asks the messaging service for the token at each screen start, never logging it', async () => {
  await startApp();
  await flag(true);
  await flag(false);

  expect(messaging.state.tokenRequests).toBe(2);
  expect(watch.logs.join('\n')).not.toContain('fake-registration-token');
  expect(phone.calls.length).toBeGreaterThan(0);
});
