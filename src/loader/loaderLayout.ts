// The loader's sizes, and how its parts are arranged in the area it covers: one column on an
// upright phone or a tablet, the gauge beside the text on a phone held sideways, where the column
// is taller than the screen.

import { WORDMARK_MAX_FONT_SCALE } from '../ui/typography';

export const INSET = 24;
export const SECTION_GAP = 32;
export const MAX_WIDTH = 320;

export const GRID_ROW_HEIGHT = 44;
export const GRID_ROW_GAP = 8;
export const GRID_HEIGHT = 3 * (GRID_ROW_HEIGHT + GRID_ROW_GAP);

export const NEEDLE_WIDTH = 6;
export const NEEDLE_RISE = 16;
export const NEEDLE_HEIGHT = NEEDLE_RISE + GRID_HEIGHT;
export const HEAD_SIZE = 22;
export const HEAD_RISE = 12;
export const STEM_HEIGHT = 8;

export const TRACK_HEIGHT = 10;
export const TAGLINE_LINE_HEIGHT = 24;

/** From the needle head's top to the stem's foot: what the gauge draws, outside its box too. */
const GAUGE_EXTENT = HEAD_RISE + NEEDLE_RISE + GRID_HEIGHT + STEM_HEIGHT;

/** Beside the gauge, the text gets at least this width. */
const MIN_SIDE_WIDTH = 240;

// Generous estimates of the text lines, as the fonts draw them at a font scale: the decision must
// never keep a column that the text makes too tall. A tagline wraps only in a window too narrow
// to set the text beside the gauge, so its one line is all that counts.
const LINE_HEIGHT_RATIO = 1.25;
const WORDMARK_SIZE = 32;
const TAGLINE_SIZE = 12;
const PERCENTAGE_SIZE = 14;

export type Arrangement = 'column' | 'row';
export type Area = { width: number; height: number };

/** The wordmark, the tagline line and the progress row, with the gaps between them. */
function textHeight(fontScale: number): number {
  const line = (size: number, scale: number) => size * scale * LINE_HEIGHT_RATIO;
  const wordmark = line(WORDMARK_SIZE, Math.min(fontScale, WORDMARK_MAX_FONT_SCALE));
  const tagline = Math.max(TAGLINE_LINE_HEIGHT, line(TAGLINE_SIZE, fontScale));
  const progress = Math.max(TRACK_HEIGHT, line(PERCENTAGE_SIZE, fontScale));
  return wordmark + tagline + progress + 2 * SECTION_GAP;
}

/**
 * The arrangement for the loader in a window of `window` (inside the safe area) at a font scale:
 * the column unless it would be cut off at the top and bottom while the window is wide enough to
 * set the text beside the gauge.
 */
export function loaderArrangement(window: Area, fontScale: number): Arrangement {
  const width = window.width - 2 * INSET;
  const height = window.height - 2 * INSET;
  const column = GAUGE_EXTENT + SECTION_GAP + textHeight(fontScale);
  if (column <= height) return 'column';
  const side = Math.min(width - MAX_WIDTH - SECTION_GAP, MAX_WIDTH);
  return side >= MIN_SIDE_WIDTH ? 'row' : 'column';
}
