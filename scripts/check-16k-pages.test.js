/**
 * @jest-environment node
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { afterAll, describe, expect, it } = require('@jest/globals');

const { checkArchive, loadAlignments } = require('./check-16k-pages.mjs');

const SCRIPT = path.join(__dirname, 'check-16k-pages.mjs');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const PT_LOAD = 1;
const PT_DYNAMIC = 2;

/** A little ELF shared object: a header and one program header per segment, nothing else. */
function elf({ bits = 64, segments, littleEndian = true }) {
  const is64 = bits === 64;
  const headerSize = is64 ? 64 : 52;
  const entrySize = is64 ? 56 : 32;
  const out = Buffer.alloc(headerSize + entrySize * segments.length);
  out.writeUInt32BE(0x7f454c46, 0);
  out[4] = is64 ? 2 : 1;
  out[5] = littleEndian ? 1 : 2;
  out[6] = 1;
  out.writeUInt16LE(3, 16); // ET_DYN
  if (is64) {
    out.writeBigUInt64LE(BigInt(headerSize), 0x20);
    out.writeUInt16LE(entrySize, 0x36);
    out.writeUInt16LE(segments.length, 0x38);
  } else {
    out.writeUInt32LE(headerSize, 0x1c);
    out.writeUInt16LE(entrySize, 0x2a);
    out.writeUInt16LE(segments.length, 0x2c);
  }
  segments.forEach(({ type = PT_LOAD, align }, i) => {
    const at = headerSize + i * entrySize;
    out.writeUInt32LE(type, at);
    if (is64) out.writeBigUInt64LE(BigInt(align), at + 48);
    else out.writeUInt32LE(align, at + 28);
  });
  return out;
}

/**
 * A zip as apksigner's and zipalign's output lays it out: `align` pads the local extra field so
 * that a stored entry's data starts on that boundary; `deflate` compresses the entry instead.
 */
