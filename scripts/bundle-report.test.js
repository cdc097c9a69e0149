/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');

const {
  assetKind,
  bytesBySource,
  decodeMappings,
  isAppModule,
  packageOf,
  packagesBuiltTwice,
  report,
} = require('./bundle-report.mjs');

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

const md5 = (content) => require('crypto').createHash('md5').update(content).digest('hex');

/** A project in `tmp` with a font and an image in two scales, and its export in `tmp/dist`. */
function exportDir({ withMap = true } = {}) {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  const dist = path.join(tmp, 'dist');
  const sources = {
    'node_modules/icons/Font.ttf': Buffer.alloc(3000, 1),
    'node_modules/nav/assets/back.png': Buffer.alloc(200, 2),
    'node_modules/nav/assets/back@2x.android.png': Buffer.alloc(400, 3),
  };
  const assets = [];
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  for (const [source, content] of Object.entries(sources)) {
    fs.mkdirSync(path.join(tmp, path.dirname(source)), { recursive: true });
    fs.writeFileSync(path.join(tmp, source), content);
    // Metro names each exported file by the MD5 of its content.
    fs.writeFileSync(path.join(dist, 'assets', md5(content)), content);
    assets.push({ path: `assets/${md5(content)}`, ext: path.extname(source).slice(1) });
  }
  const bundle = '_expo/static/js/android/index-0.hbc';
  fs.mkdirSync(path.join(dist, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(dist, bundle), Buffer.alloc(5000));
  fs.writeFileSync(
    path.join(dist, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { bundle, assets } } }),
  );
  if (withMap) {
    fs.writeFileSync(
      path.join(dist, `${bundle}.map`),
      JSON.stringify({
        version: 3,
        sources: [
          '/src/app/main.ts',
          '/node_modules/react/index.js',
          '/src/ui/palette.ts',
          '/node_modules/icons/Font.ttf',
          '/node_modules/nav/assets/back.png',
        ],
        sourcesContent: ['export {};', 'module.exports = {};', "export const Paper = '#F0EDE8';"],
        // Columns 0, 100, 130 and 1130, sources 0, 1, 2 and 1.
        mappings: 'AAAA,oGCAA,8BCAA,w+BDAA',
      }),
    );
  }
  return dist;
}

describe('the bundle report', () => {
  it('decodes base64 VLQ segments into absolute columns and sources', () => {
    // 10 then 10 more; the third segment steps the source back by one; a bare column is skipped.
    expect(decodeMappings('AAAA,UCAA,UDAA,K;AAAA')).toEqual([
      { line: 0, column: 0, source: 0 },
      { line: 0, column: 10, source: 1 },
      { line: 0, column: 20, source: 0 },
      { line: 1, column: 0, source: 0 },
    ]);
  });

  it('gives each segment the bytes up to the next one on its line', () => {
    const map = { sources: ['a', 'b'], mappings: 'AAAA,UCAA,UDAA;AAAA,gBCAA' };

    expect(bytesBySource(map)).toEqual([10 + 16, 10]);
  });

  it.each([
    ['/src/app/main.ts', true],
    ['src/web/navigationPolicy.ts', true],
    ['\\src\\ui\\palette.ts', true],
    ['/node_modules/react-native/index.js', false],
    ['/node_modules/some-lib/src/index.js', false],
    ['/index.ts', false],
    ['\u0000polyfill:external-require', false],
  ])('counts %s as the app module: %s', (source, expected) => {
    expect(isAppModule(source)).toBe(expected);
  });

  it.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
    ['/node_modules/a/node_modules/@s/b/x.js', '@s/b'],
    ['\\node_modules\\expo\\index.js', 'expo'],
    ['/src/app/main.ts', null],
  ])('puts %s in the package %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

  it.each([
    ['ttf', 'fonts'],
    ['OTF', 'fonts'],
    ['woff2', 'fonts'],
    ['png', 'images'],
    ['jpeg', 'images'],
    ['json', 'other'],
  ])('counts a .%s asset among the %s', (ext, kind) => {
    expect(assetKind(ext)).toBe(kind);
  });

  it('prints the bundle, the bytecode of the app modules and packages, and the assets', () => {
    const dist = exportDir();
    const { code, lines } = report(dist, tmp);

    expect(code).toBe(0);
    expect(lines[0]).toMatch(/index-0\.hbc: 5,000 bytes$/);
    expect(lines.slice(1)).toEqual([
      'bytecode mapped to 5 modules: 1,130 bytes',
      'app modules under src/ (2): 1,100 bytes of bytecode (97.3% of mapped), 41 bytes of source',
      'largest app modules by bytecode:',
      '      1,000  /src/ui/palette.ts',
      '        100  /src/app/main.ts',
      'largest packages by bytecode:',
      '         30  react',
      '          0  icons',
      '          0  nav',
      'assets (3 files): 3,600 bytes',
      '  fonts (1): 3,000 bytes',
      '        3,000  /node_modules/icons/Font.ttf',
      '  images (2): 600 bytes',
      '          400  /node_modules/nav/assets/back@2x.android.png',
      '          200  /node_modules/nav/assets/back.png',
      '  other (0): 0 bytes',
    ]);
  });

  it('fails without the source map, saying how to get one, after the unnamed assets', () => {
    const { code, lines } = report(exportDir({ withMap: false }), tmp);

    expect(code).toBe(1);
    expect(lines).toContain('  fonts (1): 3,000 bytes');
    expect(lines.at(-1)).toMatch(/no index-0\.hbc\.map: export with --source-maps/);
  });

  it('fails when nothing was exported', () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));

    expect(report(tmp)).toEqual({
      code: 1,
      lines: [
        `${path.join(tmp, 'metadata.json')} does not exist: run \`npm run bundle:android\` first.`,
      ],
    });
  });
});

describe('packagesBuiltTwice', () => {
  it.each([
    [
      'a CommonJS entry beside the ES module build another package imports',
      [
        'node_modules/@firebase/logger/dist/index.cjs.js',
        'node_modules/@firebase/logger/dist/esm/index.esm.js',
      ],
      ['@firebase/logger'],
    ],
    [
      'a `.cjs` file beside an `.mjs` one, nested copies apart',
      [
        'node_modules/idb/build/index.cjs',
        'node_modules/idb/build/wrap.mjs',
        'node_modules/a/node_modules/idb/build/index.cjs',
      ],
      ['idb'],
    ],
    [
      'one build with files of no telling name, and the app itself',
      [
        'node_modules/@firebase/util/dist/index.esm.js',
        'node_modules/@firebase/util/dist/postinstall.mjs',
        'node_modules/react-native/index.js',
        'node_modules/cjs-module-lexer/lexer.js',
        'src/cjs/x.cjs',
      ],
      [],
    ],
  ])('%s', (_case, sources, expected) => {
    expect(packagesBuiltTwice(sources)).toEqual(expected);
  });
});
