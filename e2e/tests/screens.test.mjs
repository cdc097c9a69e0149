// The app's own pages at each screen size of the panel's Device section (a phone upright and on
// its side, a tablet both ways, an unfolded foldable), at 100% and 200% text: nothing cut off or
// running out of its box, the gates' buttons reachable, the loader whole, columns of a readable
// width, and axe-core's checks. The size changes while the app runs, as a rotation does, and the
// screen it shows goes on without a restart. With E2E_DOCS_SCREENSHOTS=1 the 100% pictures also
// go to docs/screenshots/sizes/.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import {
  appFrame,
  ARTIFACTS,
  axeViolations,
  grantAccessButton,
  openPreview,
  permissionDialog,
  previewSession,
  setDemoServer,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
  writeUpdateFlag,
} from '../support.mjs';

// The presets of the Device section, by the names they are listed under.
const SIZES = [
  { slug: 'phone', option: 'Phone, 360 × 780', width: 360, height: 780 },
  { slug: 'phone-landscape', option: 'Phone, landscape, 780 × 360', width: 780, height: 360 },
  { slug: 'tablet', option: 'Tablet, 800 × 1280', width: 800, height: 1280 },
  { slug: 'tablet-landscape', option: 'Tablet, landscape, 1280 × 800', width: 1280, height: 800 },
  { slug: 'foldable', option: 'Foldable, unfolded, 673 × 841', width: 673, height: 841 },
];
const TEXT_SIZES = [
  { scale: '1', label: '100%' },
  { scale: '2', label: '200%' },
];
// Room for the tallest phone at full size beside the panel, so pictures are not scaled down.
const VIEWPORT = { width: 1900, height: 1420 };
const READABLE_WIDTH = 560;
const GATE_INSET = 32;
const SLOW_PAGE = '/slow?ms=60000';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PICTURES = path.join(ARTIFACTS, 'sizes');
const DOCS =
  process.env.E2E_DOCS_SCREENSHOTS === '1' ? path.join(ROOT, 'docs/screenshots/sizes') : null;

/**
 * Everything the app draws (its own document, not the web page in it) that lies outside the
 * window and cannot be scrolled to, or whose text runs out of its box. Runs in the app's frame.
 */
function findLayoutProblems() {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const slack = 0.5;
  const problems = [];
  const name = (node) =>
    node.getAttribute('data-testid') ??
    node.getAttribute('aria-label') ??
    (node.textContent.trim().slice(0, 30) || node.tagName.toLowerCase());
  const scrollsVertically = (node) => {
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowY;
      if (/auto|scroll/.test(overflow) && parent.scrollHeight > parent.clientHeight + 1)
        return true;
    }
    return false;
  };
  for (const node of document.body.querySelectorAll('*')) {
    // The web view's page is the web app's; a covered web view is not drawn.
    if (node.tagName === 'IFRAME' || node.tagName === 'SCRIPT' || node.tagName === 'STYLE')
      continue;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
      continue;
    const rect = node.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    if (rect.left < -slack || rect.right > width + slack)
      problems.push(`"${name(node)}" spans ${rect.left}..${rect.right} of a ${width} wide window`);
    if ((rect.top < -slack || rect.bottom > height + slack) && !scrollsVertically(node))
      problems.push(`"${name(node)}" spans ${rect.top}..${rect.bottom} of ${height}, unscrollable`);
    const hasText = [...node.childNodes].some(
      (child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim() !== '',
    );
    if (hasText && node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1)
      problems.push(`"${name(node)}" text is ${node.scrollWidth} wide in ${node.clientWidth}`);
  }
  return problems;
}

/** The element's box in the app's window. */
function box(locator) {
  return locator.evaluate((node) => {
    const { left, right, top, bottom, width } = node.getBoundingClientRect();
    return { left, right, top, bottom, width };
  });
}

