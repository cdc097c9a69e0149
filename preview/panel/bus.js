// The bus between the preview panel and the app running in the phone frame. The contract is in
// BUS.md; this file holds the panel's half. The app is of another origin (the web app's, which it
// shares with the page in its web view), so the two talk over a MessagePort that the panel hands
// to each new app document; the app's half is src/platform/preview/bus.ts.

export const BUS_VERSION = 1;
export const CONNECT_MESSAGE = { plovantexBus: 'connect', version: BUS_VERSION };
const POLL_MS = 100;

function report(error) {
  console.error('preview bus: a handler failed', error);
}

// Blob URLs belong to the document that made them, so the app could not fetch the panel's: the
// blobs behind the URLs a command names go along with it.
const blobs = new Map();
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object) => {
  const url = createObjectURL(object);
  blobs.set(url, object);
  return url;
};
URL.revokeObjectURL = (url) => {
  blobs.delete(url);
  revokeObjectURL(url);
};

function blobsOf(payload) {
  const found = {};
  for (const value of Object.values(payload)) {
    if (typeof value === 'string' && blobs.has(value)) found[value] = blobs.get(value);
  }
  return found;
}

// A frame's first, empty document is the panel's own origin; the app's cannot be read from here.
function isOwnDocument(win) {
  try {
    return win.location.href !== undefined;
  } catch {
    return false;
  }
}

// The panel's half. It follows the app through reloads and restarts: each new document in the
// frame gets a fresh connection once it answers. Besides the app's own events it raises
//   'panel:connected' {}     a new app document's bus was found and connected
//   'panel:disconnected' {}  the panel let go of the app document it was connected to
export function createPanelBus() {
  const listeners = new Map();
  let port = null;
  let handlerTypes = new Set();
  let isReady = false;
  let frame = null;
  let poll = null;
  // Channels offered to the current document that it has not taken up yet.
  let offers = [];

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

  function stopOffering() {
    clearInterval(poll);
    poll = null;
    for (const offer of offers) offer.close();
    offers = [];
  }

  function release() {
    stopOffering();
    if (!port) return;
    port.close();
    port = null;
    handlerTypes = new Set();
    isReady = false;
    raise('panel:disconnected');
  }

  function take(offered) {
    offers = offers.filter((offer) => offer !== offered);
    stopOffering();
    port = offered;
    raise('panel:connected');
  }

  function onMessage(offered, event) {
    const data = event.data;
    if (port !== offered) {
      if (!offers.includes(offered)) return;
      take(offered);
    }
    if (data?.kind === 'handlers' && Array.isArray(data.types)) {
      handlerTypes = new Set(data.types);
    } else if (data?.kind === 'event' && typeof data.type === 'string') {
      raise(data.type, data.payload ?? {});
    }
  }

  // Hands the document in the frame one end of a new channel; only the app's origin may take it.
  function offer() {
    const target = frame?.contentWindow;
    if (!target || isOwnDocument(target)) return;
    const channel = new MessageChannel();
    const mine = channel.port1;
    mine.onmessage = (event) => onMessage(mine, event);
    offers.push(mine);
    try {
      target.postMessage(CONNECT_MESSAGE, new URL(frame.src, location.href).origin, [
        channel.port2,
      ]);
    } catch {
      // The frame has no document yet.
    }
  }

  // Runs when the frame (re)loads a document: that document is a new app, or none.
  function check() {
    release();
    offer();
    poll = setInterval(offer, POLL_MS);
  }

  return {
    // Follows this iframe from now on; the previous one, if any, is let go.
    attach(iframe) {
      if (frame) frame.removeEventListener('load', check);
      release();
      frame = iframe;
      frame.addEventListener('load', check);
      // Offers go out from the app document's load on (its scripts have run by then): an offer
      // taken up by a document before its own load would otherwise be withdrawn at that load.
      if (!isOwnDocument(frame.contentWindow)) check();
    },
    // Listens to one event type, or to all with '*'; the listener gets (payload, type).
    on(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type).add(listener);
      return () => listeners.get(type)?.delete(listener);
    },
    // Hands a command to the app; false when the app has no handler for it (yet).
    send(type, payload = {}) {
      if (!port || !handlerTypes.has(type)) return false;
      try {
        port.postMessage({ kind: 'command', type, payload, blobs: blobsOf(payload) });
      } catch (error) {
        report(error);
        return false;
      }
      return true;
    },
    get isReady() {
      return isReady;
    },
  };
}
