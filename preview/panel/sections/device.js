// Device: the system back button, the app's run state, a restart, the on-screen keyboard, the
// text size and the screen size.

import { button, element } from './dom.js';
import { mountOffline } from './offline.js';

// Text size: the phone's font scale (Settings > Display > Font size), kept across restarts as a
// phone keeps it. The app reads it from its address at start and takes changes over the bus.
const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];
const textSize = { scale: 1 };

function textSizeParams(params) {
  if (textSize.scale !== 1) params.set('fontScale', String(textSize.scale));
}

function mountTextSize(root, bus) {
  const input = element(
    'select',
    {},
    FONT_SCALES.map((scale) =>
      element('option', { value: String(scale), textContent: `${Math.round(scale * 100)}%` }),
    ),
  );
  input.setAttribute('aria-label', 'Text size');
  input.value = String(textSize.scale);
  const send = () => bus.send('font-scale-set', { scale: textSize.scale });
  input.addEventListener('change', () => {
    textSize.scale = Number(input.value);
    send();
  });
  bus.on('ready', send);
  root.append(element('label', { className: 'field' }, ['Text size ', input]));
}

// Screen sizes in dp that the app's own pages must suit: the phone the preview starts with, the
// same phone on its side, a tablet both ways and an unfolded foldable.
export const SCREEN_SIZES = [
  { name: 'Phone', width: 360, height: 780 },
  { name: 'Phone, landscape', width: 780, height: 360 },
  { name: 'Tablet', width: 800, height: 1280 },
  { name: 'Tablet, landscape', width: 1280, height: 800 },
  { name: 'Foldable, unfolded', width: 673, height: 841 },
];

const sizeValue = ({ width, height }) => `${width}x${height}`;

// The address keeps the size, so that a reload of the preview shows the same phone.
function keepSizeInAddress({ width, height }) {
  const url = new URL(window.location.href);
  url.searchParams.set('w', String(width));
  url.searchParams.set('h', String(height));
  window.history.replaceState(window.history.state, '', url);
}

function mountScreenSize(root, { screenSize, setScreenSize }) {
  const options = SCREEN_SIZES.map((size) =>
    element('option', {
      value: sizeValue(size),
      textContent: `${size.name}, ${size.width} × ${size.height}`,
    }),
  );
  const current = sizeValue(screenSize);
  // A size from the address that no preset has stays choosable as it is.
  if (!SCREEN_SIZES.some((size) => sizeValue(size) === current)) {
    options.push(
      element('option', {
        value: current,
        textContent: `Other, ${screenSize.width} × ${screenSize.height}`,
      }),
    );
  }
  const input = element('select', {}, options);
  input.setAttribute('aria-label', 'Screen size');
  input.value = current;
  input.addEventListener('change', () => {
    const [width, height] = input.value.split('x').map(Number);
    setScreenSize({ width, height });
    keepSizeInAddress({ width, height });
  });
  root.append(element('label', { className: 'field' }, ['Screen size ', input]));
}

export default {
  id: 'device',
  title: 'Device',
  appParams(params) {
    textSizeParams(params);
  },
  mount(root, { bus, restartApp, phone, screenSize, setScreenSize }) {
    const status = element('span', { className: 'status', textContent: 'starting' });
    const note = element('p', { className: 'note', role: 'status' });
    const back = button('Back', () => {
      // What the system shows over the app (the gallery) takes the back button first.
      if (phone.back()) return;
      if (!bus.send('back')) note.textContent = 'The app took no back command.';
    });
    const restart = button('Restart app', () => restartApp());

    function show(text, canGoBack) {
      status.textContent = text;
      back.disabled = !canGoBack;
      note.textContent = '';
    }

    show('starting', false);
    bus.on('panel:disconnected', () => show('starting', false));
    bus.on('ready', () => show('running', true));
    bus.on('app-closed', () => show('closed', false));
    bus.on('app-opened', () => show('running', true));

    root.append(
      element('p', { className: 'row' }, [element('span', { textContent: 'App:' }), status]),
      element('div', { className: 'row' }, [back, restart]),
      note,
    );
    mountSoftKeyboard(root, bus);
    mountTextSize(root, bus);
    mountOffline(root, bus);
    mountScreenSize(root, { screenSize, setScreenSize });
  },
};

// The phone's on-screen keyboard: drawn over the bottom of the screen, as an edge-to-edge
// Android app gets it, with its height sent to the app, which has to keep its content above it.
const KEYBOARD_HEIGHT = 290;
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

function drawKeyboard() {
  const key = (text, grow = 1) =>
    element('span', {
      textContent: text,
      style: `flex:${grow};border:1px solid GrayText;border-radius:4px;padding:0.6rem 0;text-align:center`,
    });
  const rows = [...KEY_ROWS.map((row) => [...row].map((letter) => key(letter))), [key('space', 6)]];
  return element(
    'div',
    {
      id: 'soft-keyboard',
      role: 'img',
      ariaLabel: 'On-screen keyboard',
      style:
        `position:absolute;left:0;right:0;bottom:0;height:${KEYBOARD_HEIGHT}px;` +
        'box-sizing:border-box;padding:0.5rem 0.25rem;display:none;flex-direction:column;' +
        'justify-content:space-around;background:Canvas;border-top:1px solid CanvasText;' +
        'font-family:system-ui,sans-serif',
    },
    rows.map((keys) =>
      element('div', { style: 'display:flex;gap:0.25rem;justify-content:center' }, keys),
    ),
  );
}

function mountSoftKeyboard(root, bus) {
  const keyboard = drawKeyboard();
  document.getElementById('phone').append(keyboard);
  let isOpen = false;
  const toggle = button('Soft keyboard', () => {
    draw(!isOpen);
    bus.send('keyboard', { height: isOpen ? KEYBOARD_HEIGHT : 0 });
  });
  // A phone's keyboard never takes the focus from the field it types into.
  toggle.addEventListener('mousedown', (event) => event.preventDefault());
  toggle.disabled = true;
  draw(false);

  function draw(open) {
    isOpen = open;
    keyboard.style.display = open ? 'flex' : 'none';
    toggle.setAttribute('aria-pressed', String(open));
  }

  // The system takes the keyboard down with the app that asked for it.
  function gone() {
    toggle.disabled = true;
    draw(false);
  }

  bus.on('ready', () => {
    toggle.disabled = false;
  });
  bus.on('panel:disconnected', gone);
  bus.on('app-closed', gone);

  root.append(
    element('div', { className: 'row' }, [
      toggle,
      element('span', { className: 'note', textContent: `${KEYBOARD_HEIGHT} px over the screen` }),
    ]),
  );
}
