/**
 * A 100 MB file a page made, saved the way the phone saves it: the page script in a script
 * context of its own reads the blob in chunks and posts each as base64, the app's PageDownloads
 * hands each to the native module (the fake, keeping only a running SHA-256 as the real one
 * writes each chunk to its stream) and answers, and only then does the page read the next one.
 * Printed: chunks, messages, the largest message, and the peak of JavaScript heap plus array
 * buffers above the level with the blob made, sampled as every message is posted and every chunk
 * arrives. Checked: the bytes (hash and size) and the counts; nothing about time or size.
 */
import { createHash, randomUUID } from 'crypto';
import { setFlagsFromString } from 'v8';
import { createContext, runInContext, runInNewContext } from 'vm';

import { downloadsDevice, publishedFiles } from '../test/fakes/downloads';
import { testSettings } from '../test/settings';
import { CHUNK_BYTES, PageDownloads } from '../src/web/pageDownloads';

// jest-expo's requireNativeModule wraps each function of a module in jest.fn, which keeps the
// arguments of every call (here every chunk); Expo's own looks the JSI module up and calls it.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (name: string) =>
    (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules[name],
}));

const SIZE = 100 * 1024 * 1024;
const MB = 1024 * 1024;
const home = `http://${testSettings.origin}/home`;

function collect(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

function used(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

it('saves a 100 MB page file one chunk at a time', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  downloadsDevice.keepBytes = false;

  // The page's file, and its hash, made before the baseline: the page holds it either way.
  const hash = createHash('sha256');
  const parts: Blob[] = [];
  for (let from = 0; from < SIZE; from += 8 * MB) {
    const part = new Uint8Array(Math.min(8 * MB, SIZE - from));
    for (let i = 0; i < part.length; i += 1) part[i] = ((from + i) * 131 + 7) & 0xff;
    hash.update(part);
    parts.push(new Blob([part]));
  }
  const blob = new Blob(parts, { type: 'application/octet-stream' });
  parts.length = 0;

  // Two peaks: as V8 leaves it (garbage of chunks read and sent waits for a major collection),
  // and what is still held, after a full collection at each sample.
  let peak = 0;
  let peakHeld = 0;
  let messages = 0;
  let largest = 0;
  const sample = () => {
    peak = Math.max(peak, used());
    collect();
    peakHeld = Math.max(peakHeld, used());
  };

  const context = createContext({});
  const downloads = new PageDownloads(
    { runInPage: (script) => runInContext(script, context) },
    () => {},
  );
  const bridge = downloads.bridge;
  // The page makes its blob's URL after the page script is in (the usual export).
  const store = new Map<string, Blob>();
  class PageURL extends URL {
    static createObjectURL(made: Blob): string {
      const madeUrl = `blob:${new URL(home).origin}/${randomUUID()}`;
      store.set(madeUrl, made);
      return madeUrl;
    }
    static revokeObjectURL(): void {}
  }
  Object.assign(context, {
    location: { protocol: 'http:', host: new URL(home).host, origin: new URL(home).origin },
    URL: PageURL,
    Blob,
    File,
    btoa,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
    clearTimeout,
    fetch: async (target: string) => new Response(store.get(target)!),
    addEventListener: () => {},
    ReactNativeWebView: {
      postMessage: (data: string) => {
        messages += 1;
        largest = Math.max(largest, data.length);
        sample();
        bridge.onMessage({ url: home, data });
      },
    },
  });
  runInContext('window = this', context);
  runInContext(bridge.script, context);
  const url = (runInContext('URL', context) as typeof PageURL).createObjectURL(blob);
  const native = (globalThis as { expo: { modules: Record<string, Record<string, Function>> } })
    .expo.modules.PlovantexDownloads!;
  const append = native.append!;
  native.append = (...args: unknown[]) => {
    sample();
    return append(...args);
  };

  collect();
  const baseline = used();
  peak = baseline;
  peakHeld = baseline;
  const saved = new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (publishedFiles().length > 0 || (downloads.openCount === 0 && messages > 2)) {
        clearInterval(check);
        resolve();
      }
    }, 20);
  });
  runInContext(`__plovantexSavePageFile(${JSON.stringify(url)}, '', false)`, context);
  await saved;
  native.append = append;

  const chunks = Math.ceil(SIZE / CHUNK_BYTES);
  const file = publishedFiles()[0]!;
  expect(file.size).toBe(SIZE);
  expect(file.sha256).toBe(hash.digest('hex'));
  expect(downloadsDevice.calls.append).toBe(chunks);
  // begin, one per chunk, end
  expect(messages).toBe(chunks + 2);

  const above = (value: number) =>
    `${((value - baseline) / MB).toFixed(1)} MB (${((100 * (value - baseline)) / SIZE).toFixed(1)} % ` +
    `of the file, ${((value - baseline) / CHUNK_BYTES).toFixed(1)} chunks' worth)`;
  const lines = [
    `page file: ${SIZE} bytes (${SIZE / MB} MB) in ${chunks} chunks of ${CHUNK_BYTES} bytes ` +
      `(${chunks} × ${CHUNK_BYTES} = ${chunks * CHUNK_BYTES})`,
    `messages: ${messages} = 1 begin + ${chunks} chunks + 1 end; the largest ${largest} characters ` +
      `(${CHUNK_BYTES} bytes as base64: ${4 * Math.ceil(CHUNK_BYTES / 3)}, plus its JSON)`,
    `JS heap + array buffers above the level with the blob made (${(baseline / MB).toFixed(1)} MB), ` +
      `sampled at ${messages + chunks} points (every message posted, every chunk taken):`,
    `  peak held (after a full collection at each sample): ${above(peakHeld)}`,
    `  peak as V8 left it between collections (garbage included): ${above(peak)}`,
    `bytes: ${file.size} saved, SHA-256 as made`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 600_000);
