// PLOVANTEX_MEDIA_ACCESS=picker in the preview, on a build of its own (files named proxy* start
// a preview of their own): the start-up check and the permission gate leave media out, and the
// panel shows the shorter request.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  WAIT_MS,
  grantAccessButton,
  launchBrowser,
  openPreview,
  permissionDialog,
  startOwnPreview,
  waitForPage,
} from '../support.mjs';

const DIST = fileURLToPath(
  new URL(
    `../../dist-e2e-picker-${process.env.E2E_PORT}-${process.env.E2E_DB_PORT}/`,
    import.meta.url,
  ),
);

describe('the photo picker setting in the preview', () => {
  let preview;
  let browser;

  before(async () => {
    // The preview keeps a Metro cache per set of settings, so this build gets the picker.
    preview = await startOwnPreview(['--dist', DIST], { PLOVANTEX_MEDIA_ACCESS: 'picker' });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
  });

  async function restart(session) {
    await session.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await session
      .section('Device')
      .getByText('running', { exact: true })
      .waitFor({ timeout: WAIT_MS });
  }

  it('starts on the web view with media refused, and the gate asks for notification and camera only', async () => {
    const session = await openPreview(browser, { panel: preview.panel });
    const permissions = session.section('Permissions');
    const status = (name) => permissions.getByLabel(name, { exact: true });
    try {
      // Given a phone that refused photos, videos and storage
      for (const name of ['Storage', 'Photos', 'Videos']) await status(name).selectOption('denied');
      await restart(session);

      // Then the start-up check lets the app in
      await waitForPage(session, '/home');
      assert.equal(await session.app.getByText('MANDATORY PERMISSIONS').count(), 0);

      // When notifications are refused too, the gate shows and asks without media
      await status('Notification').selectOption('denied');
      await restart(session);
      await grantAccessButton(session).click();
      const request = await permissionDialog(session, ['notification']);
      await permissions
        .getByText('Last permission request: notification, camera, at API 34.')
        .waitFor({ timeout: WAIT_MS });
      await request.getByRole('button', { name: 'Grant all' }).click();

      // Then it hands over with media still refused
      await waitForPage(session, '/home');
      assert.equal(await status('Photos').inputValue(), 'denied');
      assert.deepEqual(session.errors.map(String), []);
    } finally {
      await session.close();
    }
  });
});
