// The preview page around the phone in Chromium: the phone frame stays where it is whatever the
// page inside scrolls, fits windows by width as well as height, the gallery sheet holds the
// keyboard as a system dialog does, and axe finds nothing on the page itself.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { openPreview, previewSession, WAIT_MS, waitForPage, waitUntil } from '../support.mjs';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** Where the phone is drawn in the window, and what of the page around it is scrolled. */
function phonePlace(page) {
  return page.evaluate(() => {
    const { top, left, right, bottom } = document.getElementById('phone').getBoundingClientRect();
    const scrolled = [...document.querySelectorAll('*')]
      .filter((node) => node !== document.documentElement)
      .filter((node) => node.scrollTop !== 0 || node.scrollLeft !== 0)
      .map((node) => node.id || node.className);
    return { top, left, right, bottom, scrolled };
  });
}

describe('the preview page', () => {
  const session = previewSession();

  function sheet() {
    return session.preview.page.locator('#phone').getByRole('dialog', { name: 'Gallery' });
  }

  for (const [name, viewport] of [
    ['beside the panel, drawn smaller', { width: 1100, height: 700 }],
    ['above the panel, in a narrow window', { width: 390, height: 844 }],
  ]) {
    it(`keeps the phone in place when the page inside scrolls an element into view (${name})`, async () => {
      session.preview = await openPreview(session.browser);
      const { page, web } = session.preview;
      await page.setViewportSize(viewport);
      await waitForPage(session.preview, '/home');
      const before = await phonePlace(page);

      // The fragment near the foot of the page: the page cannot scroll it to its top, so the rest
      // of the way is asked of every box around the frame.
      await web.locator('#entries').evaluate((node) => node.scrollIntoView());
      await web.locator('h1').evaluate((node) => node.scrollIntoView());
      // The window is the person's to scroll back; nothing else may have moved.
      await page.evaluate(() => window.scrollTo(0, 0));

      assert.deepEqual(await phonePlace(page), before);
      assert.deepEqual(before.scrolled, []);
    });
  }

  for (const [name, viewport, search] of [
    ['a 390 × 844 window', { width: 390, height: 844 }, ''],
    ['a 360 × 640 window', { width: 360, height: 640 }, ''],
    ['a tablet in a 1280 × 800 window', { width: 1280, height: 800 }, '?w=800&h=1280'],
  ]) {
    it(`fits the whole phone in ${name}, without a sideways scroll`, async () => {
      session.preview = await openPreview(session.browser, { search });
      const { page } = session.preview;
      // setViewportSize can resolve before the page has handled the resize, and the panel fits
      // the phone in its resize handler: measure once that has run, not the window before.
      const wasSize = await page.evaluate(() => {
        window.fitted = new Promise((resolve) =>
          window.addEventListener('resize', () => requestAnimationFrame(resolve), { once: true }),
        );
        return [window.innerWidth, window.innerHeight];
      });
      await page.setViewportSize(viewport);
      if (wasSize[0] !== viewport.width || wasSize[1] !== viewport.height) {
        await page.evaluate(() => window.fitted);
      }

      await waitUntil(
        async () => (await page.locator('#phone-size').innerText()).includes('shown at'),
        'the phone to be drawn smaller',
      );
      const place = await phonePlace(page);
      const { scrollWidth, clientWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        clientWidth: document.documentElement.clientWidth,
      }));
      assert.ok(place.left >= 0 && place.right <= viewport.width, `phone ${JSON.stringify(place)}`);
      assert.ok(
        place.top >= 0 && place.bottom <= viewport.height,
        `phone ${JSON.stringify(place)}`,
      );
      assert.equal(scrollWidth, clientWidth);
    });
  }

  // Every preset beside the panel in small laptop windows; E2E_DOCS_SCREENSHOTS=1 keeps pictures.
  const SHOTS = process.env.E2E_DOCS_SCREENSHOTS === '1' ? 'docs/screenshots/panel' : null;
  const PRESETS = [
    ['phone', 360, 780],
    ['phone-landscape', 780, 360],
    ['tablet', 800, 1280],
    ['tablet-landscape', 1280, 800],
    ['foldable', 673, 841],
  ];
  for (const viewport of [
    { width: 1024, height: 768 },
    { width: 1280, height: 720 },
  ]) {
    it(`keeps the panel beside the whole phone at every preset in a ${viewport.width} × ${viewport.height} window`, async () => {
      session.preview = await openPreview(session.browser, { viewport });
      const { page } = session.preview;
      if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
      for (const [name, width, height] of PRESETS) {
        await page.goto(`${page.url().split('?')[0]}?w=${width}&h=${height}`);
        await session.preview
          .section('Device')
          .getByText('running', { exact: true })
          .waitFor({ timeout: WAIT_MS });
        const place = await page.evaluate(() => {
          const box = (id) => document.getElementById(id).getBoundingClientRect().toJSON();
          return {
            phone: box('phone'),
            panel: box('panel'),
            scrolls: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          };
        });
        const what = `${name}: ${JSON.stringify(place)}`;
        assert.ok(place.phone.top >= 0 && place.phone.bottom <= viewport.height, what);
        assert.ok(place.phone.right <= place.panel.left, what);
        assert.ok(place.panel.right <= viewport.width && place.panel.width >= 300, what);
        assert.equal(place.scrolls, false, what);
        if (SHOTS) {
          await page.screenshot({
            path: `${SHOTS}/${viewport.width}x${viewport.height}-${name}.png`,
          });
        }
      }
    });
  }

  it('draws the Offline and Soft keyboard switches differently on and off', async () => {
    session.preview = await openPreview(session.browser);
    const device = session.preview.section('Device');
    for (const name of ['Offline', 'Soft keyboard']) {
      const toggle = device.getByRole('button', { name });
      const look = () =>
        toggle.evaluate((node) => {
          const style = getComputedStyle(node);
          return `${style.backgroundColor} ${style.color}`;
        });
      const off = await look();
      await toggle.click();
      await waitUntil(
        async () => (await toggle.getAttribute('aria-pressed')) === 'true',
        `${name} on`,
      );
      const on = await look();
      assert.notEqual(on, off, name);
      await toggle.click();
      await waitUntil(
        async () => (await toggle.getAttribute('aria-pressed')) === 'false',
        `${name} off`,
      );
      assert.equal(await look(), off, name);
    }
  });

  it('holds the keyboard in the gallery sheet until Escape cancels it, then gives it back', async () => {
    session.preview = await openPreview(session.browser);
    const { page, web } = session.preview;
    await waitForPage(session.preview, '/home');

    await web.locator('#file-image').click();
    await sheet().waitFor({ timeout: WAIT_MS });
    const isInSheet = () => sheet().evaluate((node) => node.contains(document.activeElement));
    assert.equal(await isInSheet(), true);

    // Both ways round, Tab never leaves the sheet for the page beneath or the panel
    const seen = new Set();
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await isInSheet(), true, `after ${key}`);
      seen.add(await page.evaluate(() => document.activeElement.outerHTML));
    }
    assert.equal(seen.size, 2, 'the sheet has two controls');
    // A tap on the page beneath lands on the dim layer
    const app = await page.locator('iframe[title="Plovantex app"]').boundingBox();
    const tapped = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y).closest('.sheet-layer.modal') !== null,
      [app.x + app.width / 2, app.y + 100],
    );
    assert.equal(tapped, true);
    await page.keyboard.press('Escape');

    // Escape is a cancel: the input stays empty, the request goes, the focus is back in the page
    await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await web.locator('output[for="file-image"]').innerText(), 'No file chosen');
    assert.equal(await session.preview.section('Gallery').locator('li.request').count(), 0);
    await waitUntil(
      () => web.locator('#file-image').evaluate((input) => document.activeElement === input),
      'the focus to be back on the file input',
    );

    // And the input opens the gallery again
    await web.locator('#file-image').click();
    await sheet().waitFor({ timeout: WAIT_MS });
  });

  it('has a title and readable notes for axe', async () => {
    session.preview = await openPreview(session.browser);
    const { page } = session.preview;
    await waitForPage(session.preview, '/home');

    await page.addScriptTag({ content: AXE_SOURCE });
    const results = await page.evaluate(() => window.axe.run(document, { iframes: false }));
    const violations = results.violations.map(({ id, nodes }) => ({
      id,
      nodes: nodes.map((node) => node.target.join(' ')),
    }));

    assert.deepEqual(violations, []);
    assert.equal(await page.getByRole('heading', { level: 1 }).innerText(), 'Plovantex preview');
  });
});
