// PageFile.cleanName, numbered and partName (modules/plovantex-downloads) as the preview's twin
// and the tests' fake of the native module replay them; test/java/PageFileTest.java holds the
// Java's own table, and names.test.ts runs the same rows here.

const MAX_NAME_BYTES = 200;
const MAX_EXTENSION_BYTES = 16;
const FALLBACK_STEM = 'download';
const REPLACED = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);
// Character.isWhitespace || Character.isSpaceChar
const SPACE = /^[\t\n\u000B\f\r\u001C-\u001F\p{Z}]$/u;
// Character.getType: CONTROL, FORMAT, UNASSIGNED, PRIVATE_USE, SURROGATE (Zl, Zp are spaces above)
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}]$/u;

const EXTENSIONS: Record<string, string> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function trim(name: string): string {
  return name.replace(/^[. ]+/, '').replace(/[. ]+$/, '');
}

function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let out = '';
  for (const c of text) {
    const size = utf8Length(c);
    if (bytes + size > maxBytes) break;
    bytes += size;
    out += c;
  }
  return out;
}

export function extensionOf(mimeType: string): string | undefined {
  return EXTENSIONS[(mimeType.split(';')[0] ?? '').trim().toLowerCase()];
}

/** The name a page's file gets in Downloads (PageFile.cleanName). */
export function cleanName(name: string, mimeType: string): string {
  let out = '';
  for (const c of name) {
    if (REPLACED.has(c)) out += '_';
    else if (SPACE.test(c)) out += ' ';
    else if (!INVISIBLE.test(c)) out += c;
  }
  const cleaned = trim(out);
  let stem = cleaned;
  let extension = '';
  const dot = cleaned.lastIndexOf('.');
  if (dot > 0 && dot < cleaned.length - 1) {
    stem = cleaned.slice(0, dot);
    extension = cleaned.slice(dot);
  }
  if (extension === '') {
    const known = extensionOf(mimeType);
    if (known !== undefined) extension = `.${known}`;
  }
  if (utf8Length(extension) > MAX_EXTENSION_BYTES) {
    stem = cleaned;
    extension = '';
  }
  if (stem === '') stem = FALLBACK_STEM;
  stem = trim(cutToBytes(stem, MAX_NAME_BYTES - utf8Length(extension)));
  if (stem === '') stem = FALLBACK_STEM;
  return stem + extension;
}

/** The n-th other name for a name already taken (PageFile.numbered): "report (2).csv". */
export function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
