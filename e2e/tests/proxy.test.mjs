// The preview in front of an operator's web app (`--web-app`): the app shows it as on a phone,
// and the page in the web view cannot reach the panel or its controls.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startTestWebApp } from '../../preview/proxy/testWebApp.mjs';
import {
  WAIT_MS,
  openPreview,
  ownWebAppPreview,
  screenshot,
  waitForPage,
  waitUntil,
  webFrame,
} from '../support.mjs';

describe('your own web app in the preview', () => {
  const own = ownWebAppPreview(startTestWebApp);

  async function open() {
    await own.close();
    own.session = await openPreview(own.browser, { panel: own.preview.panel });
    await waitForPage(own.session, '/home');
    return own.session;
  }

  async function handOffs() {
    return own.session.section('Hand-offs').locator('li').allTextContents();
  }

  it('shows its home page with the app user agent; its links stay in the app or leave', async () => {
    await open();
    assert.equal(await own.session.web.locator('h1').textContent(), 'Web app home');
    const home = own.webApp.agents.find((request) => request.url === '/home');
    assert.equal(home?.agent, 'PlovantexApp/1.0');
    await screenshot(own.session, 'web-app-home');

    await own.session.web.locator('#to-elsewhere').click();
    await waitUntil(async () => (await handOffs()).length === 1, 'the hand-off');
    assert.match((await handOffs())[0], /https:\/\/example\.org\/elsewhere$/);
    assert.equal(new URL(webFrame(own.session.page).url()).pathname, '/home');

    await own.session.web.locator('#to-other').click();
    await waitForPage(own.session, '/other');
    assert.equal(await own.session.web.locator('h1').textContent(), 'Another page');
  });

  it('keeps a cookie login across a reload, and echoes over a WebSocket', async () => {
    await open();
    await own.session.web.getByRole('button', { name: 'Sign in' }).click();
    await waitForPage(own.session, '/account');
    assert.equal(await own.session.web.locator('#user').textContent(), 'Signed in as ada');

    await own.session.page.reload();
    await waitForPage(own.session, '/home');
    await own.session.web.locator('#to-account').click();
    await waitForPage(own.session, '/account');
    assert.equal(await own.session.web.locator('#user').textContent(), 'Signed in as ada');

    await own.session.page.reload();
    await waitForPage(own.session, '/home');
    await own.session.web.locator('#echo').click();
    await own.session.web
      .locator('#echoed', { hasText: 'echo: ping' })
      .waitFor({ timeout: WAIT_MS });
    assert.match(await own.session.web.locator('#echoed').textContent(), /\(PlovantexApp\/1\.0\)$/);
  });

  it("leaves the panel's controls and bus out of the page's reach", async () => {
    await open();
    const frame = webFrame(own.session.page);

    // When the page tries every way in that its origin offers
    const attempts = await frame.evaluate(async (panel) => {
      const tried = {};
      const post = (path, mode) =>
        fetch(`${panel}/__preview/${path}`, { method: 'POST', body: 'true', mode }).then(
          (response) => response.status,
          (error) => error.name,
        );
      tried.flagCors = await post('update-flag', 'cors');
      tried.flagNoCors = await post('update-flag', 'no-cors');
      tried.demoDown = await post('demo-down', 'no-cors');
      tried.busOnApp = typeof window.parent.__plovantexPreview;
      try {
        tried.panelDocument = typeof window.top.document;
      } catch (error) {
        tried.panelDocument = error.name;
      }
      // A connection of its own, offered to the app as the panel does.
      const channel = new MessageChannel();
      tried.answer = await new Promise((resolve) => {
        channel.port1.onmessage = (event) => resolve(event.data);
        window.parent.postMessage({ plovantexBus: 'connect', version: 1 }, '*', [channel.port2]);
        setTimeout(() => resolve('no answer'), 1000);
      });
      return tried;
    }, own.preview.panel);

    // Then none worked
    assert.deepEqual(attempts, {
      flagCors: 'TypeError',
      flagNoCors: 0,
      demoDown: 0,
      busOnApp: 'undefined',
      panelDocument: 'SecurityError',
      answer: 'no answer',
    });
    const state = await (await fetch(`${own.preview.panel}/__preview/state`)).json();
    assert.equal(state.demoDown, false);
    // And the panel still drives the app
    await own.session.section('Device').getByRole('button', { name: 'Back' }).click();
    await waitUntil(() => own.session.page.locator('#app-closed').isVisible(), 'the app to close');
  });

  it('shows a page cut short of its Content-Length, as Chromium does', async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/short'));
    await waitForPage(own.session, '/short');
    assert.equal(await own.session.web.locator('h1').textContent(), 'Cut short');
    assert.equal(await own.session.app.getByText('CONNECTION LOST').count(), 0);
  });

  it("hands off a link of a page whose policy sandboxes it, as the phone's web view sees it", async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/sandboxed'));
    await waitForPage(own.session, '/sandboxed');
    await own.session.web.locator('#away').click();
    await waitUntil(async () => (await handOffs()).length === 1, 'the hand-off');
    assert.match((await handOffs())[0], /https:\/\/example\.org\/$/);
    assert.equal(new URL(webFrame(own.session.page).url()).pathname, '/sandboxed');
  });

  it('keeps the page inside the phone, and sends forms for other windows to the web view', async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/reach'));
    await waitForPage(own.session, '/reach');
    const panelUrl = own.session.page.url();
    const pages = own.session.page.context().pages().length;

    await own.session.web.locator('#escape').click();
    await own.session.web.locator('#escaped', { hasText: ',' }).waitFor({ timeout: WAIT_MS });
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(own.session.page.url(), panelUrl);
    assert.equal(own.session.page.context().pages().length, pages);
    assert.match(await own.session.web.locator('#escaped').textContent(), /no window$/);

    await own.session.web.getByRole('button', { name: 'Top' }).click();
    await waitForPage(own.session, '/other');
    assert.equal(new URL(webFrame(own.session.page).url()).search, '?via=top');
    await own.session.web.locator('#back-home').click();
    await waitForPage(own.session, '/home');
    await webFrame(own.session.page).evaluate(() => (location.href = '/reach'));
    await waitForPage(own.session, '/reach');
    await own.session.web.getByRole('button', { name: 'Blank' }).click();
    await waitUntil(
      () => new URL(webFrame(own.session.page).url()).pathname !== '/reach',
      'the form for a new window to load in the web view',
    );
    assert.equal(own.session.page.context().pages().length, pages);
  });

  // On a phone the page is the top frame, so its top is itself; a frame-buster never runs there.
  for (const [how, id] of [
    ['window.top.location =', 'top-assign'],
    ['top.location.href =', 'top-href'],
    ['top.location.replace()', 'top-replace'],
    ['top.location = in a promise', 'top-later'],
  ]) {
    it(`navigates the web view, never the preview, for a page's ${how}`, async () => {
      await open();
      await webFrame(own.session.page).evaluate(() => (location.href = '/top-navigation'));
      await waitForPage(own.session, '/top-navigation');
      const panelUrl = own.session.page.url();
      const entries = await webFrame(own.session.page).evaluate(() => navigation.entries().length);

      await own.session.web.locator(`#${id}`).click();

      await waitForPage(own.session, '/other');
      assert.equal(new URL(webFrame(own.session.page).url()).search, `?via=${id}`);
      assert.equal(own.session.page.url(), panelUrl);
      const after = await webFrame(own.session.page).evaluate(() => navigation.entries().length);
      assert.equal(after, id === 'top-replace' ? entries : entries + 1);
    });
  }

  it("hands off a page's top navigation to another site, and leaves a frame-buster be", async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/top-navigation'));
    await waitForPage(own.session, '/top-navigation');
    const panelUrl = own.session.page.url();
    const loads = own.webApp.agents.filter((request) => request.url === '/top-navigation').length;

    await own.session.web.locator('#top-away').click();

    await waitUntil(async () => (await handOffs()).length === 1, 'the hand-off');
    assert.match((await handOffs())[0], /https:\/\/example\.org\/top$/);
    assert.equal(new URL(webFrame(own.session.page).url()).pathname, '/top-navigation');
    assert.equal(own.session.page.url(), panelUrl);
    // The frame-buster sent the top to the page it is: the page loaded once, and stays.
    assert.equal(
      own.webApp.agents.filter((request) => request.url === '/top-navigation').length,
      loads,
    );
  });

  it('gives a page under a strict policy the bridge and the first script, and its report-uri nothing', async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/strict'));
    await waitForPage(own.session, '/strict');
    const web = webFrame(own.session.page);
    await waitUntil(
      () => web.evaluate(() => typeof window.PlovantexApp === 'object'),
      'the bridge in the page',
    );

    const seen = await web.evaluate(async () => ({
      ownScript: window.ownScriptRan === true,
      firstScript: !String(window.open).includes('[native code]'),
      token: typeof (await window.PlovantexApp.pushToken()),
    }));
    assert.deepEqual(seen, { ownScript: true, firstScript: true, token: 'string' });
    // Reports go out at once; give them a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(own.webApp.reports, []);
  });

  it('keeps the secure, partitioned and prefixed cookies that a sign-in sets, as Chromium does', async () => {
    await open();
    await webFrame(own.session.page).evaluate(() => (location.href = '/secure-cookies'));
    await waitForPage(own.session, '/secure-cookies');
    await webFrame(own.session.page).evaluate(() => (location.href = '/cookie-names'));
    await waitForPage(own.session, '/cookie-names');

    assert.equal(await own.session.web.locator('h1').textContent(), '__Host-id __Secure-id chips');
  });

  // The module worker's first import takes the prototypes' own methods before its body runs, and
  // its answer comes from a module it imports; the updated one is the script as the page's own
  // fetch left it in the HTTP cache.
  for (const [kind, query] of [
    ['service worker', ''],
    ['module service worker that imports others', '?module'],
    ['service worker updated from the HTTP cache', '?cached'],
  ]) {
    it(`keeps a ${kind} of the web app at scope / off the app's own paths`, async () => {
      // Given the web app's worker, registered at "/", which answers every page itself
      await open();
      await webFrame(own.session.page).evaluate(
        (to) => (location.href = to),
        `/worker-page${query}`,
      );
      await waitForPage(own.session, '/worker-page');
      await own.session.web.locator('#worker', { hasText: 'active' }).waitFor({ timeout: WAIT_MS });
      const web = webFrame(own.session.page);
      // It works for the web app's own paths
      assert.match(await web.evaluate(() => fetch('/worker-only').then((r) => r.text())), /worker/);
      // And the app's window is not among its clients
      const clients = await web.evaluate(
        () =>
          new Promise((resolve) => {
            navigator.serviceWorker.onmessage = (event) => resolve(event.data);
            navigator.serviceWorker.controller.postMessage('clients');
          }),
      );
      assert.deepEqual(clients, ['/worker-page']);

      // When the app loads again under the worker's scope
      await own.session.page.reload();
      await own.session
        .section('Device')
        .getByText('running', { exact: true })
        .waitFor({ timeout: WAIT_MS });

      // Then the app is the app's own (the panel reached its bus), and so are its page's requests
      await waitForPage(own.session, '/home');
      const appFrame = webFrame(own.session.page).parentFrame();
      assert.equal(
        await appFrame.evaluate(() => Boolean(navigator.serviceWorker.controller)),
        true,
      );
      const appPage = await appFrame.evaluate(() => fetch('/app/').then((r) => r.text()));
      assert.doesNotMatch(appPage, /Answered by the worker/);
      assert.match(appPage, /<div id="root">/);
      // While the web app's own pages at the same scope, its home among them, are still the worker's
      assert.equal(await own.session.web.locator('h1').textContent(), 'Answered by the worker');
    });
  }

  it('shows the connection-lost page once the web app has gone away', async () => {
    await open();
    await own.webApp.close();

    await own.session.web.locator('#to-other').click();

    await own.session.app.getByText('CONNECTION LOST').waitFor({ timeout: WAIT_MS });
    await screenshot(own.session, 'web-app-gone');
    assert.match(own.preview.output(), /The web app at http:\/\/127\.0\.0\.1:\d+ did not answer/);
  });
});