describe('the app at each screen size', () => {
  const session = previewSession({
    beforeClose: async () => {
      await setDemoServer(true);
      await writeUpdateFlag(false);
    },
  });

  const device = () => session.preview.section('Device');
  const appWindow = () =>
    appFrame(session.preview.page).evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
    }));

  async function restartWith({ notification, textSize }) {
    const { page } = session.preview;
    await session.preview
      .section('Permissions')
      .getByLabel('Notification', { exact: true })
      .selectOption(notification);
    await device().getByLabel('Text size').selectOption(textSize);
    await device().getByRole('button', { name: 'Restart app' }).click();
    await device().getByText('running', { exact: true }).waitFor({ timeout: WAIT_MS });
    await waitUntil(() => appFrame(page) !== undefined, 'the app to load');
  }

  /** Chooses a preset and waits until the app's window has its size. */
  async function resizeTo(size) {
    await device().getByLabel('Screen size').selectOption({ label: size.option });
    await waitUntil(async () => {
      const shown = await appWindow();
      return shown.width === size.width && shown.height === size.height;
    }, `the app's window to be ${size.width} x ${size.height}`);
    // Two frames: React Native Web's Dimensions hears the resize, then React draws.
    await appFrame(session.preview.page).evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  async function picture(name, textSize) {
    // Just after a tagline's switch, not in the middle of one where two lie on top of each other.
    await appFrame(session.preview.page).evaluate(
      () =>
        new Promise((resolve) => {
          let hasSwitched = false;
          const settled = () => {
            const outgoing = document.querySelector('[data-testid="loader-tagline-previous"]');
            if (outgoing === null) return resolve();
            const isFading = getComputedStyle(outgoing).opacity !== '0';
            hasSwitched ||= isFading;
            if (hasSwitched && !isFading) resolve();
            else requestAnimationFrame(settled);
          };
          settled();
        }),
    );
    const file = `${name}${textSize.scale === '1' ? '' : '-large-text'}.png`;
    const phone = session.preview.page.locator('#phone');
    await phone.screenshot({ path: path.join(PICTURES, file) });
    if (DOCS && textSize.scale === '1') await phone.screenshot({ path: path.join(DOCS, file) });
  }

  /**
   * Each preset in turn with the screen as it is: layout, axe and a picture, gathering what is
   * wrong rather than stopping at the first, and `check(size)` for what the screen must hold.
   * `screen` locates the screen's root, which must stay the same element throughout: a change
   * of size restarts nothing.
   */
  async function acrossSizes(screenName, textSize, screen, check) {
    const problems = [];
    await screen.evaluate((node) => node.setAttribute('data-before-resizing', ''));
    for (const size of SIZES) {
      await resizeTo(size);
      const where = `${screenName} at ${size.slug}, ${textSize.label} text`;
      const frame = appFrame(session.preview.page);
      for (const problem of await frame.evaluate(findLayoutProblems))
        problems.push(`${where}: ${problem}`);
      for (const violation of await axeViolations(session.preview.page))
        problems.push(`${where}: axe ${violation.id} at ${violation.nodes.join(', ')}`);
      for (const problem of await check(size)) problems.push(`${where}: ${problem}`);
      await picture(`${size.slug}-${screenName}`, textSize);
    }
    if ((await session.preview.app.locator('[data-before-resizing]').count()) !== 1)
      problems.push(`${screenName}, ${textSize.label} text: started again on a change of size`);
    return problems;
  }

  /** The button can be scrolled to within its page and takes a tap there; the column is readable. */
  async function gateChecks(button, size) {
    const problems = [];
    const scrolled = await button.evaluate((node) => {
      let scroller = node.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const view = scroller.getBoundingClientRect();
      const rect = node.getBoundingClientRect();
      if (rect.bottom > view.bottom) scroller.scrollTop += rect.bottom - view.bottom;
      const now = node.getBoundingClientRect();
      const hit = document.elementFromPoint((now.left + now.right) / 2, (now.top + now.bottom) / 2);
      const result = { isHit: hit !== null && node.contains(hit), bottom: now.bottom };
      scroller.scrollTop = 0;
      return result;
    });
    if (!scrolled.isHit) problems.push('the button cannot be reached by scrolling');
    const buttonBox = await box(button);
    const expected = Math.min(size.width - 2 * GATE_INSET, READABLE_WIDTH);
    if (Math.abs(buttonBox.width - expected) > 0.5)
      problems.push(`the column is ${buttonBox.width} wide, not ${expected}`);
    const middle = (buttonBox.left + buttonBox.right) / 2;
    if (size.width - 2 * GATE_INSET > READABLE_WIDTH && Math.abs(middle - size.width / 2) > 0.5)
      problems.push(`the column is not centred: its middle is at ${middle}`);
    return problems;
  }

  for (const textSize of TEXT_SIZES) {
    it(`lays out every page at every size at ${textSize.label} text`, async () => {
      fs.mkdirSync(PICTURES, { recursive: true });
      if (DOCS) fs.mkdirSync(DOCS, { recursive: true });
      session.preview = await openPreview(session.browser, { viewport: VIEWPORT });
      const { app, page } = session.preview;
      const problems = [];

      // The permission gate, and the update page over it.
      await restartWith({ notification: 'denied', textSize: textSize.scale });
      const grant = grantAccessButton(session.preview);
      await grant.waitFor({ timeout: WAIT_MS });
      const main = app.getByRole('main');
      problems.push(
        ...(await acrossSizes('permission-gate', textSize, main, (s) => gateChecks(grant, s))),
      );
      await writeUpdateFlag(true);
      const update = app.getByRole('button', { name: 'Update now', exact: true });
      await update.waitFor({ timeout: WAIT_MS });
      problems.push(
        ...(await acrossSizes('update-required', textSize, main, (s) => gateChecks(update, s))),
      );
      await writeUpdateFlag(false);

      // A refusal on a phone on its side: the message bar comes, and the column scrolls so
      // that the button stays above it. The key press leaves the preview page's scroll alone.
      await resizeTo(SIZES[1]);
      await grant.evaluate((node) => node.focus({ preventScroll: true }));
      await page.keyboard.press('Enter');
      await (
        await permissionDialog(session.preview, ['notification'])
      )
        .getByRole('button', { name: 'Deny', exact: true })
        .click();
      const bar = app.getByRole('alert');
      await bar.getByText(/^ALL PERMISSIONS REQUIRED/).waitFor({ timeout: WAIT_MS });
      await waitUntil(async () => {
        const [barBox, buttonBox] = await Promise.all([box(bar), box(grant)]);
        return buttonBox.bottom <= barBox.top && buttonBox.top >= 0;
      }, 'the button to stand above the message bar');
      await picture('phone-landscape-permission-refused', textSize);

      // The loader over a page that keeps loading: whole, and the gauge clear of the text.
      await restartWith({ notification: 'granted', textSize: textSize.scale });
      await waitForPage(session.preview, '/home');
      await webFrame(page).evaluate((url) => {
        window.location.href = url;
      }, SLOW_PAGE);
      const loader = app.getByTestId('plovantex-loader');
      await loader.waitFor({ timeout: WAIT_MS });
      await app.getByText('96%').waitFor({ timeout: WAIT_MS });
      problems.push(
        ...(await acrossSizes('loader', textSize, loader, async () => {
          const [gauge, needle, head, text] = await Promise.all(
            ['loader-gauge', 'loader-needle', 'loader-needle-head', 'loader-text'].map((id) =>
              box(app.getByTestId(id)),
            ),
          );
          const found = [];
          const overlaps = (a, b) =>
            a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          if (overlaps(gauge, text) || overlaps(needle, text) || overlaps(head, text))
            found.push('the gauge runs into the text');
          if (gauge.width > 320.5) found.push(`the gauge is ${gauge.width} wide`);
          return found;
        })),
      );

      // The connection-lost page.
      await setDemoServer(false);
      await restartWith({ notification: 'granted', textSize: textSize.scale });
      const retry = app.getByRole('button', { name: 'RETRY CONNECTION' });
      await retry.waitFor({ timeout: WAIT_MS });
      const lost = app.getByTestId('connection-lost-page');
      problems.push(
        ...(await acrossSizes('connection-lost', textSize, lost, async (size) => {
          const found = [];
          const [notice, button] = await Promise.all([
            box(app.getByText(/^CONNECTION LOST/)),
            box(retry),
          ]);
          if (notice.width > READABLE_WIDTH + 0.5) found.push(`the notice is ${notice.width} wide`);
          const middle = (button.left + button.right) / 2;
          if (Math.abs(middle - size.width / 2) > 0.5) found.push(`retry's middle at ${middle}`);
          return found;
        })),
      );

      assert.deepEqual(problems, []);
    });
  }

  it('rings Retry when Tab reaches it, and drops the ring when the focus leaves', async () => {
    await setDemoServer(false);
    session.preview = await openPreview(session.browser);
    const { app, page } = session.preview;
    const retry = app.getByRole('button', { name: 'RETRY CONNECTION' });
    await retry.waitFor({ timeout: WAIT_MS });
    const ring = () =>
      retry.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset];
      });
    const none = await ring();
    assert.notEqual(none[0], 'solid');

    // From the notice, which the page focuses when it appears, Tab moves to the button.
    await app.getByText(/^CONNECTION LOST/).click();
    await page.keyboard.press('Tab');
    await waitUntil(
      () => retry.evaluate((node) => node === document.activeElement),
      'Tab to reach Retry',
    );
    await waitUntil(async () => (await ring())[0] === 'solid', 'the focus ring');
    assert.deepEqual(await ring(), ['solid', '3px', 'rgb(17, 17, 17)', '2px']);
    await page.locator('#phone').screenshot({ path: path.join(ARTIFACTS, 'retry-focus-ring.png') });

    // Tab on, out of the app: the ring goes with the focus.
    await page.keyboard.press('Tab');
    await waitUntil(async () => (await ring())[0] !== 'solid', 'the ring to go');
  });
});
