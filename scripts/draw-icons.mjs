// Draws the app's icons from the palette into assets/, so builds copy finished files and need no
// image tools. Run it again after changing the artwork and commit what it writes.
// Usage: node scripts/draw-icons.mjs [output directory, default assets/]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

// Tests load this module compiled to CommonJS, where import.meta is not available.
const HERE = typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(HERE), '..');
// The plugins are CommonJS.
const require = createRequire(HERE);
const { readPalette, rgb } = require('../plugins/palette.js');

// The mark, in a unit square: a square frame with the loader's needle standing in it, its head
// a triangle as high as it is wide, pointing down, over the top of the bar.
const FRAME = 0.1;
const BAR = { left: 0.45, right: 0.55, top: 0.2, bottom: 0.8 };
const HEAD = [
  [0.29, 0.2],
  [0.71, 0.2],
  [0.5, 0.62],
];

/** An axis-aligned rectangle, in pixels. */
function rect(x0, y0, x1, y1) {
  return {
    contains: (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1,
    // How the pixel square at (x, y) lies to the shape: wholly inside, wholly outside or across.
    classify(x, y) {
      if (x + 1 <= x0 || x >= x1 || y + 1 <= y0 || y >= y1) return OUT;
      return x >= x0 && x + 1 <= x1 && y >= y0 && y + 1 <= y1 ? IN : EDGE;
    },
  };
}

function triangle(points) {
  const [[ax, ay], [bx, by], [cx, cy]] = points;
  // Edge functions a x + b y + c, all made non-negative inside whatever the winding.
  const sign = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
  const edges = [
    [ax, ay, bx, by],
    [bx, by, cx, cy],
    [cx, cy, ax, ay],
  ].map(([px, py, qx, qy]) => {
    const a = -(qy - py) * sign;
    const b = (qx - px) * sign;
    return { a, b, c: -(a * px + b * py) };
  });
  const left = Math.min(ax, bx, cx);
  const right = Math.max(ax, bx, cx);
  const top = Math.min(ay, by, cy);
  const bottom = Math.max(ay, by, cy);
  const inside = (x, y) => {
    for (let i = 0; i < edges.length; i++) {
      if (edges[i].a * x + edges[i].b * y + edges[i].c < 0) return false;
    }
    return true;
  };
  return {
    contains: inside,
    classify(x, y) {
      if (x + 1 <= left || x >= right || y + 1 <= top || y >= bottom) return OUT;
      let allInside = true;
      for (let i = 0; i < edges.length; i++) {
        const { a, b, c } = edges[i];
        // The square's corner nearest to and farthest from the edge's inner side.
        const low = a * (a < 0 ? x + 1 : x) + b * (b < 0 ? y + 1 : y) + c;
        const high = a * (a < 0 ? x : x + 1) + b * (b < 0 ? y : y + 1) + c;
        if (high < 0) return OUT;
        if (low < 0) allInside = false;
      }
      return allInside ? IN : EDGE;
    },
  };
}

// Material's "wifi-off" glyph, its outline taken from the MaterialIcons font (24 units to the em,
// the em square filling the box): the connection-lost page's icon.
export const WIFI_OFF_PATH =
  'M9 17.016Q10.266 15.75 12 15.75Q13.734 15.75 15 17.016L12 20.016Z' +
  'M2.016 3.047L3.281 1.781L20.25 18.75L18.984 20.016L11.906 12.938Q10.734 12.938 9.281 13.547' +
  'Q7.828 14.156 6.984 15L5.016 13.031L5.016 12.984Q6.844 11.156 9.422 10.453L7.172 8.25' +
  'Q4.875 9.188 3 11.016L0.984 9Q2.813 7.172 5.063 6.094Z' +
  'M18.984 12.984L18.047 13.969L14.484 10.453Q17.156 11.156 18.984 12.984Z' +
  'M22.969 9L21 11.016Q17.063 6.984 11.344 7.313L8.859 4.781Q12.656 3.984 16.383 5.063' +
  'Q20.109 6.141 22.969 9Z';

/** Straight pieces of a quadratic curve, short enough that no pixel can tell them from it. */
const CURVE_PIECES = 32;

/**
 * The outline of absolute M, L, Q and Z commands (all the glyph uses), scaled by `scale`, as
 * straight segments [x0, y0, x1, y1]; every subpath is closed.
 */
export function outline(d, scale) {
  const tokens = d.match(/[MLQZ]|-?\d*\.?\d+/gi) ?? [];
  const segments = [];
  let i = 0;
  let start = null;
  let at = null;
  const num = () => Number(tokens[i++]) * scale;
  const lineTo = (x, y) => {
    segments.push([at[0], at[1], x, y]);
    at = [x, y];
  };
  const close = () => {
    if (start && at && (at[0] !== start[0] || at[1] !== start[1])) lineTo(start[0], start[1]);
  };
  while (i < tokens.length) {
    const command = tokens[i++].toUpperCase();
    if (command === 'M') {
      close();
      start = at = [num(), num()];
    } else if (command === 'L') {
      lineTo(num(), num());
    } else if (command === 'Q') {
      const [cx, cy, x, y] = [num(), num(), num(), num()];
      const [x0, y0] = at;
      for (let k = 1; k <= CURVE_PIECES; k++) {
        const t = k / CURVE_PIECES;
        const u = 1 - t;
        lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
      }
    } else if (command === 'Z') {
      close();
      at = start;
    } else {
      throw new Error(`path command ${command} is not drawn here`);
    }
  }
  close();
  return segments;
}

/** A filled outline under the non-zero rule, as SVG and Android's vector paths fill by default. */
function filledPath(d, scale) {
  const segments = outline(d, scale);
  // Each pixel row looks only at the segments that reach into it.
  const rows = new Map();
  const rowOf = (y) => {
    if (!rows.has(y)) {
      rows.set(
        y,
        segments.filter(([, y0, , y1]) => Math.max(y0, y1) >= y && Math.min(y0, y1) <= y + 1),
      );
    }
    return rows.get(y);
  };
  const contains = (x, y) => {
    let winding = 0;
    for (const [x0, y0, x1, y1] of segments) {
      if (y0 <= y === y1 <= y) continue;
      const crossing = x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
      if (crossing > x) winding += y1 > y0 ? 1 : -1;
    }
    return winding !== 0;
  };
  const crosses = ([x0, y0, x1, y1], x, y) => {
    if (Math.max(x0, x1) < x || Math.min(x0, x1) > x + 1) return false;
    if (Math.max(y0, y1) < y || Math.min(y0, y1) > y + 1) return false;
    // The square's corners all on one side of the segment's line: no crossing.
    const side = (px, py) => Math.sign((x1 - x0) * (py - y0) - (y1 - y0) * (px - x0));
    const sides = new Set([side(x, y), side(x + 1, y), side(x, y + 1), side(x + 1, y + 1)]);
    return sides.size > 1 || sides.has(0);
  };
  return {
    contains,
    classify(x, y) {
      for (const segment of rowOf(y)) if (crosses(segment, x, y)) return EDGE;
      return contains(x + 0.5, y + 0.5) ? IN : OUT;
    },
  };
}

function union(...shapes) {
  return {
    contains: (x, y) => {
      for (let i = 0; i < shapes.length; i++) if (shapes[i].contains(x, y)) return true;
      return false;
    },
    classify(x, y) {
      let result = OUT;
      for (let i = 0; i < shapes.length; i++) {
        const kind = shapes[i].classify(x, y);
        if (kind === IN) return IN;
        if (kind === EDGE) result = EDGE;
      }
      return result;
    },
  };
}

function minus(outer, inner) {
  return {
    contains: (x, y) => outer.contains(x, y) && !inner.contains(x, y),
    classify(x, y) {
      const a = outer.classify(x, y);
      const b = inner.classify(x, y);
      if (a === OUT || b === IN) return OUT;
      return a === IN && b === OUT ? IN : EDGE;
    },
  };
}

const IN = 1;
const OUT = 0;
const EDGE = 2;
const SAMPLES = 8;

/**
 * Paints the layers (later ones on top) into straight-alpha RGBA bytes. A pixel that an edge
 * crosses takes the colours of 8 x 8 samples, so layers that meet leave no seam between them.
 */
function render(size, layers) {
  const out = Buffer.alloc(size * size * 4);
  const kinds = new Array(layers.length);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let crossed = false;
      for (let i = 0; i < layers.length; i++) {
        kinds[i] = layers[i].shape.classify(x, y);
        if (kinds[i] === EDGE) crossed = true;
      }
      let colour = null;
      let coverage = 0;
      const sum = [0, 0, 0];
      if (!crossed) {
        const top = kinds.lastIndexOf(IN);
        if (top >= 0) {
          colour = layers[top].colour;
          coverage = 1;
        }
      } else {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const px = x + (sx + 0.5) / SAMPLES;
            const py = y + (sy + 0.5) / SAMPLES;
            for (let i = layers.length - 1; i >= 0; i--) {
              if (kinds[i] !== OUT && layers[i].shape.contains(px, py)) {
                const c = layers[i].colour;
                sum[0] += c[0];
                sum[1] += c[1];
                sum[2] += c[2];
                hits++;
                break;
              }
            }
          }
        }
        if (hits > 0) {
          colour = sum.map((v) => v / hits);
          coverage = hits / (SAMPLES * SAMPLES);
        }
      }
      if (colour) {
        const i = (y * size + x) * 4;
        out[i] = Math.round(colour[0]);
        out[i + 1] = Math.round(colour[1]);
        out[i + 2] = Math.round(colour[2]);
        out[i + 3] = Math.round(coverage * 255);
      }
    }
  }
  return out;
}

