/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBrowser } from './browser.mjs';

type Seen = { method: string; path: string; cookie?: string; body: string };

// A site that answers by path: /set sets a cookie, /to?status=&location= redirects, /page shows.
function startSite(): Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://site.invalid');
      seen.push({ method: req.method ?? '', path: url.pathname, cookie: req.headers.cookie, body });
      if (url.pathname === '/set') {
        res.writeHead(302, { Location: '/page', 'Set-Cookie': 'session=abc; Path=/; HttpOnly' });
      } else if (url.pathname === '/unset') {
        res.writeHead(200, { 'Set-Cookie': 'session=; Max-Age=0', 'Content-Type': 'text/html' });
      } else if (url.pathname === '/to') {
        res.writeHead(Number(url.searchParams.get('status')), {
          Location: url.searchParams.get('location') ?? '/page',
        });
      } else if (url.pathname === '/loop') {
        res.writeHead(302, { Location: '/loop' });
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write(`<p>${req.method} ${url.pathname}</p>`);
      }
      res.end();
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

let site: Awaited<ReturnType<typeof startSite>>;
let isOffline = false;
const APP = 'http://127.0.0.1:9';
const browserFor = () =>
  createBrowser({ isSite: (url) => url.startsWith(site.origin), isOffline: () => isOffline });

beforeEach(async () => {
  isOffline = false;
  site = await startSite();
});
afterEach(() => site.close());

describe("the preview's browser", () => {
  it('keeps the cookies it is given and sends them back, until the site removes them', async () => {
    const browser = browserFor();

    await browser.navigate({ url: `${site.origin}/set` });
    await browser.navigate({ url: `${site.origin}/unset` });
    await browser.navigate({ url: `${site.origin}/page` });

    expect(site.seen.map(({ path, cookie }) => [path, cookie])).toEqual([
      ['/set', undefined],
      ['/page', 'session=abc'],
      ['/unset', 'session=abc'],
      ['/page', undefined],
    ]);
    // Another browser (the app's web view, say) has none of them.
    await browserFor().navigate({ url: `${site.origin}/page` });
    expect(site.seen.at(-1)?.cookie).toBeUndefined();
  });

  it.each([
    [303, 'POST', 'GET', ''],
    [302, 'POST', 'GET', ''],
    [301, 'POST', 'GET', ''],
    [307, 'POST', 'POST', 'a=1'],
    [308, 'POST', 'POST', 'a=1'],
    [302, 'GET', 'GET', ''],
  ])('follows a %i after a %s as a %s', async (status, method, followed, body) => {
    const answer = await browserFor().navigate({
      url: `${site.origin}/to?status=${status}&location=/page`,
      method,
      body: method === 'POST' ? 'a=1' : undefined,
    });

    expect(answer).toMatchObject({ kind: 'page', url: `${site.origin}/page`, status: 200 });
    expect(site.seen.at(-1)).toMatchObject({ method: followed, path: '/page', body });
  });

  it.each([
    ['/signin/callback', '/signin/callback?code=1', { kind: 'auth-return' }],
    ['/', '/signin/callback?code=1', { kind: 'auth-return' }],
    ['/signin', '/signin/callback?code=1', { kind: 'auth-return' }],
    ['/signin/callback', '/signin/callbacks?code=1', { kind: 'app-link' }],
    ['/other', '/signin/callback?code=1', { kind: 'app-link' }],
  ])(
    'as an Auth Tab returning under %s, hands back %s ahead of App Links',
    async (path, to, kind) => {
      const back = `${APP}${to}`;
      const answer = await browserFor().navigate({
        url: `${site.origin}/to?status=302&location=${encodeURIComponent(back)}`,
        appLinkOrigin: APP,
        authReturn: { origin: APP, path },
      });

      expect(answer).toEqual({ ...kind, url: back });
    },
  );

  it('gives an address on the App Links origin to the app without loading it', async () => {
    const back = `${APP}/signin/callback?code=1`;
    const answer = await browserFor().navigate({
      url: `${site.origin}/to?status=302&location=${encodeURIComponent(back)}`,
      appLinkOrigin: APP,
    });

    expect(answer).toEqual({ kind: 'app-link', url: back });
    expect(site.seen.map(({ path }) => path)).toEqual(['/to']);
  });

  it.each([
    ['App Links off', { url: `${APP}/home` }, { kind: 'failed', reason: 'elsewhere' }],
    [
      'a POST, which no intent can carry',
      { url: `${APP}/home`, method: 'POST', body: '', appLinkOrigin: APP },
      { kind: 'failed', reason: 'elsewhere' },
    ],
    ['another scheme', { url: 'intent://x#Intent;end' }, { kind: 'failed', reason: 'unsupported' }],
  ])('keeps the address in the browser with %s', async (_case, navigation, expected) => {
    await expect(browserFor().navigate(navigation)).resolves.toMatchObject(expected);
  });

  it('fails offline and after too many redirects, as a browser says', async () => {
    const browser = browserFor();
    await expect(browser.navigate({ url: `${site.origin}/loop` })).resolves.toMatchObject({
      kind: 'failed',
      reason: 'redirects',
    });
    expect(site.seen).toHaveLength(11);

    isOffline = true;
    await expect(browser.navigate({ url: `${site.origin}/page` })).resolves.toMatchObject({
      kind: 'failed',
      reason: 'offline',
    });
    expect(site.seen).toHaveLength(11);
  });
});
