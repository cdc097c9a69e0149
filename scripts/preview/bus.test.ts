/** @jest-environment node */
import { BUS_KEY, QUEUE_LIMIT, createPanelBus, installAppBus } from '../../preview/bus';

type AppWindow = Record<string, unknown>;

// An iframe as the panel sees it: a window that a new document replaces, and load events.
class FakeFrame extends EventTarget {
  contentWindow: AppWindow = {};

  // A new document: a new window, with the app's bus only once the app has run.
  navigate({ withApp = true } = {}) {
    this.contentWindow = {};
    const bus = withApp ? installAppBus(this.contentWindow) : null;
    return bus;
  }

  finishLoading() {
    this.dispatchEvent(new Event('load'));
  }
}

function recordPanel() {
  const panel = createPanelBus();
  const seen: [string, unknown][] = [];
  panel.on('*', (payload: unknown, type: string) => seen.push([type, payload]));
  return { panel, seen };
}

describe('preview bus', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('delivers what the app emitted before the panel connected, in order, then live events', () => {
    // Given an app that started before the panel looked
    const frame = new FakeFrame();
    const app = frame.navigate();
    app.emit('ready');
    app.emit('handoff', { url: 'mailto:a@b.example' });
    const { panel, seen } = recordPanel();

    // When the panel attaches, and the app emits again
    panel.attach(frame);
    app.emit('app-closed');

    // Then
    expect(seen).toEqual([
      ['panel:connected', {}],
      ['ready', {}],
      ['handoff', { url: 'mailto:a@b.example' }],
      ['app-closed', {}],
    ]);
    expect(panel.isReady).toBe(true);
  });

  it('finds an app that appears after the frame loaded, by looking again', () => {
    jest.useFakeTimers();
    const frame = new FakeFrame();
    const { panel, seen } = recordPanel();
    panel.attach(frame);
    frame.navigate({ withApp: false });
    frame.finishLoading();
    expect(seen).toEqual([]);

    installAppBus(frame.contentWindow).emit('ready');
    jest.advanceTimersByTime(100);

    expect(seen).toEqual([
      ['panel:connected', {}],
      ['ready', {}],
    ]);
  });

  it('keeps one connection when the load event comes after the app was already found', () => {
    jest.useFakeTimers();
    const frame = new FakeFrame();
    const { panel, seen } = recordPanel();
    panel.attach(frame);
    const app = frame.navigate();
    app.emit('ready');
    jest.advanceTimersByTime(100);

    frame.finishLoading();

    expect(seen.filter(([type]) => type === 'panel:connected')).toHaveLength(1);
    expect(panel.isReady).toBe(true);
  });

  it('sends commands to the handlers the app registered, and says when there is none', () => {
    const frame = new FakeFrame();
    const app = frame.navigate();
    const { panel } = recordPanel();
    panel.attach(frame);
    expect(panel.send('back')).toBe(false);

    const first = jest.fn(() => {
      throw new Error('handler bug');
    });
    const second = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    app.on('back', first);
    const off = app.on('back', second);

    expect(panel.send('back')).toBe(true);
    expect(first).toHaveBeenCalledWith({});
    expect(second).toHaveBeenCalledWith({});
    expect(console.error).toHaveBeenCalledTimes(1);
    off();
    panel.send('back', { source: 'test' });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenLastCalledWith({ source: 'test' });
  });

  it('follows a reloaded document and forgets the old one', () => {
    const frame = new FakeFrame();
    const old = frame.navigate();
    old.emit('ready');
    const { panel, seen } = recordPanel();
    panel.attach(frame);
    seen.length = 0;

    const fresh = frame.navigate();
    frame.finishLoading();
    old.emit('handoff', { url: 'tel:1' });

    expect(seen).toEqual([
      ['panel:disconnected', {}],
      ['panel:connected', {}],
    ]);
    expect(panel.isReady).toBe(false);
    fresh.emit('ready');
    expect(panel.isReady).toBe(true);
  });

  it('moves to a new frame on restart and stops listening to the old one', () => {
    const oldFrame = new FakeFrame();
    const oldApp = oldFrame.navigate();
    const { panel, seen } = recordPanel();
    panel.attach(oldFrame);

    const newFrame = new FakeFrame();
    newFrame.navigate();
    panel.attach(newFrame);
    seen.length = 0;
    oldApp.emit('app-closed');
    oldFrame.finishLoading();

    expect(seen).toEqual([]);
  });

  it('keeps only the latest events while nobody listens', () => {
    const win: AppWindow = {};
    const app = installAppBus(win);
    for (let i = 0; i < QUEUE_LIMIT + 5; i += 1)
      app.emit('handoff', { url: `https://example.org/${i}` });
    const received: unknown[] = [];

    app.connect((_type: string, payload: unknown) => received.push(payload));

    expect(received).toHaveLength(QUEUE_LIMIT);
    expect(received[0]).toEqual({ url: 'https://example.org/5' });
    expect(win[BUS_KEY]).toBe(app);
    expect(installAppBus(win)).toBe(app);
  });

  it('leaves a frame of another origin alone', () => {
    jest.useFakeTimers();
    const frame = new FakeFrame();
    Object.defineProperty(frame, 'contentWindow', {
      get() {
        throw new Error('Blocked a frame with origin from accessing a cross-origin frame.');
      },
    });
    const { panel, seen } = recordPanel();

    panel.attach(frame);
    jest.advanceTimersByTime(500);

    expect(seen).toEqual([]);
    expect(panel.send('back')).toBe(false);
  });
});
