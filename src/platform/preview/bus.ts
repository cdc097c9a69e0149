// The app's half of the bus to the browser preview's panel (preview/BUS.md). The panel is a page
// of another origin around the app's frame; the two talk over a MessagePort that the panel hands
// over, so nothing of the bus is on the app's window, where the page in the web view (of the
// app's origin) could reach it.

/** Plain data only: it crosses from the app's realm into the panel's. */
export type PreviewPayload = Record<string, unknown>;

export type PreviewBus = {
  version: 1;
  emit(type: string, payload?: PreviewPayload): void;
  on(type: string, handler: (payload: PreviewPayload) => void): () => void;
  connect(listener: (type: string, payload: PreviewPayload) => void): () => void;
  send(type: string, payload?: PreviewPayload): boolean;
};

export const BUS_KEY = '__plovantexPreview';
/** Events kept while no panel listens (the app opened on its own); oldest dropped first. */
export const QUEUE_LIMIT = 200;

type BusHost = { [BUS_KEY]?: PreviewBus };

function report(error: unknown): void {
  console.error('preview bus: a handler failed', error);
}

// The bus's own lists and tables are kept without the app realm's Array, Map and Set methods
// (iterators and index setters included): the page in the web view can replace those, and what
// the bus hands the panel must not pass through them. Taken at module load, before any page.
const { defineProperty } = Reflect;
const { create } = Object;

