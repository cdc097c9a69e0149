// Reads zip archives (APKs, AABs, AARs) with Node alone: the central directory, and the data of
// stored or deflated entries.
import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = Buffer.from([0x50, 0x4b, 0x05, 0x06]);
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
export const STORED = 0;
export const DEFLATED = 8;

/**
 * Every entry of the central directory: name, method, sizes, and `dataOffset`, where the entry's
 * bytes start in the archive (what zip alignment is measured on).
 */
export function zipEntries(zip) {
  // The end record sits in the last 64 KB + 22 bytes (its comment is at most 64 KB).
  const end = zip.lastIndexOf(END_OF_DIRECTORY);
  if (end < 0 || end < zip.length - 0xffff - 22) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(end + 10);
  let offset = zip.readUInt32LE(end + 16);
  if (count === 0xffff || offset === 0xffffffff) throw new Error('zip64 archives are not read');
  const entries = [];
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(offset) !== DIRECTORY_ENTRY) throw new Error('broken central directory');
    const nameLength = zip.readUInt16LE(offset + 28);
    const local = zip.readUInt32LE(offset + 42);
    if (zip.readUInt32LE(local) !== LOCAL_HEADER) throw new Error('broken local header');
    entries.push({
      name: zip.toString('utf8', offset + 46, offset + 46 + nameLength),
      method: zip.readUInt16LE(offset + 10),
      compressedSize: zip.readUInt32LE(offset + 20),
      size: zip.readUInt32LE(offset + 24),
      // The local header's own name and extra lengths: zipalign pads the local extra field.
      dataOffset: local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28),
    });
    offset += 46 + nameLength + zip.readUInt16LE(offset + 30) + zip.readUInt16LE(offset + 32);
  }
  return entries;
}

/** The uncompressed bytes of an entry that `zipEntries` listed. */
export function entryData(zip, entry) {
  const data = zip.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  if (entry.method === STORED) return data;
  if (entry.method === DEFLATED) return inflateRawSync(data);
  throw new Error(`${entry.name}: compression method ${entry.method} is not read`);
}