/**
 * The mark's layers in the square at (left, top) of the given side. Without `fill` the inside of
 * the frame is left empty.
 */
function markLayers({ left, top, side }, { frame, needle, fill }) {
  const at = (u) => u * side;
  const box = (x0, y0, x1, y1) => rect(left + at(x0), top + at(y0), left + at(x1), top + at(y1));
  const layers = [];
  if (fill) layers.push({ shape: box(0, 0, 1, 1), colour: fill });
  layers.push({
    shape: minus(box(0, 0, 1, 1), box(FRAME, FRAME, 1 - FRAME, 1 - FRAME)),
    colour: frame,
  });
  layers.push({
    shape: union(
      box(BAR.left, BAR.top, BAR.right, BAR.bottom),
      triangle(HEAD.map(([x, y]) => [left + at(x), top + at(y)])),
    ),
    colour: needle,
  });
  return layers;
}

function centred(size, side) {
  return { left: (size - side) / 2, top: (size - side) / 2, side };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Every row is filtered against the one above ("Up"): the artwork is flat colour, so that leaves
// little but zeros for deflate.
function filterRows(rgba, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    out[start] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y === 0 ? 0 : rgba[(y - 1) * stride + i];
      out[start + 1 + i] = (rgba[y * stride + i] - above) & 0xff;
    }
  }
  return out;
}

