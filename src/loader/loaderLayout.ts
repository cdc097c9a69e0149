// The loader's sizes, and how its parts are arranged in the area it covers: one column on an
// upright phone or a tablet, the gauge beside the text on a phone held sideways, where the column
// is taller than the screen.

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
// never keep a column that the text makes too tall.
const LINE_HEIGHT_RATIO = 1.25;
const MONOSPACE_ADVANCE = 0.62;
const WORDMARK_SIZE = 32;
const TAGLINE_SIZE = 12;
const TAGLINE_LETTER_SPACING = 2;
const PERCENTAGE_SIZE = 14;

export type Arrangement = 'column' | 'row';
export type Area = { width: number; height: number };

type Text = { taglines: readonly string[]; wordmarkMaxScale: number };

function taglineHeight(text: Text, fontScale: number, width: number): number {
  const size = TAGLINE_SIZE * fontScale;
  const advance = size * MONOSPACE_ADVANCE + TAGLINE_LETTER_SPACING * fontScale;
  const longest = Math.max(...text.taglines.map((tagline) => tagline.length));
  const characterLines = Math.ceil((longest * advance) / Math.max(width, 1));
  // Words wrap whole, so a text that wraps may take a line more than its characters.
  const lines = characterLines > 1 ? characterLines + 1 : 1;
  return Math.max(TAGLINE_LINE_HEIGHT, lines * size * LINE_HEIGHT_RATIO);
}

/** The wordmark, the tagline line and the progress row, with the gaps between them. */
function textHeight(text: Text, fontScale: number, width: number): number {
  const wordmarkScale = Math.min(fontScale, text.wordmarkMaxScale);
  const wordmark = WORDMARK_SIZE * wordmarkScale * LINE_HEIGHT_RATIO;
  const progress = Math.max(TRACK_HEIGHT, PERCENTAGE_SIZE * fontScale * LINE_HEIGHT_RATIO);
  return wordmark + taglineHeight(text, fontScale, width) + progress + 2 * SECTION_GAP;
}

/**
 * The arrangement for the loader in a window of `window` (inside the safe area) at a font scale:
 * the column unless it would be cut off at the top and bottom while the window is wide enough to
 * set the text beside the gauge.
 */
export function loaderArrangement(window: Area, fontScale: number, text: Text): Arrangement {
  const width = window.width - 2 * INSET;
  const height = window.height - 2 * INSET;
  // In the column the tagline line spans the whole width; beside the gauge, what is left of it.
  const column = GAUGE_EXTENT + SECTION_GAP + textHeight(text, fontScale, width);
  if (column <= height) return 'column';
  const side = Math.min(width - MAX_WIDTH - SECTION_GAP, MAX_WIDTH);
  return side >= MIN_SIDE_WIDTH ? 'row' : 'column';
}
