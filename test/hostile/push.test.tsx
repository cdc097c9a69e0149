/**
 * Hostile pushed messages, delivered by the messaging fake to a started web view screen: the
 * foreground feed posts through notifee (its own validator checks what the app hands over), the
 * opened-app feed loads into the screen's web view. Tapped URLs are run twice, once with the URL
 * class of Node and once with the one React Native installs on the device, which is far looser.
 */
import { act, render } from '@testing-library/react-native';

import * as messaging from '../fakes/messaging';
import { device } from '../fakes/notifee';
import { lastWebView } from '../fakes/webview';
import { testSettings } from '../settings';
import { pushNotificationChannel } from '../../src/app/main';
import { localNotifications } from '../../src/platform/notifications';
import { WebViewScreen } from '../../src/web/WebViewScreen';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();

// notifee's own check of a notification, run on what the app handed over.
const { default: validateNotification } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateNotification',
);

const home = testSettings.homeUrl;
const contest = 'http://app.plovantex.test:3000/contests/42';
const MB = 1024 * 1024;
const huge = 'Ж'.repeat(MB);
const manyKeys = Object.fromEntries(
  Array.from({ length: 500 }, (_, i) => [`key${i}`, `value ${i}`]),
);

beforeEach(async () => {
  await localNotifications().androidSide()!.createChannelIfAbsent(pushNotificationChannel);
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function showLoadedPage() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    web.startPage(home);
    web.finishPage();
  });
  await settle();
  return web;
}

type Message = Parameters<typeof messaging.deliverForeground>[0];
type Posted = { title?: string; body?: string; payload: string } | null;

const android = {};

const foregroundRows: [string, Message, Posted][] = [
  ['no notification part', { data: { url: contest } }, null],
  [
    'a notification part without an Android part',
    { data: {}, notification: { title: 'Hi' } },
    null,
  ],
  ['no data at all', { notification: { title: 'Hi', android } }, { title: 'Hi', payload: '' }],
  ['"url" missing', { data: {}, notification: { body: 'B', android } }, { body: 'B', payload: '' }],
  ['"url" empty', { data: { url: '' }, notification: { android } }, { payload: '' }],
  [
    '"url" an object',
    { data: { url: { href: contest } }, notification: { android } },
    { payload: '' },
  ],
  [
    '"url" 1 MB long',
    { data: { url: `${contest}?${'q'.repeat(MB)}` }, notification: { android } },
    { payload: `${contest}?${'q'.repeat(MB)}` },
  ],
  [
    '"url" a script',
    { data: { url: 'javascript:alert(1)' }, notification: { android } },
    { payload: 'javascript:alert(1)' },
  ],
  [
    '"url" a local file',
    { data: { url: 'file:///data/data/x' }, notification: { android } },
    { payload: 'file:///data/data/x' },
  ],
  [
    '"url" an intent',
    { data: { url: 'intent://x#Intent;end' }, notification: { android } },
    { payload: 'intent://x#Intent;end' },
  ],
  ['title and body absent', { data: {}, notification: { android } }, { payload: '' }],
  [
    'title and body of 1 MB each',
    { data: {}, notification: { title: huge, body: huge, android } },
    { title: huge, body: huge, payload: '' },
  ],
  [
    'markup in title and body',
    { data: {}, notification: { title: '<b>x</b>', body: 'a & b', android } },
    { title: '&lt;b&gt;x&lt;/b&gt;', body: 'a &amp; b', payload: '' },
  ],
  [
    '500 data keys',
    { data: { ...manyKeys, url: contest }, notification: { android } },
    { payload: contest },
  ],
];

describe('foreground messages', () => {
  it.each(foregroundRows)('%s', async (_, message, posted) => {
    const web = await showLoadedPage();

    act(() => messaging.deliverForeground(message));
    await settle();

    if (posted === null) {
      expect(device.displayed).toEqual([]);
    } else {
      expect(device.displayed).toHaveLength(1);
      const shown = device.displayed[0]!;
      expect(() => validateNotification(shown)).not.toThrow();
      expect({ title: shown.title, body: shown.body, data: shown.data }).toEqual({
        title: posted.title,
        body: posted.body,
        data: { payload: posted.payload },
      });
    }
    expect(device.dropped).toEqual([]);
    expect(watch.reports).toEqual([]);
    // A foreground message never touches the page.
    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it('posts one notification for each of 300 messages in a burst, each with its own id', async () => {
    await showLoadedPage();

    act(() => {
      for (let i = 0; i < 300; i += 1) {
        messaging.deliverForeground({ data: { url: contest }, notification: { android } });
      }
    });
    await settle();

    expect(device.displayed).toHaveLength(300);
    expect(new Set(device.displayed.map((shown) => shown.id)).size).toBe(300);
  });
});

type Loaded = string | null;

// What the device's web view gets for a tapped message's "url".
const openedRows: [string, unknown, Loaded][] = [
  ['a page of the web app', contest, contest],
  [
    'a page elsewhere',
    'https://elsewhere.example/p?ref=push#top',
    'https://elsewhere.example/p?ref=push#top',
  ],
  ['1 MB long', `${contest}?q=${'q'.repeat(MB)}`, `${contest}?q=${'q'.repeat(MB)}`],
  ['empty', '', null],
  ['a number', 42, null],
  ['null', null, null],
  ['an object', { href: contest }, null],
  ['a list', [contest], null],
  ['a bare path', '/contests/42', null],
  ['a scheme without a host', 'https://', null],
  ['a scheme and a slash', 'http:/contests/42', null],
  ['a space in the host', 'http://app .plovantex.test:3000/', null],
  ['a control character in the host', 'http://app\u0000.plovantex.test:3000/', null],
  ['a script', 'javascript:alert(document.cookie)', null],
  ['a script, mixed case', 'JavaScript:alert(1)', null],
  ['a script after a space', ' javascript:alert(1)', null],
  ['a script after a newline', '\njavascript:alert(1)', null],
  ['a script behind a fragment', 'javascript:alert(1)//#x', null],
  ['a local file', 'file:///data/data/com.plovantex.app/shared_prefs/session.xml', null],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
  ['a content provider', 'content://media/external/images/media/1', null],
  ['inline HTML', 'data:text/html,<script>alert(1)</script>', null],
  ['1 MB of script', `javascript:${'x'.repeat(MB)}`, null],
];

// The device's URL class, as React Native installs it over the global one.
const { URL: DeviceURL } = jest.requireActual('react-native/Libraries/Blob/URL');

describe.each([
  ['Node', globalThis.URL],
  ['the device', DeviceURL],
])('tapped messages, URLs parsed with the URL class of %s', (_, urlClass) => {
  const nodeURL = globalThis.URL;
  beforeEach(() => {
    globalThis.URL = urlClass;
  });
  afterEach(() => {
    globalThis.URL = nodeURL;
  });

  it.each(openedRows)('%s', async (_, url, loaded) => {
    const web = await showLoadedPage();

    act(() => messaging.deliverOpenedApp({ data: { url } as Record<string, string> }));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual(loaded ? [home, loaded] : [home]);
    // Refused values go to the default report, once each, and show nothing.
    expect(watch.reports).toHaveLength(loaded ? 0 : 1);
    expect(watch.logs).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it('does nothing for a message without "url", or with 500 other keys', async () => {
    const web = await showLoadedPage();

    act(() => {
      messaging.deliverOpenedApp({ data: {} });
      messaging.deliverOpenedApp({ data: manyKeys });
    });
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(watch.reports).toEqual([]);
  });
});
