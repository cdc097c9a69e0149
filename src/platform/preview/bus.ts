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

/** `onHandlers` hears the command types that have a handler, each time that set changes. */
export function createPreviewBus(onHandlers?: (types: string[]) => void): PreviewBus {
  const handlers = new Map<string, Set<(payload: PreviewPayload) => void>>();
  const queue: { type: string; payload: PreviewPayload }[] = [];
  let listener: ((type: string, payload: PreviewPayload) => void) | null = null;

  function announceHandlers(): void {
    if (!onHandlers) return;
    const types = [...handlers].filter(([, set]) => set.size > 0).map(([type]) => type);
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
      queue.push({ type, payload });
      if (queue.length > QUEUE_LIMIT) queue.shift();
    },
    on(type, handler) {
      let set = handlers.get(type);
      if (!set) {
        set = new Set();
        handlers.set(type, set);
      }
      set.add(handler);
      announceHandlers();
      return () => {
        handlers.get(type)?.delete(handler);
        announceHandlers();
      };
    },
    connect(next) {
      listener = next;
      for (const event of queue.splice(0)) deliver(next, event.type, event.payload);
      return () => {
        if (listener === next) listener = null;
      };
    },
    send(type, payload = {}) {
      const set = handlers.get(type);
      if (!set || set.size === 0) return false;
      for (const handler of [...set]) {
        try {
          handler(payload);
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
export const CONNECT_MESSAGE = { plovantexBus: 'connect', version: 1 } as const;

type PortMessage =
  | { kind: 'event'; type: string; payload: PreviewPayload }
  | { kind: 'handlers'; types: string[] }
  | { kind: 'command'; type: string; payload: PreviewPayload; blobs?: Record<string, Blob> };

// Taken now, before any page could replace it: the app's port is reached only through these.
const postOnPort: ((this: MessagePort, message: unknown) => void) | undefined =
  typeof MessagePort === 'undefined' ? undefined : MessagePort.prototype.postMessage;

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
 * one is taken up, and one document never has another panel.
 */
export function servePanel(
  win: Window,
  bus: PreviewBus,
  handlerTypes: () => string[],
): (types: string[]) => void {
  const parent = win.parent;
  if (!parent || parent === win || !postOnPort) return () => {};
  let port: MessagePort | null = null;

  function post(target: MessagePort, message: PortMessage): void {
    try {
      postOnPort!.call(target, message);
    } catch (error) {
      report(error);
    }
  }

  win.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    const next = event.ports[0];
    if (port || !event.isTrusted || event.source !== parent || !next) return;
    if (!isRecord(data) || data.plovantexBus !== CONNECT_MESSAGE.plovantexBus) return;
    if (data.version !== CONNECT_MESSAGE.version) return;
    port = next;
    next.onmessage = (message: MessageEvent) => {
      const command: unknown = message.data;
      if (!message.isTrusted || !isRecord(command) || command.kind !== 'command') return;
      if (typeof command.type !== 'string') return;
      const payload = isRecord(command.payload) ? (command.payload as PreviewPayload) : {};
      bus.send(command.type, withLocalBlobs(payload, command.blobs));
    };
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
