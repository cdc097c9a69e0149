// The visual language measured in Chromium's layout engine: borders drawn inside their boxes,
// the wordmark rule across the content width, the page inset, and the buttons' heights from
// their padding and border.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  PHONE,
  WAIT_MS,
  launchBrowser,
  measure,
  openPreview,
  rgb,
  screenshot,
  setDemoServer,
  waitForPage,
  writeUpdateFlag,
} from '../support.mjs';

const INK = rgb('#111111');
const PAPER = rgb('#F0EDE8');
const WHITE = rgb('#FFFFFF');
// Layout lands on whole device pixels; at a device scale of 1 that is within half a pixel.
const EPSILON = 0.5;

function near(actual, expected, what) {
  assert.ok(
    Math.abs(actual - expected) <= EPSILON,
    `${what}: expected ${expected}, measured ${actual}`,
  );
}

function assertBorder(box, width, what) {
  for (const side of ['top', 'right', 'bottom', 'left']) {
    assert.equal(box.border[side], width, `${what}: ${side} border width`);
  }
  assert.equal(box.border.style, 'solid', `${what}: border style`);
  assert.equal(box.border.color, INK, `${what}: border colour`);
}

/** The child sits inside the box's border and padding, on every side. */
function assertInset(box, child, { x, y }, what) {
  near(child.left - box.left, x, `${what}: left inset`);
  near(box.right - child.right, x, `${what}: right inset`);
  near(child.top - box.top, y, `${what}: top inset`);
  near(box.bottom - child.bottom, y, `${what}: bottom inset`);
}

