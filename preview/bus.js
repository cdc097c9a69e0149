// The bus between the preview panel and the app running in the phone frame. The contract is in
// BUS.md; this file holds the panel's half and a reference of the app's half.

export const BUS_KEY = '__plovantexPreview';
export const BUS_VERSION = 1;
// Events the app emits while no panel listens (the app opened on its own) are kept up to this
// many, oldest dropped first.
export const QUEUE_LIMIT = 200;
const POLL_MS = 100;

function report(error) {
  console.error('preview bus: a handler failed', error);
}

// The app's half, as the app installs it on its own window. The app's web platform module
// implements the same object; this one serves the tests and stands as its reference.
export function installAppBus(win) {
  const existing = win[BUS_KEY];
  if (existing && existing.version === BUS_VERSION) return existing;
  const handlers = new Map();
  const queue = [];
  let listener = null;

  function deliver(target, type, payload) {
    try {
      target(type, payload);
    } catch (error) {
      report(error);
    }
  }

  const bus = {
    version: BUS_VERSION,
    emit(type, payload = {}) {
      if (listener) {
        deliver(listener, type, payload);
        return;
      }
      queue.push({ type, payload });
      if (queue.length > QUEUE_LIMIT) queue.shift();
    },
    on(type, handler) {
      if (!handlers.has(type)) handlers.set(type, new Set());
      handlers.get(type).add(handler);
      return () => handlers.get(type)?.delete(handler);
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
  win[BUS_KEY] = bus;
  return bus;
}

// The panel's half. It follows the app through reloads and restarts: each new document in the
// frame gets a fresh connection once its bus appears. Besides the app's own events it raises
//   'panel:connected' {}     a new app document's bus was found and connected
//   'panel:disconnected' {}  the panel let go of the app document it was connected to
export function createPanelBus() {
  const listeners = new Map();
  let bus = null;
  let disconnect = null;
  let isReady = false;
  let frame = null;
  let poll = null;

  function raise(type, payload = {}) {
    if (type === 'ready') isReady = true;
    for (const key of [type, '*']) {
      for (const listener of [...(listeners.get(key) ?? [])]) {
        try {
          listener(payload, type);
        } catch (error) {
          report(error);
        }
      }
    }
  }

  function findBus() {
    try {
      const candidate = frame?.contentWindow?.[BUS_KEY];
      return candidate && candidate.version === BUS_VERSION ? candidate : null;
    } catch {
      // The frame shows a document of another origin (or a browser error page).
      return null;
    }
  }

  function stopPolling() {
    clearInterval(poll);
    poll = null;
  }

  function release() {
    stopPolling();
    if (!bus) return;
    try {
      disconnect?.();
    } catch {
      // The old document is gone; there is nothing left to tell.
    }
    disconnect = null;
    bus = null;
    isReady = false;
    raise('panel:disconnected');
  }

  function connect(found) {
    release();
    bus = found;
    raise('panel:connected');
    disconnect = found.connect((type, payload) => raise(type, payload ?? {}));
  }

  // Runs when the frame (re)loads a document, and while no bus has been found yet.
  function check() {
    const found = findBus();
    if (found === bus && bus) {
      stopPolling();
      return;
    }
    if (found) {
      connect(found);
      return;
    }
    release();
    poll = setInterval(() => {
      const late = findBus();
      if (late) connect(late);
    }, POLL_MS);
  }

  return {
    // Follows this iframe from now on; the previous one, if any, is let go.
    attach(iframe) {
      if (frame) frame.removeEventListener('load', check);
      release();
      frame = iframe;
      frame.addEventListener('load', check);
      check();
    },
    // Listens to one event type, or to all with '*'; the listener gets (payload, type).
    on(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type).add(listener);
      return () => listeners.get(type)?.delete(listener);
    },
    // Hands a command to the app; false when the app has no handler for it (yet).
    send(type, payload = {}) {
      return bus ? bus.send(type, payload) : false;
    },
    get isReady() {
      return isReady;
    },
  };
}
