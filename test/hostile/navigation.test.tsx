/**
 * Hostile navigation requests from the page, through the web view screen, its element and the
 * navigation policy, as the native side raises them. Each row: the URL, the answer the native
 * side gets, and where (if anywhere) it was handed over.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installLinking, type LinkingFake } from '../fakes/linking';
import { lastWebView, type FakeWebView } from '../fakes/webview';
import { testSettings } from '../settings';
import { WebViewScreen } from '../../src/web/WebViewScreen';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();
const home = testSettings.homeUrl;
const ON_ORIGIN = 'http://app.plovantex.test:3000';
const KB100 = 100 * 1024;

let linking: LinkingFake;
beforeEach(() => {
  linking = installLinking();
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function showLoadedPage(): FakeWebView {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    web.startPage(home);
    web.finishPage();
  });
  return web;
}

/** No decision: the request throws inside the policy and the navigation does not happen. */
const NONE = 'none';
type Outcome = 'allow' | 'block' | typeof NONE;
type Row = [label: string, url: string, outcome: Outcome, handedTo: string | null];

const rows: Row[] = [
  // Unparseable text
  ['empty text', '', NONE, null],
  ['plain words', 'not a url at all', NONE, null],
  ['a bare path', '/contests/42', NONE, null],
  ['a scheme-relative URL to the origin', '//app.plovantex.test:3000/home', NONE, null],
  ['an unclosed IP literal', 'http://[::1/home', NONE, null],
  ['letters in the port', 'http://app.plovantex.test:3000x/', NONE, null],
  ['a bad escape in the host', 'http://app%zz.plovantex.test:3000/', NONE, null],
  ['a space in the host', 'http://app .plovantex.test:3000/', NONE, null],
  // 100 KB URLs
  ['100 KB of path on the origin', `${ON_ORIGIN}/${'a/'.repeat(KB100 / 2)}`, 'allow', null],
  ['100 KB of escapes on the origin', `${ON_ORIGIN}/?q=${'%41'.repeat(KB100 / 3)}`, 'allow', null],
  [
    '100 KB of query off the origin',
    `https://elsewhere.example/?q=${'x'.repeat(KB100)}`,
    'block',
    'browser',
  ],
  ['100 KB mail link', `mailto:jury@plovantex.test?body=${'y'.repeat(KB100)}`, 'block', 'mail'],
  ['100 KB without a scheme', 'z'.repeat(KB100), NONE, null],
  ['100 KB of control characters', '\u0001'.repeat(KB100), NONE, null],
  // Control characters
  ['NUL at the end of an on-origin path', `${ON_ORIGIN}/home\u0000`, NONE, null],
  ['a newline in an on-origin path', `${ON_ORIGIN}/ho\nme`, NONE, null],
  ['a carriage return before the path', `${ON_ORIGIN}\r/home`, NONE, null],
  ['a tab inside the scheme', 'java\tscript:alert(1)', NONE, null],
  ['NUL before the scheme', '\u0000javascript:alert(1)', NONE, null],
  ['a space before the scheme', ' http://app.plovantex.test:3000/home', NONE, null],
  ['NUL between origin and @', `${ON_ORIGIN}\u0000@evil.example/`, NONE, null],
  ['a right-to-left override in the path', `${ON_ORIGIN}/\u202Egnp.exe`, NONE, null],
  ['DEL in the query', `${ON_ORIGIN}/?a=\u007F`, NONE, null],
  // Masquerading URLs
  ['the origin as user info', `${ON_ORIGIN}@evil.example/`, 'block', 'browser'],
  ['the origin as escaped user info', `${ON_ORIGIN}%2F@evil.example/`, 'block', 'browser'],
  ['a backslash after the port', `${ON_ORIGIN}\\@evil.example/`, NONE, null],
  ['a longer port', 'http://app.plovantex.test:30001/', 'block', 'browser'],
  ['the origin as a subdomain', 'http://app.plovantex.test:3000.evil.example/', NONE, null],
  ['upper-case scheme and host', 'HTTP://APP.PLOVANTEX.TEST:3000/home', 'block', 'browser'],
  ['no port', 'http://app.plovantex.test/home', 'block', 'browser'],
  ['the origin in the path', 'https://evil.example/app.plovantex.test:3000/', 'block', 'browser'],
  ['the origin with a trailing dot', 'http://app.plovantex.test.:3000/', 'block', 'browser'],
  ['an @ in the fragment', `${ON_ORIGIN}#@evil.example/`, 'allow', null],
  ['an @ in the query', `${ON_ORIGIN}?@evil.example/`, 'allow', null],
  // Schemes that must never load in the web view
  ['script', 'javascript:alert(document.cookie)', 'block', null],
  ['script, upper case', 'JAVASCRIPT:alert(1)', 'block', null],
  [
    'script with an origin-like authority',
    `javascript://app.plovantex.test:3000/%0Aalert(1)`,
    'block',
    null,
  ],
  ['inline HTML', 'data:text/html,<script>alert(1)</script>', 'block', null],
  ['a local file', 'file:///data/data/com.plovantex.app/shared_prefs/session.xml', 'block', null],
  [
    'an Android intent',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'block',
    null,
  ],
  ['a content provider', 'content://com.android.contacts/contacts', 'block', null],
  ['a blob', `blob:${ON_ORIGIN}/5f0c1e1e-0000-4000-8000-000000000000`, 'block', null],
  ['about:blank', 'about:blank', 'block', null],
  ['a web socket on the origin', 'ws://app.plovantex.test:3000/socket', 'block', null],
  ['a phone number', 'tel:+15550100', 'block', 'phone'],
];

