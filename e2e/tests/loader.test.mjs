// The loader overlay measured in Chromium's layout engine, in a phone wide enough for the full
// 320-pixel gauge and in the 360-pixel phone, where the gauge takes the inset width. The page's
// clock is Playwright's: paused while the overlay comes up, then moved on by exact amounts.

import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import {
  PHONE,
  WAIT_MS,
  launchBrowser,
  measure,
  openPreview,
  screenshot,
  waitForPage,
  webFrame,
} from '../support.mjs';

const INSET = 24;
const FULL_WIDTH = 320;
const WIDE_PHONE = 400;
// A page that stays loading for the whole test; closing the browser context cuts it.
const SLOW_PAGE = '/slow?ms=60000';
const NEEDLE_LEG_MS = 1300;
// 60 ticks of at most 8 points each could not miss 96 unless the random source were broken.
const MAX_SECONDS = 12;
const FILL_CAP = 245.76;
const FILL_MOVE_MS = 200;
// Layout lands on whole device pixels; at a device scale of 1 that is within half a pixel. The
// needle's transform is not snapped, so its position is held to a hundredth.
const EPSILON = 0.5;
const TRANSFORM_EPSILON = 0.01;
// Animation frames of Playwright's clock come every 16 ms of its ticks; the needle's move starts
// at 12 past a frame so that its 1300 ms (81 frames and 4 ms) end on one.
const FRAME_MS = 16;
const START_PHASE = (FRAME_MS - (NEEDLE_LEG_MS % FRAME_MS)) % FRAME_MS;

function near(actual, expected, what, epsilon = EPSILON) {
  assert.ok(
    Math.abs(actual - expected) <= epsilon,
    `${what}: expected ${expected}, measured ${actual}`,
  );
}

function appFrame(page) {
  return page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/app/'));
}

/**
 * Opens the preview with the page's clock installed, pauses the clock on the home page, and
 * starts a slow page load so that the overlay comes up at a known tick.
 */
async function openLoader(browser, phoneWidth) {
  const preview = await openPreview(browser, {
    search: phoneWidth === PHONE.width ? '' : `?w=${phoneWidth}`,
    beforeOpen: (page) => page.clock.install(),
  });
  const { page, app } = preview;
  await waitForPage(preview, '/home');

  await page.clock.pauseAt(Date.now() + 1000);
  const ticks = await appFrame(page).evaluate(() => performance.now());
  const aligned = Math.ceil(ticks);
  await page.clock.runFor((START_PHASE - (aligned % FRAME_MS) + FRAME_MS) % FRAME_MS);
  assert.equal((await appFrame(page).evaluate(() => performance.now())) % FRAME_MS, START_PHASE);

  // With the clock paused no timer runs: the overlay's drivers start at this very tick.
  await webFrame(page).evaluate((url) => {
    window.location.href = url;
  }, SLOW_PAGE);
  await app.getByTestId('plovantex-loader').waitFor({ timeout: WAIT_MS });
  return preview;
}

async function gaugeParts(app) {
  const ids = ['gauge', 'needle', 'track', 'track-inside', 'fill'];
  const rows = [0, 1, 2].map((row) => `grid-row-${row}`);
  const cells = [0, 1, 2].map((column) => `cell-0-${column}`);
  const boxes = await Promise.all(
    [...ids, ...rows, ...cells].map((id) => measure(app.getByTestId(`loader-${id}`))),
  );
  const named = Object.fromEntries([...ids, ...rows, ...cells].map((id, i) => [id, boxes[i]]));
  return {
    ...named,
    rows: rows.map((id) => named[id]),
    cells: cells.map((id) => named[id]),
  };
}

function needleLeft(parts) {
  return parts.needle.left - parts.gauge.left;
}

/** How much of the fill shows: the track's inside clips what lies past it. */
function visibleFill(parts) {
  return Math.min(parts.fill.right, parts['track-inside'].right) - parts.fill.left;
}

