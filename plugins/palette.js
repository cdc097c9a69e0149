// The app's palette for the native side and the icon script, read from src/ui/palette.ts, its one
// source (the build config cannot import TypeScript modules).
const fs = require('fs');
const path = require('path');

const PALETTE_FILE = path.join(__dirname, '../src/ui/palette.ts');

/** Every `export const Name = '#RRGGBB'` of the palette module, as upper-case #RRGGBB. */
function readPalette(file = PALETTE_FILE) {
  const palette = {};
  const source = fs.readFileSync(file, 'utf8');
  for (const [, name, hex] of source.matchAll(/export const (\w+) = '(#[0-9A-Fa-f]{6})'/g)) {
    palette[name] = hex.toUpperCase();
  }
  for (const name of ['Paper', 'Ink', 'Signal']) {
    if (!palette[name]) throw new Error(`${file} does not define ${name} as '#RRGGBB'`);
  }
  return palette;
}

/** [red, green, blue] of a #RRGGBB colour. */
function rgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

module.exports = { readPalette, rgb, PALETTE_FILE };
