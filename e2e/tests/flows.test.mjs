// The web view screen's flows in a real browser: start, slow and failing pages, retry, and the
// back button walking the web view's history until it closes the app.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  openPreview,
  previewSession,
  screenshot,
  screenshotPreview,
  setDemoServer,
  WAIT_MS,
  waitForPage,
  webFrame,
} from '../support.mjs';

describe('web view screen', () => {
  const session = previewSession({ beforeClose: () => setDemoServer(true) });

  function connectionLost() {
    return session.preview.app.getByText('CONNECTION LOST', { exact: false });
  }

  async function pressBack() {
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
  }

  it('starts on the demo home page, and the overlay goes once it has loaded', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web
      .getByRole('heading', { name: 'Demo home' })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await session.preview.app.getByTestId('plovantex-loader').count(), 0);
    assert.equal(await connectionLost().count(), 0);
    await screenshot(session.preview, 'home');
    await screenshotPreview(session.preview, 'preview');
  });

  it('keeps the overlay over a slow page until the page has finished', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web.locator('#link-slow').click();
    const loader = session.preview.app.getByTestId('plovantex-loader');
    await loader.waitFor({ timeout: WAIT_MS });
    await screenshot(session.preview, 'loader');
    await waitForPage(session.preview, '/slow');

    await session.preview.web
      .getByRole('heading', { name: 'Slow page' })
      .waitFor({ timeout: WAIT_MS });
  });

  it('shows the server page of a 404, not the connection-lost page', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web.locator('#link-404').click();
    await waitForPage(session.preview, '/404');

    assert.equal(await connectionLost().count(), 0);
    assert.ok(await session.preview.web.locator('body').isVisible());
  });

  it('shows the connection-lost page while the demo is down, and retry loads the page that failed', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    // Given the demo server stops, when a link is followed
    await setDemoServer(false);
    await session.preview.web.locator('#link-origin-path').click();

    // Then the connection-lost page takes the web view's place, without the overlay
    await connectionLost().waitFor({ timeout: WAIT_MS });
    assert.equal(await session.preview.app.getByTestId('plovantex-loader').count(), 0);
    assert.equal(await session.preview.app.locator('iframe[title="Web page"]').isVisible(), false);

    // When the server is back, retry loads the page that failed
    await setDemoServer(true);
    await session.preview.app.getByRole('button', { name: 'RETRY CONNECTION' }).click();
    await waitForPage(session.preview, '/gallery');

    await session.preview.web
      .getByRole('heading', { name: 'Gallery' })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await connectionLost().count(), 0);
  });

  it('walks back through the web view history, then closes the app', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-origin-path').click();
    await waitForPage(session.preview, '/gallery');
    await session.preview.web.locator('#link-home').click();
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-404').click();
    await waitForPage(session.preview, '/404');

    for (const pathname of ['/home', '/gallery', '/home']) {
      await pressBack();
      await waitForPage(session.preview, pathname);
    }
    await pressBack();

    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
    assert.equal(
      await session.preview.section('Device').getByText('closed', { exact: true }).count(),
      1,
    );
    await screenshotPreview(session.preview, 'app-closed');
  });

  it('counts a page that moved on while loading as the one entry it became', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    // /moving replaces itself with /home before it finishes loading
    await session.preview.web.locator('#link-moving').click();
    await waitForPage(session.preview, '/home');
    await pressBack();
    await waitForPage(session.preview, '/home');
    await pressBack();

    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });

  it('goes back from the connection-lost page to the page before it', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await setDemoServer(false);
    await session.preview.web.locator('#link-origin-path').click();
    await connectionLost().waitFor({ timeout: WAIT_MS });
    await setDemoServer(true);

    await pressBack();
    await waitForPage(session.preview, '/home');

    assert.equal(await connectionLost().count(), 0);
    assert.equal(new URL(webFrame(session.preview.page).url()).pathname, '/home');
    await pressBack();
    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });
  it('starts a restarted app with an empty history of its own', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-origin-path').click();
    await waitForPage(session.preview, '/gallery');

    await session.preview.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await session.preview
      .section('Device')
      .getByText('running', { exact: true })
      .waitFor({ timeout: WAIT_MS });
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-relative-path').click();
    await waitForPage(session.preview, '/gallery');

    await pressBack();
    await waitForPage(session.preview, '/home');
    await pressBack();
    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  });
});
