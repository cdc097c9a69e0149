/**
 * A page's own files on their way into Downloads. The page is a script context of its own with
 * the page's location and a blob URL store as Chromium keeps it (a URL names its creator's
 * origin and resolves until it is revoked); an anchor's click starts Chromium's download a turn
 * later with the blob's type and no name (AwContentsClientBridge::NewDownload), and what the web
 * view and the app run in the top frame runs there, as evaluateJavascript does.
 */
import { act, render } from '@testing-library/react-native';
import { createHash, randomUUID } from 'crypto';
import { createContext, runInContext, type Context } from 'vm';

import {
  downloadsDevice,
  openFileCount,
  publishedFiles,
  type StoredFile,
} from '../../test/fakes/downloads';
import * as notifee from '../../test/fakes/notifee';
import * as permissions from '../../test/fakes/permissions';
import { lastWebView, type FakeWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { CHUNK_BYTES, QUEUE_LIMIT, STALL_MS } from './pageDownloads';
import { SAVED_FILE_ACTION, SAVED_FILE_BODY } from './savedFiles';
import { WebViewScreen } from './WebViewScreen';

const origin = testSettings.origin;
const home = `http://${origin}/home`;

type Page = {
  context: Context;
  /** URL.createObjectURL as the page calls it. */
  blobUrl(blob: Blob): string;
  revoke(url: string): void;
  /** A script's click on an anchor made for it (detached, as libraries do). */
  scriptClick(href: string, download?: string): void;
  /** The user's tap on an anchor in the document. */
  userClick(href: string, download?: string): void;
};

function page(web: FakeWebView, url: string, senderUrl = url): Page {
  const parsed = new URL(url);
  // Chromium's blob URL store: blob:<creator's origin>/<uuid>, resolvable until revoked.
  const store = new Map<string, Blob>();
  class PageURL extends URL {
    static createObjectURL(blob: Blob): string {
      const made = `blob:${parsed.origin}/${randomUUID()}`;
      store.set(made, blob);
      return made;
    }
    static revokeObjectURL(made: string): void {
      store.delete(made);
    }
  }
  const fetchInPage = async (target: string) => {
    if (target.startsWith('blob:')) {
      const blob = store.get(target);
      if (!blob) throw new TypeError('Failed to fetch');
      return new Response(blob);
    }
    // A data: URL's own bytes (the test realm's fetch is React Native's, which reads text).
    const comma = target.indexOf(',');
    const header = target.slice(5, comma);
    const payload = target.slice(comma + 1);
    const bytes = header.endsWith(';base64')
      ? Buffer.from(payload, 'base64')
      : Buffer.from(decodeURIComponent(payload));
    return new Response(new Blob([bytes], { type: header.split(';')[0] }));
  };
  const windowListeners: ((event: { type: string; target: unknown }) => void)[] = [];
  class PageEventTarget extends EventTarget {}
  // Chromium: an anchor with `download` downloads its href; the callback comes a task later.
  const startDownload = (href: string) => {
    const type = href.startsWith('data:')
      ? href.slice(5).split(/[;,]/)[0]!
      : (store.get(href)?.type ?? '');
    setImmediate(() => web.startDownload(href, type));
  };
  class Anchor extends PageEventTarget {
    href = '';
    private readonly _attributes = new Map<string, string>();
    setAttribute(name: string, value: string) {
      this._attributes.set(name, value);
    }
    getAttribute(name: string) {
      return this._attributes.get(name) ?? null;
    }
    closest() {
      return this;
    }
    click() {
      if (this.getAttribute('download') !== null) startDownload(this.href);
    }
  }
  const context = createContext({
    location: Object.freeze({
      href: parsed.href,
      protocol: parsed.protocol,
      host: parsed.host,
      origin: parsed.origin,
    }),
    URL: PageURL,
    Blob,
    File,
    Response,
    fetch: fetchInPage,
    btoa,
    // The page's timers do not keep the test run alive.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
    clearTimeout,
    HTMLAnchorElement: Anchor,
    EventTarget: PageEventTarget,
    addEventListener: (
      type: string,
      listener: (event: { type: string; target: unknown }) => void,
    ) => {
      if (type === 'click') windowListeners.push(listener);
    },
    ReactNativeWebView: { postMessage: (data: string) => web.postFromPage(data, senderUrl) },
  });
  runInContext('window = this', context);
  runInContext(web.props.injectedJavaScript, context);
  const anchor = (href: string, download?: string) => {
    const made = new Anchor();
    made.href = href;
    if (download !== undefined) made.setAttribute('download', download);
    return made;
  };
  return {
    context,
    blobUrl: (blob) => runInContext('URL', context).createObjectURL(blob),
    revoke: (made) => runInContext('URL', context).revokeObjectURL(made),
    scriptClick: (href, download) => anchor(href, download).click(),
    userClick: (href, download) => {
      const made = anchor(href, download);
      windowListeners.forEach((listener) => listener({ type: 'click', target: made }));
      // The default action of the tap, which is not the script's click().
      if (download !== undefined) startDownload(href);
    },
  };
}

let ran = { injected: 0, evaluated: 0 };

/** What the app and the web view ran in the top frame, run there now. */
function runScripts(web: FakeWebView, top: Page): boolean {
  let didRun = false;
  for (; ran.evaluated < web.evaluated.length; ran.evaluated += 1, didRun = true) {
    runInContext(web.evaluated[ran.evaluated]!, top.context);
  }
  for (; ran.injected < web.injected.length; ran.injected += 1, didRun = true) {
    runInContext(web.injected[ran.injected]!, top.context);
  }
  return didRun;
}

/** Turns of the event loop until nothing more happens for a while. */
async function settle(web: FakeWebView, top: Page): Promise<void> {
  for (let quiet = 0; quiet < 20;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    quiet = runScripts(web, top) ? 0 : quiet + 1;
  }
}

let log: jest.SpyInstance;
const lines = () => log.mock.calls.map((call) => String(call[0]));

async function showPage(url = home) {
  render(<WebViewScreen />);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  const web = lastWebView();
  act(() => web.loadPage(url));
  ran = { injected: web.injected.length, evaluated: web.evaluated.length };
  return { web, top: page(web, url) };
}

function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function bytesOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 131 + 7) & 0xff;
  return bytes;
}

