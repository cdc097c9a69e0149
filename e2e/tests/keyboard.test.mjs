// The on-screen keyboard: the panel's switch draws it over the bottom of the phone's screen, the
// app's content ends above it, and the field being typed into stays in view.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PHONE,
  openPreview,
  previewSession,
  screenshot,
  waitForPage,
  waitUntil,
} from '../support.mjs';

// The drawn keyboard's height in the panel (preview/panel/sections/device.js).
const KEYBOARD = 290;

describe('on-screen keyboard', () => {
  const session = previewSession();

  /** The field's box in the web page's own viewport, and that viewport's height. */
  function fieldInView(web, selector) {
    return web.locator(selector).evaluate((field) => {
      const box = field.getBoundingClientRect();
      return {
        top: box.top,
        bottom: box.bottom,
        viewport: window.innerHeight,
        isFocused: document.activeElement === field,
      };
    });
  }

  const webViewBox = () =>
    session.preview.app.locator('iframe[title="Web page"]').evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });

  it('shrinks the content area above it and keeps the focused field in view', async () => {
    // Given the demo's form, its name field focused near the foot of the screen
    session.preview = await openPreview(session.browser);
    const { app, web, page } = session.preview;
    await waitForPage(session.preview, '/home');
    await web.locator('#link-form').click();
    await waitForPage(session.preview, '/form');
    await web.locator('#comment-name').click();
    const before = await fieldInView(web, '#comment-name');
    assert.ok(before.isFocused);
    assert.ok(
      before.bottom > PHONE.height - KEYBOARD,
      `the field (bottom ${before.bottom}) sits where the keyboard will be`,
    );
    const full = await webViewBox();

    // When the keyboard opens
    const toggle = session.preview.section('Device').getByRole('button', { name: 'Soft keyboard' });
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
    assert.ok(await page.getByRole('img', { name: 'On-screen keyboard' }).isVisible());

    // Then the web view ends at the keyboard's top edge, and the field is still to be seen
    await waitUntil(
      async () => (await webViewBox()).bottom === full.bottom - KEYBOARD,
      'the web view to end above the keyboard',
    );
    await waitUntil(async () => {
      const field = await fieldInView(web, '#comment-name');
      return field.top >= 0 && field.bottom <= field.viewport;
    }, 'the focused field to come into view');
    const during = await fieldInView(web, '#comment-name');
    assert.ok(during.isFocused, 'the field keeps the focus');
    assert.equal(during.viewport, full.bottom - full.top - KEYBOARD);
    await screenshot(session.preview, 'keyboard');

    // When it closes, then the web view has the whole screen again
    await toggle.click();
    await waitUntil(
      async () => (await webViewBox()).bottom === full.bottom,
      'the web view to fill the screen again',
    );
    assert.equal(await app.getByTestId('plovantex-loader').count(), 0);
  });

  it('keeps the loader overlay above it', async () => {
    session.preview = await openPreview(session.browser);
    const { app, web } = session.preview;
    await waitForPage(session.preview, '/home');
    const full = await webViewBox();

    await session.preview.section('Device').getByRole('button', { name: 'Soft keyboard' }).click();
    await web.locator('#link-slow').click();
    const loader = app.getByTestId('plovantex-loader');
    await loader.waitFor();

    const box = await loader.evaluate((overlay) => overlay.getBoundingClientRect().toJSON());
    assert.equal(box.bottom, full.bottom - KEYBOARD);
  });
});
