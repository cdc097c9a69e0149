/** @jest-environment node */
import { type Preview, makeDist, request, startPreview, stopPreview } from '../server/testHelpers';

jest.setTimeout(30000);

// The demo's sign-in through its provider and the preview's browser, and the Offline switch, over
// HTTP against a running preview.
describe('sign-in on another site and the Offline switch', () => {
  let preview: Preview;
  let provider: string;

  beforeAll(async () => {
    preview = await startPreview(makeDist());
    provider = /Provider +(http:\/\/127\.0\.0\.1:\d+)/.exec(preview.output().stdout)![1]!;
  });
  afterAll(async () => {
    await request(`${preview.panel}/__preview/online`, { method: 'POST' }).catch(() => {});
    await stopPreview(preview);
  });

  /** The demo home as the app's web view has it: its sign-in form and the state cookie. */
  async function homeInWebView(cookie = '') {
    const home = await request(`${preview.base}/home`, { headers: { cookie } });
    const form = /<form id="sign-in" method="get" action="([^"]+)">([\s\S]*?)<\/form>/.exec(
      home.body,
    )!;
    // The values are plain: an origin, a path and hex.
    const fields = new URLSearchParams(
      [...form[2]!.matchAll(/name="(\w+)" value="([^"]*)"/g)].map(([, name, value]) => [
        name!,
        value!,
      ]),
    );
    const stateCookie = String(home.headers['set-cookie']).split(';')[0]!;
    return { home, authorize: `${form[1]}?${fields}`, stateCookie };
  }

  function browse(navigation: Record<string, unknown>, headers: Record<string, string> = {}) {
    return request(`${preview.panel}/__preview/browse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(navigation),
    });
  }

  async function approveInBrowser(authorize: string, appLinks: boolean) {
    const page = JSON.parse((await browse({ url: authorize, appLinks })).body);
    expect(page).toMatchObject({ kind: 'page', status: 200, url: authorize });
    expect(page.html).toContain('Continue as Dana Demo');
    const approve = new URL('approve', authorize);
    approve.search = new URL(authorize).search;
    return JSON.parse((await browse({ url: approve.href, appLinks })).body);
  }

  it('signs the app in when the return comes back to it as an App Link', async () => {
    const { home, authorize, stateCookie } = await homeInWebView();
    expect(home.body).toContain('Not signed in');
    expect(authorize.startsWith(`${provider}/authorize?`)).toBe(true);

    const answer = await approveInBrowser(authorize, true);

    // The browser stops at the return URL; the app loads it with its own cookies.
    expect(answer.kind).toBe('app-link');
    const back = new URL(answer.url);
    expect(back.origin + back.pathname).toBe(`${preview.base}/signin/callback`);
    const callback = await request(answer.url, { headers: { cookie: stateCookie } });
    expect(callback.status).toBe(302);
    expect(callback.headers.location).toBe('/home');
    const session = String(callback.headers['set-cookie']).split(';')[0]!;
    const { home: after } = await homeInWebView(session);
    expect(after.body).toContain('Signed in as Dana Demo');
  });

  it('sends a signed-out home straight to the provider once asked to, and signed in shows it', async () => {
    const on = await request(`${preview.base}/signin/at-home?on=1`);
    const askCookie = String(on.headers['set-cookie']).split(';')[0]!;
    expect(askCookie).toBe('demo_sign_in_at_home=1');

    // Signed out, home answers a redirect to the provider, with the state for the return.
    const home = await request(`${preview.base}/home`, { headers: { cookie: askCookie } });
    expect(home.status).toBe(302);
    const authorize = new URL(home.headers.location!);
    expect(`${authorize.origin}${authorize.pathname}`).toBe(`${provider}/authorize`);
    expect(authorize.searchParams.get('redirect_uri')).toBe(`${preview.base}/signin/callback`);
    const stateCookie = String(home.headers['set-cookie']).split(';')[0]!;
    expect(stateCookie).toBe(`demo_signin_state=${authorize.searchParams.get('state')}`);

    // The provider's return signs this browser in; home then shows, and can stop the redirect.
    const answer = await approveInBrowser(authorize.href, true);
    const callback = await request(answer.url, { headers: { cookie: stateCookie } });
    const session = String(callback.headers['set-cookie']).split(';')[0]!;
    const after = await request(`${preview.base}/home`, {
      headers: { cookie: `${askCookie}; ${session}` },
    });
    expect(after.status).toBe(200);
    expect(after.body).toContain('Signed in as Dana Demo');
    expect(after.body).toContain('/signin/at-home?on=0');
    const off = await request(`${preview.base}/signin/at-home?on=0`);
    expect(String(off.headers['set-cookie'])).toMatch(/^demo_sign_in_at_home=; Path=\/; Max-Age=0/);
  });

  it('leaves the return in the browser with App Links off, where the sign-in cannot finish', async () => {
    const { authorize } = await homeInWebView();

    const answer = await approveInBrowser(authorize, false);

    expect(answer).toMatchObject({ kind: 'page', status: 400 });
    expect(new URL(answer.url).pathname).toBe('/signin/callback');
    expect(answer.html).toContain('this browser did not start it');
  });

  it.each([
    ['another site', 'https://evil.example/signin/callback'],
    ['another path on the origin', () => `${preview.base}/home`],
  ])('refuses a return URL to %s, as it is not registered', async (_case, returnUrl) => {
    const url = new URL(`${provider}/authorize`);
    url.searchParams.set('redirect_uri', typeof returnUrl === 'string' ? returnUrl : returnUrl());
    const reply = await request(url.href);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain('not registered');
  });

  it.each([
    ['another site', { Origin: 'https://evil.example' }, '{"url":"http://127.0.0.1/"}', 403],
    ['no address', {}, '{}', 400],
  ])('refuses to browse for %s', async (_case, headers, body, status) => {
    const reply = await request(`${preview.panel}/__preview/browse`, {
      method: 'POST',
      headers,
      body,
    });
    expect(reply.status).toBe(status);
  });

  it('cuts the web app and the provider off while offline, and keeps the app served', async () => {
    const { authorize } = await homeInWebView();

    const off = await request(`${preview.panel}/__preview/offline`, { method: 'POST' });

    expect(off.status).toBe(204);
    await expect(request(`${preview.base}/home`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expect(request(authorize)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(JSON.parse((await browse({ url: authorize })).body)).toMatchObject({
      kind: 'failed',
      reason: 'offline',
    });
    expect((await request(`${preview.base}/app/`)).status).toBe(200);
    const state = JSON.parse((await request(`${preview.panel}/__preview/state`)).body);
    expect(state).toMatchObject({ offline: true, appLinks: false, providerOrigin: provider });

    await request(`${preview.panel}/__preview/online`, { method: 'POST' });
    expect((await request(`${preview.base}/home`)).status).toBe(200);
  });
});