const only = (): StoredFile => {
  expect(publishedFiles()).toHaveLength(1);
  return publishedFiles()[0]!;
};

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Nothing half-written stays: no pending entry, no open file.
  expect(downloadsDevice.files.filter((file) => file.isPending)).toEqual([]);
  expect(openFileCount()).toBe(0);
});

describe('a blob: the page made', () => {
  it('a script clicks an anchor with `download` and revokes the URL at once: saved under the name, bytes exact', async () => {
    const { web, top } = await showPage();
    const csv = 'name,score\nAda,10\nGrace,12\n';
    // Given the export of a typical library: click, then revoke straight away
    const url = top.blobUrl(new Blob([csv], { type: 'text/csv' }));
    top.scriptClick(url, 'scores.csv');
    top.revoke(url);

    await settle(web, top);

    const file = only();
    expect(file).toMatchObject({ name: 'scores.csv', mimeType: 'text/csv', size: csv.length });
    expect(file.bytes?.toString()).toBe(csv);
    expect(lines()).toContain(`Download saved: scores.csv (${csv.length} bytes)`);
  });

  it('the user taps an anchor in the document: saved under its name', async () => {
    const { web, top } = await showPage();
    const url = top.blobUrl(new Blob(['{"a":1}'], { type: 'application/json' }));
    top.userClick(url, 'data.json');
    await settle(web, top);
    expect(only().name).toBe('data.json');
  });

  it.each([
    ['text/csv', 'download.csv'],
    ['image/png', 'download.png'],
    ['application/pdf', 'download.pdf'],
    ['application/x-made-up', 'download'],
    ['', 'download'],
  ])('without a name, a blob of type "%s" is saved as %s', async (type, name) => {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob(['x'], { type })), '');
    await settle(web, top);
    expect(only().name).toBe(name);
  });

  it('a file of several chunks arrives byte for byte, one chunk on its way at a time', async () => {
    const { web, top } = await showPage();
    const bytes = bytesOf(3 * CHUNK_BYTES + 5);
    top.scriptClick(
      top.blobUrl(new Blob([bytes], { type: 'application/octet-stream' })),
      'raw.bin',
    );
    await settle(web, top);
    const file = only();
    expect(file.sha256).toBe(sha256(bytes));
    expect(file.size).toBe(bytes.length);
    expect(downloadsDevice.calls.append).toBe(4);
  });

  it('an empty blob is saved as an empty file', async () => {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob([], { type: 'text/plain' })), 'empty.txt');
    await settle(web, top);
    expect(only()).toMatchObject({ name: 'empty.txt', size: 0 });
  });

  it('the same name twice: the second is numbered, as MediaStore does', async () => {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob(['1'], { type: 'text/csv' })), 'report.csv');
    top.scriptClick(top.blobUrl(new Blob(['2'], { type: 'text/csv' })), 'report.csv');
    await settle(web, top);
    expect(publishedFiles().map((file) => file.name)).toEqual(['report.csv', 'report (1).csv']);
  });

  it('a navigation of the top page to its blob is saved, not shown or handed out', async () => {
    const { web, top } = await showPage();
    const url = top.blobUrl(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    expect(web.requestNavigation(url)).toBe(false);
    await settle(web, top);
    expect(only()).toMatchObject({ name: 'download.pdf', size: 8 });
  });
});

