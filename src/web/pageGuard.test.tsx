import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installBackHandler } from '../../test/fakes/backHandler';
import { installLinking, type LinkingFake } from '../../test/fakes/linking';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from './WebViewScreen';

// What the page may make the app do, driven through the fake of the patched library: windows it
// opens, other apps it opens, and what a stop with nothing to go back to leaves on screen.

const home = testSettings.homeUrl;
const market = 'market://details?id=com.partner.game';
const sms = 'sms:+15550100';
const phish = 'https://phish.example/login';

type Web = ReturnType<typeof lastWebView>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const overlay = () => screen.queryByTestId('plovantex-loader');
const connectionLost = () => screen.queryByText(/CONNECTION LOST/);
const requested = (web: Web) => web.requests.map((request) => request.url);

let linking: LinkingFake;
let log: jest.SpyInstance;
beforeEach(() => {
  linking = installLinking();
  linking.install('market', 'store');
  linking.install('sms', 'messages');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

function loadedScreen() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => web.loadPage(home));
  return web;
}

describe('a window the page opens with a tap', () => {
  it('is the page navigation it stands for: an open redirect of the origin puts no site full-screen', async () => {
    // Given the web app's outbound-link redirector opened with target="_blank"
    const web = loadedScreen();
    const out = `${home}/out?to=${encodeURIComponent(phish)}`;
    await act(async () => web.openWindow(out));
    expect(requested(web)).toEqual([home, out]);

    // When its server sends the window's load on to another site
    let isShown = true;
    await act(async () => {
      isShown = web.loadSentRequest({ redirects: [phish] });
    });
    await settle();

    // Then that site is not shown in the app but handed to the browser, as the same link
    // without target="_blank" is
    expect(isShown).toBe(false);
    expect(web.history).toEqual([home]);
    expect(linking.launched).toEqual([{ app: 'browser', url: phish }]);
  });
});

describe('other apps the page opens', () => {
  it.each([
    ['a script setting location', market],
    ['a meta refresh to a text message', sms],
    ['a script sending the page to another site', phish],
  ])('%s opens nothing without a tap, with one debug line', async (_, url) => {
    const web = loadedScreen();

    let isAllowed = true;
    act(() => {
      isAllowed = web.requestNavigation(url, true, { hasGesture: false });
    });
    await settle();

    expect(isAllowed).toBe(false);
    expect(linking.calls).toEqual([]);
    expect(log.mock.calls).toEqual([[`Not handed out without a tap: ${url.split(':')[0]}:`]]);
  });

  it('a tapped link opens its app once: a second navigation within the tap stays', async () => {
    const web = loadedScreen();

    act(() => {
      web.requestNavigation(market);
      // The page's script, still within the tap's activation, tries another app.
      web.requestNavigation(sms, true, { hasGesture: true, isRedirect: true });
    });
    await settle();

    expect(linking.launched).toEqual([{ app: 'store', url: market }]);
    expect(log.mock.calls).toEqual([['Not handed out without a tap: sms:']]);
  });

  it('a redirect of the app own home load to another app opens nothing', async () => {
    render(<WebViewScreen />);
    const web = lastWebView();

    act(() => {
      web.loadSentRequest({ redirects: [market] });
    });
    await settle();

    expect(linking.calls).toEqual([]);
  });

  it('a redirect of a load the user tapped for (Retry) opens its app, once', async () => {
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.failLoad(home));

    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    act(() => {
      web.loadSentRequest({ redirects: [market] });
    });
    act(() => {
      web.loadSentRequest({ redirects: [sms] });
    });
    await settle();

    expect(linking.launched).toEqual([{ app: 'store', url: market }]);
  });
});

describe('a stop with nothing to go back to', () => {
  it('shows the connection-lost page with Retry and no loader, and Retry loads the page the user was on', async () => {
    // Given the home page still loading, whose form a script submits at once; its server
    // answers 307 to another site, which commits in the page's own entry
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.startPage(home));
    expect(overlay()).not.toBeNull();

    act(() => {
      web.submitForm(`${home}/vote`, { redirectTo: phish, isWhileLoading: true });
    });

    // Then the stopped document shows nothing, and the app says so with a way on
    expect(web.history).toEqual(['about:blank']);
    expect(web.canGoBack).toBe(false);
    expect(overlay()).toBeNull();
    expect(connectionLost()).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    expect(requested(web)).toEqual([home, home]);
    expect(overlay()).not.toBeNull();
    act(() => {
      web.loadSentRequest();
    });
    expect(connectionLost()).toBeNull();
    expect(overlay()).toBeNull();
    expect(linking.calls).toEqual([]);
  });

  it('steps back when there is a page to go back to, with no connection-lost page', () => {
    const web = loadedScreen();

    act(() => {
      web.submitForm(`${home}/vote`, { redirectTo: phish });
    });

    expect(web.history).toEqual([home]);
    expect(connectionLost()).toBeNull();
    expect(overlay()).toBeNull();
  });
});

describe('a back press onto an entry of the same document', () => {
  it('leaves no pass armed: a later POST of the page to that URL, answered 303 elsewhere, shows nothing', async () => {
    // Given the home page, which moved on within itself (pushState)
    const back = installBackHandler();
    const web = loadedScreen();
    act(() => web.sameDocument(`${home}?tab=2`, 'pushState'));

    // When the user presses back, which commits the earlier entry without a page start
    await act(async () => {
      back.press();
    });
    expect(web.index).toBe(0);

    // Then the page's own form POST to that URL, redirected off the origin, is the page's:
    // asked of the policy and blocked, not followed as the app's load
    let isShown = true;
    await act(async () => {
      isShown = web.submitForm(home, { redirectTo: phish, status: 303 });
    });

    expect(isShown).toBe(false);
    expect(web.history).not.toContain(phish);
  });
});
