// Checks that every native library in an APK or AAB loads on devices with 16 KB memory pages, as
// Google Play requires of apps targeting Android 15 and later: each LOAD segment of a 64-bit
// library aligned to at least 16 KB, and in an APK each uncompressed 64-bit library stored at a
// 16 KB boundary of the archive (Android maps it straight from the APK).
// Usage: node scripts/check-16k-pages.mjs app.apk [more.apk|.aab ...]
// 32-bit libraries are listed but cannot fail: 16 KB pages exist only on 64-bit devices.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { entryData, STORED, zipEntries } from './zip.mjs';

export const PAGE = 16384;
const PT_LOAD = 1;

/** The LOAD segments' alignments of a little-endian ELF file, and its class (32 or 64). */
export function loadAlignments(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const elfClass = elf[4];
  if (elfClass !== 1 && elfClass !== 2) throw new Error(`unknown ELF class ${elfClass}`);
  // Every Android ABI is little-endian.
  if (elf[5] !== 1) throw new Error('not a little-endian ELF file');
  const is64 = elfClass === 2;
  const headerOffset = is64 ? Number(elf.readBigUInt64LE(0x20)) : elf.readUInt32LE(0x1c);
  const entrySize = elf.readUInt16LE(is64 ? 0x36 : 0x2a);
  const count = elf.readUInt16LE(is64 ? 0x38 : 0x2c);
  // 0xffff moves the real count into the first section header; no linker does that for a .so.
  if (count === 0xffff) throw new Error('more program headers than the header can count');
  if (headerOffset + count * entrySize > elf.length) throw new Error('program headers cut off');
  const alignments = [];
  for (let i = 0; i < count; i++) {
    const at = headerOffset + i * entrySize;
    if (elf.readUInt32LE(at) !== PT_LOAD) continue;
    alignments.push(is64 ? Number(elf.readBigUInt64LE(at + 48)) : elf.readUInt32LE(at + 28));
  }
  return { bits: is64 ? 64 : 32, alignments };
}

/** One result per `.so` in the archive: `problems` empty when it passes. */
export function checkArchive(zip, { isApk }) {
  return zipEntries(zip)
    .filter(({ name }) => name.endsWith('.so'))
    .map((entry) => {
      const result = { name: entry.name, notes: [], problems: [] };
      let elf;
      try {
        elf = loadAlignments(entryData(zip, entry));
      } catch (error) {
        result.problems.push(error.message);
        return result;
      }
      const low = elf.alignments.filter((alignment) => alignment < PAGE);
      const counts =
        elf.alignments.length === 0
          ? 'no LOAD segments'
          : `${elf.alignments.length} LOAD segments, smallest alignment ${Math.min(...elf.alignments)}`;
      const stored = entry.method === STORED;
      const misplaced = isApk && stored && entry.dataOffset % PAGE !== 0;
      const where = !isApk
        ? ''
        : stored
          ? `, stored at offset ${entry.dataOffset}${misplaced ? ' (not on a 16 KB boundary)' : ''}`
          : ', compressed (extracted when installed)';
      if (elf.alignments.length === 0) result.problems.push('nothing to load');
      if (elf.bits === 32) {
        result.notes.push(`32-bit, ${counts}${where}: 16 KB pages are 64-bit only`);
        return result;
      }
      result.notes.push(`${counts}${where}`);
      if (low.length > 0) {
        result.problems.push(
          `${low.length} LOAD segments aligned below ${PAGE} (${low.join(', ')})`,
        );
      }
      if (misplaced) {
        result.problems.push(
          `stored uncompressed at offset ${entry.dataOffset}, not a multiple of ${PAGE}`,
        );
      }
      return result;
    });
}

function main(files) {
  if (files.length === 0) {
    console.error('usage: node scripts/check-16k-pages.mjs app.apk [more.apk|.aab ...]');
    return 1;
  }
  let failed = 0;
  for (const file of files) {
    const results = checkArchive(readFileSync(file), { isApk: file.endsWith('.apk') });
    console.log(`${file}: ${results.length} native libraries`);
    for (const { name, notes, problems } of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}: ${notes.join('; ')}`);
      for (const problem of problems) console.log(`     ${problem}`);
      if (problems.length > 0) failed++;
    }
  }
  if (failed > 0) console.error(`${failed} native libraries do not load with 16 KB pages`);
  return failed > 0 ? 1 : 0;
}

const HERE = typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url);
if (
  process.argv[1] &&
  pathToFileURL(path.resolve(process.argv[1])).href === pathToFileURL(HERE).href
) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
