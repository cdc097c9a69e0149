// Push: a message from Cloud Messaging, either while the app is in front (the foreground feed)
// or as a tapped notification that brought the app to the front (the opened-app feed).

import { button, element } from './dom.js';

function field(label, value, placeholder = '') {
  const input = element('input', { type: 'text', value, placeholder });
  return { input, row: element('label', { className: 'field' }, [`${label} `, input]) };
}

function checkbox(label, checked) {
  const input = element('input', { type: 'checkbox', checked });
  return { input, row: element('label', {}, [input, ` ${label}`]) };
}

export default {
  id: 'push',
  title: 'Push',
  mount(root, { bus }) {
    const title = field('Title', 'Your work was shortlisted');
    const body = field('Body', 'Open the contest to see the jury notes.');
    const url = field('URL', '', 'data "url", e.g. http://127.0.0.1:3000/gallery');
    const hasNotification = checkbox('Notification part', true);
    const hasAndroid = checkbox('Android part', true);
    const note = element('p', { className: 'note', role: 'status' });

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
      note.textContent = bus.send(type, message())
        ? `Sent ${what}.`
        : 'No screen listens for push messages yet (the web view screen has not started): the message is lost, as it would be on a phone.';
    }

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
      ]),
      note,
    );
  },
};
