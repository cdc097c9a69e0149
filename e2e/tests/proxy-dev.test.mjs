// `npm run preview -- --dev`: the app comes from Metro, and an edited source file changes the
// running app without a restart (fast refresh).

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  WAIT_MS,
  launchBrowser,
  openPreview,
  setDemoServer,
  startOwnPreview,
  waitForPage,
} from '../support.mjs';

const PAGE = fileURLToPath(new URL('../../src/web/ConnectionLostPage.tsx', import.meta.url));
const TEXT = 'CONNECTION LOST';
const EDITED = 'CONNECTION GONE';

describe('the preview in development mode', () => {
  let preview;
  let browser;

  before(async () => {
    preview = await startOwnPreview(['--dev']);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
  });

  it('shows an edited file in the running app without a restart', async () => {
    const original = fs.readFileSync(PAGE, 'utf8');
    assert.ok(original.includes(TEXT), `${PAGE} no longer says ${TEXT}`);
    const session = await openPreview(browser, { panel: preview.panel });
    try {
      // Given the connection-lost page on screen
      await waitForPage(session, '/home');
      await setDemoServer(false, preview.panel);
      await session.web.locator('#link-origin-path').click();
      await session.app.getByText(TEXT).waitFor({ timeout: WAIT_MS });
      const frame = session.page.frames().find((each) => each.url().includes('/app/'));
      await frame.evaluate(() => (window.notReloaded = true));

      // When its source changes
      fs.writeFileSync(PAGE, original.replace(TEXT, EDITED));

      // Then the same document shows the new text
      await session.app.getByText(EDITED).waitFor({ timeout: 60_000 });
      assert.equal(await frame.evaluate(() => window.notReloaded), true);
      assert.deepEqual(session.errors.map(String), []);

      // And a syntax error in it is named in the panel, not only in the terminal
      fs.writeFileSync(PAGE, `${original}\nconst = ;\n`);
      await session
        .section('Demo server')
        .getByRole('list', { name: 'Web app faults' })
        .getByText('Metro could not build the app', { exact: false })
        .first()
        .waitFor({ timeout: 60_000 });
    } finally {
      fs.writeFileSync(PAGE, original);
      await setDemoServer(true, preview.panel).catch(() => {});
      await session.close();
    }
  });
});
