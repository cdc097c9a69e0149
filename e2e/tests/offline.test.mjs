// Back online by itself: the Device section's Offline switch is the phone's network.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  openPreview,
  PANEL,
  previewSession,
  screenshot,
  WAIT_MS,
  waitForPage,
  waitUntil,
} from '../support.mjs';

async function setOnline(isOnline) {
  const response = await fetch(`${PANEL}/__preview/${isOnline ? 'online' : 'offline'}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`network switch: HTTP ${response.status}`);
}

describe('back online by itself', () => {
  const session = previewSession({ beforeClose: () => setOnline(true) });

  it('shows the connection-lost page offline, and the page without a tap once online', async () => {
    session.preview = await openPreview(session.browser);
    const { app, web } = session.preview;
    await waitForPage(session.preview, '/home');
    const offline = session.preview.section('Device').getByRole('button', { name: 'Offline' });

    // Given the phone goes offline, when a link is followed, the connection-lost page shows
    await offline.click();
    await offline.and(session.preview.page.locator('[aria-pressed="true"]')).waitFor();
    await web.locator('#link-origin-path').click();
    const lost = app.getByText('CONNECTION LOST', { exact: false });
    await lost.waitFor({ timeout: WAIT_MS });
    await screenshot(session.preview, 'offline');

    // When the network comes back, the page that failed loads with no tap on Retry
    await offline.click();
    await waitForPage(session.preview, '/gallery');
    await web.getByRole('heading', { name: 'Gallery' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await lost.count(), 0);
  });

  it('leaves a failure while online to the Retry button', async () => {
    session.preview = await openPreview(session.browser);
    const { app, web } = session.preview;
    await waitForPage(session.preview, '/home');

    // The https link on the origin fails on this http-only server while the phone is online.
    await web.locator('#link-origin-path-https').click();
    const lost = app.getByText('CONNECTION LOST', { exact: false });
    await lost.waitFor({ timeout: WAIT_MS });
    const offline = session.preview.section('Device').getByRole('button', { name: 'Offline' });
    // The panel has told the app "online" since its start: no network came back.
    await session.preview.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));

    assert.equal(await lost.count(), 1);
    assert.equal(await offline.getAttribute('aria-pressed'), 'false');
  });

  it('retries once a failure that is reported only after the network is back', async () => {
    session.preview = await openPreview(session.browser);
    const { app, web, page } = session.preview;
    await waitForPage(session.preview, '/home');
    // The web view tells a failed page from another site's by asking the network again: holding
    // that question puts the failure's report after the network's return, as Chromium's
    // ERR_NETWORK_CHANGED can come after Android's report of the new network.
    const held = [];
    await page.route(
      (url) => url.pathname === '/gallery',
      (route) =>
        route.request().resourceType() === 'fetch' && held.length === 0
          ? held.push(route)
          : route.continue(),
    );
    const offline = session.preview.section('Device').getByRole('button', { name: 'Offline' });

    // Given the phone goes offline and a link is followed, whose failure is not reported yet
    await offline.click();
    await offline.and(page.locator('[aria-pressed="true"]')).waitFor();
    await web.locator('#link-origin-path').click();
    await waitUntil(() => held.length === 1, 'the failed page to be looked into');
    // When the network is back and only then the failure reaches the app
    await offline.click();
    await offline.and(page.locator('[aria-pressed="false"]')).waitFor();
    // The panel has told the app; its message crosses the bus within a turn or two.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const lost = app.getByText('CONNECTION LOST', { exact: false });
    assert.equal(await lost.count(), 0);
    await held[0].abort('internetdisconnected');

    // Then the page is loaded again without a tap on Retry
    await waitForPage(session.preview, '/gallery');
    await web.getByRole('heading', { name: 'Gallery' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await lost.count(), 0);
  });
});