describe('a data: URL', () => {
  it('an anchor of the page with a data: image is saved, bytes exact', async () => {
    const { web, top } = await showPage();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    top.scriptClick(`data:image/png;base64,${png.toString('base64')}`, 'dot.png');
    await settle(web, top);
    expect(only()).toMatchObject({ name: 'dot.png', mimeType: 'image/png', sha256: sha256(png) });
  });

  it('a data: download the top page did not start (an embedded frame) is not saved', async () => {
    const { web, top } = await showPage();
    web.startDownload('data:text/plain,hello', 'text/plain');
    await settle(web, top);
    expect(publishedFiles()).toEqual([]);
    expect(lines()).toContain('Download failed: a data: file this page did not start');
  });
});

describe('a navigation to a data: URL', () => {
  it("the page's own link to it (no `download`) is saved", async () => {
    const { web, top } = await showPage();
    const url = 'data:text/plain,hello%20there';
    top.userClick(url);
    expect(web.requestNavigation(url)).toBe(false);
    await settle(web, top);
    expect(only()).toMatchObject({ name: 'download.txt', size: 11 });
  });

  it('one the page did not click (a script, or a frame sending the top page there) is not saved', async () => {
    const { web, top } = await showPage();
    expect(web.requestNavigation('data:text/html,<h1>Sign in</h1>')).toBe(false);
    await settle(web, top);
    expect(publishedFiles()).toEqual([]);
    expect(lines()).toContain('Download failed: a data: file this page did not start');
  });
});

