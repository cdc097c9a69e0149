// The preview page: the app in a phone-sized frame and a panel of sections that talk to it.

import { createPanelBus } from './bus.js';
import { sections } from './sections/index.js';

const APP_URL = '/app/';
const DEFAULT_SIZE = { width: 360, height: 780 };
const SIZE_LIMITS = { min: 200, max: 4000 };

function readSize(search) {
  const params = new URLSearchParams(search);
  const pick = (name, fallback) => {
    const text = params.get(name);
    if (text === null || !/^[0-9]+$/.test(text)) return fallback;
    const value = Number(text);
    return value >= SIZE_LIMITS.min && value <= SIZE_LIMITS.max ? value : fallback;
  };
  return { width: pick('w', DEFAULT_SIZE.width), height: pick('h', DEFAULT_SIZE.height) };
}

const size = readSize(window.location.search);
const phone = document.getElementById('phone');
const closed = document.getElementById('app-closed');
const bus = createPanelBus();
let frame = null;

// After one failed WebSocket attempt (say the peer stopped while the app ran) the database SDK
// notes it here and then tries long polling first, which the peer does not serve: the app would
// never reach the database again in this browser profile.
const STALE_TRANSPORT_KEY = 'firebase:previous_websocket_failure';

// What the app must know before it starts (the phone's settings) goes in its address: it reads
// that at once, before any message over the bus could reach it.
function appUrl() {
  const params = new URLSearchParams();
  for (const section of sections) section.appParams?.(params);
  const query = params.toString();
  return query === '' ? APP_URL : `${APP_URL}?${query}`;
}

// A fresh iframe, not a reload: a restarted app starts with an empty history, as on a phone.
function startApp() {
  try {
    window.localStorage.removeItem(STALE_TRANSPORT_KEY);
  } catch {
    // Storage is off in this browser, so the SDK keeps nothing there either.
  }
  const next = document.createElement('iframe');
  next.title = 'Plovantex app';
  next.width = String(size.width);
  next.height = String(size.height);
  next.src = appUrl();
  if (frame) frame.replaceWith(next);
  else phone.prepend(next);
  frame = next;
  closed.hidden = true;
  bus.attach(frame);
}

bus.on('app-closed', () => {
  closed.hidden = false;
});
// A tapped notification brings a closed app back to the front.
bus.on('app-opened', () => {
  closed.hidden = true;
});

document.getElementById('closed-restart').addEventListener('click', startApp);
document.getElementById('phone-size').textContent = `${size.width} × ${size.height}`;

const context = {
  bus,
  restartApp: startApp,
  get frame() {
    return frame;
  },
};

const panel = document.getElementById('panel');
for (const section of sections) {
  const root = document.createElement('section');
  root.className = 'section';
  root.dataset.section = section.id;
  const heading = document.createElement('h2');
  heading.textContent = section.title;
  root.append(heading);
  panel.append(root);
  section.mount(root, context);
}

startApp();
