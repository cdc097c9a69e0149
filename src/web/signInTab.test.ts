import {
  authTab,
  RESULT_CANCELED,
  RESULT_OK,
  RESULT_VERIFICATION_FAILED,
} from '../../test/fakes/authTab';
import { installLinking, type LinkingFake } from '../../test/fakes/linking';
import { setupOpenings } from '../opening/openings';
import type { WebViewController } from '../platform/webview';
import { decideNavigation } from './navigationPolicy';
import { isOnSignInHost, signInReturn } from './signInTab';

const origin = 'app.plovantex.test:3000';
const hosts = ['accounts.google.com', 'login.example.com'];
const RETURN = 'https://app.plovantex.test:3000/signin/callback';
const authorize = `https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=${encodeURIComponent(RETURN)}&state=s1`;

// A page's tapped link; the web view says whether the user asked for the navigation.
const TAP = { mayHandOff: true };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let linking: LinkingFake;
let log: jest.SpyInstance;
let loaded: string[];
beforeEach(() => {
  linking = installLinking();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  loaded = [];
  const controller = {
    loadUrl: async (url: string) => {
      loaded.push(url);
    },
  } as unknown as WebViewController;
  setupOpenings({ mounted: true, _controller: controller });
});

describe('which navigations are sign-ins', () => {
  it.each([
    [authorize, true],
    ['https://login.example.com/authorize', true],
    ['https://LOGIN.example.com/', true],
    ['https://login.example.com:8443/authorize', false],
    ['http://login.example.com/authorize', false],
    ['https://evil.login.example.com/', false],
    ['https://login.example.com.evil.test/', false],
    ['https://portfolio.example/work', false],
  ])('%s: %p', (url, isSignIn) => {
    expect(isOnSignInHost(url, hosts)).toBe(isSignIn);
  });

  it('has none with no hosts listed', () => {
    expect(isOnSignInHost(authorize, [])).toBe(false);
  });

  it.each([
    [authorize, { host: 'app.plovantex.test', path: '/signin/callback' }],
    // A return elsewhere, or none, is not the tab's to hand back: the origin's root then.
    [
      'https://login.example.com/a?redirect_uri=https%3A%2F%2Fevil.test%2Fcb',
      { host: 'app.plovantex.test', path: '/' },
    ],
    [
      'https://login.example.com/a?redirect_uri=http%3A%2F%2Fapp.plovantex.test%3A3000%2Fcb',
      { host: 'app.plovantex.test', path: '/' },
    ],
    ['https://login.example.com/u/login?state=x', { host: 'app.plovantex.test', path: '/' }],
  ])('returns from %s to %o', (url, back) => {
    expect(signInReturn(url, origin)).toEqual(back);
  });
});

describe('a sign-in in the Auth Tab', () => {
  it.each([
    ['a tapped link', TAP],
    ["a redirect of the app's own load, which carries no tap", { mayHandOff: false }],
  ])('opens the provider for %s', async (_, context) => {
    expect(decideNavigation(authorize, origin, context, hosts)).toBe('block');
    await settle();

    expect(authTab.opened.map((opened) => opened.url)).toEqual([authorize]);
  });

  it('blocks the navigation and opens the provider with the return host and path', async () => {
    expect(decideNavigation(authorize, origin, TAP, hosts)).toBe('block');
    await settle();

    expect(authTab.opened).toEqual([
      {
        url: authorize,
        redirectHost: 'app.plovantex.test',
        redirectPath: '/signin/callback',
        via: 'authTab',
      },
    ]);
    expect(linking.calls).toEqual([]);
  });

  it('loads the return on the origin in the web view, with the tab gone', async () => {
    decideNavigation(authorize, origin, TAP, hosts);
    await settle();

    authTab.finish(RESULT_OK, `${RETURN}?code=abc&state=s1`);
    await settle();

    expect(authTab.isOpen).toBe(false);
    expect(loaded).toEqual([`${RETURN}?code=abc&state=s1`]);
    expect(linking.calls).toEqual([]);
  });

  it('hands a return off the origin to the browser and never loads it', async () => {
    decideNavigation(authorize, origin, TAP, hosts);
    await settle();

    authTab.finish(RESULT_OK, 'https://evil.test/steal?code=abc');
    await settle();

    expect(loaded).toEqual([]);
    expect(linking.launched).toEqual([{ app: 'browser', url: 'https://evil.test/steal?code=abc' }]);
  });

  it.each([
    ['the user closes the tab', RESULT_CANCELED],
    ['the browser cannot verify the return host', RESULT_VERIFICATION_FAILED],
  ])('leaves the page as it was when %s', async (_case, code) => {
    decideNavigation(authorize, origin, TAP, hosts);
    await settle();

    authTab.finish(code);
    await settle();

    expect(loaded).toEqual([]);
    expect(linking.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves the page as it was while the provider never returns, and a new sign-in replaces it', async () => {
    decideNavigation(authorize, origin, TAP, hosts);
    await settle();
    expect(loaded).toEqual([]);

    decideNavigation('https://login.example.com/authorize', origin, TAP, hosts);
    await settle();
    authTab.finish(RESULT_OK, `${RETURN}?code=second`);
    await settle();

    expect(authTab.opened.map((opened) => opened.url)).toEqual([
      authorize,
      'https://login.example.com/authorize',
    ]);
    expect(loaded).toEqual([`${RETURN}?code=second`]);
  });

  it.each([
    ['a Custom Tab', { packageName: 'org.mozilla.firefox', hasAuthTab: false }, 'customTab'],
    ['the browser', null, 'browser'],
  ])(
    'opens %s where the browser has no Auth Tab, and loads nothing itself',
    async (_case, browser, via) => {
      authTab.browser = browser;
      decideNavigation(authorize, origin, TAP, hosts);
      await settle();

      expect(authTab.opened.map((opened) => opened.via)).toEqual([via]);
      expect(loaded).toEqual([]);
      expect(linking.calls).toEqual([]);
    },
  );

  it('hands the provider to the browser when no tab can open, naming the error', async () => {
    authTab.browser = null;
    authTab.hasNoActivity = true;
    decideNavigation(authorize, origin, TAP, hosts);
    await settle();

    expect(log.mock.calls).toEqual([[`Launch error: Error: No browser opens ${authorize}`]]);
    expect(linking.launched).toEqual([{ app: 'browser', url: authorize }]);
  });

  it("keeps today's hand-off for a host that is not listed", async () => {
    expect(decideNavigation('https://accounts.google.com/x', origin, TAP, [])).toBe('block');
    await settle();

    expect(authTab.opened).toEqual([]);
    expect(linking.launched).toEqual([{ app: 'browser', url: 'https://accounts.google.com/x' }]);
  });
});
