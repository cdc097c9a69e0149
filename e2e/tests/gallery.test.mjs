// The file chooser bridge in a real browser: a file input in the page opens the panel's gallery
// for one image or one video, by the input's accept list, and the chosen file reaches the page.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  openPreview,
  previewSession,
  screenshotPreview,
  WAIT_MS,
  waitForPage,
} from '../support.mjs';

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

describe('file inputs and the gallery', () => {
  const session = previewSession();

  function request() {
    return session.preview.section('Gallery').locator('li.request');
  }

  function output(input) {
    return session.preview.web.locator(`output[for="${input}"]`);
  }

  async function openInput(input) {
    await session.preview.web.locator(`#${input}`).click();
    await request().waitFor({ timeout: WAIT_MS });
  }

  it('gives an image-only input an image chosen in the panel', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await openInput('file-image');
    assert.equal(await request().getAttribute('data-kind'), 'image');
    await screenshotPreview(session.preview, 'gallery-request');
    await request()
      .getByLabel('Choose one image')
      .setInputFiles({ name: 'my triangle.png', mimeType: 'image/png', buffer: PNG });

    await output('file-image')
      .getByText(`my triangle.png (image/png, ${PNG.length} bytes)`)
      .waitFor({ timeout: WAIT_MS });
    assert.match(await output('file-image').innerText(), /value: .*my triangle\.png/);
    assert.equal(await request().count(), 0);
  });

  for (const [input, kind] of [
    ['file-video', 'video'],
    ['file-both', 'image'],
    ['file-extensions', 'image'],
    ['file-any', 'image'],
    ['file-multiple', 'image'],
  ]) {
    it(`opens the ${kind} gallery for #${input}, and cancelling leaves it empty`, async () => {
      session.preview = await openPreview(session.browser);
      await waitForPage(session.preview, '/home');

      await openInput(input);
      assert.equal(await request().getAttribute('data-kind'), kind);
      await request().getByRole('button', { name: 'Cancel' }).click();

      await request().waitFor({ state: 'detached', timeout: WAIT_MS });
      assert.equal(await output(input).innerText(), 'No file chosen');
      // The input can be tapped again.
      await openInput(input);
      assert.equal(await request().count(), 1);
    });
  }

  it('leaves the input empty when the picker fails, and refuses a video in the image gallery', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await openInput('file-image');

    await request()
      .getByLabel('Choose one image')
      .setInputFiles({
        name: 'clip.mp4',
        mimeType: 'video/mp4',
        buffer: Buffer.from('not a video'),
      });
    await session.preview
      .section('Gallery')
      .getByText('This gallery shows images only')
      .waitFor({ timeout: WAIT_MS });
    await request().getByRole('button', { name: 'Fail' }).click();

    await request().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await output('file-image').innerText(), 'No file chosen');
  });
});
