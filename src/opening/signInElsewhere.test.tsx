import { act, render } from '@testing-library/react-native';

import { installLinking } from '../../test/fakes/linking';
import { launchWithLink, openLink } from '../../test/fakes/links';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from '../web/WebViewScreen';

// A sign-in on the provider's own site: the page's form leaves the origin for the browser, and the
// provider's return reaches the app as an App Link, a VIEW intent for a URL on the origin.
const home = testSettings.homeUrl;
const origin = `http://${testSettings.origin}`;
const authorize =
  'https://accounts.provider.example/authorize?client_id=c&redirect_uri=' +
  encodeURIComponent(`${origin}/signin/callback`);
const callback = `${origin}/signin/callback?code=c0de&state=s7a7e`;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function showHome() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => web.loadSentRequest());
  await settle();
  return web;
}

describe('sign-in through another site', () => {
  it('hands the provider to the browser and loads its return in the web view, redirects and all', async () => {
    const linking = installLinking();
    linking.claimAppLinks((url) => url.startsWith(origin));
    const web = await showHome();

    // The page's sign-in form (a GET) goes to the provider's site: blocked, handed off.
    expect(web.requestNavigation(authorize)).toBe(false);
    await settle();
    expect(linking.launched).toEqual([{ app: 'browser', url: authorize }]);

    // Android gives the app the provider's redirect back to the origin.
    act(() => openLink(callback));
    await settle();
    expect(web.requests.map((request) => request.url)).toEqual([home, callback]);

    // The web app's server answers the callback with its session and a redirect home.
    act(() => {
      web.loadSentRequest({ redirects: [home] });
    });
    expect(web.history.at(-1)).toBe(home);
    expect(linking.launched).toHaveLength(1);
  });

  it('loads the return after home when the link starts the app afresh', async () => {
    launchWithLink(callback);

    const web = await showHome();

    expect(web.requests.map((request) => request.url)).toEqual([home, callback]);
  });
});
