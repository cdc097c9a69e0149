// Files a web app makes and sends, saved as the phone saves them: the page's blob: CSV and data:
// image go through the page script and the app's downloads (the native module's twin), the
// origin's PDF with Content-Disposition through the download manager's twin. The panel's
// Downloads list shows each with its size and the SHA-256 of the bytes saved, which must be the
// page's own.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPreview, previewSession, waitForPage, waitUntil, webFrame } from '../support.mjs';

describe('downloads', () => {
  const session = previewSession();

  function saved() {
    return session.preview.section('Downloads').locator('li.saved-file');
  }

  async function savedFile(name) {
    const item = session.preview.section('Downloads').locator(`li.saved-file[data-name="${name}"]`);
    await waitUntil(async () => (await item.count()) > 0, name);
    return {
      size: Number(await item.first().getAttribute('data-size')),
      sha256: await item.first().getAttribute('data-sha256'),
    };
  }

  async function made(name) {
    await waitUntil(
      async () => await webFrame(session.preview.page).evaluate((n) => !!window.made[n], name),
      `the page's own ${name}`,
    );
    return webFrame(session.preview.page).evaluate((n) => window.made[n], name);
  }

  it("saves the page's blob: CSV, data: image and the origin's PDF with their bytes", async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-export').click();
    await waitForPage(session.preview, '/export');

    await session.preview.web.locator('#export-csv').click();
    assert.deepEqual(await savedFile('scores.csv'), await made('scores.csv'));

    await session.preview.web.locator('#export-image').click();
    assert.deepEqual(await savedFile('triangle.png'), await made('triangle.png'));

    await session.preview.web.locator('#export-pdf').click();
    assert.deepEqual(await savedFile('report.pdf'), await made('report.pdf'));

    // The page stays where it was, and nothing was handed to another app.
    assert.equal(new URL(webFrame(session.preview.page).url()).pathname, '/export');
    assert.equal(await saved().count(), 3);
  });

  it('lists a download of the origin that failed with its status, and saves nothing', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-export').click();
    await waitForPage(session.preview, '/export');

    await session.preview.web.locator('#export-missing').click();
    const failed = session.preview.section('Downloads').locator('li.failed-download');
    await waitUntil(async () => (await failed.count()) === 1, 'the failed download');
    assert.match(await failed.textContent(), /Failed \(404\): .*\/files\/missing\.pdf/);
    assert.equal(await saved().count(), 0);
  });

  it('posts a notification for a saved page file, whose tap alone opens it', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#link-export').click();
    await waitForPage(session.preview, '/export');

    await session.preview.web.locator('#export-csv').click();
    await savedFile('scores.csv');
    const notification = session.preview
      .section('Notifications')
      .getByRole('listitem', { name: 'Notification scores.csv' });
    await notification.waitFor({ timeout: 20_000 });
    const file = session.preview.section('Downloads').locator('li.saved-file');
    // Long enough for anything that opened by itself to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await file.and(session.preview.page.locator('.opened')).count(), 0);

    await notification.getByRole('button', { name: 'Tap' }).click();
    await waitUntil(
      async () => (await file.and(session.preview.page.locator('.opened')).count()) === 1,
      'the file opened',
    );
  });
});
