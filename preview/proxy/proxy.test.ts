/** @jest-environment node */
import http from 'node:http';
import zlib from 'node:zlib';

import WebSocket from 'ws';

import { rewriteCookie, rewriteLocation, withoutFrameAncestors } from './proxy.mjs';
import { startTestWebApp } from './testWebApp.mjs';
import { WORKER_GUARD_PATH, isModuleOnly, workerGuard } from './workers.mjs';
import {
  type Preview,
  makeDist,
  request,
  startPreview,
  stopPreview,
  waitForOutput,
} from '../server/testHelpers';

jest.setTimeout(30000);

type WebApp = Awaited<ReturnType<typeof startTestWebApp>>;

// One preview and web app for the file, in the order a session would go; the last test stops the
// web app.
describe('the preview in front of a web app', () => {
  let webApp: WebApp;
  let preview: Preview;
  let base: string;
  let panel: string;

  beforeAll(async () => {
    webApp = await startTestWebApp();
    preview = await startPreview(makeDist(), ['--web-app', webApp.url]);
    ({ base, panel } = preview);
  });

  beforeEach(() => {
    webApp.agents.length = 0;
  });

  afterAll(async () => {
    await stopPreview(preview);
    await webApp.close();
  });

  it("shows the web app's pages with the app's user agent, and the app under /app/", async () => {
    const home = await request(`${base}/home`, { headers: { 'User-Agent': 'Chromium/1' } });

    expect(home.status).toBe(200);
    expect(home.body).toContain('Web app home');
    expect(webApp.agents).toEqual([
      expect.objectContaining({ url: '/home', agent: 'PlovantexApp/1.0' }),
    ]);
    expect((await request(`${base}/app/`)).body).toContain('app index');
    expect(webApp.agents).toHaveLength(1);
  });

  it.each([
    ['a person', {}, (panelBase: string) => `${panelBase}/preview/`],
    [
      'the web view',
      { 'Sec-Fetch-Dest': 'iframe' },
      (_: string, appBase: string) => `${appBase}/home`,
    ],
  ])('sends %s at "/" where it belongs', async (_, headers, where) => {
    const reply = await request(`${base}/`, { headers });

    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(where(panel, base));
  });

  it('keeps a cookie login: the posted form, the redirect and the session cookie', async () => {
    // Given the login form posted through the preview
    const login = await request(`${base}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: base },
      body: 'name=ada',
    });

    // Then the redirect comes back to the preview and the cookie is one the browser keeps here
    expect(login.status).toBe(303);
    expect(login.headers.location).toBe(`${base}/account`);
    expect(login.headers['set-cookie']).toEqual([
      'session=ada; Path=/; HttpOnly; Secure; SameSite=None',
    ]);
    // And the web app saw its own origin, as from a phone
    expect(webApp.agents.at(-1)?.origin).toBe(webApp.url);

    // When the account page is asked for with the cookie
    const account = await request(`${base}/account`, { headers: { Cookie: 'session=ada' } });
    expect(account.body).toContain('Signed in as ada');
  });

  it('passes methods, bodies and statuses, and leaves a relative Location alone', async () => {
    const reply = await request(`${base}/echo-body`, { method: 'PUT', body: 'the body' });

    expect(reply).toMatchObject({ status: 201, body: 'PUT the body' });
    expect(reply.headers.location).toBe('/made/1');
  });

  it('removes only the rules that forbid framing, and lets the app and panel frame the page', async () => {
    const reply = await request(`${base}/unframeable`);

    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBe(
      `default-src 'self'; img-src *, frame-ancestors 'self' ${panel}`,
    );
  });

  it('passes a compressed page as it is, and streams a slow one as it comes', async () => {
    const compressed = await new Promise<{ encoding?: string; text: string }>((resolve) => {
      http.get(`${base}/compressed`, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            text: zlib.gunzipSync(Buffer.concat(chunks)).toString(),
          }),
        );
      });
    });
    expect(compressed.encoding).toBe('gzip');
    expect(compressed.text).toBe('squeezed '.repeat(100));

    const parts = await new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      http.get(`${base}/stream`, { agent: false }, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => seen.push(chunk));
        res.on('end', () => resolve(seen));
      });
    });
    // Three writes 300 ms apart arrive as three pieces, not one at the end.
    expect(parts).toEqual(['part 1\n', 'part 2\n', 'part 3\n']);
  });

  it('carries a WebSocket through, with the app user agent', async () => {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/echo`, {
      headers: { 'User-Agent': 'Chromium/1' },
    });
    const reply = await new Promise<string>((resolve, reject) => {
      socket.on('open', () => socket.send('ping'));
      socket.on('message', (data) => resolve(String(data)));
      socket.on('error', reject);
    });
    socket.close();

    expect(reply).toBe('echo: ping (PlovantexApp/1.0)');
  });

  it.each([
    ['Offline', 'offline', 'online'],
    ['Stop demo server', 'demo-down', 'demo-up'],
  ])('cuts an open WebSocket at %s, and lets a new one through after', async (_, cut, undo) => {
    const open = async () => {
      const socket = new WebSocket(`${base.replace('http', 'ws')}/echo`);
      await new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject));
      return socket;
    };
    const socket = await open();
    const closed = new Promise((resolve) => socket.on('close', () => resolve('closed')));

    await request(`${panel}/__preview/${cut}`, { method: 'POST' });
    const outcome = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
    ]);
    await request(`${panel}/__preview/${undo}`, { method: 'POST' });
    socket.terminate();

    expect(outcome).toBe('closed');
    const again = await open();
    again.close();
  });

  it("answers the app's probe of a failed load from how the load ended, not from the server now", async () => {
    const probe = () => request(`${base}/other`, { headers: { 'X-Plovantex-Probe': '1' } });
    // Given a load of the web view that failed while the server was away
    await request(`${panel}/__preview/demo-down`, { method: 'POST' });
    await expect(
      request(`${base}/other`, {
        headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' },
      }),
    ).rejects.toThrow(/socket hang up|ECONNRESET/);
    // When the server is back before the app asks
    await request(`${panel}/__preview/demo-up`, { method: 'POST' });
    webApp.agents.length = 0;

    // Then the probe hears that the load failed, and the web app is not asked
    const failed = await probe();
    expect([failed.status, failed.headers['x-plovantex-probe']]).toEqual([204, 'failed']);
    expect(webApp.agents).toEqual([]);

    // And after a load that came through, that it was answered
    await request(`${base}/other`, {
      headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' },
    });
    expect((await probe()).headers['x-plovantex-probe']).toBe('answered');
  });

  it("keeps the panel's controls off the web app's origin and refuses the web app's pages", async () => {
    // On the app's origin the path is the web app's own
    const onApp = await request(`${base}/__preview/demo-down`, { method: 'POST' });
    expect(onApp.status).toBe(404);
    expect(webApp.agents.at(-1)?.url).toBe('/__preview/demo-down');

    // A page of the web app posting to the panel is refused
    const pages: Record<string, string>[] = [{ Origin: base }, { 'Sec-Fetch-Site': 'same-site' }];
    for (const headers of pages) {
      const refused = await request(`${panel}/__preview/demo-down`, { method: 'POST', headers });
      expect(refused.status).toBe(403);
    }
    expect(JSON.parse((await request(`${panel}/__preview/state`)).body).demoDown).toBe(false);

    // The panel's own page may
    const own = await request(`${panel}/__preview/demo-down`, {
      method: 'POST',
      headers: { Origin: panel, 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(own.status).toBe(204);
    expect(JSON.parse((await request(`${panel}/__preview/state`)).body).demoDown).toBe(true);
    await request(`${panel}/__preview/demo-up`, { method: 'POST' });
  });

  it('frames the panel nowhere and the app only in the panel', async () => {
    const page = await request(`${panel}/preview/`);
    const app = await request(`${base}/app/`);

    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(app.headers['content-security-policy']).toBe(`frame-ancestors ${panel}`);
    expect((await request(`${panel}/favicon.ico`)).headers['content-type']).toBe('image/png');
  });
  it.each([
    ['200 O\x01K', 'a page', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }],
    ['404 Not\x7fFound', 'a page', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }],
    ['099 Low', 'a page', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }],
    ['200 O\x01K', "a script's request", { 'Sec-Fetch-Mode': 'cors' }],
    ['404 Not\x7fFound', "a script's request", { 'Sec-Fetch-Mode': 'cors' }],
    ['099 Low', "a script's request", { 'Sec-Fetch-Mode': 'cors' }],
  ])(
    'ends a status line of %j for %s with a page and a fault, and goes on',
    async (line, _, headers) => {
      const path = `/status-line?line=${encodeURIComponent(line)}`;
      const reply = await request(`${base}${path}`, { headers });

      expect(reply.status).toBe(502);
      expect(reply.body).toContain("The web app's answer could not be shown");
      const { faults } = JSON.parse((await request(`${panel}/__preview/state`)).body);
      expect(faults.at(-1).text).toContain(`answer to GET ${path} is not valid HTTP`);
      expect(preview.child.exitCode).toBeNull();
      expect((await request(`${base}/other`)).body).toContain('Another page');
    },
  );

  it.each([
    ['a page', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }],
    ["a script's request", { 'Sec-Fetch-Mode': 'cors' }],
  ])(
    'passes %s with a control character in a header without that header, and says so',
    async (_, headers) => {
      const extra = encodeURIComponent('X-Odd: a\x01b\r\nX-Fine: yes\r\n');
      const reply = await request(`${base}/status-line?line=200%20OK&header=${extra}`, { headers });

      expect(reply.status).toBe(200);
      expect(reply.body).toContain('Odd status line');
      expect(reply.headers['x-odd']).toBeUndefined();
      expect(reply.headers['x-fine']).toBe('yes');
      const { faults } = JSON.parse((await request(`${panel}/__preview/state`)).body);
      expect(faults.at(-1).text).toContain('(x-odd): passed without them');
    },
  );

  it('ends a 101 to a request that asked for no upgrade with a page and a fault', async () => {
    const reply = await request(`${base}/switching`);

    expect(reply.status).toBe(502);
    expect(reply.body).toContain("The web app's answer could not be shown");
    const { faults } = JSON.parse((await request(`${panel}/__preview/state`)).body);
    expect(faults.at(-1).text).toContain('answer to GET /switching is not valid HTTP');
  });

  it.each([
    ['as it is', '/worker.js'],
    ['decoded from gzip', '/worker.js?gzip'],
  ])("puts the guard of the app's paths ahead of a service worker script %s", async (_, path) => {
    const script = await request(`${base}${path}`, {
      headers: { 'Service-Worker': 'script', 'Sec-Fetch-Dest': 'serviceworker' },
    });

    expect(script.status).toBe(200);
    expect(script.headers['content-encoding']).toBeUndefined();
    expect(script.body.startsWith(workerGuard({ prefixes: ['/app/'] }))).toBe(true);
    expect(script.body).toContain("self.addEventListener('install'");
    // The same script fetched as anything but a worker's passes as it came.
    const plain = await request(`${base}/worker.js`);
    expect(plain.body.startsWith("\nself.addEventListener('install'")).toBe(true);
  });

  it.each([
    ['no Vary of its own', '/worker.js?cacheable', {}, 'Service-Worker'],
    ['a Vary of its own', '/vary?as=Accept-Encoding', {}, 'Accept-Encoding, Service-Worker'],
    ['Vary: *', '/vary?as=*', {}, '*'],
    ['a worker', '/worker.js', { 'Service-Worker': 'script' }, 'Service-Worker'],
  ])(
    "keeps an answer with %s apart from a worker script's in the HTTP cache",
    async (_, path, headers, vary) => {
      expect((await request(`${base}${path}`, { headers })).headers.vary).toBe(vary);
    },
  );

  it("makes the guard a module worker's first import, ahead of the modules it imports", async () => {
    const script = await request(`${base}/module-worker.js`, {
      headers: { 'Service-Worker': 'script', 'Sec-Fetch-Dest': 'serviceworker' },
    });
    // Its imports carry no Service-Worker header, and pass as they came.
    const imported = await request(`${base}/worker-answer.js`, {
      headers: { 'Sec-Fetch-Dest': 'serviceworker', 'Sec-Fetch-Mode': 'cors' },
    });
    const guardModule = await request(`${base}${WORKER_GUARD_PATH}`);

    expect(script.body.startsWith(`import "${WORKER_GUARD_PATH}";\n\nimport 'data:`)).toBe(true);
    expect(imported.body.startsWith('\nexport function answer()')).toBe(true);
    expect(guardModule.status).toBe(200);
    expect(guardModule.headers['content-type']).toMatch(/^text\/javascript/);
    expect(guardModule.body).toBe(workerGuard({ prefixes: ['/app/'] }));
  });

  it('passes a 431 of the web app, names it with its cookies, and clears cookies for the panel', async () => {
    const cookie = `big=${'c'.repeat(9000)}`;
    const refused = await request(`${base}/refuse-large`, { headers: { Cookie: cookie } });

    expect(refused.status).toBe(431);
    await waitForOutput(
      preview,
      'stderr',
      "The web app refused GET /refuse-large with 431: the request's headers are larger than it takes (9 KiB of them cookies",
    );
    const cleared = await request(`${panel}/__preview/clear-cookies`, { method: 'POST' });
    expect(cleared.status).toBe(204);
    expect(cleared.headers['clear-site-data']).toBe('"cookies"');
  });

  it('fails at the network level, and says so, once the web app has gone away', async () => {
    // Given a slow page whose first part has come through
    let inFlight!: Promise<string>;
    await new Promise<void>((started) => {
      inFlight = new Promise((resolve) => {
        http
          .get(`${base}/stream`, { agent: false }, (res) => {
            res.once('data', () => started());
            res.on('end', () => resolve('answered'));
            res.on('error', (error) => resolve(error.message));
          })
          .on('error', (error) => resolve(error.message));
      });
    });

    // When the web app stops
    await webApp.close();

    // Then the page is cut off and new requests get no response, as from a stopped server
    expect(await inFlight).toMatch(/socket hang up|ECONNRESET|aborted/);
    await expect(request(`${base}/home`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    await waitForOutput(
      preview,
      'stderr',
      `The web app at ${webApp.url} did not answer GET /home (ECONNREFUSED)`,
    );
  });

  // Alternating: the console says a kind of failure once until it changes.
  it.each([
    ['a load of the web view', 'navigate', 'iframe', 'the app shows its connection-lost page'],
    ["a script's request", 'cors', 'empty', "the page's own request failed"],
    ['a top-level load', 'navigate', 'document', 'the app shows its connection-lost page'],
    ['a frame in the page fetched by script', 'cors', 'iframe', "the page's own request failed"],
    [
      'a load of the web view again',
      'navigate',
      'iframe',
      'the app shows its connection-lost page',
    ],
    ['an image', 'no-cors', 'image', "the page's own request failed"],
  ])('says what %s without the web app leaves on screen', async (kind, mode, dest, outcome) => {
    const url = `/${kind.replace(/\W+/g, '-')}`;
    await expect(
      request(`${base}${url}`, { headers: { 'Sec-Fetch-Mode': mode, 'Sec-Fetch-Dest': dest } }),
    ).rejects.toThrow(/socket hang up|ECONNRESET/);

    await waitForOutput(
      preview,
      'stderr',
      `did not answer GET ${url} (ECONNREFUSED): ${outcome}. Is the web app running?`,
    );
  });
});