/** An 8-bit RGBA PNG without ancillary chunks, so the same pixels give the same file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(rgba, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function png(size, layers) {
  return encodePng(size, size, render(size, layers));
}

const WHITE = [255, 255, 255];

// Android's density buckets and their scale from the 160 dpi baseline.
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The splash icon follows Android 12's rules: 288 dp, with what shows inside a 192 dp circle.
const SPLASH_DP = 288;
const SPLASH_MARK_DP = 128;

/** The small notification icon: Android draws only its alpha, so it is white on nothing. */
function notificationVector() {
  const unit = (u) => Number((2 + u * 20).toFixed(2));
  const rect = (x0, y0, x1, y1) =>
    `M${unit(x0)},${unit(y0)} L${unit(x1)},${unit(y0)} L${unit(x1)},${unit(y1)} L${unit(x0)},${unit(y1)} Z`;
  // The inner square runs the other way round, so the non-zero rule leaves it empty.
  const hole = (x0, y0, x1, y1) =>
    `M${unit(x0)},${unit(y0)} L${unit(x0)},${unit(y1)} L${unit(x1)},${unit(y1)} L${unit(x1)},${unit(y0)} Z`;
  const head = `M${HEAD.map(([x, y]) => `${unit(x)},${unit(y)}`).join(' L')} Z`;
  const paths = [
    `${rect(0, 0, 1, 1)} ${hole(FRAME, FRAME, 1 - FRAME, 1 - FRAME)}`,
    rect(BAR.left, BAR.top, BAR.right, BAR.bottom),
    head,
  ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    '    android:viewportWidth="24"',
    '    android:viewportHeight="24">',
    ...paths.map(
      (data) =>
        `    <path\n        android:fillColor="#FFFFFFFF"\n        android:pathData="${data}" />`,
    ),
    '</vector>',
    '',
  ].join('\n');
}

