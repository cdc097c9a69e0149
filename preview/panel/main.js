// The preview page: the app in a phone-sized frame and a panel of sections that talk to it.

// Served by the preview: the app and the web app are on another origin than this page.
// eslint-disable-next-line import/no-unresolved -- made by the server, not a file
import { APP_ORIGIN } from './app-origin.js';
import { createPanelBus } from './bus.js';
import { createPhone } from './phone.js';
import { sections } from './sections/index.js';

const APP_URL = `${APP_ORIGIN}/app/`;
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

let size = readSize(window.location.search);
const phone = document.getElementById('phone');
const screen = document.getElementById('phone-screen');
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
  // What a phone's app can do and no more: the page in its web view reaches this frame's window
  // (same origin), so without a sandbox it could send the whole tab elsewhere or open windows.
  next.setAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
  );
  next.width = String(size.width);
  next.height = String(size.height);
  next.src = appUrl();
  if (frame) frame.replaceWith(next);
  else screen.prepend(next);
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
const caption = document.getElementById('phone-size');

// A new size reaches the running app as its window resizing, as a rotation or a fold does on a
// phone whose activity handles the change itself: nothing restarts.
function showSize(next) {
  size = { width: next.width, height: next.height };
  caption.textContent = `${size.width} × ${size.height}`;
  screen.style.width = `${size.width}px`;
  screen.style.height = `${size.height}px`;
  if (frame) {
    frame.width = String(size.width);
    frame.height = String(size.height);
  }
}

showSize(size);

// The whole phone stays in sight: where the window is not tall or wide enough, it is drawn
// smaller. A transform leaves the app's own layout alone, so it still sees a screen of `size`.
const device = document.getElementById('device');
const fit = document.getElementById('phone-fit');
// Small enough for a tablet on its side beside the panel in a 1024 × 768 window.
const MIN_SCALE = 0.25;
// The panel's narrowest column (preview.css), which keeps its place beside the phone.
const PANEL_MIN_REM = 22;
const SIDE_BY_SIDE = window.matchMedia('(min-width: 50rem)');

function fitPhone() {
  const body = getComputedStyle(document.body);
  const margin = Number.parseFloat(body.paddingTop) + Number.parseFloat(body.paddingBottom);
  const sides = Number.parseFloat(body.paddingLeft) + Number.parseFloat(body.paddingRight);
  // What the device column holds besides the phone: the size caption below it.
  const besides = device.offsetHeight - fit.offsetHeight;
  const tall = (window.innerHeight - margin - besides) / phone.offsetHeight;
  // The page's width without its scroll bar, less the panel's column where it stands beside.
  let room = document.documentElement.clientWidth - sides;
  if (SIDE_BY_SIDE.matches) {
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    const gap = Number.parseFloat(getComputedStyle(device.parentElement).columnGap) || 0;
    room -= gap + PANEL_MIN_REM * rem;
  }
  const wide = room / phone.offsetWidth;
  const scale = Math.max(MIN_SCALE, Math.min(1, tall, wide));
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  const shown = scale < 1 ? `, shown at ${Math.round(scale * 100)} %` : '';
  caption.textContent = `${size.width} × ${size.height}${shown}`;
  fit.style.width = `${phone.offsetWidth * scale}px`;
  fit.style.height = `${phone.offsetHeight * scale}px`;
}

window.addEventListener('resize', fitPhone);
SIDE_BY_SIDE.addEventListener('change', fitPhone);
// Also when something in the frame (the screen, a panel of the system's) changes its size; the
// observer sees layout sizes, which the transform leaves alone.
new ResizeObserver(fitPhone).observe(phone);

const context = {
  bus,
  restartApp: startApp,
  get screenSize() {
    return { ...size };
  },
  setScreenSize: showSize,
  phone: createPhone(screen, document.getElementById('phone-system')),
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