describe('loader overlay', () => {
  let browser;
  let preview;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await preview?.close();
    preview = undefined;
  });
  after(() => browser.close());

  for (const [phoneWidth, gaugeWidth] of [
    [WIDE_PHONE, FULL_WIDTH],
    [PHONE.width, PHONE.width - 2 * INSET],
  ]) {
    it(`lays out the gauge ${gaugeWidth} wide in a ${phoneWidth}-pixel phone, and sweeps the needle`, async () => {
      preview = await openLoader(browser, phoneWidth);
      const { page, app } = preview;

      const start = await gaugeParts(app);
      await screenshot(preview, `loader-${phoneWidth}`);

      // The gauge: as wide as the inset allows up to 320, centred.
      near(start.gauge.width, gaugeWidth, 'gauge width');
      near(start.gauge.left, (phoneWidth - gaugeWidth) / 2, 'gauge centred');
      // Three rows 44 high, each with 8 below it.
      near(start.gauge.height, 156, 'grid height');
      for (const [row, box] of start.rows.entries()) {
        near(box.height, 44, `row ${row} height`);
        near(box.top - start.gauge.top, row * 52, `row ${row} top`);
      }
      // Cells inside the 2-pixel border, with two 2-pixel separators between them.
      const side = (gaugeWidth - 2 * 2 - 2 * 2 - 60) / 2;
      [side, 60, side].forEach((width, column) =>
        near(start.cells[column].width, width, `cell ${column} width`),
      );
      if (gaugeWidth === FULL_WIDTH) assert.deepEqual([side, 60, side], [126, 60, 126]);

      // The needle: 6 by 172, from 16 above the grid to its bottom, at its left end.
      near(start.needle.width, 6, 'needle width');
      near(start.needle.height, 172, 'needle height');
      near(start.gauge.top - start.needle.top, 16, 'needle rise above the grid');
      near(start.needle.bottom, start.gauge.bottom, 'needle bottom');
      near(needleLeft(start), 39.04, 'needle left edge at the start', TRANSFORM_EPSILON);

      // One leg later it is at the right end, past a narrow gauge's edge, then back.
      await page.clock.runFor(NEEDLE_LEG_MS);
      const right = await gaugeParts(app);
      near(needleLeft(right), 280.96, 'needle left edge after 1300 ms', TRANSFORM_EPSILON);
      near(right.needle.top, start.needle.top, 'needle stays at its height');
      // On the way back: the last frame before 2600 ms comes 4 ms short of the left end.
      await page.clock.runFor(NEEDLE_LEG_MS - 4);
      near(
        needleLeft(await gaugeParts(app)),
        39.04 + (4 / NEEDLE_LEG_MS) * (280.96 - 39.04),
        'needle at 2596 ms',
        TRANSFORM_EPSILON,
      );
    });

    it(`fills the track of a ${phoneWidth}-pixel phone up to 96%, never past 245.76 pixels`, async () => {
      preview = await openLoader(browser, phoneWidth);
      const { page, app } = preview;

      const first = await gaugeParts(app);
      const rowWidth = gaugeWidth;
      const trackWidth = rowWidth - 12 - 48;
      near(first.track.width, trackWidth, 'track width');
      near(first.track.height, 10, 'track height');
      near(first['track-inside'].width, trackWidth - 4, 'track inside width');
      near(first['track-inside'].height, 6, 'track inside height');
      if (gaugeWidth === FULL_WIDTH) assert.deepEqual([trackWidth, trackWidth - 4], [260, 256]);
      near(visibleFill(first), 0, 'fill at the start');
      assert.equal(await app.getByTestId('loader-percentage').innerText(), '0%');

      // A second at a time until the percentage reaches the cap (about 5 s on average), then
      // the fill's last 200 ms move and the frame that ends it.
      const widths = [];
      for (let second = 0; second < MAX_SECONDS; second += 1) {
        await page.clock.runFor(1000);
        widths.push(visibleFill(await gaugeParts(app)));
        if ((await app.getByTestId('loader-percentage').innerText()) === '96%') break;
      }
      await page.clock.runFor(FILL_MOVE_MS + FRAME_MS);
      const last = await gaugeParts(app);
      await screenshot(preview, `loader-${phoneWidth}-full`);

      for (const [second, width] of widths.entries()) {
        assert.ok(width <= FILL_CAP + TRANSFORM_EPSILON, `fill after ${second + 1} s: ${width}`);
      }
      assert.ok(
        widths.some((width, i) => i > 0 && width > widths[i - 1]),
        'the fill moved',
      );
      assert.equal(await app.getByTestId('loader-percentage').innerText(), '96%');
      near(visibleFill(last), FILL_CAP, 'fill at 96%', TRANSFORM_EPSILON);
      near(last.fill.left, last['track-inside'].left, 'fill from the left edge');
    });
  }
});
