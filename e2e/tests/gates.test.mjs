// The two gates in a real browser: the update flag switched live on the database peer (by
// `npm run flag` and by the panel), and the permission gate with the panel as the phone's
// settings and its request dialog.

import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { describe, it } from 'node:test';

import {
  grantAccessButton,
  openPreview,
  permissionDialog,
  previewSession,
  screenshot,
  screenshotPreview,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
  writeUpdateFlag,
} from '../support.mjs';

const DOWNLOAD_URL = 'https://plovantex.example/downloads';
const ALL_REQUIRED = 'ALL PERMISSIONS REQUIRED. TAP GRANT ACCESS AGAIN.';

describe('gates', () => {
  const session = previewSession({ beforeClose: () => writeUpdateFlag(false) });

  function updatePage() {
    return session.preview.app.getByText('UPDATE REQUIRED', { exact: true });
  }

  function webView() {
    return session.preview.app.locator('iframe[title="Web page"]');
  }

  async function pressBack() {
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
  }

  async function appClosed() {
    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });
  }

  describe('force update', () => {
    /** The values of update_available that reach the app's own database connection. */
    function watchFlagEvents(page) {
      const values = [];
      page.on('websocket', (socket) => {
        socket.on('framereceived', ({ payload }) => {
          try {
            const body = JSON.parse(payload)?.d?.b;
            if (body?.p === 'update_available') values.push(body.d);
          } catch {
            // Keep-alive frames are not JSON.
          }
        });
      });
      return values;
    }

    /** Resolves once the app has had the value and had time to draw what follows from it. */
    async function flagReached(values, value) {
      await waitUntil(
        () => values.some((seen) => isDeepStrictEqual(seen, value)),
        `the app to receive update_available ${JSON.stringify(value)}`,
      );
      const app = session.preview.page.frames().find((frame) => frame.url().includes('/app/'));
      await app.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    }

    async function writeFromPanel(value) {
      const section = session.preview.section('Update flag');
      await section.getByRole('button', { name: JSON.stringify(value), exact: true }).click();
      await section
        .getByText(
          value === null
            ? 'Removed update_available.'
            : `Wrote update_available = ${JSON.stringify(value)}.`,
        )
        .waitFor({ timeout: WAIT_MS });
    }

    it('switches live to the update-required page and back to a fresh home load with npm run flag', async () => {
      session.preview = await openPreview(session.browser);
      await waitForPage(session.preview, '/home');
      await session.preview.web.locator('#link-origin-path').click();
      await waitForPage(session.preview, '/gallery');

      // true takes the web view out of the tree, and the panel shows what the peer holds
      await writeUpdateFlag(true);
      await updatePage().waitFor({ timeout: WAIT_MS });
      await session.preview
        .section('Update flag')
        .getByText('Now: update_available = true.')
        .waitFor({ timeout: WAIT_MS });
      const button = session.preview.app.getByRole('button', { name: 'Update now', exact: true });
      assert.equal(await button.isEnabled(), true);
      assert.equal(await webView().count(), 0);

      // Each tap hands the download page to an outside app; taps are not held back.
      await button.click();
      await button.click();
      const handoffs = session.preview.section('Hand-offs').locator('li');
      await waitUntil(async () => (await handoffs.count()) === 2, 'two hand-offs');
      for (const text of await handoffs.allInnerTexts()) assert.ok(text.endsWith(DOWNLOAD_URL));
      await screenshotPreview(session.preview, 'update-required-handoff');

      // false brings a new web view screen: home loaded afresh, with no history before it
      await writeUpdateFlag(false);
      await waitForPage(session.preview, '/home');
      assert.equal(await updatePage().count(), 0);
      await pressBack();
      await appClosed();
    });

    it('takes only the boolean true: "true", 1 and null from the panel bring the web view back', async () => {
      session.preview = await openPreview(session.browser);
      await waitForPage(session.preview, '/home');

      for (const value of ['true', 1, null]) {
        await writeFromPanel(true);
        await updatePage().waitFor({ timeout: WAIT_MS });

        await writeFromPanel(value);
        await waitForPage(session.preview, '/home');
        assert.equal(await updatePage().count(), 0, `after ${JSON.stringify(value)}`);
      }
    });

    it('leaves the web view and its page in place for "true" and 1', async () => {
      const values = [];
      session.preview = await openPreview(session.browser, {
        beforeOpen: (page) => {
          values.push(watchFlagEvents(page));
        },
      });
      const flagValues = values[0];
      await waitForPage(session.preview, '/home');
      await session.preview.web.locator('#link-origin-path').click();
      await waitForPage(session.preview, '/gallery');
      const page = webFrame(session.preview.page);
      await page.evaluate(() => {
        window.keptMark = 'still here';
      });

      for (const value of ['true', 1]) {
        await writeFromPanel(value);
        await flagReached(flagValues, value);

        assert.equal(await updatePage().count(), 0, `page shown for ${JSON.stringify(value)}`);
        assert.equal(webFrame(session.preview.page), page, 'the same web view document');
        assert.equal(await page.evaluate(() => window.keptMark), 'still here');
      }

      // The same connection still switches on the boolean.
      await writeFromPanel(true);
      await updatePage().waitFor({ timeout: WAIT_MS });
    });
  });

  describe('permissions', () => {
    function permissions() {
      return session.preview.section('Permissions');
    }

    function grantAccess() {
      return grantAccessButton(session.preview);
    }

    function dialog(asked) {
      return permissionDialog(session.preview, asked);
    }

    /** Sets the phone's settings in the panel, then restarts the app with them. */
    async function startWith(statuses, apiLevel) {
      session.preview = await openPreview(session.browser);
      for (const [name, status] of Object.entries(statuses)) {
        await permissions().getByLabel(name, { exact: true }).selectOption(status);
      }
      if (apiLevel !== undefined) {
        await permissions().getByLabel('API level').selectOption(String(apiLevel));
      }
      await session.preview.section('Device').getByRole('button', { name: 'Restart app' }).click();
      await session.preview
        .section('Device')
        .getByText('running', { exact: true })
        .waitFor({ timeout: WAIT_MS });
    }

    it('starts on the web view when the panel grants everything, as a phone opened before', async () => {
      session.preview = await openPreview(session.browser);
      await waitForPage(session.preview, '/home');

      assert.equal(await session.preview.app.getByText('MANDATORY PERMISSIONS').count(), 0);
    });

    it('on the gate, the first page, back closes the app; its document is titled as the app', async () => {
      await startWith({ Notification: 'denied' });
      await grantAccess().waitFor({ timeout: WAIT_MS });
      const title = await session.preview.app.locator('html').evaluate(() => document.title);
      assert.equal(title, 'Plovantex');

      await pressBack();
      await appClosed();
    });

    it('refused once, then granted: message bar, then the web view; back closes the app', async () => {
      await startWith({ Notification: 'denied' });
      await session.preview.app.getByText('MANDATORY PERMISSIONS', { exact: true }).waitFor();
      await grantAccess().waitFor({ timeout: WAIT_MS });
      assert.equal(await webView().count(), 0);
      await screenshot(session.preview, 'permission-gate');

      // Refused: the bar for a while, and the button offers the same again
      await grantAccess().click();
      const checking = session.preview.app.getByRole('button', { name: 'CHECKING...' });
      await checking.waitFor({ timeout: WAIT_MS });
      assert.equal(await checking.isDisabled(), true);
      const request = await dialog(['notification']);
      await screenshotPreview(session.preview, 'permission-request');
      await request.getByRole('button', { name: 'Deny', exact: true }).click();
      const bar = session.preview.app.getByRole('alert');
      await bar.getByText(ALL_REQUIRED, { exact: true }).waitFor({ timeout: WAIT_MS });
      await grantAccess().waitFor({ timeout: WAIT_MS });
      await screenshot(session.preview, 'permission-refused');
      assert.equal(
        await permissions().getByLabel('Notification', { exact: true }).inputValue(),
        'denied',
      );

      // Granted: the gate hands over to the web view, which loads home
      await grantAccess().click();
      await (await dialog(['notification'])).getByRole('button', { name: 'Grant all' }).click();
      await waitForPage(session.preview, '/home');
      // The gate's page leaves the document once the page transition is over.
      await session.preview.app
        .getByText('MANDATORY PERMISSIONS')
        .waitFor({ state: 'detached', timeout: WAIT_MS });
      assert.equal(
        await permissions().getByLabel('Notification', { exact: true }).inputValue(),
        'granted',
      );

      // Back: no web history and no gate behind the web view, so the app closes
      await pressBack();
      await appClosed();
    });

    it('a permanent denial opens the settings; a retry takes what the settings hold now', async () => {
      await startWith({ Notification: 'denied', Camera: 'denied' });
      await grantAccess().click();
      await (
        await dialog(['notification', 'camera'])
      )
        .getByRole('button', { name: 'Deny permanently' })
        .click();

      const retry = session.preview.app.getByRole('button', { name: 'RETRY AFTER SETTINGS' });
      await retry.waitFor({ timeout: WAIT_MS });
      await session.preview.app
        .getByText('PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.')
        .waitFor();
      await permissions()
        .getByText('The app opened its page in the system settings.', { exact: false })
        .waitFor({ timeout: WAIT_MS });
      await screenshot(session.preview, 'permission-blocked');

      // The user switches both on in the settings and comes back: nothing left to ask
      await permissions().getByLabel('Notification', { exact: true }).selectOption('granted');
      await permissions().getByLabel('Camera', { exact: true }).selectOption('granted');
      await retry.click();
      await waitForPage(session.preview, '/home');
      assert.equal(
        await permissions().getByRole('listitem').filter({ hasText: 'asks' }).count(),
        0,
      );
    });

    for (const [apiLevel, media, all] of [
      [32, 'Storage', 'notification, camera, storage'],
      [33, 'Videos', 'notification, camera, photos, videos'],
    ]) {
      it(`at API ${apiLevel}, a denied ${media.toLowerCase()} starts on the gate, which asks for it`, async () => {
        await startWith({ [media]: 'denied' }, apiLevel);
        await grantAccess().click();

        const request = await dialog([media.toLowerCase()]);
        // The panel lists the whole request, the granted ones too.
        await permissions()
          .getByText(`Last permission request: ${all}, at API ${apiLevel}.`)
          .waitFor({ timeout: WAIT_MS });
        await request.getByRole('button', { name: 'Grant all' }).click();
        await waitForPage(session.preview, '/home');
      });
    }
  });
});
