import {
  BUS_KEY,
  QUEUE_LIMIT,
  createPreviewBus,
  installPreviewBus,
  type PreviewBus,
  type PreviewPayload,
} from './bus';

type Seen = [string, PreviewPayload][];

function record(bus: PreviewBus): { seen: Seen; disconnect: () => void } {
  const seen: Seen = [];
  const disconnect = bus.connect((type, payload) => seen.push([type, payload]));
  return { seen, disconnect };
}

describe('the app half of the preview bus', () => {
  it('queues what it emits before a panel connects, then delivers it in order, then live', () => {
    const bus = createPreviewBus();
    bus.emit('handoff', { url: 'tel:+15550100' });
    bus.emit('app-closed');

    const { seen } = record(bus);
    bus.emit('handoff', { url: 'mailto:a@b.example' });

    expect(seen).toEqual([
      ['handoff', { url: 'tel:+15550100' }],
      ['app-closed', {}],
      ['handoff', { url: 'mailto:a@b.example' }],
    ]);
  });

  it(`keeps only the newest ${QUEUE_LIMIT} events while nobody listens`, () => {
    const bus = createPreviewBus();
    for (let i = 0; i < QUEUE_LIMIT + 5; i += 1) bus.emit('n', { i });

    const { seen } = record(bus);

    expect(seen).toHaveLength(QUEUE_LIMIT);
    expect(seen[0]).toEqual(['n', { i: 5 }]);
  });

  it('has one listener at a time: a new connection replaces the old, which cannot undo it', () => {
    const bus = createPreviewBus();
    const first = record(bus);
    const second = record(bus);

    first.disconnect();
    bus.emit('ready');

    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual([['ready', {}]]);
    second.disconnect();
    bus.emit('app-closed');
    expect(second.seen).toEqual([['ready', {}]]);
  });

  it('answers false to a command nobody handles, and drops it', () => {
    const bus = createPreviewBus();
    expect(bus.send('back')).toBe(false);

    const handler = jest.fn();
    bus.on('back', handler);

    expect(handler).not.toHaveBeenCalled();
    expect(bus.send('back')).toBe(true);
    expect(handler).toHaveBeenCalledWith({});
  });

  it('calls every handler of a command in order, past one that throws', () => {
    const bus = createPreviewBus();
    const calls: string[] = [];
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    bus.on('push', () => calls.push('first'));
    bus.on('push', () => {
      throw new Error('broken handler');
    });
    const off = bus.on('push', () => calls.push('third'));

    expect(bus.send('push', { title: 'Hi' })).toBe(true);
    off();
    bus.send('push');

    expect(calls).toEqual(['first', 'third', 'first']);
    expect(reported).toHaveBeenCalledTimes(2);
  });

  it('reports a listener that throws and goes on emitting', () => {
    const bus = createPreviewBus();
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    bus.connect((type) => {
      seen.push(type);
      throw new Error('broken panel');
    });

    bus.emit('ready');
    bus.emit('app-closed');

    expect(seen).toEqual(['ready', 'app-closed']);
    expect(reported).toHaveBeenCalledTimes(2);
  });

  describe('on a window', () => {
    afterEach(() => jest.useRealTimers());

    it('announces ready once the current task is over, after handlers registered meanwhile', () => {
      jest.useFakeTimers();
      const host: Record<string, unknown> = {};
      const bus = installPreviewBus(host);
      const { seen } = record(bus);
      bus.on('back', () => {});

      expect(seen).toEqual([]);
      jest.runOnlyPendingTimers();

      expect(seen).toEqual([['ready', {}]]);
      expect(host[BUS_KEY]).toBe(bus);
    });

    it('keeps a bus that is already there', () => {
      const existing = createPreviewBus();
      const host = { [BUS_KEY]: existing };

      expect(installPreviewBus(host)).toBe(existing);
    });

    it('names the command types that have a handler each time they change', () => {
      const announced: string[][] = [];
      const bus = createPreviewBus((types) => announced.push(types));

      const offBack = bus.on('back', () => {});
      bus.on('push-opened', () => {});
      offBack();

      expect(announced).toEqual([['back'], ['back', 'push-opened'], ['push-opened']]);
    });
  });

  // The page in the web view shares the app's realm: what it puts on Array.prototype once the
  // bus is running must not reach what the bus hands on.
  describe('with Array.prototype replaced after it started', () => {
    const proto = Array.prototype as unknown as Record<PropertyKey, unknown>;
    const names = ['splice', 'push', 'shift', 'filter', 'map', Symbol.iterator, '0', '1'] as const;
    let saved: Map<PropertyKey, PropertyDescriptor | undefined>;
    // Maps and sets, not arrays: the test's own records must not go through what it replaced.
    let calls: Set<PropertyKey>;

    function tamper() {
      saved = new Map(names.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)]));
      calls = new Set();
      for (const name of names) {
        const original = saved.get(name)?.value as ((...args: unknown[]) => unknown) | undefined;
        if (original) {
          proto[name] = function (this: unknown, ...args: unknown[]) {
            calls.add(name);
            return original.apply(this, args);
          };
        } else {
          // An index setter, which a plain `list[i] = value` of a new index would call.
          Object.defineProperty(proto, name, {
            configurable: true,
            set() {
              calls.add(name);
            },
          });
        }
      }
    }

    function restore() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete proto[name];
      }
    }

    it('queues, delivers and announces without calling any of it', () => {
      const announced = new Map<number, string[]>();
      const bus = createPreviewBus((types) => announced.set(announced.size, types));
      const seen = new Map<number, [string, PreviewPayload]>();
      const handled = new Set<PreviewPayload>();

      tamper();
      try {
        bus.on('back', (payload) => handled.add(payload));
        bus.emit('handoff', { url: 'tel:+15550100' });
        bus.emit('app-closed');
        bus.connect((type, payload) => seen.set(seen.size, [type, payload]));
        bus.send('back', { from: 'panel' });
      } finally {
        restore();
      }

      expect([...calls]).toEqual([]);
      expect([...seen.values()]).toEqual([
        ['handoff', { url: 'tel:+15550100' }],
        ['app-closed', {}],
      ]);
      expect([...handled]).toEqual([{ from: 'panel' }]);
      expect([...announced.values()]).toEqual([['back']]);
    });
  });
});
