// PLOVANTEX_UPDATE_FLOW=play in the preview, on a build of its own (files named proxy* start a
// preview of their own): the update page's button asks Play first, as the update section's
// "Google Play" answers, and opens the download page for each of Play's reasons not to update.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  WAIT_MS,
  launchBrowser,
  openPreview,
  screenshotPreview,
  startOwnPreview,
  waitUntil,
  writeUpdateFlag,
} from '../support.mjs';

const DIST = fileURLToPath(
  new URL(
    `../../dist-e2e-play-${process.env.E2E_PORT}-${process.env.E2E_DB_PORT}/`,
    import.meta.url,
  ),
);
const DOWNLOAD_URL = 'https://plovantex.example/downloads';

describe('the update through Google Play in the preview', () => {
  let preview;
  let browser;

  before(async () => {
    // The preview keeps a Metro cache per set of settings, so this build gets the Play flow.
    preview = await startOwnPreview(['--dist', DIST], { PLOVANTEX_UPDATE_FLOW: 'play' });
    browser = await launchBrowser();
  });

  after(async () => {
    await writeUpdateFlag(false);
    await browser?.close();
    await preview?.stop();
  });

  it("falls back to the download page for each of Play's reasons, and restarts on an update", async () => {
    const session = await openPreview(browser, { panel: preview.panel });
    try {
      const section = session.section('Update flag');
      const play = section.getByLabel('Google Play', { exact: true });
      const handoffs = session.section('Hand-offs').locator('li');
      const button = session.app.getByRole('button', { name: 'Update now', exact: true });
      await writeUpdateFlag(true);
      await button.waitFor({ timeout: WAIT_MS });

      // Each reason: the panel says what Play answered, and the download page is handed off
      const reasons = [
        ['notFromPlay', 'Play: this install is not from Play.'],
        ['noneAvailable', 'Play: no update for this install yet.'],
        ['cancelled', "Play's update screen was closed."],
        ['failed', "Play's update failed."],
        ['playMissing', 'No Play Store on this phone.'],
      ];
      for (const [index, [answer, note]] of reasons.entries()) {
        await play.selectOption(answer);
        await button.click();
        await section.getByText(note, { exact: false }).waitFor({ timeout: WAIT_MS });
        await waitUntil(
          async () => (await handoffs.count()) === index + 1,
          `the download page handed off for ${answer}`,
        );
        assert.ok((await handoffs.last().innerText()).endsWith(DOWNLOAD_URL));
      }

      // An update: Play installs it, nothing is handed off, and the app starts again
      const appFrame = () => session.page.frames().find((frame) => frame.url().includes('/app/'));
      await appFrame().evaluate(() => {
        window.beforeTheUpdate = true;
      });
      await play.selectOption('available');
      await button.click();
      await section
        .getByText('Play downloaded and installed the update; the app restarts on it.')
        .waitFor({ timeout: WAIT_MS });
      await screenshotPreview(session, 'update-through-play');
      // The old frame goes away under the check: that is not yet the new one.
      const isRestarted = async () => {
        try {
          return (await appFrame()?.evaluate(() => window.beforeTheUpdate !== true)) === true;
        } catch {
          return false;
        }
      };
      await waitUntil(isRestarted, 'the app to restart');
      await button.waitFor({ timeout: WAIT_MS });
      assert.equal(await handoffs.count(), reasons.length);
      assert.deepEqual(session.errors.map(String), []);
    } finally {
      await session.close();
    }
  });
});
