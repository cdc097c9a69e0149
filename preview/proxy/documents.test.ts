/** @jest-environment node */
import crypto from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';

import WebSocket from 'ws';

import {
  ENDED_COOKIE,
  allowFirstScript,
  FIRST_SCRIPT,
  WINDOW_OPEN_KEY,
  insertFirstScript,
  scanLead,
} from './documents.mjs';
import { REQUEST_HEADER_LIMIT } from './proxy.mjs';
import { startTestWebApp } from './testWebApp.mjs';
import * as appSide from '../../src/platform/preview/documents';
import {
  type Preview,
  makeDist,
  startPreview,
  stopPreview,
  waitForOutput,
} from '../server/testHelpers';

jest.setTimeout(30000);

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// The web view's own navigation, as Chromium sends it for an iframe.
const FRAME_NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };

// As a browser reads an answer: headers up to Chromium's 256 KiB, where Node's client stops at 16.
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false, maxHeaderSize: 256 * 1024 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('the first script', () => {
  it.each([
    ['after the doctype', '<!doctype html><p>x', '<!doctype html>[S]<p>x'],
    [
      'after comments and the doctype',
      '<!-- a -->\n<!DOCTYPE html>x',
      '<!-- a -->\n<!DOCTYPE html>[S]x',
    ],
    ['after a byte order mark', '\xEF\xBB\xBF<html>', '\xEF\xBB\xBF[S]<html>'],
    ['first, without a doctype', '<html><p>x', '[S]<html><p>x'],
    ['first, in an empty page', '', '[S]'],
    [
      'first, after comments and no doctype',
      '<!-- a --> <!--b--><p>x',
      '[S]<!-- a --> <!--b--><p>x',
    ],
    ['first, in a comment never closed', '<!-- a <!doctype html>', '[S]<!-- a <!doctype html>'],
    [
      'after a doctype in capitals past a mark',
      '\xEF\xBB\xBF <!DocType html>x',
      '\xEF\xBB\xBF <!DocType html>[S]x',
    ],
  ])('goes %s', (_, page, expected) => {
    expect(insertFirstScript(page).replace(FIRST_SCRIPT, '[S]')).toBe(expected);
  });

  it.each([
    ['blanks', ' \n', true],
    ['a comment not yet closed', '<!-- a', true],
    ['the start of a doctype', '<!-- a --><!DOC', true],
    ['a doctype not yet closed', '<!doctype html', true],
    ['a page', '<!-- a --><html>', false],
    ['a doctype', '<!doctype html>', false],
  ])('waits for more of the page after %s: %s', (_, start, isUndecided) => {
    expect(scanLead(start).isUndecided).toBe(isUndecided);
  });

  // Comment lines and then no doctype made a backtracking pattern take about four times longer
  // for each two more lines. Both pages are timed in the same run, so only their ratio counts.
  it('reads a page of comments without a doctype as fast as one with a doctype', () => {
    const comments = Array.from({ length: 22 }, (_, n) => `<!-- line ${n} -->\n`).join('');
    const plain = `${comments}<!doctype html><p>x`;
    const hostile = `${comments}<html lang=xyz><p>x`;
    expect(hostile).toHaveLength(plain.length);

    const time = (page: string, times: number) => {
      const started = process.hrtime.bigint();
      for (let n = 0; n < times; n += 1) insertFirstScript(page);
      return Number(process.hrtime.bigint() - started);
    };
    // As many rounds of the plain page as take 20 ms, at least.
    let rounds = 1;
    while (time(plain, rounds) < 20e6) rounds *= 2;
    const plainNs = Math.min(time(plain, rounds), time(plain, rounds));
    // The hostile page gets the same number of rounds, in slices, stopping at 10 times as long.
    const slice = Math.min(rounds, 64);
    let hostileNs = 0;
    for (let done = 0; done < rounds && hostileNs <= plainNs * 10; done += slice) {
      hostileNs += time(hostile, slice);
    }
    expect(hostileNs / plainNs).toBeLessThan(10);
  });

  const HASH = `'sha256-${crypto
    .createHash('sha256')
    .update(FIRST_SCRIPT.slice('<script>'.length, -'</script>'.length))
    .digest('base64')}'`;
  it.each([
    ["script-src 'self'", `script-src 'self' [H]`],
    ["default-src 'self'; img-src *", `default-src 'self' [H]; img-src *`],
    ["default-src 'none'; script-src-elem 'none'", `default-src 'none'; script-src-elem [H]`],
    ["script-src 'nonce-abc' 'unsafe-inline'", `script-src 'nonce-abc' 'unsafe-inline' [H]`],
    ["script-src 'strict-dynamic' 'sha256-x'", `script-src 'strict-dynamic' 'sha256-x' [H]`],
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ['img-src *; frame-ancestors x', 'img-src *; frame-ancestors x'],
  ])('lets the policy %s allow the first script: %s', (policy, expected) => {
    expect(allowFirstScript(policy)).toBe(expected.replace('[H]', HASH));
  });

  it('names what the app side reads', () => {
    expect([WINDOW_OPEN_KEY, ENDED_COOKIE]).toEqual([
      appSide.WINDOW_OPEN_KEY,
      appSide.ENDED_COOKIE,
    ]);
  });
});

