import { act, render } from '@testing-library/react-native';

import { authTab, RESULT_CANCELED, RESULT_OK } from '../../test/fakes/authTab';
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
