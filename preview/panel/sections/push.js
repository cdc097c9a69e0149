// Push: a message from Cloud Messaging, either while the app is in front (the foreground feed),
// as a tapped notification that brought the app to the front (the opened-app feed), or as a tap
// that started the app while it was not running (the initial message, in the restarted app's
// address). Also the registration token the app holds, and the errors the app reports.

// eslint-disable-next-line import/no-unresolved -- made by the server, not a file
import { APP_ORIGIN } from '../app-origin.js';
import { button, element } from './dom.js';

function field(label, value, placeholder = '') {
  const input = element('input', { type: 'text', value, placeholder });
  return { input, row: element('label', { className: 'field' }, [`${label} `, input]) };
}

function checkbox(label, checked) {
  const input = element('input', { type: 'checkbox', checked });
  return { input, row: element('label', {}, [input, ` ${label}`]) };
}

// The message the next start of the app is launched with; used once.
let launchMessage = null;

export default {
  id: 'push',
  title: 'Push',
  appParams(params) {
    if (launchMessage === null) return;
    params.set('push.initial', JSON.stringify(launchMessage));
    launchMessage = null;
  },
  mount(root, { bus, restartApp }) {
    const title = field('Title', 'Your work was shortlisted');
    const body = field('Body', 'Open the contest to see the jury notes.');
    const url = field('URL', '', `data "url", e.g. ${APP_ORIGIN}/gallery`);
    const hasNotification = checkbox('Notification part', true);
    const hasAndroid = checkbox('Android part', true);
    const note = element('p', { className: 'note', role: 'status' });
    const token = element('code', { textContent: '(none yet)' });
    token.setAttribute('aria-label', 'Registration token');
    const reports = element('ul', { className: 'log' });
    reports.setAttribute('aria-label', 'Errors the app reported');

    hasNotification.input.addEventListener('change', () => {
      hasAndroid.input.disabled = !hasNotification.input.checked;
    });

    // Empty fields are left out of the message, as absent keys.
    function message() {
      const payload = {
        hasNotification: hasNotification.input.checked,
        hasAndroid: hasNotification.input.checked && hasAndroid.input.checked,
      };
      for (const [key, { input }] of Object.entries({ title, body, url })) {
        if (input.value !== '') payload[key] = input.value;
      }
      return payload;
    }

    function send(type, what) {
      const payload = message();
      // The app posts a notification in the foreground only for a message with both parts.
      const showsNothing =
        type === 'push-foreground' && !(payload.hasNotification && payload.hasAndroid);
      const hint = showsNothing
        ? ' Nothing shows, by design: in the foreground the app posts a notification only for a message with a notification and its Android part.'
        : '';
      note.textContent = bus.send(type, payload)
        ? `Sent ${what}.${hint}`
        : 'Nothing in the app listens for push messages yet: the message is lost, as it would be on a phone.';
    }

    function launch() {
      launchMessage = message();
      restartApp();
      note.textContent = 'Sent as tapped while the app was not running: the app starts with it.';
    }

    bus.on('push-token', ({ token: value }) => {
      token.textContent = String(value);
    });
    bus.on('panel:disconnected', () => {
      token.textContent = '(none yet)';
    });
    bus.on('error-reported', ({ text }) => {
      reports.append(element('li', { textContent: String(text) }));
    });

    root.append(
      title.row,
      body.row,
      url.row,
      element('div', { className: 'row' }, [hasNotification.row, hasAndroid.row]),
      element('div', { className: 'row' }, [
        button('Send in the foreground', () => send('push-foreground', 'in the foreground')),
        button('Send as a tapped notification', () =>
          send('push-opened', 'as a tapped notification'),
        ),
        button('Send as tapped while the app was not running', launch),
      ]),
      note,
      element('p', { className: 'row' }, [element('span', { textContent: 'Token: ' }), token]),
      element('div', { className: 'row' }, [
        button('New token', () => {
          if (!bus.send('push-token-refresh')) note.textContent = 'The app is not running.';
        }),
      ]),
      element('h3', { textContent: 'Errors the app reported' }),
      reports,
    );
  },
};
