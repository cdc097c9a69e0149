// The web view screen's flows in a real browser: start, slow and failing pages, retry, and the
// back button walking the web view's history until it closes the app.

import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import {
  WAIT_MS,
  launchBrowser,
  openPreview,
  screenshot,
  screenshotPreview,
  setDemoServer,
  waitForPage,
  webFrame,
} from '../support.mjs';

describe('web view screen', () => {
  let browser;
  let preview;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // Nothing in the app, the panel or the page threw on its own.
    const errors = preview?.errors.map(String) ?? [];
    await setDemoServer(true);
    await preview?.close();
    preview = undefined;
    assert.deepEqual(errors, []);
  });
  after(() => browser.close());

  function connectionLost() {
    return preview.app.getByText('CONNECTION LOST', { exact: false });
  }

  async function pressBack() {
    await preview.section('Device').getByRole('button', { name: 'Back' }).click();
  }

  it('starts on the demo home page, and the overlay goes once it has loaded', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');

    await preview.web.getByRole('heading', { name: 'Demo home' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await preview.app.getByTestId('plovantex-loader').count(), 0);
    assert.equal(await connectionLost().count(), 0);
    await screenshot(preview, 'home');
    await screenshotPreview(preview, 'preview');
  });

  it('keeps the overlay over a slow page until the page has finished', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');

    await preview.web.locator('#link-slow').click();
    const loader = preview.app.getByTestId('plovantex-loader');
    await loader.waitFor({ timeout: WAIT_MS });
    await screenshot(preview, 'loader');
    await waitForPage(preview, '/slow');

    await preview.web.getByRole('heading', { name: 'Slow page' }).waitFor({ timeout: WAIT_MS });
  });

  it('shows the server page of a 404, not the connection-lost page', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');

    await preview.web.locator('#link-404').click();
    await waitForPage(preview, '/404');

    assert.equal(await connectionLost().count(), 0);
    assert.ok(await preview.web.locator('body').isVisible());
  });

  it('shows the connection-lost page while the demo is down, and retry loads the page that failed', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');

    // Given the demo server stops, when a link is followed
    await setDemoServer(false);
    await preview.web.locator('#link-origin-path').click();

    // Then the connection-lost page takes the web view's place, without the overlay
    await connectionLost().waitFor({ timeout: WAIT_MS });
    assert.equal(await preview.app.getByTestId('plovantex-loader').count(), 0);
    assert.equal(await preview.app.locator('iframe[title="Web page"]').isVisible(), false);

    // When the server is back, retry loads the page that failed
    await setDemoServer(true);
    await preview.app.getByRole('button', { name: 'RETRY CONNECTION' }).click();
    await waitForPage(preview, '/gallery');

    await preview.web.getByRole('heading', { name: 'Gallery' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await connectionLost().count(), 0);
  });

  it('walks back through the web view history, then closes the app', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');
    await preview.web.locator('#link-origin-path').click();
    await waitForPage(preview, '/gallery');
    await preview.web.locator('#link-home').click();
    await waitForPage(preview, '/home');
    await preview.web.locator('#link-404').click();
    await waitForPage(preview, '/404');

    for (const pathname of ['/home', '/gallery', '/home']) {
      await pressBack();
      await waitForPage(preview, pathname);
    }
    await pressBack();

    await preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
    assert.equal(await preview.section('Device').getByText('closed', { exact: true }).count(), 1);
    await screenshotPreview(preview, 'app-closed');
  });

  it('counts a page that moved on while loading as the one entry it became', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');

    // /moving replaces itself with /home before it finishes loading
    await preview.web.locator('#link-moving').click();
    await waitForPage(preview, '/home');
    await pressBack();
    await waitForPage(preview, '/home');
    await pressBack();

    await preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });

  it('goes back from the connection-lost page to the page before it', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');
    await setDemoServer(false);
    await preview.web.locator('#link-origin-path').click();
    await connectionLost().waitFor({ timeout: WAIT_MS });
    await setDemoServer(true);

    await pressBack();
    await waitForPage(preview, '/home');

    assert.equal(await connectionLost().count(), 0);
    assert.equal(new URL(webFrame(preview.page).url()).pathname, '/home');
    await pressBack();
    await preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });
  it('starts a restarted app with an empty history of its own', async () => {
    preview = await openPreview(browser);
    await waitForPage(preview, '/home');
    await preview.web.locator('#link-origin-path').click();
    await waitForPage(preview, '/gallery');

    await preview.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await preview
      .section('Device')
      .getByText('running', { exact: true })
      .waitFor({ timeout: WAIT_MS });
    await waitForPage(preview, '/home');
    await preview.web.locator('#link-relative-path').click();
    await waitForPage(preview, '/gallery');

    await pressBack();
    await waitForPage(preview, '/home');
    await pressBack();
    await preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });
});
