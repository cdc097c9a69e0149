// Device: the system back button, the app's run state and a restart.

import { button, element } from './dom.js';

export default {
  id: 'device',
  title: 'Device',
  mount(root, { bus, restartApp, phone }) {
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

    root.append(
      element('p', { className: 'row' }, [element('span', { textContent: 'App:' }), status]),
      element('div', { className: 'row' }, [back, restart]),
      note,
    );
  },
};
