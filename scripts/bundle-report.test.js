/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');

const { bytesBySource, decodeMappings, isAppModule, report } = require('./bundle-report.mjs');

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

function exportDir({ withMap = true } = {}) {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  const bundle = '_expo/static/js/android/index-0.hbc';
  fs.mkdirSync(path.join(tmp, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(tmp, bundle), Buffer.alloc(5000));
  fs.writeFileSync(
    path.join(tmp, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { bundle, assets: [] } } }),
  );
  if (withMap) {
    fs.writeFileSync(
      path.join(tmp, `${bundle}.map`),
      JSON.stringify({
        version: 3,
        sources: ['/src/app/main.ts', '/node_modules/react/index.js', '/src/ui/palette.ts'],
        sourcesContent: ['export {};', 'module.exports = {};', "export const Paper = '#F0EDE8';"],
        // Columns 0, 100, 130 and 1130, sources 0, 1, 2 and 1.
        mappings: 'AAAA,oGCAA,8BCAA,w+BDAA',
      }),
    );
  }
  return tmp;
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

  it('prints the bundle size and the bytecode and source of the app modules', () => {
    const { code, lines } = report(exportDir());

    expect(code).toBe(0);
    expect(lines[0]).toMatch(/index-0\.hbc: 5,000 bytes$/);
    expect(lines[1]).toBe('bytecode mapped to 3 modules: 1,130 bytes');
    expect(lines[2]).toBe(
      'app modules under src/ (2): 1,100 bytes of bytecode (97.3% of mapped), 41 bytes of source',
    );
    expect(lines.slice(4)).toEqual([
      '      1,000  /src/ui/palette.ts',
      '        100  /src/app/main.ts',
    ]);
  });

  it('fails without the source map, saying how to get one', () => {
    const { code, lines } = report(exportDir({ withMap: false }));

    expect(code).toBe(1);
    expect(lines.join('\n')).toMatch(/no index-0\.hbc\.map: export with --source-maps/);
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