describe('a web app whose first page is not /home', () => {
  it.each([
    ['--home-path', (url: string) => ['--web-app', url, '--home-path', '/start'], '/start'],
    ['a path in --web-app', (url: string) => ['--web-app', `${url}/welcome`], '/welcome'],
  ])('sends the home URL on to the page that %s names', async (_, args, page) => {
    const webApp = await startTestWebApp();
    const preview = await startPreview(makeDist(), args(webApp.url));
    try {
      const reply = await request(`${preview.base}/home?from=app`);

      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe(`${page}?from=app`);
      expect(preview.output().stdout).toContain(`Web app   ${webApp.url}${page}`);
    } finally {
      await stopPreview(preview);
      await webApp.close();
    }
  });
});

describe('the rewritten headers', () => {
  it.each([
    [
      'session=a; Domain=example.com; Path=/; Secure; HttpOnly',
      'session=a; Path=/; Secure; HttpOnly',
    ],
    ['id=1; Secure; SameSite=None', 'id=1; Secure; SameSite=None'],
    ['__Host-id=1; Secure; Path=/', '__Host-id=1; Secure; Path=/'],
    ['__Secure-id=1; Secure; Domain=x.org', '__Secure-id=1; Secure'],
    [
      'p=1; Secure; SameSite=None; Partitioned; Path=/',
      'p=1; Secure; SameSite=None; Partitioned; Path=/',
    ],
    ['domainish=1; Path=/domain', 'domainish=1; Path=/domain'],
    ['id=1; SameSite=None', 'id=1; SameSite=None'],
    ['plain=1', 'plain=1'],
    [
      'expires=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; domain=.x.org',
      'expires=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
    ],
  ])('Set-Cookie %s becomes %s', (cookie, expected) => {
    expect(rewriteCookie(cookie)).toBe(expected);
  });

  const TARGET = 'https://web.example';
  const PUBLIC = 'http://127.0.0.1:3000';
  it.each([
    ['https://web.example/x?y#z', `${PUBLIC}/x?y#z`],
    ['https://web.example:443/x', `${PUBLIC}/x`],
    ['https://user:pw@web.example/x', `${PUBLIC}/x`],
    ['//web.example/x', `${PUBLIC}/x`],
    ['/\\web.example/x', `${PUBLIC}/x`],
    [' https://WEB.example/x', `${PUBLIC}/x`],
    ['https://web.example.evil/x', 'https://web.example.evil/x'],
    ['http://web.example/x', 'http://web.example/x'],
    ['//elsewhere.example/x', '//elsewhere.example/x'],
    ['/relative', '/relative'],
    ['relative?x', 'relative?x'],
    ['https://[bad/x', 'https://[bad/x'],
  ])('Location %s becomes %s', (location, expected) => {
    expect(rewriteLocation(location, TARGET, PUBLIC)).toBe(expected);
  });

  it.each([
    ["frame-ancestors 'none'", ''],
    [
      "default-src 'self'; FRAME-ANCESTORS https://a.example; script-src 'self'",
      "default-src 'self'; script-src 'self'",
    ],
    ["default-src 'self'", "default-src 'self'"],
  ])('CSP %s becomes %s', (policy, expected) => {
    expect(withoutFrameAncestors(policy)).toBe(expected);
  });
});

describe('isModuleOnly', () => {
  it.each([
    ['a classic script', "self.addEventListener('fetch', () => {});", false],
    ['a script that calls importScripts', "importScripts('/a.js');", false],
    ['a module without imports, which also runs as a script', 'self.x = 1;', false],
    ['a static import', "import './a.js';\nself.x = 1;", true],
    ['an import after a comment', "/* header */ import { a } from './a.js';", true],
    ['an export', 'export const a = 1;', true],
    ['a re-export', "export * from 'data:text/javascript,self.x=1';", true],
    ['a top-level await', 'await Promise.resolve();', true],
    ['no script at all', 'let x = ;', true],
  ])('tells %s', (_, source, expected) => {
    expect(isModuleOnly(source)).toBe(expected);
  });
});
