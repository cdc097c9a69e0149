import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  authTab,
  RESULT_CANCELED,
  RESULT_OK,
  RESULT_VERIFICATION_FAILED,
  RESULT_VERIFICATION_TIMED_OUT,
} from '../../test/fakes/authTab';
import { focusedNames, noteOfElement } from '../../test/focus';
import { installLinking, type LinkingFake } from '../../test/fakes/linking';
import { openLink } from '../../test/fakes/links';
import * as messaging from '../../test/fakes/messaging';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { settings } from '../settings';
import { WebViewScreen } from '../web/WebViewScreen';

// A provider listed in PLOVANTEX_SIGN_IN_HOSTS signs the user in over the app, in Chrome's Auth
// Tab, whether a link of the page leads there or the app's own load of home is redirected there.
const home = testSettings.homeUrl;
const back = 'https://app.plovantex.test:3000/signin/callback';
const authorize =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=' +
  encodeURIComponent(back);
const returned = `${back}?code=c0de&state=s7a7e`;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let linking: LinkingFake;
beforeEach(() => {
  linking = installLinking();
  jest.replaceProperty(settings, 'signInHosts', ['accounts.google.com']);
});

async function showHome() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => web.loadSentRequest());
  await settle();
  return web;
}

describe('a listed provider in the Auth Tab', () => {
  it('tells the native guard which hosts are sign-ins', async () => {
    const web = await showHome();
    expect(web.props.topLevelSignInHosts).toBe('accounts.google.com');
  });

  it('opens a link of the page to the provider in the Auth Tab and loads its return', async () => {
    const web = await showHome();

    expect(web.requestNavigation(authorize)).toBe(false);
    await settle();
    expect(authTab.opened).toEqual([
      {
        url: authorize,
        redirectHost: 'app.plovantex.test',
        redirectPath: '/signin/callback',
        via: 'authTab',
      },
    ]);
    expect(linking.launched).toEqual([]);

    act(() => authTab.finish(RESULT_OK, returned));
    await settle();
    expect(web.requests.map((request) => request.url)).toEqual([home, returned]);
    expect(web.history).toEqual([home]);
  });

  it('asks about the home load redirected to the provider, and opens it over the app', async () => {
    render(<WebViewScreen />);
    const web = lastWebView();

    // Home, signed out, redirects straight to the provider, which refuses web views.
    act(() => {
      expect(web.loadSentRequest({ redirects: [authorize] })).toBe(false);
    });
    await settle();

    expect(web.history).toEqual([]);
    expect(authTab.opened.map((opened) => opened.url)).toEqual([authorize]);

    act(() => authTab.finish(RESULT_OK, returned));
    await settle();
    expect(web.requests.map((request) => request.url)).toEqual([home, returned]);
  });

  it('leaves the page as it was when the user closes the tab', async () => {
    const web = await showHome();
    web.requestNavigation(authorize);
    await settle();

    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(web.history).toEqual([home]);
    expect(linking.calls).toEqual([]);
  });

  it('takes the return of a Custom Tab as the App Link it comes as', async () => {
    authTab.browser = { packageName: 'org.mozilla.firefox', hasAuthTab: false };
    const web = await showHome();
    web.requestNavigation(authorize);
    await settle();
    expect(authTab.opened.map((opened) => opened.via)).toEqual(['customTab']);

    act(() => openLink(returned));
    await settle();
    expect(web.requests.map((request) => request.url)).toEqual([home, returned]);
  });

  it('opens a tapped message to the provider in the Auth Tab, not in the web view', async () => {
    const web = await showHome();

    act(() => messaging.deliverOpenedApp({ data: { url: authorize } }));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(authTab.opened.map((opened) => opened.url)).toEqual([authorize]);
  });

  it('opens nothing for another app that sends the provider: it can open it itself', async () => {
    const web = await showHome();

    act(() => openLink(authorize));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(authTab.opened).toEqual([]);
  });

  it('keeps following the home load to a provider that is not listed', async () => {
    jest.replaceProperty(settings, 'signInHosts', []);
    render(<WebViewScreen />);
    const web = lastWebView();

    act(() => {
      expect(web.loadSentRequest({ redirects: [authorize] })).toBe(true);
    });
    await settle();

    expect(web.history).toEqual([authorize]);
    expect(authTab.opened).toEqual([]);
  });
});

