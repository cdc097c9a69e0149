// The app's half of the bus to the browser preview's panel (preview/BUS.md). It lives on the
// app's own window so that the panel, a same-origin parent page, can find it.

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

export function createPreviewBus(): PreviewBus {
  const handlers = new Map<string, Set<(payload: PreviewPayload) => void>>();
  const queue: { type: string; payload: PreviewPayload }[] = [];
  let listener: ((type: string, payload: PreviewPayload) => void) | null = null;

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
      return () => {
        handlers.get(type)?.delete(handler);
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

const bus = installPreviewBus(globalThis as BusHost);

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