describe('files the page may not save', () => {
  it("an embedded frame's blob of another site is not saved", async () => {
    const { web, top } = await showPage();
    web.startDownload(`blob:https://ads.example/${randomUUID()}`, 'application/pdf');
    await settle(web, top);
    expect(publishedFiles()).toEqual([]);
    expect(lines()).toContain('Download failed: a file of another site');
  });

  it('a blob revoked before the page script was there to keep it: a debug line, nothing saved', async () => {
    const { web, top } = await showPage();
    // A URL the page made and revoked before the page script was installed.
    const early = `blob:http://${origin}/${randomUUID()}`;
    web.startDownload(early, 'text/csv');
    await settle(web, top);
    expect(publishedFiles()).toEqual([]);
    expect(lines()).toContain('Download failed: the file is gone (revoked before it was read)');
  });

  it('a page of another site gets no script and saves nothing', async () => {
    const { web } = await showPage();
    const other = page(web, 'https://elsewhere.example/home');
    expect(runInContext('typeof window.__plovantexSavePageFile', other.context)).toBe('undefined');
  });

  it("what a frame of another site posts in the download's name is not heard", async () => {
    const { web, top } = await showPage();
    web.postFromPage(
      JSON.stringify({
        type: 'plovantex:download',
        step: 'begin',
        id: 1,
        name: 'x',
        mimeType: '',
        size: 1,
      }),
      'https://elsewhere.example',
    );
    await settle(web, top);
    expect(downloadsDevice.calls.begin).toBe(0);
  });
});

