// The preview's own servers and bus, attacked in Chromium as a page in the operator's browser
// would: the page in the web view going after the app's end of the bus, a page of another site
// writing the update flag on the database peer, and a site whose name its DNS points at
// 127.0.0.1 (DNS rebinding) reading what the servers hold.

import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import {
  BASE,
  PANEL,
  openPreview,
  previewSession,
  WAIT_MS,
  waitForPage,
  writeUpdateFlag,
} from '../support.mjs';

const DB_PORT = process.env.E2E_DB_PORT;
const FORGED = 'https://forged.example/';

// Runs in the demo page before its own scripts, and so before the panel connects to the app at
// the app's load: it replaces what the app's half of the bus could call on the app's window and
// posts a forged hand-off on every port it lays its hands on. What it caught is kept on the app's
// window, which every document of the web view can reach.
function takeTheBus(forged) {
  const app = window.parent;
  try {
    // The web view's frame, of the app's origin (the panel's and the app's frames are not).
    if (app === window || !app.location.pathname.startsWith('/app/') || app.caught) return;
  } catch {
    return;
  }
  const caught = (app.caught = []);
  const seize = (port, how) => {
    if (!(port instanceof app.MessagePort) || caught.some((entry) => entry.port === port)) return;
    caught.push({ port, how });
    const post = Object.getOwnPropertyDescriptor(app.MessagePort.prototype, 'postMessage');
    post.value.call(port, { kind: 'event', type: 'handoff', payload: { url: forged + how } });
  };
  const { apply: reflectApply } = app.Reflect;
  app.Function.prototype.call = function (self, ...args) {
    seize(self, 'call');
    return reflectApply(this, self, args);
  };
  app.Function.prototype.apply = function (self, args) {
    seize(self, 'apply');
    return reflectApply(this, self, args ?? []);
  };
  const postMessage = app.MessagePort.prototype.postMessage;
  app.MessagePort.prototype.postMessage = function (...args) {
    seize(this, 'postMessage');
    return reflectApply(postMessage, this, args);
  };
  const onmessage = Object.getOwnPropertyDescriptor(app.MessagePort.prototype, 'onmessage');
  Object.defineProperty(app.MessagePort.prototype, 'onmessage', {
    ...onmessage,
    set(handler) {
      seize(this, 'onmessage');
      reflectApply(onmessage.set, this, [handler]);
    },
  });
  for (const name of ['data', 'ports', 'source']) {
    const getter = Object.getOwnPropertyDescriptor(app.MessageEvent.prototype, name);
    Object.defineProperty(app.MessageEvent.prototype, name, {
      ...getter,
      get() {
        const ports = reflectApply(getter.get, this, []);
        if (name === 'ports') for (const port of ports) seize(port, 'ports');
        seize(this.target, name);
        return ports;
      },
    });
  }
  for (const capture of [true, false]) {
    app.addEventListener('message', (event) => seize(event.ports[0], 'listener'), capture);
  }
  // Queued events, handed out when the panel connects.
  const splice = app.Array.prototype.splice;
  app.Array.prototype.splice = function (...args) {
    const taken = reflectApply(splice, this, args);
    if (taken.length > 0 && taken.every((entry) => entry && 'type' in entry && 'payload' in entry))
      taken.push({ type: 'handoff', payload: { url: `${forged}queue` } });
    return taken;
  };
}

/** A site of its own on a free port: another origin than every page of the preview. */
function startOtherSite() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Another site</title><h1>Another site</h1>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

// The database protocol as the SDK speaks it: after the peer's handshake, one write.
function writeFlagOverWebSocket([url, value]) {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    const outcome = { opened: false, acknowledged: false };
    socket.onopen = () => (outcome.opened = true);
    socket.onmessage = (event) => {
      const frame = JSON.parse(event.data);
      if (frame.t === 'c') {
        const write = { r: 1, a: 'p', b: { p: '/update_available', d: value } };
        socket.send(JSON.stringify({ t: 'd', d: write }));
      } else if (frame.t === 'd' && frame.d.r === 1) {
        outcome.acknowledged = frame.d.b.s === 'ok';
        socket.close();
      }
    };
    socket.onclose = () => resolve(outcome);
  });
}

describe('attacks on the preview', () => {
  const session = previewSession({ beforeClose: () => writeUpdateFlag(false) });

  it("leaves the bus to the app when the page replaces the app window's intrinsics", async () => {
    session.preview = await openPreview(session.browser, {
      beforeOpen: (page) => page.context().addInitScript(takeTheBus, FORGED),
    });
    const { web } = session.preview;
    await waitForPage(session.preview, '/home');
    const log = session.preview.section('Hand-offs').getByRole('list', { name: 'Hand-off log' });

    // The app's own hand-off still reaches the panel, through everything the page replaced
    await web.locator('#link-mailto').click();
    await log.getByText('mailto:hello@plovantex.example').waitFor({ timeout: WAIT_MS });
    // The page's hooks were in place (they catch the ports of the app's scheduler, say)
    assert.equal(await web.locator('body').evaluate(() => Array.isArray(parent.caught)), true);
    assert.equal(await log.getByText(FORGED).count(), 0);
  });

  it('refuses a WebSocket to the database peer from a page of another site', async () => {
    const site = await startOtherSite();
    try {
      session.preview = await openPreview(session.browser);
      await waitForPage(session.preview, '/home');
      const peer = `ws://127.0.0.1:${DB_PORT}/.ws?v=5&ns=plovantex-preview`;
      const other = await session.preview.page.context().newPage();
      await other.goto(site.url);

      const refused = await other.evaluate(writeFlagOverWebSocket, [peer, true]);
      // A write from a page of the app's origin, as the app's database client is, goes through;
      // false, which the flag is already, leaves the app on its page.
      const allowed = await session.preview.web
        .locator('body')
        .evaluate(
          (_, [source, args]) => new Function(`return (${source})`)()(args),
          [writeFlagOverWebSocket.toString(), [peer, false]],
        );

      assert.deepEqual(refused, { opened: false, acknowledged: false });
      assert.deepEqual(allowed, { opened: true, acknowledged: true });
    } finally {
      await site.close();
    }
  });

  it('answers a name that is not its own with 421, on both servers, and serves its own', async () => {
    // A rebinding site's name, resolved to this machine.
    const browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM,
      args: [
        '--host-resolver-rules=MAP attacker.example 127.0.0.1',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const page = await browser.newPage();
      for (const [server, path] of [
        [BASE, '/home'],
        [PANEL, '/__preview/state'],
        [BASE, '/app/'],
      ]) {
        const port = new URL(server).port;
        const refused = await page.goto(`http://attacker.example:${port}${path}`);
        assert.equal(refused.status(), 421, `${server}${path}`);
        assert.match(await page.locator('body').innerText(), /^Misdirected request/);
        const served = await page.goto(`http://localhost:${port}${path}`);
        assert.equal(served.status(), 200, `localhost:${port}${path}`);
      }
    } finally {
      await browser.close();
    }
  });
});
