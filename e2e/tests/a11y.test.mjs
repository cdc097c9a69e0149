// The app's own screens for screen readers, keyboards and large text, in Chromium: axe-core run
// inside the app's document on each screen, the keyboard kept off the page under the overlay,
// and the panel's text size at 200% on a small phone.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appFrame,
  axeViolations,
  grantAccessButton,
  openPreview,
  permissionDialog,
  previewSession,
  screenshot,
  setDemoServer,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
  writeUpdateFlag,
} from '../support.mjs';

// A page that stays loading for the whole test; closing the browser context cuts it.
const SLOW_PAGE = '/slow?ms=60000';
const BLOCKED = 'PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.';
const ALL_REQUIRED = 'ALL PERMISSIONS REQUIRED. TAP GRANT ACCESS AGAIN.';

async function assertNoViolations(page, what) {
  assert.deepEqual(await axeViolations(page), [], what);
}

describe('accessibility', () => {
  const session = previewSession({
    beforeClose: async () => {
      await setDemoServer(true);
      await writeUpdateFlag(false);
    },
  });

  function device() {
    return session.preview.section('Device');
  }

  function permissions() {
    return session.preview.section('Permissions');
  }

  function grantAccess() {
    return grantAccessButton(session.preview);
  }

  function dialog(asked) {
    return permissionDialog(session.preview, asked);
  }

  /** Restarts the app with the panel's settings: the phone's permissions and text size. */
  async function restartWith({ statuses = {}, textSize } = {}) {
    for (const [name, status] of Object.entries(statuses)) {
      await permissions().getByLabel(name, { exact: true }).selectOption(status);
    }
    if (textSize !== undefined) await device().getByLabel('Text size').selectOption(textSize);
    await device().getByRole('button', { name: 'Restart app' }).click();
    await device().getByText('running', { exact: true }).waitFor({ timeout: WAIT_MS });
  }

  it('keeps Tab and the screen reader off the page under the loader, and passes axe', async () => {
    session.preview = await openPreview(session.browser);
    const { page, app } = session.preview;
    await waitForPage(session.preview, '/home');
    const frameHost = () =>
      appFrame(page).evaluate(() => {
        const frame = document.querySelector('iframe[title="Web page"]');
        return {
          isInert: frame.closest('[inert]') !== null,
          isHidden: frame.closest('[aria-hidden="true"]') !== null,
        };
      });
    assert.deepEqual(await frameHost(), { isInert: false, isHidden: false });

    // The home page stays in the web view, under the overlay, while the next one loads.
    await webFrame(page).evaluate((url) => {
      window.location.href = url;
    }, SLOW_PAGE);
    const loader = app.getByTestId('plovantex-loader');
    await loader.waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await frameHost(), { isInert: true, isHidden: true });
    await assertNoViolations(page, 'home page with the loader');
    assert.equal(
      await app.getByRole('progressbar', { name: 'Loading' }).getAttribute('aria-valuemin'),
      '0',
    );

    // Tab from the app's document through everything there is: never into the page below.
    await loader.click();
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      const inPage = await webFrame(page).evaluate(() => document.hasFocus());
      const onFrame = await appFrame(page).evaluate(
        () => document.activeElement?.getAttribute('title') === 'Web page',
      );
      assert.equal(inPage || onFrame, false, `Tab ${press + 1} reached the page under the loader`);
    }
    assert.equal(await loader.isVisible(), true);
  });

  it('passes axe on the connection-lost page, and the retry focuses its notice again', async () => {
    await setDemoServer(false);
    session.preview = await openPreview(session.browser);
    const { page, app } = session.preview;
    const retry = app.getByRole('button', { name: 'RETRY CONNECTION' });
    await retry.waitFor({ timeout: WAIT_MS });
    await assertNoViolations(page, 'connection-lost page');

    // A keyboard retry: the page goes and comes back, and its new notice has the focus.
    const notice = app.getByText(/^CONNECTION LOST/);
    await notice.evaluate((node) => node.setAttribute('data-before-retry', ''));
    await retry.focus();
    await page.keyboard.press('Enter');
    await waitUntil(
      () =>
        appFrame(page).evaluate(() => {
          const focused = document.activeElement;
          return (
            (focused?.textContent ?? '').startsWith('CONNECTION LOST') &&
            !focused.hasAttribute('data-before-retry')
          );
        }),
      'the new notice to take the focus',
    );
  });

  it('passes axe on the update page, which focuses its caption', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.app.getByRole('main').click();
    await writeUpdateFlag(true);
    const caption = session.preview.app.getByRole('heading', { name: 'UPDATE REQUIRED' });
    await caption.waitFor({ timeout: WAIT_MS });
    await assertNoViolations(session.preview.page, 'update page');
    await waitUntil(() => caption.evaluate((node) => node === document.activeElement), 'focus');
    assert.equal(
      await session.preview.app.getByRole('heading', { name: 'Plovantex', level: 1 }).count(),
      1,
    );
  });

  it('passes axe on the permission gate in each state, the busy button keeping the focus', async () => {
    session.preview = await openPreview(session.browser);
    await restartWith({ statuses: { Notification: 'denied' } });
    const { page, app } = session.preview;
    await grantAccess().waitFor({ timeout: WAIT_MS });
    await assertNoViolations(page, 'gate, idle');

    // Reached by the keyboard, the button shows its ring: 3 pixels of Ink, clear of its border.
    await app.getByRole('heading', { name: 'MANDATORY PERMISSIONS' }).click();
    await page.keyboard.press('Tab');
    const ring = await grantAccess().evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset];
    });
    assert.deepEqual(ring, ['solid', '3px', 'rgb(17, 17, 17)', '2px']);

    // Requesting: pressed from the keyboard, the busy button keeps the focus.
    await page.keyboard.press('Enter');
    const checking = app.getByRole('button', { name: 'CHECKING...' });
    await checking.waitFor({ timeout: WAIT_MS });
    assert.equal(await checking.getAttribute('aria-disabled'), 'true');
    assert.equal(await checking.getAttribute('aria-busy'), 'true');
    assert.equal(await checking.evaluate((node) => node === document.activeElement), true);
    await assertNoViolations(page, 'gate, checking');

    // Refused: the bar, in a live region that was there before it
    await (
      await dialog(['notification'])
    )
      .getByRole('button', { name: 'Deny', exact: true })
      .click();
    const bar = app.getByRole('alert');
    await bar.getByText(ALL_REQUIRED, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await bar.getAttribute('aria-live'), 'polite');
    await assertNoViolations(page, 'gate, refused with the message bar');

    // Blocked: the warning
    await grantAccess().click();
    await (
      await dialog(['notification'])
    )
      .getByRole('button', { name: 'Deny permanently' })
      .click();
    await app.getByText(BLOCKED).waitFor({ timeout: WAIT_MS });
    await app.getByRole('button', { name: 'RETRY AFTER SETTINGS' }).waitFor({ timeout: WAIT_MS });
    await assertNoViolations(page, 'gate, blocked');
  });

  it('at 200% text on a 360 x 640 phone, the gate scrolls to its button and the loader fits', async () => {
    session.preview = await openPreview(session.browser, { search: '?h=640' });
    await restartWith({ statuses: { Notification: 'denied' }, textSize: '2' });
    const { page, app } = session.preview;
    const button = grantAccess();
    await button.waitFor({ timeout: WAIT_MS });
    await screenshot(session.preview, 'large-text-permission-gate');

    // Taller than the phone: the button starts below it, is scrolled to, and takes the tap.
    const phoneHeight = await appFrame(page).evaluate(() => window.innerHeight);
    const before = await button.boundingBox();
    assert.ok(before.y + before.height > phoneHeight, 'the button starts out of sight');
    await button.click();
    await dialog(['notification']);
    const after = await app
      .getByRole('button', { name: 'CHECKING...' })
      .evaluate((node) => node.getBoundingClientRect().bottom);
    assert.ok(after <= phoneHeight, 'the button was scrolled onto the screen');
    await (
      await dialog(['notification'])
    )
      .getByRole('button', { name: 'Deny', exact: true })
      .click();
    await app.getByText(ALL_REQUIRED, { exact: true }).waitFor({ timeout: WAIT_MS });
    await screenshot(session.preview, 'large-text-permission-refused');
    // The bar sits below the button, never over it.
    const barTop = await app
      .getByRole('alert')
      .evaluate((node) => node.getBoundingClientRect().top);
    const buttonBottom = await grantAccess().evaluate(
      (node) => node.getBoundingClientRect().bottom,
    );
    assert.ok(buttonBottom <= barTop, `button bottom ${buttonBottom}, bar top ${barTop}`);
    await screenshot(session.preview, 'large-text-permission-refused');

    // The loader: its percentage on one line, nothing cut off
    await grantAccess().click();
    await (await dialog(['notification'])).getByRole('button', { name: 'Grant all' }).click();
    await waitForPage(session.preview, '/home');
    await webFrame(page).evaluate((url) => {
      window.location.href = url;
    }, SLOW_PAGE);
    const percentage = app.getByTestId('loader-percentage');
    await percentage.waitFor({ timeout: WAIT_MS });
    await app.getByText('96%').waitFor({ timeout: WAIT_MS });
    const text = await percentage.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        height: node.getBoundingClientRect().height,
        fontSize: Number.parseFloat(style.fontSize),
        isClipped: node.scrollWidth > node.clientWidth,
      };
    });
    assert.ok(text.fontSize > 14, `the percentage grew with the text size (${text.fontSize})`);
    assert.ok(text.height < text.fontSize * 2, `one line: ${JSON.stringify(text)}`);
    assert.equal(text.isClipped, false);
    const wordmark = await app
      .getByTestId('loader-wordmark')
      .evaluate((node) => node.getBoundingClientRect());
    const width = await appFrame(page).evaluate(() => window.innerWidth);
    assert.ok(wordmark.left >= 0 && wordmark.right <= width, 'the wordmark fits the phone');
    await screenshot(session.preview, 'large-text-loader');
  });

  for (const [motion, isSliding] of [
    ['reduce', false],
    ['no-preference', true],
  ]) {
    it(`with reduced motion "${motion}", the hand-over ${isSliding ? 'slides' : 'replaces the gate at once'}`, async () => {
      session.preview = await openPreview(session.browser, {
        beforeOpen: (page) => page.emulateMedia({ reducedMotion: motion }),
      });
      await restartWith({ statuses: { Notification: 'denied' } });
      const { page } = session.preview;
      await grantAccess().waitFor({ timeout: WAIT_MS });
      // Every drawn frame from here on: were both pages there, was the new one moved?
      await appFrame(page).evaluate(() => {
        window.__frames = [];
        const sample = () => {
          const webPage = document.querySelector('[data-testid="page-WebView"]');
          if (webPage) {
            window.__frames.push({
              isGateThere: document.querySelector('[data-testid="page-Home"]') !== null,
              transform: getComputedStyle(webPage).transform,
            });
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });

      await grantAccess().click();
      await (await dialog(['notification'])).getByRole('button', { name: 'Grant all' }).click();
      await waitForPage(session.preview, '/home');
      await session.preview.app
        .getByText('MANDATORY PERMISSIONS')
        .waitFor({ state: 'detached', timeout: WAIT_MS });
      const frames = await appFrame(page).evaluate(() => window.__frames);

      assert.ok(frames.length > 0, 'frames were sampled');
      const moved = frames.filter((frame) => frame.isGateThere || frame.transform !== 'none');
      if (isSliding) assert.ok(moved.length > 0, 'the slide was drawn');
      else assert.deepEqual(moved, [], 'no frame drew the gate under the web view or a slide');
    });
  }
});