describe('bad input', () => {
  it.each([
    ['path separators', '../../../data/data/app/evil.so', '_.._.._data_data_app_evil.so'],
    ['backslashes', '..\\..\\x.csv', '_.._x.csv'],
    ['control characters', 'a\u0000b\u0007\u001b[2J.csv', 'ab[2J.csv'],
    ['bidirectional controls', '\u202Efdp.apk', 'fdp.apk'],
    ['an isolate pair', 'cv\u2067.exe\u2069.pdf', 'cv.exe.pdf'],
    ['nothing', '', 'download.csv'],
    ['only dots', '...', 'download.csv'],
    ['a hidden name', '.profile', 'profile.csv'],
    ['5,000 characters', 'x'.repeat(5000), `${'x'.repeat(196)}.csv`],
  ])('a name with %s is saved cleaned, in Downloads', async (_, name, saved) => {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob(['a,b'], { type: 'text/csv' })), name);
    await settle(web, top);
    expect(only().name).toBe(saved);
  });

  it('a 2 GB blob is refused before a byte is read or written', async () => {
    const { web, top } = await showPage();
    class HugeBlob extends Blob {
      override get size() {
        return 2 * 1000 ** 3;
      }
      override slice(): Blob {
        throw new Error('read');
      }
    }
    top.scriptClick(top.blobUrl(new HugeBlob(['x'], { type: 'video/mp4' })), 'film.mp4');
    await settle(web, top);
    expect(downloadsDevice.files).toEqual([]);
    expect(lines()).toContain(
      `Download failed: Error: too large (2000000000 bytes, at most ${2 ** 30})`,
    );
  });

  it.each([
    ['granted', 'grant', 1],
    ['refused', 'deny', 0],
  ] as const)(
    'below API 29 the write permission is asked for first: %s, the file is saved %s time(s)',
    async (_, answer, saved) => {
      permissions.device.apiLevel = 28;
      permissions.setStatus('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
      permissions.answerRequest('android.permission.WRITE_EXTERNAL_STORAGE', answer);
      const { web, top } = await showPage();
      top.scriptClick(top.blobUrl(new Blob(['abc'])), 'a.txt');
      await settle(web, top);
      expect(permissions.device.dialogs).toContainEqual([
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      expect(publishedFiles()).toHaveLength(saved);
      if (saved === 0)
        expect(lines()).toContain('Download failed: no permission to write to Downloads');
    },
  );

  it('from API 29 on no permission is asked for', async () => {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob(['abc'])), 'a.txt');
    await settle(web, top);
    expect(permissions.device.calls.filter((call) => call.method === 'request')).toEqual([]);
    expect(publishedFiles()).toHaveLength(1);
  });

  it('a phone without room for the file refuses it at once', async () => {
    const { web, top } = await showPage();
    downloadsDevice.freeBytes = 10;
    top.scriptClick(top.blobUrl(new Blob(['abc'])), 'a.txt');
    await settle(web, top);
    expect(downloadsDevice.files).toEqual([]);
    expect(lines()).toContain('Download failed: Error: not enough free space for 3 bytes');
  });

  it(`100 downloads at once: ${QUEUE_LIMIT} waiting are saved one after another, the rest refused`, async () => {
    const { web, top } = await showPage();
    for (let i = 0; i < 100; i += 1) {
      top.scriptClick(top.blobUrl(new Blob([`file ${i}`], { type: 'text/plain' })), `f${i}.txt`);
    }
    await settle(web, top);
    const saved = publishedFiles();
    // The first starts at once; QUEUE_LIMIT wait behind it.
    expect(saved).toHaveLength(QUEUE_LIMIT + 1);
    expect(saved.every((file, i) => file.bytes?.toString() === `file ${i}`)).toBe(true);
    expect(
      lines().filter((line) => line === 'Download failed: too many files at once'),
    ).toHaveLength(100 - QUEUE_LIMIT - 1);
  });

  it('a page that stops sending mid-file: the file is discarded, nothing stays under its name', async () => {
    const { web, top } = await showPage();
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // The page begins and sends one chunk, then goes (its document is gone).
      const post = (message: object) =>
        web.postFromPage(JSON.stringify({ type: 'plovantex:download', ...message }), home);
      post({ step: 'begin', id: 1, name: 'half.bin', mimeType: '', size: 10 });
      await settle(web, top);
      expect(downloadsDevice.files).toMatchObject([{ name: 'half.bin', isPending: true }]);
      const handle = Number(/"handle":(\d+)/.exec(web.injected[web.injected.length - 1]!)![1]);
      post({
        step: 'chunk',
        id: 2,
        handle,
        index: 0,
        data: Buffer.from('12345').toString('base64'),
      });
      await settle(web, top);
      await act(async () => {
        jest.advanceTimersByTime(STALL_MS);
      });
      await settle(web, top);
      expect(downloadsDevice.files).toEqual([]);
      expect(lines()).toContain('Download failed: the page stopped sending the file');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a page that opens files without end past its own script: 4 open at most, all discarded when it stops', async () => {
    const { web, top } = await showPage();
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      for (let id = 1; id <= 100; id += 1) {
        web.postFromPage(
          JSON.stringify({
            type: 'plovantex:download',
            step: 'begin',
            id,
            name: `f${id}`,
            mimeType: '',
            size: 10,
          }),
          home,
        );
      }
      await settle(web, top);
      expect(openFileCount()).toBe(4);
      expect(
        lines().filter((line) => line === 'Download failed: Error: too many files at once'),
      ).toHaveLength(96);
      await act(async () => {
        jest.advanceTimersByTime(STALL_MS);
      });
      await settle(web, top);
      expect(downloadsDevice.files).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'a chunk out of order',
      { index: 1, data: 'YWJj' },
      'Download failed: Error: chunk 1 where 0 was due',
    ],
    [
      'more bytes than declared',
      { index: 0, data: 'YWJjZA==' },
      'Download failed: Error: more bytes than the 3 declared',
    ],
    ['bad base-64', { index: 0, data: '@@@=' }, 'Download failed: Error: bad base-64'],
  ])('%s from the page: the file is discarded with a debug line', async (_, chunk, line) => {
    const { web, top } = await showPage();
    const post = (message: object) =>
      web.postFromPage(JSON.stringify({ type: 'plovantex:download', ...message }), home);
    post({ step: 'begin', id: 1, name: 'x.txt', mimeType: 'text/plain', size: 3 });
    await settle(web, top);
    const handle = Number(/"handle":(\d+)/.exec(web.injected[web.injected.length - 1]!)![1]);
    post({ step: 'chunk', id: 2, handle, ...chunk });
    post({ step: 'end', id: 3, handle });
    await settle(web, top);
    expect(downloadsDevice.files).toEqual([]);
    expect(lines()).toContain(line);
  });

  it.each([
    ['not JSON', '{'],
    ['another type', JSON.stringify({ type: 'other', step: 'begin' })],
    [
      'a size that is not a count',
      JSON.stringify({
        type: 'plovantex:download',
        step: 'begin',
        id: 1,
        name: 'a',
        mimeType: '',
        size: -1,
      }),
    ],
    [
      'a name that is not text',
      JSON.stringify({
        type: 'plovantex:download',
        step: 'begin',
        id: 1,
        name: 5,
        mimeType: '',
        size: 1,
      }),
    ],
    [
      'a chunk of no open file',
      JSON.stringify({
        type: 'plovantex:download',
        step: 'chunk',
        id: 1,
        handle: 77,
        index: 0,
        data: '',
      }),
    ],
  ])('a message with %s opens nothing', async (_, data) => {
    const { web, top } = await showPage();
    web.postFromPage(data, home);
    await settle(web, top);
    expect(downloadsDevice.calls.begin).toBe(0);
    expect(downloadsDevice.calls.append).toBe(0);
  });
});

