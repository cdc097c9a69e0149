// Device: the system back button, the app's run state and a restart.

import { button, element } from './dom.js';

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

export default {
  id: 'device',
  title: 'Device',
  appParams(params) {
    textSizeParams(params);
  },
  mount(root, { bus, restartApp }) {
    const status = element('span', { className: 'status', textContent: 'starting' });
    const note = element('p', { className: 'note', role: 'status' });
    const back = button('Back', () => {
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

    root.append(
      element('p', { className: 'row' }, [element('span', { textContent: 'App:' }), status]),
      element('div', { className: 'row' }, [back, restart]),
      note,
    );
    mountTextSize(root, bus);
  },
};
