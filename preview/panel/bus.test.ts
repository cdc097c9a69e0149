/** @jest-environment node */
import { Blob } from 'node:buffer';

import type * as Bus from './bus';

// React Native's jest setup puts its own URL and Blob in place; the browser's blob URLs are played
// by a counter, and the panel takes its hooks on them when it loads.
let made = 0;
URL.createObjectURL = () => `blob:http://127.0.0.1:4999/${(made += 1)}`;
URL.revokeObjectURL = () => {};
const { CONNECT_MESSAGE, createPanelBus } = require('./bus') as typeof Bus;

// The app's half needs a browser (it trusts only messages the browser delivers), so the browser
// tests cover the two halves together; here the test plays the app on the port it is handed.

const APP_ORIGIN = 'http://127.0.0.1:3999';

type Offer = { message: unknown; origin: string; port: MessagePort };

// An iframe of another origin as the panel sees it: its window cannot be read, only posted to.
class FakeFrame extends EventTarget {
  src = `${APP_ORIGIN}/app/`;
  offers: Offer[] = [];
  contentWindow = this.newWindow();

  newWindow() {
    const offers = this.offers;
    return {
      get location(): never {
        throw new Error('Blocked a frame with origin from accessing a cross-origin frame.');
      },
      postMessage(message: unknown, origin: string, transfer: MessagePort[]) {
        offers.push({ message, origin, port: transfer[0]! });
        // Closing one end closes both, so nothing is left open after the test.
        ports.push(transfer[0]!);
      },
    };
  }

  // A new document, which has not taken up any offer.
  navigate() {
    this.offers.length = 0;
    this.contentWindow = this.newWindow();
    this.dispatchEvent(new Event('load'));
  }
}

function nextMessage(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => {
    port.onmessage = (event) => resolve(event.data);
  });
}

function settle() {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

function recordPanel() {
  const panel = createPanelBus();
  const seen: [string, unknown][] = [];
  panel.on('*', (payload: unknown, type: string) => seen.push([type, payload]));
  return { panel, seen };
}

let ports: MessagePort[] = [];

beforeAll(() => {
  (globalThis as { location?: unknown }).location = { href: 'http://127.0.0.1:4999/preview/' };
});

// The panel offers again every 100 ms until an app answers; those offers are counted by hand.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'queueMicrotask', 'nextTick', 'setImmediate'] });
});

afterEach(() => {
  for (const port of ports) port.close();
  ports = [];
  jest.useRealTimers();
});

// The app takes up one offer: it names its command handlers, then sends its events.
function takeOffer(offer: Offer, handlers: string[]) {
  offer.port.postMessage({ kind: 'handlers', types: handlers });
  return (type: string, payload: unknown = {}) =>
    offer.port.postMessage({ kind: 'event', type, payload });
}

describe('the panel half of the preview bus', () => {
  it("offers a channel to the app's origin only, and connects when the app answers", async () => {
    const frame = new FakeFrame();
    const { panel, seen } = recordPanel();

    panel.attach(frame as unknown as HTMLIFrameElement);
    expect(frame.offers).toEqual([
      { message: CONNECT_MESSAGE, origin: APP_ORIGIN, port: expect.anything() },
    ]);
    const emit = takeOffer(frame.offers[0]!, ['back']);
    emit('ready');
    emit('handoff', { url: 'mailto:a@b.example' });
    await settle();

    expect(seen).toEqual([
      ['panel:connected', {}],
      ['ready', {}],
      ['handoff', { url: 'mailto:a@b.example' }],
    ]);
    expect(panel.isReady).toBe(true);
  });

  it('offers again until an app that starts late answers', async () => {
    const frame = new FakeFrame();
    const { panel, seen } = recordPanel();
    panel.attach(frame as unknown as HTMLIFrameElement);

    jest.advanceTimersByTime(250);
    expect(frame.offers.map((offer) => offer.origin)).toEqual(Array(3).fill(APP_ORIGIN));
    expect(panel.send('back')).toBe(false);
    takeOffer(frame.offers[2]!, ['back']);
    await settle();

    expect(seen).toEqual([['panel:connected', {}]]);
    expect(panel.send('back')).toBe(true);
    jest.advanceTimersByTime(500);
    expect(frame.offers).toHaveLength(3);
  });

  it('sends only the commands the app has a handler for, with the blobs of blob URLs', async () => {
    const frame = new FakeFrame();
    const { panel } = recordPanel();
    panel.attach(frame as unknown as HTMLIFrameElement);
    const offer = frame.offers[0]!;
    takeOffer(offer, ['gallery-answer']);
    await settle();
    const url = URL.createObjectURL(
      new Blob(['picture'], { type: 'image/png' }) as unknown as globalThis.Blob,
    );

    const received = nextMessage(offer.port);
    expect(panel.send('back')).toBe(false);
    expect(panel.send('gallery-answer', { id: 1, url, name: 'a.png' })).toBe(true);

    const command = (await received) as {
      type: string;
      payload: unknown;
      blobs: Record<string, Blob>;
    };
    expect(command).toMatchObject({
      kind: 'command',
      type: 'gallery-answer',
      payload: { id: 1, url },
    });
    expect(await command.blobs[url]!.text()).toBe('picture');
    URL.revokeObjectURL(url);
  });

  it('lets the old document go when the frame loads a new one, and takes the new one', async () => {
    const frame = new FakeFrame();
    const { panel, seen } = recordPanel();
    panel.attach(frame as unknown as HTMLIFrameElement);
    const oldEmit = takeOffer(frame.offers[0]!, ['back']);
    oldEmit('ready');
    await settle();

    frame.navigate();
    oldEmit('handoff', { url: 'https://late.example/' });
    const emit = takeOffer(frame.offers[0]!, []);
    emit('ready');
    await settle();

    expect(seen.map(([type]) => type)).toEqual([
      'panel:connected',
      'ready',
      'panel:disconnected',
      'panel:connected',
      'ready',
    ]);
    expect(panel.send('back')).toBe(false);
  });
});