describe('the user sees it', () => {
  beforeEach(() => {
    notifee.device.channels.set('high_importance_channel', {
      id: 'high_importance_channel',
      name: 'High importance',
    });
  });

  async function saveOne() {
    const { web, top } = await showPage();
    top.scriptClick(top.blobUrl(new Blob(['a,b\n'], { type: 'text/csv' })), 'export.csv');
    await settle(web, top);
    const file = only();
    expect(notifee.device.displayed).toHaveLength(1);
    return { web, top, file, notification: notifee.device.displayed[0]! };
  }

  it('a saved file posts a notification on the app channel, and opens nothing by itself', async () => {
    const { file, notification } = await saveOne();
    expect(notification).toMatchObject({
      title: 'export.csv',
      body: SAVED_FILE_BODY,
      android: {
        channelId: 'high_importance_channel',
        pressAction: { id: SAVED_FILE_ACTION, launchActivity: 'default' },
      },
    });
    expect(JSON.parse(String((notification.data as { payload?: string }).payload))).toEqual({
      uri: `content://media/external/downloads/${file.id}`,
      mimeType: 'text/csv',
    });
    expect(downloadsDevice.opened).toEqual([]);
  });

  it('its tap opens the file with the app the phone picks for its type', async () => {
    const { file, notification } = await saveOne();
    await act(async () => notifee.tapNotification(notification));
    expect(downloadsDevice.opened).toEqual([
      { uri: `content://media/external/downloads/${file.id}`, mimeType: 'text/csv' },
    ]);
  });

  it('the tap that started the app opens the file once', async () => {
    const uri = 'content://media/external/downloads/1000';
    notifee.startedByTap({
      id: '7',
      data: { payload: JSON.stringify({ uri, mimeType: 'application/pdf' }) },
      android: {
        channelId: 'high_importance_channel',
        pressAction: { id: SAVED_FILE_ACTION, launchActivity: 'default' },
      },
    });
    const { web, top } = await showPage();
    await settle(web, top);
    expect(downloadsDevice.opened).toEqual([{ uri, mimeType: 'application/pdf' }]);
  });

  it.each([
    ['a push notification', { pressAction: { id: 'default' } }, 'https://app/x'],
    [
      'a payload naming a file outside MediaStore',
      { pressAction: { id: SAVED_FILE_ACTION } },
      JSON.stringify({
        uri: 'file:///data/data/com.example.plovantex/files/x',
        mimeType: 'text/plain',
      }),
    ],
    ['a payload that is not a file', { pressAction: { id: SAVED_FILE_ACTION } }, '{'],
  ])('the tap on %s opens nothing', async (_, android, payload) => {
    await showPage();
    await act(async () =>
      notifee.tapNotification({
        id: '9',
        data: { payload },
        android: { channelId: 'c', ...android },
      }),
    );
    expect(downloadsDevice.opened).toEqual([]);
  });
});
