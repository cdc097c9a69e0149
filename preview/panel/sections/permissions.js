// Permissions: the phone's permission settings and its Android API level, and the system's
// request dialog. The app reads the settings from its address when it starts (so the start-up
// check sees them) and is told of every change here, as its next check would find it on a phone.

import { button, element } from './dom.js';

const PERMISSIONS = [
  ['notification', 'Notification'],
  ['camera', 'Camera'],
  ['storage', 'Storage'],
  ['photos', 'Photos'],
  ['videos', 'Videos'],
];
// In the permission library's terms; "blocked" is a permanent denial.
const STATUSES = [
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['blocked', 'blocked (permanently denied)'],
  ['limited', 'limited'],
  ['unavailable', 'unavailable'],
];
const API_LEVELS = [29, 30, 31, 32, 33, 34, 35];
const DEFAULT_API_LEVEL = 34;

function allGranted() {
  return Object.fromEntries(PERMISSIONS.map(([name]) => [name, 'granted']));
}

// Kept across app restarts, as a phone keeps its settings.
const phone = { statuses: allGranted(), apiLevel: DEFAULT_API_LEVEL };

function clock(date) {
  return date.toTimeString().slice(0, 8);
}

function select(label, options, value, onChange) {
  const input = element('select', {}, [
    ...options.map(([optionValue, text]) =>
      element('option', { value: String(optionValue), textContent: text }),
    ),
  ]);
  // Named by the label alone: the option shown would otherwise be part of the name.
  input.setAttribute('aria-label', label);
  input.value = String(value);
  input.addEventListener('change', () => onChange(input.value));
  return { input, row: element('label', { className: 'field' }, [`${label} `, input]) };
}

export default {
  id: 'permissions',
  title: 'Permissions',
  appParams(params) {
    for (const [name] of PERMISSIONS) params.set(`permission.${name}`, phone.statuses[name]);
    params.set('apiLevel', String(phone.apiLevel));
  },
  mount(root, { bus }) {
    const note = element('p', { className: 'note', role: 'status' });
    // What the app's build asks for at this API level: PLOVANTEX_MEDIA_ACCESS=picker leaves
    // media out.
    const asked = element('p', {
      className: 'note',
      textContent: 'No permission request yet.',
    });
    const requests = element('ol', { className: 'requests' });
    requests.setAttribute('aria-label', 'Permission requests');
    const log = element('ol', { className: 'log' });
    log.setAttribute('aria-label', 'System settings log');

    function sendSettings() {
      bus.send('permissions-set', { statuses: { ...phone.statuses }, apiLevel: phone.apiLevel });
    }

    const statusInputs = new Map();
    for (const [name, label] of PERMISSIONS) {
      const field = select(label, STATUSES, phone.statuses[name], (value) => {
        phone.statuses[name] = value;
        sendSettings();
      });
      statusInputs.set(name, field);
    }
    const apiLevel = select(
      'API level',
      API_LEVELS.map((level) => [level, String(level)]),
      phone.apiLevel,
      (value) => {
        phone.apiLevel = Number(value);
        sendSettings();
      },
    );

    function show() {
      for (const [name, { input }] of statusInputs) input.value = phone.statuses[name];
      apiLevel.input.value = String(phone.apiLevel);
    }

    const reset = button('Grant all, API 34', () => {
      phone.statuses = allGranted();
      phone.apiLevel = DEFAULT_API_LEVEL;
      show();
      sendSettings();
    });

    function answer(item, id, choice) {
      if (!bus.send('permissions-answer', { id, choice })) {
        note.textContent = 'The app is gone; the request went with it.';
      }
      item.remove();
    }

    bus.on('permissions-request', ({ id, permissions }) => {
      const item = element('li', { className: 'request' });
      item.append(
        element('p', { textContent: `The app asks for: ${permissions.join(', ')}.` }),
        element('div', { className: 'row' }, [
          button('Grant all', () => answer(item, id, 'grant')),
          button('Deny', () => answer(item, id, 'deny')),
          button('Deny permanently', () => answer(item, id, 'block')),
        ]),
      );
      requests.append(item);
      note.textContent = '';
    });

    bus.on('permissions-asked', ({ permissions }) => {
      asked.textContent = `Last permission request: ${permissions.join(', ')}, at API ${phone.apiLevel}.`;
    });

    // The dialog's answer changed the phone's settings.
    bus.on('permissions-changed', ({ statuses, apiLevel: level }) => {
      Object.assign(phone.statuses, statuses);
      phone.apiLevel = level;
      show();
    });

    bus.on('settings-opened', () => {
      log.append(
        element('li', {
          textContent: `${clock(new Date())}  The app opened its page in the system settings.`,
        }),
      );
      note.textContent =
        'System settings are open: change the statuses above, then return to the app.';
    });

    // The app has its settings from its address; this keeps a change made meanwhile.
    bus.on('ready', sendSettings);
    // A new app document asks afresh; the old one's dialogs went with it.
    bus.on('panel:disconnected', () => requests.replaceChildren());

    root.append(
      ...[...statusInputs.values()].map(({ row }) => row),
      apiLevel.row,
      element('div', { className: 'row' }, [reset]),
      element('p', {
        className: 'note',
        textContent:
          'The app reads these when it starts (Restart app to start with them) and on each tap of its permission gate; past the gate, a denial shows after a restart, as on a phone.',
      }),
      asked,
      requests,
      log,
      note,
    );
  },
};
