/**
 * @jest-environment node
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const { readPalette, rgb } = require('../plugins/palette');

const ASSETS = path.join(__dirname, '../assets');

const files = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();

/** A strict decoder for 8-bit RGBA PNGs: checks the signature, every CRC and the five filters. */
function decodePng(bytes) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  let offset = 8;
  let header;
  const data = [];
  let ended = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(
      zlib.crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // 8 bits per channel, RGBA, deflate, adaptive filtering, no interlace.
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y} has filter type ${filter}`);
    const row = y * stride;
    const line = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[row + i - 4] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const c = i >= 4 && y > 0 ? pixels[row - stride + i - 4] : 0;
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[row + i] = (raw[line + i] + predictor) & 0xff;
    }
  }
  const at = (x, y) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
  return { width, height, pixels, at };
}

let out;
const drawn = {};
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-icons-'));
  const run = spawnSync(process.execPath, [path.join(__dirname, 'draw-icons.mjs'), out], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`draw-icons.mjs failed: ${run.stderr}`);
  for (const name of files(out)) drawn[name] = fs.readFileSync(path.join(out, name));
}, 60000);
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

const palette = readPalette();
const opaque = (name) => [...rgb(palette[name]), 255];

describe('the drawn icons', () => {
  it('are what assets/ holds, so the committed files come from the script', () => {
    const committed = (dir) =>
      fs
        .readdirSync(dir, { recursive: true })
        .filter((name) => fs.statSync(path.join(dir, name)).isFile());
    expect(committed(ASSETS).sort()).toEqual(Object.keys(drawn).sort());

    for (const [name, bytes] of Object.entries(drawn)) {
      const file = fs.readFileSync(path.join(ASSETS, name));
      if (name.endsWith('.png')) {
        // Pixels, not bytes: another zlib may pack the same image differently.
        expect(decodePng(file).pixels.equals(decodePng(bytes).pixels)).toBe(true);
      } else {
        expect(file.toString()).toBe(bytes.toString());
      }
    }
  });

  it.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['adaptive-icon-monochrome.png', 1024],
    ['android/drawable-nodpi/ic_large_notification.png', 256],
    ['android/drawable-mdpi/splashscreen_logo.png', 288],
    ['android/drawable-hdpi/splashscreen_logo.png', 432],
    ['android/drawable-xhdpi/splashscreen_logo.png', 576],
    ['android/drawable-xxhdpi/splashscreen_logo.png', 864],
    ['android/drawable-xxxhdpi/splashscreen_logo.png', 1152],
  ])('%s is a %i pixel square', (name, size) => {
    const { width, height } = decodePng(drawn[name]);

    expect([width, height]).toEqual([size, size]);
  });

  it.each([1, 2, 3, 4])("draws the screens' images at scale %i for its density", (scale) => {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const sizes = [
      [`ui/wifi-off${suffix}.png`, 64 * scale],
      [`ui/needle-head${suffix}.png`, 22 * scale],
    ];
    for (const [name, size] of sizes) {
      const { width, height } = decodePng(drawn[name]);
      expect([name, width, height]).toEqual([name, size, size]);
    }
  });

  it.each([1, 4])('draws the needle head at scale %i pointing down, Signal on nothing', (scale) => {
    const image = decodePng(
      drawn[scale === 1 ? 'ui/needle-head.png' : `ui/needle-head@${scale}x.png`],
    );
    const side = image.width;
    const last = side - 1;
    // The base along the top edge, from corner to corner; the tip at the bottom centre.
    expect(image.at(1, 0)).toEqual(opaque('Signal'));
    expect(image.at(last - 1, 0)).toEqual(opaque('Signal'));
    expect(image.at(side / 2, Math.floor(side * 0.9))).toEqual(opaque('Signal'));
    // Either side of the tip, nothing.
    expect(image.at(0, last)[3]).toBe(0);
    expect(image.at(last, last)[3]).toBe(0);
    expect(image.at(Math.floor(side * 0.2), Math.floor(side * 0.6))[3]).toBe(0);
  });

  it('draws the Wi-Fi sign in Ink alone, crossed out from top left to bottom right', () => {
    const image = decodePng(drawn['ui/wifi-off@4x.png']);
    const at = (u, v) =>
      image.at(Math.floor((u / 24) * image.width), Math.floor((v / 24) * image.width));
    const colours = new Set();
    for (let i = 0; i < image.pixels.length; i += 4) {
      if (image.pixels[i + 3] > 0) colours.add(image.pixels.toString('hex', i, i + 3));
    }
    expect([...colours]).toEqual([palette.Ink.slice(1).toLowerCase()]);
    // The slash, the dot under the arcs and the outer arc's middle are ink; the arcs' gaps are not.
    expect(at(4, 4)).toEqual(opaque('Ink'));
    expect(at(19, 19)).toEqual(opaque('Ink'));
    expect(at(12, 18)).toEqual(opaque('Ink'));
    expect(at(16, 6)).toEqual(opaque('Ink'));
    expect(at(16, 9)[3]).toBe(0);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(23, 23)[3]).toBe(0);
  });

  it.each([
    ['icon.png', 768],
    ['android/drawable-nodpi/ic_large_notification.png', 176],
  ])('%s is the ink-framed mark, %i pixels wide, with the red needle on Paper', (name, side) => {
    const image = decodePng(drawn[name]);
    const left = (image.width - side) / 2;
    const at = (u, v) => image.at(Math.round(left + u * side), Math.round(left + v * side));

    expect(image.at(2, 2)).toEqual(opaque('Paper'));
    expect(at(0.05, 0.5)).toEqual(opaque('Ink'));
    expect(at(0.5, 0.95)).toEqual(opaque('Ink'));
    expect(at(0.5, 0.7)).toEqual(opaque('Signal'));
    expect(at(0.36, 0.25)).toEqual(opaque('Signal'));
    expect(at(0.25, 0.7)).toEqual(opaque('Paper'));
  });

  it('gives the adaptive foreground and the splash logo a transparent surround', () => {
    for (const name of ['adaptive-icon.png', 'android/drawable-mdpi/splashscreen_logo.png']) {
      const image = decodePng(drawn[name]);
      expect(image.at(0, 0)[3]).toBe(0);
      expect(image.at(image.width / 2, image.height / 2)).toEqual(opaque('Signal'));
    }
  });

  it('draws the monochrome icon as a white silhouette', () => {
    const { pixels } = decodePng(drawn['adaptive-icon-monochrome.png']);
    const colours = new Set();
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] > 0) colours.add(pixels.toString('hex', i, i + 3));
    }
    expect([...colours]).toEqual(['ffffff']);
  });

  it('draws the small notification icon in white only, within a 24 dp box', () => {
    const xml = drawn['android/drawable/ic_notification.xml'].toString();

    expect(xml).toMatch(/android:viewportWidth="24"/);
    expect([...xml.matchAll(/android:fillColor="([^"]+)"/g)].map(([, colour]) => colour)).toEqual([
      '#FFFFFFFF',
      '#FFFFFFFF',
      '#FFFFFFFF',
    ]);
    const coordinates = [...xml.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].flatMap(([, x, y]) => [
      Number(x),
      Number(y),
    ]);
    expect(Math.min(...coordinates)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...coordinates)).toBeLessThanOrEqual(24);
  });
});