// Images the app's own screens show, at React Native's scales @1x to @4x: Android takes the
// density bucket nearest the phone's (mdpi, xhdpi, xxhdpi, xxxhdpi), the preview the nearest
// to the browser's pixel ratio. Drawn here, they need no drawing library in the app.
const SCREEN_SCALES = [1, 2, 3, 4];
const WIFI_OFF_DP = 64;
export const NEEDLE_HEAD_DP = 22;

const scaled = (name, scale) => (scale === 1 ? `ui/${name}.png` : `ui/${name}@${scale}x.png`);

/** Every file this script writes, by its path under the output directory. */
export function drawIcons(palette = readPalette()) {
  const [Paper, Ink, Signal] = [palette.Paper, palette.Ink, palette.Signal].map(rgb);
  const colourMark = { frame: Ink, needle: Signal, fill: Paper };
  const files = {
    // Launchers before Android 8 show this square as it is.
    'icon.png': png(1024, [
      { shape: rect(0, 0, 1024, 1024), colour: Paper },
      ...markLayers(centred(1024, 768), colourMark),
    ]),
    // Adaptive icons may be masked to a circle of 66 of their 108 dp: the square fits inside it.
    'adaptive-icon.png': png(1024, markLayers(centred(1024, 440), colourMark)),
    'adaptive-icon-monochrome.png': png(
      1024,
      markLayers(centred(1024, 440), { frame: WHITE, needle: WHITE }),
    ),
    // Shown in a rounded square or a circle depending on the device, hence the margin.
    'android/drawable-nodpi/ic_large_notification.png': png(256, [
      { shape: rect(0, 0, 256, 256), colour: Paper },
      ...markLayers(centred(256, 176), colourMark),
    ]),
    'android/drawable/ic_notification.xml': Buffer.from(notificationVector()),
  };
  for (const scale of SCREEN_SCALES) {
    const icon = WIFI_OFF_DP * scale;
    files[scaled('wifi-off', scale)] = png(icon, [
      { shape: filledPath(WIFI_OFF_PATH, icon / 24), colour: Ink },
    ]);
    // The loader needle's head: a triangle pointing down, its base along the top edge of the
    // box and its tip at the bottom centre.
    const head = NEEDLE_HEAD_DP * scale;
    files[scaled('needle-head', scale)] = png(head, [
      {
        shape: triangle([
          [0, 0],
          [head, 0],
          [head / 2, head],
        ]),
        colour: Signal,
      },
    ]);
  }
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const size = SPLASH_DP * scale;
    files[`android/drawable-${bucket}/splashscreen_logo.png`] = png(
      size,
      markLayers(centred(size, SPLASH_MARK_DP * scale), colourMark),
    );
  }
  return files;
}

function main(outDir) {
  for (const [name, bytes] of Object.entries(drawIcons())) {
    const target = path.join(outDir, name);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path.relative(process.cwd(), target)} (${bytes.length} bytes)`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(path.resolve(process.argv[2] || path.join(ROOT, 'assets')));
}