function zip(files) {
  const locals = [];
  const directory = [];
  let offset = 0;
  for (const { name, data, deflate = false, align = 0 } of files) {
    const body = deflate ? zlib.deflateRawSync(data) : data;
    const nameBytes = Buffer.from(name);
    const start = offset + 30 + nameBytes.length;
    const padding = align && !deflate ? (align - (start % align)) % align : 0;
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(deflate ? 8 : 0, 8);
    header.writeUInt32LE(body.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(padding, 28);
    locals.push(header, nameBytes, Buffer.alloc(padding), body);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(deflate ? 8 : 0, 10);
    entry.writeUInt32LE(body.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    directory.push(entry, nameBytes);
    offset += 30 + nameBytes.length + padding + body.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

const ALIGNED = elf({
  segments: [{ align: 16384 }, { type: PT_DYNAMIC, align: 8 }, { align: 65536 }],
});
const FOUR_KB = elf({ segments: [{ align: 16384 }, { align: 4096 }] });

function run(...files) {
  return spawnSync('node', [SCRIPT, ...files], { encoding: 'utf8' });
}

function write(name, bytes) {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('the 16 KB page check', () => {
  it.each([
    ['64-bit', elf({ segments: [{ align: 4096 }, { type: PT_DYNAMIC, align: 8 }] }), 64, [4096]],
    ['32-bit', elf({ bits: 32, segments: [{ align: 65536 }, { align: 4096 }] }), 32, [65536, 4096]],
  ])(
    'reads the LOAD alignments of a %s ELF file, skipping other segments',
    (_, bytes, bits, alignments) => {
      expect(loadAlignments(bytes)).toEqual({ bits, alignments });
    },
  );

  it.each([
    [
      'a big-endian file',
      elf({ segments: [{ align: 16384 }], littleEndian: false }),
      'not a little-endian ELF file',
    ],
    [
      'a text file',
      Buffer.from('not an ELF at all, but long enough to have a header here.'),
      'not an ELF file',
    ],
    ['cut-off headers', ALIGNED.subarray(0, 80), 'program headers cut off'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => loadAlignments(bytes)).toThrow(message);
  });

  it.each([
    ['stored on a 16 KB boundary', { align: 16384 }, ALIGNED, []],
    ['compressed', { deflate: true }, ALIGNED, []],
    ['stored at a 4 KB boundary', { align: 4096 }, ALIGNED, ['not a multiple of 16384']],
    [
      'with a 4 KB LOAD segment, compressed',
      { deflate: true },
      FOUR_KB,
      ['aligned below 16384 (4096)'],
    ],
  ])('judges a 64-bit library %s in an APK', (_, how, bytes, problems) => {
    // A first entry of odd length, so that nothing lands on a boundary by chance.
    const apk = zip([
      { name: 'AndroidManifest.xml', data: Buffer.alloc(1001, 1) },
      { name: 'lib/arm64-v8a/libapp.so', data: bytes, ...how },
    ]);

    const [result] = checkArchive(apk, { isApk: true });

    expect(result.name).toBe('lib/arm64-v8a/libapp.so');
    expect(result.problems).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(result.problems[i]).toContain(problem));
  });

  it('leaves the archive offset to bundletool in an AAB, and lets 32-bit libraries pass', () => {
    const aab = zip([
      { name: 'base/manifest/AndroidManifest.xml', data: Buffer.alloc(999, 1) },
      { name: 'base/lib/x86_64/libapp.so', data: ALIGNED },
      {
        name: 'base/lib/armeabi-v7a/libapp.so',
        data: elf({ bits: 32, segments: [{ align: 4096 }] }),
      },
    ]);

    const results = checkArchive(aab, { isApk: false });

    expect(results.map(({ problems }) => problems)).toEqual([[], []]);
    expect(results[1].notes[0]).toContain('32-bit');
  });

  it('fails the command on one bad library among good ones, naming it', () => {
    const apk = write(
      'mixed.apk',
      zip([
        { name: 'classes.dex', data: Buffer.alloc(77) },
        { name: 'lib/arm64-v8a/libgood.so', data: ALIGNED, align: 16384 },
        { name: 'lib/x86_64/libbad.so', data: FOUR_KB, deflate: true },
      ]),
    );

    const result = run(apk);

    expect(result.stdout).toContain('ok   lib/arm64-v8a/libgood.so');
    expect(result.stdout).toContain('FAIL lib/x86_64/libbad.so');
    expect(result.stderr).toContain('1 native libraries do not load with 16 KB pages');
    expect(result.status).toBe(1);
  });

  it('passes an APK whose libraries are all aligned, and fails on what is not a zip', () => {
    const good = write(
      'good.apk',
      zip([{ name: 'lib/x86_64/libgood.so', data: ALIGNED, align: 16384 }]),
    );
    const broken = write('broken.apk', Buffer.from('PK but not really'));

    expect(run(good).status).toBe(0);
    const result = run(broken);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('not a zip archive');
  });

  // Libraries of this machine: x86_64 Linux links with 4 KB pages, so most fail, and the
  // verdict must match what binutils' readelf reads from the same file.
  const SYSTEM_DIR = '/usr/lib/x86_64-linux-gnu';
  const systemLibraries = (fs.existsSync(SYSTEM_DIR) ? fs.readdirSync(SYSTEM_DIR) : [])
    .filter((name) => /\.so(\.\d+)*$/.test(name))
    .map((name) => path.join(SYSTEM_DIR, name))
    .filter((file) => {
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat?.isFile() || stat.size < 64) return false;
      const head = Buffer.alloc(4);
      const fd = fs.openSync(file, 'r');
      fs.readSync(fd, head, 0, 4, 0);
      fs.closeSync(fd);
      return head.readUInt32BE(0) === 0x7f454c46;
    })
    .slice(0, 6);
  const hasReadelf = spawnSync('readelf', ['--version']).status === 0;
  if (systemLibraries.length === 0) {
    console.log(
      `No ELF libraries in ${SYSTEM_DIR}: the test on this machine's libraries is skipped.`,
    );
  }

  (systemLibraries.length > 0 ? it : it.skip)(
    "judges this machine's own libraries as readelf reads them",
    () => {
      const apk = zip(
        // Names end in .so in an APK, not in a version as on Linux.
        systemLibraries.map((file, i) => ({
          name: `lib/x86_64/lib${i}.so`,
          data: fs.readFileSync(file),
          deflate: true,
        })),
      );

      const results = checkArchive(apk, { isApk: true });

      expect(results).toHaveLength(systemLibraries.length);
      systemLibraries.forEach((file, i) => {
        const { alignments } = loadAlignments(fs.readFileSync(file));
        if (hasReadelf) {
          const program = spawnSync('readelf', ['-lW', file], { encoding: 'utf8' }).stdout;
          const fromReadelf = program
            .split('\n')
            .filter((line) => /^\s*LOAD\s/.test(line))
            .map((line) => Number(line.trim().split(/\s+/).pop()));
          expect(alignments).toEqual(fromReadelf);
        }
        expect(results[i].problems.length > 0).toBe(alignments.some((a) => a < 16384));
      });
    },
  );
});
