// The phone frame in a real browser: what the phone's system draws over the app (heads-up
// banners, the "open with" sheet, the gallery sheet), and the frame kept in sight of a small
// window while the panel scrolls.

import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  openPreview,
  previewSession,
  rgb,
  screenshot,
  WAIT_MS,
  waitForPage,
  waitUntil,
  writeUpdateFlag,
} from '../support.mjs';

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);
const SIGNAL = rgb('#E8453C');

/** Whether `inner` lies wholly inside `outer` (both bounding boxes). */
function within(inner, outer) {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * The words of these elements that the browser split across two lines, leaving out addresses
 * (a URL longer than the line may break anywhere).
 */
function brokenWords(elements) {
  const broken = [];
  for (const element of elements) {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of node.data.matchAll(/[^\s]+/g)) {
        if (/[/:@]/.test(match[0])) continue;
        const range = element.ownerDocument.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
  }
  return broken;
}

describe('the phone frame', () => {
  const session = previewSession({ beforeClose: () => writeUpdateFlag(false) });

  function phone() {
    return session.preview.page.locator('#phone');
  }

  function banner() {
    return phone().locator('.heads-up');
  }

  function sheet(label) {
    return phone().getByRole('dialog', { name: label });
  }

  function galleryRequest() {
    return session.preview.section('Gallery').locator('li.request');
  }

  async function pushInForeground(title, body) {
    const push = session.preview.section('Push');
    await push.getByLabel('Title').fill(title);
    await push.getByLabel('Body').fill(body);
    await push.getByRole('button', { name: 'Send in the foreground' }).click();
  }

  async function assertInScreen(locator, what) {
    const [box, screen] = await Promise.all([
      locator.boundingBox(),
      phone().locator('.phone-screen').boundingBox(),
    ]);
    assert.ok(box && within(box, screen), `${what} lies inside the phone's screen`);
  }

  it('shows a heads-up banner for a foreground push in the phone, and a tap acts as the tray entry', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    // Given a message posted in the foreground
    await pushInForeground('Shortlisted', 'See the jury notes.');

    // Then the phone shows it over the app: icon and app name in the accent colour
    await banner().waitFor({ timeout: WAIT_MS });
    await assertInScreen(banner(), 'the banner');
    assert.equal(await banner().locator('.title').innerText(), 'Shortlisted');
    assert.equal(await banner().locator('.body').innerText(), 'See the jury notes.');
    const header = banner().locator('.app');
    assert.match(await header.innerText(), /Plovantex/);
    assert.equal(await header.evaluate((node) => getComputedStyle(node).color), SIGNAL);
    assert.equal(await header.locator('svg[data-drawable="ic_notification"]').count(), 1);
    await screenshot(session.preview, 'heads-up');

    // When it is tapped, it goes, and so does its tray entry (auto-cancel), as from the tray
    const notifications = session.preview.section('Notifications');
    assert.equal(await notifications.locator('li.notification').count(), 1);
    await banner().click();
    await banner().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await notifications.locator('li.notification').count(), 0);
    await notifications.getByText(/^Tapped: the app comes to the front/).waitFor();

    // A banner left alone goes after a few seconds; its entry stays in the tray
    await pushInForeground('Second', 'Left alone.');
    await banner().getByText('Second').waitFor({ timeout: WAIT_MS });
    await banner().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await notifications.locator('li.notification').count(), 1);
  });

  it('fits the whole phone in a 1280 × 720 window, in view while the panel scrolls', async () => {
    session.preview = await openPreview(session.browser);
    const { page } = session.preview;
    await waitForPage(session.preview, '/home');

    await page.setViewportSize({ width: 1280, height: 720 });
    const viewport = { x: 0, y: 0, width: 1280, height: 720 };
    const phoneInView = async () => within(await phone().boundingBox(), viewport);
    await waitUntil(phoneInView, 'the phone to fit the window');
    // Two columns of sections beside it.
    const lefts = await page
      .locator('section.section')
      .evaluateAll((sections) => sections.map((section) => section.getBoundingClientRect().left));
    assert.equal(new Set(lefts).size, 2);
    await pushInForeground('Your work was shortlisted', 'Open the contest to see the jury notes.');
    await banner().waitFor({ timeout: WAIT_MS });
    // Sending scrolled the panel to the Push section; the picture is of the page's top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: path.join(process.env.E2E_ARTIFACTS, 'preview-wide.png') });

    // The panel is taller than the window, and scrolling it to its end leaves the phone in view.
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement.scrollHeight));
    assert.ok((await page.evaluate(() => window.scrollY)) > 0, 'the page scrolled');
    assert.ok(await phoneInView(), 'the phone is still in view');
  });

  it('keeps words whole in the demo link captions and the panel channel line', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const captions = session.preview.web.locator('.links .opens');
    const channels = session.preview.section('Notifications').getByLabel('Notification channels');
    await channels.locator('li').first().waitFor({ timeout: WAIT_MS });

    // The channel line wraps in a one-column panel, so a word could have been split.
    const lines = await channels
      .locator('li')
      .first()
      .evaluate((node) => {
        const range = node.ownerDocument.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
    assert.ok(lines > 1, `the channel line takes ${lines} line(s)`);
    assert.deepEqual(await captions.evaluateAll(brokenWords), []);
    assert.deepEqual(await channels.locator('li').evaluateAll(brokenWords), []);
  });

  it('shows the "open with" sheet for a hand-off, the newest in place of the last', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web.locator('#link-other-site').click();
    await sheet('Open with').getByText('https://example.org/').waitFor({ timeout: WAIT_MS });
    await assertInScreen(sheet('Open with'), 'the open-with sheet');
    await sheet('Open with').getByRole('button', { name: 'Browser' }).waitFor();
    await screenshot(session.preview, 'open-with');
    // The app stays usable around the sheet; the log keeps every hand-off.
    await session.preview.web.locator('#link-mailto').click();
    await sheet('Open with').getByRole('button', { name: 'Mail' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await sheet('Open with').count(), 1);
    assert.equal(await session.preview.section('Hand-offs').locator('li').count(), 2);

    await sheet('Open with').getByRole('button', { name: 'Mail' }).click();
    await sheet('Open with').waitFor({ state: 'detached', timeout: WAIT_MS });
    await waitForPage(session.preview, '/home');

    // The browser it opens goes with the app when the app restarts
    await session.preview.web.locator('#link-other-site').click();
    await sheet('Open with').getByRole('button', { name: 'Browser' }).click();
    await sheet('Browser').waitFor({ timeout: WAIT_MS });
    await session.preview.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await sheet('Browser').waitFor({ state: 'detached', timeout: WAIT_MS });
    await waitForPage(session.preview, '/home');
  });

  it('shows the gallery sheet, which answers as the panel does, for one request at a time', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const { web } = session.preview;

    // Given a file input that asks for an image
    await web.locator('#file-image').click();
    await sheet('Gallery').waitFor({ timeout: WAIT_MS });
    await assertInScreen(sheet('Gallery'), 'the gallery sheet');
    assert.equal(await galleryRequest().getAttribute('data-kind'), 'image');
    await screenshot(session.preview, 'gallery-sheet');

    // When a script asks again while it is open, the newer request takes the gallery
    await web.locator('#file-video').dispatchEvent('click');
    await sheet('Gallery').getByText('Select a video').waitFor({ timeout: WAIT_MS });
    assert.equal(await sheet('Gallery').count(), 1);
    assert.equal(await galleryRequest().count(), 1);
    assert.equal(await galleryRequest().getAttribute('data-kind'), 'video');

    // Then a file of the wrong kind is refused in the sheet and the panel alike
    await sheet('Gallery')
      .getByLabel('Browse for one video')
      .setInputFiles({ name: 'still.png', mimeType: 'image/png', buffer: PNG });
    await sheet('Gallery').getByText('This gallery shows videos only').waitFor();
    await session.preview.section('Gallery').getByText('This gallery shows videos only').waitFor();

    // And a video chosen in the sheet reaches the input; the refusal goes with its request
    const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('a clip') };
    await sheet('Gallery').getByLabel('Browse for one video').setInputFiles(clip);
    await web
      .locator('output[for="file-video"]')
      .getByText('clip.mp4 (video/mp4, 6 bytes)')
      .waitFor({ timeout: WAIT_MS });
    await sheet('Gallery').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await galleryRequest().count(), 0);
    assert.equal(await session.preview.page.getByText('This gallery shows').count(), 0);
    assert.equal(await web.locator('output[for="file-image"]').innerText(), 'No file chosen');

    // The back button closes an open gallery without a file, and leaves the page where it was
    await web.locator('#file-image').click();
    await sheet('Gallery').waitFor({ timeout: WAIT_MS });
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
    await sheet('Gallery').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await galleryRequest().count(), 0);
    // The app did not get it: with no history, it would have closed.
    await waitForPage(session.preview, '/home');
    assert.equal(
      await session.preview.section('Device').getByText('running', { exact: true }).count(),
      1,
    );
  });

  it('cancels the open gallery request when its web view goes: update page, then restart', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const gallery = session.preview.section('Gallery');

    // Given an open request with a refusal shown
    await session.preview.web.locator('#file-image').click();
    await gallery
      .getByLabel('Choose one image')
      .setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('x') });
    await gallery.getByText('This gallery shows images only').waitFor({ timeout: WAIT_MS });

    // When the update page takes the web view's place
    await writeUpdateFlag(true);
    await session.preview.app.getByText('UPDATE REQUIRED').waitFor({ timeout: WAIT_MS });

    // Then the request, its sheet and its refusal are gone
    await galleryRequest().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await sheet('Gallery').count(), 0);
    assert.equal(await gallery.getByText('This gallery shows').count(), 0);

    // And a request open when the app restarts goes with the app
    await writeUpdateFlag(false);
    await waitForPage(session.preview, '/home');
    await session.preview.web.locator('#file-video').click();
    await galleryRequest().waitFor({ timeout: WAIT_MS });
    await session.preview.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await galleryRequest().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await sheet('Gallery').count(), 0);
  });
});
