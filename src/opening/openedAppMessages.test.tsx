import { act, render, screen } from '@testing-library/react-native';

import { installLinking } from '../../test/fakes/linking';
import * as messaging from '../../test/fakes/messaging';
import { device } from '../../test/fakes/notifee';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { pushNotificationChannel } from '../app/main';
import { localNotifications } from '../platform/notifications';
import { listenForOpenings } from './openings';
import { WebViewScreen } from '../web/WebViewScreen';

// React Native's default report of errors that no boundary takes.
const errorUtils = (globalThis as unknown as { ErrorUtils: { reportError(error: unknown): void } })
  .ErrorUtils;

const home = testSettings.homeUrl;
const contest = 'http://app.plovantex.test:3000/contests/42';

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function loaded(index = webViews.length - 1): string[] {
  return webViews[index]!.requests.map((request) => request.url);
}

async function showScreen() {
  const view = render(<WebViewScreen />);
  await settle();
  return view;
}

function tap(data: Record<string, string | object>): void {
  act(() => messaging.deliverOpenedApp({ data }));
}

let reported: jest.SpyInstance;

beforeEach(async () => {
  await localNotifications().androidSide()!.createChannelIfAbsent(pushNotificationChannel);
  reported = jest.spyOn(errorUtils, 'reportError').mockImplementation(() => {});
});

describe('a tapped message on the web view screen', () => {
  it.each([
    ['a page of the web app', contest, contest],
    [
      'a page off the origin, unchanged',
      'https://elsewhere.example/p?ref=push#top',
      'https://elsewhere.example/p?ref=push#top',
    ],
    [
      'an upper-case scheme and host, as parsed',
      'HTTPS://Elsewhere.Example/Page',
      'https://elsewhere.example/Page',
    ],
  ])('loads %s', async (_, url, expected) => {
    await showScreen();

    tap({ url });
    await settle();

    expect(loaded()).toEqual([home, expected]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('loads a tapped URL in the web view wherever its server redirects it', async () => {
    // Campaign links go through http to https, short links and trackers before their page.
    const linking = installLinking();
    await showScreen();
    const shortLink = 'http://sho.rt.example/x1';
    const page = 'https://news.example/contests/42?utm_source=push';

    tap({ url: shortLink });
    await settle();
    act(() => {
      lastWebView().loadSentRequest({
        redirects: ['https://sho.rt.example/x1', 'https://track.example/c?to=news', page],
      });
    });
    await settle();

    expect(loaded()).toEqual([home, shortLink]);
    expect(lastWebView().history).toEqual([page]);
    expect(linking.calls).toEqual([]);
  });

  it.each([
    ['no "url"', {}],
    ['other data only', { contest: '42' }],
  ])('with %s changes nothing', async (_, data) => {
    await showScreen();

    tap(data);
    await settle();

    expect(loaded()).toEqual([home]);
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    ['a bare path', '/contests/42'],
    ['a relative path', 'contests/42'],
    ['empty text', ''],
    ['a scheme without a host', 'https://'],
    ['script', 'javascript:alert(document.cookie)'],
    ['a local file', 'file:///data/data/app/files/session'],
    ['a content provider', 'content://media/external/images/media/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['another app scheme', 'market://details?id=com.example'],
    ['a value that is not text', { href: contest }],
  ])('with %s loads nothing and reports it', async (_, url) => {
    await showScreen();

    tap({ url });
    await settle();

    expect(loaded()).toEqual([home]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('loads the same URL again when its message is tapped twice', async () => {
    await showScreen();

    tap({ url: contest });
    tap({ url: contest });
    await settle();

    expect(loaded()).toEqual([home, contest, contest]);
  });

  it('does not open the "url" of a foreground message that it posts', async () => {
    await showScreen();

    act(() =>
      messaging.deliverForeground({
        data: { url: contest },
        notification: { title: 'Results are in', android: {} },
      }),
    );
    await settle();

    expect(device.displayed).toHaveLength(1);
    expect(loaded()).toEqual([home]);
  });
});

describe('subscriptions and the screen lifetime', () => {
  it.each([
    ['while only start-up listened', () => listenForOpenings()],
    ['before anything listened', () => {}],
  ])(
    'takes a message tapped %s as the initial message, once, after home',
    async (_, listenFirst) => {
      listenFirst();
      act(() => messaging.deliverOpenedApp({ data: { url: contest } }));
      await settle();

      await showScreen();

      // Loaded once: the tap's event went to nobody, the service kept it as the initial message.
      expect(loaded()).toEqual([home, contest]);
    },
  );

  it.each([1, 3])(
    'after %d recreation(s), one message leaves one notification and loads in the shown screen only',
    async (recreations) => {
      // Given a screen shown, taken away and shown again, as the update gate does
      let view = await showScreen();
      for (let i = 0; i < recreations; i += 1) {
        view.unmount();
        view = await showScreen();
      }
      expect(webViews).toHaveLength(recreations + 1);
      expect(messaging.state.foreground.size).toBe(1);
      expect(messaging.state.openedApp.size).toBe(1);

      // When one foreground message and one tapped message arrive
      act(() =>
        messaging.deliverForeground({ data: {}, notification: { title: 'One', android: {} } }),
      );
      tap({ url: contest });
      await settle();

      // Then one notification is posted and only the screen shown loads the URL
      expect(device.displayed).toHaveLength(1);
      expect(loaded()).toEqual([home, contest]);
      for (let i = 0; i < recreations; i += 1) expect(loaded(i)).toEqual([home]);
      expect(reported).not.toHaveBeenCalled();
    },
  );

  it('keeps listening when the screen goes, and touches nothing of the screen gone', async () => {
    const view = await showScreen();

    view.unmount();
    messaging.deliverForeground({ data: {}, notification: { title: 'Late', android: {} } });
    messaging.deliverOpenedApp({ data: { url: contest } });
    await settle();

    expect(messaging.state.foreground.size).toBe(1);
    expect(messaging.state.openedApp.size).toBe(1);
    expect(device.displayed).toHaveLength(1);
    expect(lastWebView().requests.map((request) => request.url)).toEqual([home]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('requests the registration token each time the screen starts', async () => {
    const view = await showScreen();
    view.unmount();
    await showScreen();

    expect(messaging.state.tokenRequests).toBe(2);
  });

  it('reports a failed token request and keeps the screen and its push handling', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    messaging.state.tokenAnswer = () => Promise.reject(failure);

    await showScreen();

    expect(reported).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
    act(() =>
      messaging.deliverForeground({ data: {}, notification: { title: 'Still', android: {} } }),
    );
    tap({ url: contest });
    await settle();
    expect(device.displayed).toHaveLength(1);
    expect(loaded()).toEqual([home, contest]);
  });
});
