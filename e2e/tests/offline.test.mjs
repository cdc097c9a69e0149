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
});