describe("the web app's answers to the web view", () => {
  let webApp: Awaited<ReturnType<typeof startTestWebApp>>;
  let preview: Preview;
  let base: string;

  beforeAll(async () => {
    webApp = await startTestWebApp();
    preview = await startPreview(makeDist(), ['--web-app', webApp.url]);
    base = preview.base;
  });

  afterAll(async () => {
    await stopPreview(preview);
    await webApp.close();
  });

  it('puts the first script ahead of the page in its documents, compressed ones too, and no other', async () => {
    const page = await get(`${base}/opener`, FRAME_NAVIGATION);
    const text = page.body.toString();
    expect(text.startsWith(`<!doctype html>${FIRST_SCRIPT}<html>`)).toBe(true);
    expect(text.indexOf(FIRST_SCRIPT)).toBeLessThan(text.indexOf('keptOpen'));
    expect(page.headers['content-length']).toBeUndefined();

    const compressed = await get(`${base}/compressed`, {
      ...FRAME_NAVIGATION,
      'Accept-Encoding': 'gzip',
    });
    // Not HTML: passed as it came.
    expect(zlib.gunzipSync(compressed.body).toString()).toBe('squeezed '.repeat(100));
    const compressedPage = await get(`${base}/compressed-page`, {
      ...FRAME_NAVIGATION,
      'Accept-Encoding': 'gzip',
    });
    expect(compressedPage.headers['content-encoding']).toBeUndefined();
    expect(compressedPage.body.toString()).toMatch(/^<!doctype html><script>.*<h1>Squeezed<\/h1>/);
  });

  it.each([
    ['another site', 'https://example.org/away?x=1', 'https://example.org/away?x=1'],
    ['mail', 'mailto:ada@example.org', 'mailto:ada@example.org'],
    ['a script', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['another port of this host', 'http://127.0.0.1:1/x', 'http://127.0.0.1:1/x'],
  ])(
    "leaves a server's redirect of the web view to %s to the app's navigation rules",
    async (_, to, handed) => {
      const path = `/redirect?to=${encodeURIComponent(to)}`;
      const answer = await get(`${base}${path}`, FRAME_NAVIGATION);

      expect(answer.status).toBe(204);
      expect(answer.headers.location).toBeUndefined();
      const cookies = answer.headers['set-cookie'] ?? [];
      expect(cookies[0]).toBe('redirected=1; Path=/');
      const ended = appSide.lastEndedNavigation(cookies[1]!.split(';')[0]!);
      expect(ended).toEqual({ serial: expect.any(String), kind: 'redirect', url: handed });
    },
  );

  it.each([
    ['to the web app itself', FRAME_NAVIGATION, '/other', '/other'],
    [
      "of a script's request",
      { 'Sec-Fetch-Mode': 'cors' },
      'https://example.org/x',
      'https://example.org/x',
    ],
  ])('passes a redirect %s as it came', async (_, headers, to, location) => {
    const answer = await get(`${base}/redirect?to=${encodeURIComponent(to)}`, headers);

    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  it.each([
    ['the web view', FRAME_NAVIGATION, `img-src 'self', frame-ancestors 'self'`],
    [
      'a fetch',
      { 'Sec-Fetch-Mode': 'cors' },
      `sandbox allow-scripts; img-src 'self', frame-ancestors 'self'`,
    ],
  ])("drops a page's sandbox directive for %s only", async (_, headers, policy) => {
    const page = await get(`${base}/sandboxed`, headers);

    expect(String(page.headers['content-security-policy'])).toBe(`${policy} ${preview.panel}`);
  });

  it('ends a page cut short of its Content-Length with what came, and says so', async () => {
    const page = await get(`${base}/short`, FRAME_NAVIGATION);

    expect(page.body.toString()).toMatch(/<h1>Cut short<\/h1>$/);
    await waitForOutput(
      preview,
      'stderr',
      "The web app's answer to GET /short ended before its end",
    );
  });

  it('passes a 304 and a HEAD of a gzip page as they came, with nothing to decode', async () => {
    const revalidated = await get(`${base}/cached-page`, {
      ...FRAME_NAVIGATION,
      'Accept-Encoding': 'gzip',
      'If-None-Match': '"v1"',
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.headers.etag).toBe('"v1"');

    const head = await new Promise<number>((resolve, reject) => {
      http
        .request(`${base}/cached-page`, { method: 'HEAD', headers: FRAME_NAVIGATION, agent: false })
        .on('response', (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject)
        .end();
    });
    expect(head).toBe(200);
  });

  it.each(['raw-deflate', 'zlib', 'gzip-trailing', 'gzip-named'])(
    'decodes a page sent as %s, as a browser does',
    async (as) => {
      const page = await get(`${base}/encoded-page?as=${as}`, FRAME_NAVIGATION);

      expect(page.status).toBe(200);
      expect(page.headers['content-encoding']).toBeUndefined();
      expect(page.body.toString()).toBe(
        `<!doctype html>${FIRST_SCRIPT}<html><head><meta charset="utf-8"><title>Encoded</title></head><body><h1>Encoded</h1><p>decoded</p></body></html>`,
      );
    },
  );

  it('ends a page that does not decode as the browser does, and says so', async () => {
    await expect(get(`${base}/encoded-page?as=broken`, FRAME_NAVIGATION)).rejects.toThrow(
      /aborted|socket hang up|ECONNRESET/,
    );
    await waitForOutput(
      preview,
      'stderr',
      "The web app's gzip answer to GET /encoded-page?as=broken cannot be decoded",
    );
  });

  it.each([
    ['a fetch of the page', { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' }],
    [
      'a person opening it in a tab',
      { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' },
    ],
  ])('leaves %s as the web app sent it', async (_, headers) => {
    const page = await get(`${base}/opener`, headers);
    expect(page.body.toString()).not.toContain(FIRST_SCRIPT);
    expect(page.body.toString().startsWith('<!doctype html><html>')).toBe(true);
  });

  it.each([
    ['/report.csv', 'download'],
    ['/empty', 'no-content'],
  ])('tells the app that %s left no document (%s)', async (path, kind) => {
    const first = await get(`${base}${path}`, FRAME_NAVIGATION);
    const second = await get(`${base}${path}`, FRAME_NAVIGATION);

    const cookies = [first, second].map((answer) =>
      (answer.headers['set-cookie'] ?? []).find((cookie) => cookie.startsWith(`${ENDED_COOKIE}=`)),
    );
    const told = cookies.map((cookie) => appSide.lastEndedNavigation(cookie!.split(';')[0]!));
    expect(told.map((ended) => [ended?.kind, ended?.url])).toEqual([
      [kind, `${base}${path}`],
      [kind, `${base}${path}`],
    ]);
    // Each its own, so a second one is told apart from the first.
    expect(told[0]!.serial).not.toBe(told[1]!.serial);
    expect(cookies[0]).toContain('Path=/app/');
    // The page itself, or a fetch of it, is nothing to tell.
    expect((await get(`${base}/other`, FRAME_NAVIGATION)).headers['set-cookie']).toBeUndefined();
    expect((await get(`${base}${path}`)).headers['set-cookie']).toBeUndefined();
  });

  it('passes headers as large as a browser takes, and names larger ones for what they are', async () => {
    const large = await get(`${base}/big-headers?kb=200`);
    expect(large.status).toBe(200);
    expect(large.headers['x-padding-49']).toHaveLength(4096);

    await expect(get(`${base}/big-headers?kb=260`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    await waitForOutput(
      preview,
      'stderr',
      'The web app answered GET /big-headers?kb=260 with headers larger than a browser accepts (over 256 KiB)',
    );
    expect(preview.output().stderr).not.toContain('did not answer GET /big-headers');
    const state = JSON.parse((await get(`${preview.panel}/__preview/state`)).body.toString());
    expect(state.faults.at(-1)).toEqual(
      expect.objectContaining({ text: expect.stringContaining('/big-headers?kb=260') }),
    );
  });

  it('takes cookies as large as a browser sends, on both servers, and names larger headers', async () => {
    const cookie = Array.from({ length: 180 }, (_, n) => `c${n}=${'v'.repeat(4090)}`).join('; ');

    const sizes = await Promise.all([
      get(`${base}/cookie-size`, { Cookie: cookie }),
      get(`${base}/app/`, { Cookie: cookie }),
      get(`${preview.panel}/preview/app-origin.js`, { Cookie: cookie }),
    ]);
    expect(sizes.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(sizes[0]!.body.toString()).toContain(`Cookie header of ${cookie.length} bytes`);
    // The database peer gets them too, from the app's page, and still takes its WebSocket
    const socket = new WebSocket(`ws://127.0.0.1:${preview.dbPort}/.ws?v=5&ns=preview`, {
      headers: { Cookie: cookie, Origin: base },
    });
    const opened = await new Promise((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('unexpected-response', (_, res) => resolve(res.statusCode));
      socket.on('error', (error) => resolve(error.message));
    });
    socket.terminate();
    expect(opened).toBe('open');

    const over = await get(`${base}/app/`, { Cookie: 'x'.repeat(REQUEST_HEADER_LIMIT) });
    expect(over.status).toBe(431);
    expect(over.body.toString()).toMatch(/headers are larger than a browser sends/);
    await waitForOutput(preview, 'stderr', 'A request to the app server was refused (431)');
  });
});

// The first script run against a window that records what it is asked to do; the errors carry
// the texts Chromium 156 gives a sandboxed frame that sets its top's or parent's location.
describe("the first script's top navigation", () => {
  type Listener = (event: unknown) => void;

  function run(href = 'http://127.0.0.1:3000/page') {
    const listeners: Record<string, Listener[]> = {};
    const moves: string[] = [];
    const win = {
      open: () => null,
      location: {
        get href() {
          return href;
        },
        set href(url: string) {
          moves.push(`assign ${url}`);
        },
        replace: (url: string) => moves.push(`replace ${url}`),
      },
      addEventListener: (type: string, listener: Listener) =>
        (listeners[type] ??= []).push(listener),
    };
    new Function('window', FIRST_SCRIPT.slice('<script>'.length, -'</script>'.length))(win);
    const fire = (type: 'error' | 'unhandledrejection', error: unknown) => {
      const event = {
        [type === 'error' ? 'error' : 'reason']: error,
        prevented: false,
        stopped: false,
        preventDefault() {
          this.prevented = true;
        },
        stopImmediatePropagation() {
          this.stopped = true;
        },
      };
      for (const listener of listeners[type] ?? []) listener(event);
      return event;
    };
    return { fire, moves };
  }

  function securityError(message: string) {
    return Object.assign(new Error(message), { name: 'SecurityError' });
  }
  const REFUSED = 'The current window does not have permission to navigate the target frame to';

  it.each([
    [
      'top.location =',
      `Failed to set a named property 'href' on 'Location': ${REFUSED} 'http://127.0.0.1:3000/x'.`,
      'assign http://127.0.0.1:3000/x',
    ],
    [
      'parent.location.href =',
      `Failed to set the 'href' property on 'Location': ${REFUSED} 'http://127.0.0.1:3000/x?a=1'.`,
      'assign http://127.0.0.1:3000/x?a=1',
    ],
    [
      'top.location.replace()',
      `Failed to execute 'replace' on 'Location': ${REFUSED} 'https://example.org/it's'.`,
      "replace https://example.org/it's",
    ],
  ])("makes a refused %s the page's own navigation", (_, message, move) => {
    const { fire, moves } = run();

    for (const type of ['error', 'unhandledrejection'] as const) {
      const event = fire(type, securityError(message));
      expect(event).toMatchObject({ prevented: true, stopped: true });
    }

    expect(moves).toEqual([move, move]);
  });

  it.each([
    ['another error', new TypeError(`Failed to set a named property 'href' on 'Location': x 'y'.`)],
    [
      'a SecurityError of a cross-origin read (top.location.assign)',
      securityError(
        `Failed to read a named property 'assign' from 'Location': Blocked a frame with origin "http://127.0.0.1:3000" from accessing a cross-origin frame.`,
      ),
    ],
    ["a muted error of another site's script", null],
  ])('leaves %s to the page', (_, error) => {
    const { fire, moves } = run();

    expect(fire('error', error)).toMatchObject({ prevented: false, stopped: false });
    expect(moves).toEqual([]);
  });

  it('keeps a frame-buster that sends the top to the page itself from reloading it', () => {
    const { fire, moves } = run('http://127.0.0.1:3000/page?q');

    const event = fire(
      'error',
      securityError(
        `Failed to set a named property 'href' on 'Location': ${REFUSED} 'http://127.0.0.1:3000/page?q'.`,
      ),
    );

    expect(event).toMatchObject({ prevented: true, stopped: true });
    expect(moves).toEqual([]);
  });
});
