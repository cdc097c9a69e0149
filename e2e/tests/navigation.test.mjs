// The navigation policy in a real browser: what leaves the web app is handed to an outside app
// (the panel's hand-off log) and the page stays; what stays on the origin opens in the web view.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { homeLinks } from '../../preview/demo/links.mjs';
import {
  BASE,
  openPreview,
  previewSession,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
} from '../support.mjs';

const PORT = Number(new URL(BASE).port);

describe('navigation policy', () => {
  const session = previewSession();

  function handOffs() {
    return session.preview.section('Hand-offs').locator('li');
  }

  async function handedOff() {
    // Each line is the time, two spaces, then the URL.
    return (await handOffs().allTextContents()).map((line) => line.split('  ').slice(1).join('  '));
  }

  function pathname() {
    return new URL(webFrame(session.preview.page).url()).pathname;
  }

  /** Adds markup to the demo page, as a page's own script would. */
  function addToPage(html) {
    return session.preview.web.locator('body').evaluate((body, markup) => {
      body.insertAdjacentHTML('afterbegin', markup);
    }, html);
  }

  it('hands each off-origin link to an outside app, and the page stays where it was', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const outside = homeLinks(PORT).filter((link) => link.opens === 'outside');
    assert.ok(outside.length >= 6);

    for (const [index, link] of outside.entries()) {
      await session.preview.web.locator(`#link-${link.kind}`).click();
      await waitUntil(
        async () => (await handOffs().count()) === index + 1,
        `${link.kind} hand-off`,
      );
    }

    assert.deepEqual(
      await handedOff(),
      outside.map((link) => new URL(link.href).href),
    );
    assert.equal(pathname(), '/home');
    assert.equal(await session.preview.app.getByTestId('plovantex-loader').count(), 0);
  });

  it('hands off a navigation that a script starts', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web.locator('#script-navigation').click();
    await waitUntil(async () => (await handOffs().count()) === 1, 'the hand-off');

    assert.deepEqual(await handedOff(), ['https://example.org/']);
    assert.equal(pathname(), '/home');
  });

  it('hands off nothing that a script starts without a tap, and the next tap still hands off', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await addToPage(
      '<form id="auto" action="https://example.net/collect"><input name="q" value="x"></form>',
    );

    // A script on its own (a timer, an ad): no user activation, so no other app.
    await session.preview.web.locator('body').evaluate(() => {
      window.location.href = 'market://details?id=com.example.game';
    });
    await session.preview.web.locator('#auto').evaluate((form) => form.requestSubmit());
    // Then the user taps a link to another site: that one, and only that one, goes out.
    const outside = homeLinks(PORT).find(
      (link) => link.opens === 'outside' && link.href.startsWith('http'),
    );
    assert.ok(outside);
    await session.preview.web.locator(`#link-${outside.kind}`).click();
    await waitUntil(async () => (await handOffs().count()) >= 1, 'the tapped hand-off');

    assert.deepEqual(await handedOff(), [new URL(outside.href).href]);
    assert.equal(pathname(), '/home');
  });

  it('opens the on-origin links in the web view', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const inApp = homeLinks(PORT).filter(
      (link) => link.opens === 'app' && !link.href.startsWith('https:'),
    );

    for (const link of inApp) {
      await session.preview.web.locator(`#link-${link.kind}`).click();
      const expected = new URL(link.href, BASE);
      // The demo's root goes on to its home page, as a web app's root would.
      await waitForPage(session.preview, expected.pathname === '/' ? '/home' : expected.pathname);
      if (pathname() !== '/home') {
        await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
        await waitForPage(session.preview, '/home');
      }
    }

    assert.equal(await handOffs().count(), 0);
  });

  it('sends form submissions through the same policy', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await addToPage(
      '<form id="away" action="https://example.org/search"><input name="q" value="triangles">' +
        '<button id="away-submit">Search</button></form>' +
        '<form id="here" action="/gallery"><input name="q" value="triangles"></form>',
    );

    // The user's click on the submit button, which a hand-off needs.
    await session.preview.web.locator('#away-submit').click();
    await waitUntil(async () => (await handOffs().count()) === 1, 'the form hand-off');
    assert.deepEqual(await handedOff(), ['https://example.org/search?q=triangles']);
    assert.equal(pathname(), '/home');

    await session.preview.web.locator('#here').evaluate((form) => form.requestSubmit());
    await waitForPage(session.preview, '/gallery');
    assert.equal(new URL(webFrame(session.preview.page).url()).search, '?q=triangles');
  });

  it('drops a link that no app can open, and opens a new-window link in the web view', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await addToPage(
      '<a id="no-app" href="someapp://open">No app</a> <a id="new-window" href="/gallery" target="_blank">New</a>',
    );

    await session.preview.web.locator('#no-app').click();
    await session.preview.web.locator('#new-window').click();
    await waitForPage(session.preview, '/gallery');

    assert.equal(await handOffs().count(), 0);
    assert.equal(session.preview.page.context().pages().length, 1);
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
    await waitForPage(session.preview, '/home');
    await session.preview.web
      .getByRole('heading', { name: 'Demo home' })
      .waitFor({ timeout: WAIT_MS });
  });
});