function append<T>(list: T[], item: T): void {
  defineProperty(list, list.length, {
    value: item,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A copy of `list` from index `from` on, leaving out `left`. */
function copyOf<T>(list: readonly T[], from = 0, left?: T): T[] {
  const copy: T[] = [];
  for (let i = from; i < list.length; i += 1) if (list[i] !== left) append(copy, list[i]);
  return copy;
}

type Handler = (payload: PreviewPayload) => void;

/** `onHandlers` hears the command types that have a handler, each time that set changes. */
export function createPreviewBus(onHandlers?: (types: string[]) => void): PreviewBus {
  // Type → its handlers in registration order; each change makes a new list, so a list in hand
  // is a snapshot.
  const handlers: Record<string, readonly Handler[]> = create(null);
  let queue: { type: string; payload: PreviewPayload }[] = [];
  let listener: ((type: string, payload: PreviewPayload) => void) | null = null;

  function announceHandlers(): void {
    if (!onHandlers) return;
    const types: string[] = [];
    for (const type in handlers) if (handlers[type]!.length > 0) append(types, type);
    try {
      onHandlers(types);
    } catch (error) {
      report(error);
    }
  }

  function deliver(
    target: (type: string, payload: PreviewPayload) => void,
    type: string,
    payload: PreviewPayload,
  ): void {
    try {
      target(type, payload);
    } catch (error) {
      report(error);
    }
  }

  return {
    version: 1,
    emit(type, payload = {}) {
      if (listener) {
        deliver(listener, type, payload);
        return;
      }
      append(queue, { type, payload });
      if (queue.length > QUEUE_LIMIT) queue = copyOf(queue, 1);
    },
    on(type, handler) {
      // Once per type, as in a set.
      const list = copyOf(handlers[type] ?? [], 0, handler);
      append(list, handler);
      handlers[type] = list;
      announceHandlers();
      return () => {
        const current = handlers[type];
        if (current) handlers[type] = copyOf(current, 0, handler);
        announceHandlers();
      };
    },
    connect(next) {
      listener = next;
      const queued = queue;
      queue = [];
      for (let i = 0; i < queued.length; i += 1) {
        deliver(next, queued[i]!.type, queued[i]!.payload);
      }
      return () => {
        if (listener === next) listener = null;
      };
    },
    send(type, payload = {}) {
      const list = handlers[type];
      if (!list || list.length === 0) return false;
      for (let i = 0; i < list.length; i += 1) {
        try {
          list[i]!(payload);
        } catch (error) {
          report(error);
        }
      }
      return true;
    },
  };
}

/**
 * Puts the bus on `host` unless one is there already, and announces `ready` once the current
 * task is over: every platform module registers its command handlers while the bundle loads,
 * so by then they all have.
 */
export function installPreviewBus(host: BusHost): PreviewBus {
  const existing = host[BUS_KEY];
  if (existing && existing.version === 1) return existing;
  const bus = createPreviewBus();
  host[BUS_KEY] = bus;
  setTimeout(() => bus.emit('ready'), 0);
  return bus;
}

/** What the panel posts to the app's window, with its end of a MessageChannel. */
export const CONNECT_MESSAGE = Object.freeze({ plovantexBus: 'connect', version: 1 } as const);

type PortMessage =
  | { kind: 'event'; type: string; payload: PreviewPayload }
  | { kind: 'handlers'; types: string[] }
  | { kind: 'command'; type: string; payload: PreviewPayload; blobs?: Record<string, Blob> };

type Getter = (this: unknown) => unknown;

/**
 * Everything the app's end of the port goes through, taken while the bundle loads. The page in
 * the web view is of the app's origin, so it can replace what the app's window has (its
 * `Function.prototype.call`, `MessageEvent`'s getters, the port's own methods and accessors),
 * but it runs only once the app has drawn its web view: the bus never calls what it replaced.
 * Every call is `apply(captured, target, [args])`, whose own lookups the page cannot reach.
 */
function captureIntrinsics() {
  if (typeof MessagePort === 'undefined' || typeof MessageEvent === 'undefined') return null;
  const { apply, getOwnPropertyDescriptor } = Reflect;
  const accessor = (proto: object, name: string) => getOwnPropertyDescriptor(proto, name);
  const data = accessor(MessageEvent.prototype, 'data')?.get as Getter | undefined;
  const ports = accessor(MessageEvent.prototype, 'ports')?.get as Getter | undefined;
  const source = accessor(MessageEvent.prototype, 'source')?.get as Getter | undefined;
  const setOnMessage = accessor(MessagePort.prototype, 'onmessage')?.set;
  if (!data || !ports || !source || !setOnMessage) return null;
  const post = MessagePort.prototype.postMessage as (this: MessagePort, message: unknown) => void;
  const stop = Event.prototype.stopImmediatePropagation;
  const listen = EventTarget.prototype.addEventListener;
  return {
    dataOf: (event: MessageEvent): unknown => apply(data, event, []),
    sourceOf: (event: MessageEvent): unknown => apply(source, event, []),
    // A frozen array made by the browser: its index is its own data property.
    portOf: (event: MessageEvent): MessagePort | undefined =>
      (apply(ports, event, []) as readonly MessagePort[])[0],
    post: (port: MessagePort, message: unknown): void => apply(post, port, [message]),
    onMessage: (port: MessagePort, handler: (event: MessageEvent) => void): void =>
      apply(setOnMessage, port, [handler]),
    // First on the window, in the capture phase: no listener a page adds later hears it.
    listenFirst: (win: Window, handler: (event: MessageEvent) => void): void =>
      apply(listen, win, ['message', handler, true]),
    stop: (event: Event): void => apply(stop, event, []),
  };
}

const intrinsics = captureIntrinsics();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// Blob URLs belong to the document that made them; the panel's files come along as blobs and get
// URLs of the app's own.
function withLocalBlobs(payload: PreviewPayload, blobs: unknown): PreviewPayload {
  if (!isRecord(blobs)) return payload;
  const local: PreviewPayload = {};
  for (const [key, value] of Object.entries(payload)) {
    const blob = typeof value === 'string' ? blobs[value] : undefined;
    local[key] = blob instanceof Blob ? URL.createObjectURL(blob) : value;
  }
  return local;
}

/**
 * Serves the panel around the app's frame: only the frame's own parent may connect (the browser
 * sets `source`, a page cannot), and only messages the browser delivered count, not events a
 * script dispatches. The first connection of a document is its only one: the panel offers until
 * one is taken up, and one document never has another panel. Every offer stops at this listener,
 * so a listener that the page in the web view adds on the app's window never gets a port.
 */
export function servePanel(
  win: Window,
  bus: PreviewBus,
  handlerTypes: () => string[],
): (types: string[]) => void {
  const parent = win.parent;
  if (!parent || parent === win || !intrinsics) return () => {};
  const { dataOf, sourceOf, portOf, post: postOn, onMessage, listenFirst, stop } = intrinsics;
  let port: MessagePort | null = null;

  function post(target: MessagePort, message: PortMessage): void {
    try {
      postOn(target, message);
    } catch (error) {
      report(error);
    }
  }

  function onCommand(message: MessageEvent): void {
    const command = dataOf(message);
    if (!message.isTrusted || !isRecord(command) || command.kind !== 'command') return;
    if (typeof command.type !== 'string') return;
    const payload = isRecord(command.payload) ? (command.payload as PreviewPayload) : {};
    bus.send(command.type, withLocalBlobs(payload, command.blobs));
  }

  listenFirst(win, (event: MessageEvent) => {
    if (!event.isTrusted || sourceOf(event) !== parent) return;
    const data = dataOf(event);
    if (!isRecord(data) || data.plovantexBus !== CONNECT_MESSAGE.plovantexBus) return;
    stop(event);
    const next = portOf(event);
    if (port || !next || data.version !== CONNECT_MESSAGE.version) return;
    port = next;
    onMessage(next, onCommand);
    post(next, { kind: 'handlers', types: handlerTypes() });
    bus.connect((type, payload) => post(next, { kind: 'event', type, payload }));
  });
  // The panel answers `send` from this list: it cannot ask the app and wait.
  return (types) => {
    if (port) post(port, { kind: 'handlers', types });
  };
}

function startBus(): PreviewBus {
  const isFramed =
    typeof window !== 'undefined' &&
    typeof window.document !== 'undefined' &&
    window.parent !== window;
  if (!isFramed) {
    // No panel can be around it (the app opened on its own, the unit tests): the bus stays where
    // BUS_KEY says, for the tests to play the panel.
    return installPreviewBus(globalThis as BusHost);
  }
  let types: string[] = [];
  let announce: (types: string[]) => void = () => {};
  const app = createPreviewBus((next) => {
    types = next;
    announce(next);
  });
  announce = servePanel(window, app, () => types);
  setTimeout(() => app.emit('ready'), 0);
  return app;
}

const bus = startBus();

/** App → panel. */
export function emitToPanel(type: string, payload?: PreviewPayload): void {
  bus.emit(type, payload);
}

/** Panel → app; returns the unsubscribe. */
export function onPanelCommand(
  type: string,
  handler: (payload: PreviewPayload) => void,
): () => void {
  return bus.on(type, handler);
}