describe('visual language', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await setDemoServer(true);
    await writeUpdateFlag(false);
    await browser.close();
  });

  it('lays out the connection-lost page: centred column, gaps, and the retry button', async () => {
    const preview = await openPreview(browser);
    const { app, web } = preview;
    try {
      await waitForPage(preview, '/home');
      await setDemoServer(false);
      await web.locator('#link-origin-path').click();
      const notice = app.getByText('CONNECTION LOST', { exact: false });
      await notice.waitFor({ timeout: WAIT_MS });
      await screenshot(preview, 'connection-lost');

      const retry = app.getByRole('button', { name: 'RETRY CONNECTION' });
      const page = await measure(app.getByTestId('connection-lost-page'));
      const iconBox = retry.locator('xpath=preceding-sibling::*[2]');
      const [icon, iconFill, text, button, label] = await Promise.all([
        measure(iconBox),
        // A pixel on the slash of the drawn sign, read back from the image the page shows.
        iconBox.locator('img').evaluate(async (image) => {
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0, 64, 64);
          const [r, g, b, a] = context.getImageData(50, 50, 1, 1).data;
          return a === 255 ? `rgb(${r}, ${g}, ${b})` : `alpha ${a}`;
        }),
        measure(notice),
        measure(retry),
        measure(retry.getByText('RETRY CONNECTION')),
      ]);

      // The page fills the phone's screen with paper.
      assert.deepEqual(
        [page.left, page.top, page.width, page.height],
        [0, 0, PHONE.width, PHONE.height],
      );
      assert.equal(page.background, PAPER);

      near(icon.width, 64, 'icon width');
      near(icon.height, 64, 'icon height');
      assert.equal(iconFill, INK, 'icon colour');
      near(text.top - icon.bottom, 16, 'gap below the icon');
      near(button.top - text.bottom, 32, 'gap above the retry button');
      near(icon.top - page.top, page.bottom - button.bottom, 'column centred vertically');
      for (const [box, what] of [
        [icon, 'icon'],
        [text, 'notice'],
        [button, 'retry button'],
      ]) {
        near((box.left + box.right) / 2, PHONE.width / 2, `${what} centred horizontally`);
      }
      assert.equal(text.fontSize, 16);
      assert.equal(text.fontWeight, '900');
      assert.equal(text.letterSpacing, 1.5);
      assert.match(text.fontFamily, /monospace/);

      // Border inside the box: the label keeps its padding inside a 3-pixel border.
      assertBorder(button, 3, 'retry button');
      assert.equal(button.background, INK);
      assertInset(button, label, { x: 3 + 24, y: 3 + 16 }, 'retry label');
      near(button.height, label.height + 2 * (16 + 3), 'retry button height');
      assert.equal(label.color, PAPER);
      assert.equal(label.letterSpacing, 2);
    } finally {
      await setDemoServer(true);
      await preview.close();
    }
  });

  it('lays out a gate page: inset, wordmark rule, panel and block button', async () => {
    const preview = await openPreview(browser);
    const { app } = preview;
    try {
      await waitForPage(preview, '/home');
      await writeUpdateFlag(true);
      const caption = app.getByText('UPDATE REQUIRED', { exact: true });
      await caption.waitFor({ timeout: WAIT_MS });
      await screenshot(preview, 'update-required');

      const button = app.getByRole('button', { name: 'Update now', exact: true });
      const message = app.getByText(/A new version of Plovantex is available/);
      const [plovan, tex, texBox, rule, captionBox, panel, text, buttonBox, label] =
        await Promise.all([
          measure(app.getByText('PLOVAN', { exact: true })),
          measure(app.getByText('TEX', { exact: true })),
          measure(app.getByText('TEX', { exact: true }).locator('..')),
          measure(app.getByTestId('wordmark-rule')),
          measure(caption),
          measure(message.locator('..')),
          measure(message),
          measure(button),
          measure(button.getByText(/UPDATE NOW/)),
        ]);
      const content = { left: 32, right: PHONE.width - 32, width: PHONE.width - 64 };

      // Inset 32 on the left; the column is centred vertically inside the 32-pixel inset.
      near(plovan.left, content.left, 'wordmark left edge');
      near(plovan.top - 32, PHONE.height - 32 - buttonBox.bottom, 'column centred vertically');

      // The boxed half: as wide as its text plus 6 at each side, 2 above and below.
      near(texBox.top, plovan.bottom, 'boxed half directly below');
      assertInset(texBox, tex, { x: 6, y: 2 }, 'boxed half');
      assert.equal(texBox.background, INK);
      assert.equal(tex.color, rgb('#FAFAC8'));
      assert.equal(plovan.fontSize, 40);
      assert.equal(plovan.fontWeight, '900');
      assert.equal(plovan.letterSpacing, -1);

      // The rule spans the full content width, wider than the wordmark above it.
      near(rule.left, content.left, 'rule left');
      near(rule.width, content.width, 'rule width');
      near(rule.height, 3, 'rule height');
      assert.equal(rule.background, INK);
      assert.ok(rule.width > texBox.width && rule.width > plovan.width);
      near(rule.top - texBox.bottom, 48, 'gap above the rule');
      near(captionBox.top - rule.bottom, 24, 'gap below the rule');

      near(panel.top - captionBox.bottom, 16, 'gap below the caption');
      assertBorder(panel, 2, 'bordered panel');
      assert.equal(panel.background, WHITE);
      near(panel.width, content.width, 'panel width');
      near(text.left - panel.left, 2 + 16, 'panel content left inset');
      near(text.top - panel.top, 2 + 16, 'panel content top inset');

      // The block button: content width, 18 above and below inside a 3-pixel border.
      near(buttonBox.left, content.left, 'button left');
      near(buttonBox.width, content.width, 'button width');
      assertBorder(buttonBox, 3, 'block button');
      assert.equal(buttonBox.background, INK);
      near(label.top - buttonBox.top, 3 + 18, 'label top inset');
      near(buttonBox.bottom - label.bottom, 3 + 18, 'label bottom inset');
      near(buttonBox.height, label.height + 2 * (18 + 3), 'block button height');
      near((label.left + label.right) / 2, (buttonBox.left + buttonBox.right) / 2, 'label centred');
      assert.equal(label.fontSize, 15);
      assert.equal(label.letterSpacing, 2);
      assert.equal(label.color, PAPER);
    } finally {
      await writeUpdateFlag(false);
      await preview.close();
    }
  });
});