describe('a sign-in that ends without a return after the home load went to it', () => {
  const overlay = () => screen.queryByTestId('plovantex-loader');
  const cancelledPage = () => screen.queryByText('Sign-in was cancelled');

  /** Home, signed out, redirects straight to the provider, which opens over the app. */
  async function redirectHome() {
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => {
      web.loadSentRequest({ redirects: [authorize] });
    });
    await settle();
    return web;
  }

  it('shows the cancelled page when the user closes the tab, and signs in again from it', async () => {
    // Given the home load redirected into the Auth Tab
    const web = await redirectHome();
    expect(overlay()).not.toBeNull();

    // When the user closes the tab
    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    // Then the app's own page takes the empty web view's place, without the loader
    expect(overlay()).toBeNull();
    expect(cancelledPage()).not.toBeNull();
    expect(screen.getByText('Sign in to continue to the app.')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();

    // And its button loads home again as a tap, whose redirect opens the tab again
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN AGAIN' }));
    expect(overlay()).not.toBeNull();
    expect(cancelledPage()).toBeNull();
    expect(web.requests.map((request) => request.url)).toEqual([home, home]);
    act(() => {
      expect(web.loadSentRequest({ redirects: [authorize] })).toBe(false);
    });
    await settle();
    expect(authTab.opened.map((opened) => opened.url)).toEqual([authorize, authorize]);

    // And this time the provider's return loads, and its page replaces the loader
    act(() => authTab.finish(RESULT_OK, returned));
    await settle();
    act(() => {
      web.loadSentRequest({ redirects: [home] });
    });
    expect(overlay()).toBeNull();
    expect(cancelledPage()).toBeNull();
    expect(web.history).toEqual([home]);
  });

  it('moves the screen reader to the notice, and keeps the empty web view out of its reach', async () => {
    render(<WebViewScreen />, { createNodeMock: noteOfElement });
    const web = lastWebView();
    act(() => {
      web.loadSentRequest({ redirects: [authorize] });
    });
    await settle();

    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    expect(focusedNames()).toEqual(['Loading', 'Sign-in was cancelled']);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['the browser could not verify the app', () => authTab.finish(RESULT_VERIFICATION_FAILED)],
    ['the verification timed out', () => authTab.finish(RESULT_VERIFICATION_TIMED_OUT)],
    // AuthenticateUserResultContract.parseResult: RESULT_OK without a URI is no return.
    ['the tab ended without a URI', () => authTab.finish(RESULT_OK)],
  ])('shows the cancelled page when %s', async (_, end) => {
    await redirectHome();
    act(end);
    await settle();
    expect(cancelledPage()).not.toBeNull();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a Custom Tab', { packageName: 'org.mozilla.firefox', hasAuthTab: false }, false],
    ['the browser', null, false],
    ['nothing (the browser is handed the URL)', null, true],
  ])(
    'shows the cancelled page behind %s, whose return comes only as an App Link',
    async (_, browser, hasNoActivity) => {
      authTab.browser = browser;
      authTab.hasNoActivity = hasNoActivity;
      const web = await redirectHome();
      expect(cancelledPage()).not.toBeNull();

      // The return by App Link loads, and its page takes the cancelled page's place.
      act(() => openLink(returned));
      await settle();
      expect(web.requests.map((request) => request.url)).toEqual([home, returned]);
      act(() => {
        web.loadSentRequest({ redirects: [home] });
      });
      expect(cancelledPage()).toBeNull();
      expect(screen.queryByTestId('web-view')).not.toBeNull();
    },
  );

  it('hands off a return off the origin and shows the cancelled page', async () => {
    await redirectHome();
    const elsewhere = 'https://app.plovantex.test/signin/callback?code=c0de';

    act(() => authTab.finish(RESULT_OK, elsewhere));
    await settle();

    expect(linking.calls.map((call) => call.url)).toContain(elsewhere);
    expect(cancelledPage()).not.toBeNull();
  });

  it('waits for the newer sign-in when one replaces the tab', async () => {
    const web = await redirectHome();

    // A tapped message opens another sign-in: the first tab is answered "dismiss".
    act(() => messaging.deliverOpenedApp({ data: { url: authorize } }));
    await settle();
    expect(authTab.opened).toHaveLength(2);
    expect(cancelledPage()).toBeNull();
    expect(overlay()).not.toBeNull();

    act(() => authTab.finish(RESULT_CANCELED));
    await settle();
    expect(cancelledPage()).not.toBeNull();
    expect(web.requests.map((request) => request.url)).toEqual([home]);
  });

  it('keeps the shown page, with no cancelled page, when a link of it was the sign-in', async () => {
    const web = await showHome();
    web.requestNavigation(authorize);
    await settle();

    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    expect(cancelledPage()).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('web-view')).not.toBeNull();
  });

  const members = 'https://app.plovantex.test:3000/members';
  it.each([
    [
      'a link of it that the server redirected',
      (web: ReturnType<typeof lastWebView>) => {
        expect(web.requestNavigation(members)).toBe(true);
        expect(web.requestNavigation(authorize, true, { isRedirect: true })).toBe(false);
      },
    ],
    [
      "a tapped message's load that the server redirected",
      (web: ReturnType<typeof lastWebView>) => {
        act(() => messaging.deliverOpenedApp({ data: { url: members } }));
        expect(web.requests.map((request) => request.url)).toEqual([home, members]);
        expect(web.loadSentRequest({ redirects: [authorize] })).toBe(false);
      },
    ],
  ])('keeps the shown page when %s went to the provider', async (_, goToProvider) => {
    const web = await showHome();
    act(() => goToProvider(web));
    await settle();
    expect(authTab.opened.map((opened) => opened.url)).toEqual([authorize]);

    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    expect(cancelledPage()).toBeNull();
    expect(overlay()).toBeNull();
    expect(web.history).toEqual([home]);
    expect(screen.queryByTestId('web-view')).not.toBeNull();
  });

  it('keeps the connection-lost page when a tapped sign-in ends while it shows', async () => {
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.failPage());

    act(() => messaging.deliverOpenedApp({ data: { url: authorize } }));
    await settle();
    act(() => authTab.finish(RESULT_CANCELED));
    await settle();

    expect(screen.queryByText(/CONNECTION LOST/)).not.toBeNull();
    expect(cancelledPage()).toBeNull();
  });
});