describe('navigation requests from the page', () => {
  it.each(rows)('%s', async (_, url, outcome, handedTo) => {
    const web = showLoadedPage();

    // A blocked URL that Chromium writes as the page shown ends with that page's finish, which
    // the guard sends on (TopLevelGuard.shouldSendFinish): inside act, as the screen re-renders.
    let answer: boolean | undefined;
    act(() => {
      answer = web.requestNavigation(url);
    });
    await settle();

    // The native side gets a boolean at once; only an allow lets the page move.
    expect(answer).toBe(outcome === 'allow');
    expect(linking.launched.map((launch) => launch.app)).toEqual(handedTo ? [handedTo] : []);
    expect(watch.logs).toEqual([]);
    if (outcome === NONE) {
      expect(watch.reports).toHaveLength(1);
      expect(watch.reports[0]).toBeInstanceOf(URIError);
      expect(linking.calls).toEqual([]);
    } else {
      expect(watch.reports).toEqual([]);
    }
    // The page stays as it was: nothing loaded by the app, no overlay, no error page.
    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(screen.queryByTestId('plovantex-loader')).toBeNull();
    expect(screen.queryByText(/CONNECTION LOST/)).toBeNull();
    expect(errorTextShown(watch)).toEqual([]);
  });

  it('hands a masquerading URL over as the address it really is', async () => {
    const web = showLoadedPage();

    web.requestNavigation(`${ON_ORIGIN}@evil.example/`);
    await settle();

    expect(linking.launched).toEqual([
      { app: 'browser', url: 'http://app.plovantex.test:3000@evil.example/' },
    ]);
  });

  it('lets embedded pages be, whatever they ask for', async () => {
    const web = showLoadedPage();

    expect(web.requestNavigation('javascript:alert(1)', false)).toBe(true);
    expect(web.requestNavigation('\u0000', false)).toBe(true);
    await settle();

    expect(linking.calls).toEqual([]);
    expect(watch.reports).toEqual([]);
  });

  it('answers a burst of mixed hostile requests one by one and keeps the page', async () => {
    const web = showLoadedPage();
    let answers: boolean[] = [];
    act(() => {
      answers = rows.map(([, url]) => web.requestNavigation(url));
    });
    await settle();

    expect(answers).toEqual(rows.map(([, , outcome]) => outcome === 'allow'));
    expect(linking.launched.map((launch) => launch.app)).toEqual(
      rows.flatMap(([, , , handedTo]) => (handedTo ? [handedTo] : [])),
    );
    expect(watch.reports).toHaveLength(rows.filter(([, , outcome]) => outcome === NONE).length);
    expect(web.requests.map((request) => request.url)).toEqual([home]);
  });
});
