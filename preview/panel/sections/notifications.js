// Notifications: the phone's notification tray, with the channels the app created and every
// property of each notification it posted. Kept across app restarts, as the system keeps them.
// A notification that alerts also shows as a heads-up banner in the phone; tapping the banner
// does what tapping its tray entry does.

import { drawable } from '../phone.js';
import { button, element } from './dom.js';

// Shown in the notification's header, as Android shows the app's label.
const APP_NAME = 'Plovantex';
// Android shows heads-up banners for these importance levels only.
const HEADS_UP = new Set(['high', 'max']);

const PROPERTIES = [
  ['channelId', 'channel'],
  ['smallIcon', 'small icon'],
  ['largeIcon', 'large icon'],
  ['color', 'accent colour'],
  ['importance', 'importance'],
  ['playSound', 'default sound'],
  ['enableVibration', 'default vibration'],
  ['enableLights', 'lights'],
  ['autoCancel', 'auto-cancel'],
  ['ongoing', 'ongoing'],
  ['onlyAlertOnce', 'alert only once'],
  ['showWhen', 'show time'],
  ['showChronometer', 'chronometer'],
  ['chronometerCountDown', 'count down'],
  ['colorized', 'colourised'],
  ['groupAlertBehavior', 'group alert'],
  ['openAppOnTap', 'tap opens the app'],
];

function shown(value) {
  if (value === true) return 'yes';
  if (value === false) return 'no';
  return value === undefined ? '—' : String(value);
}

/** The banner's lines: the app's icon and name in the accent colour, then title and body. */
function bannerContent(notification) {
  const app = element('span', { className: 'app' }, [
    drawable(notification.smallIcon),
    element('span', { textContent: APP_NAME }),
    element('span', { className: 'when', textContent: '· now' }),
  ]);
  app.style.color = notification.color;
  const lines = [app];
  if (notification.title)
    lines.push(element('span', { className: 'title', textContent: notification.title }));
  if (notification.body)
    lines.push(element('span', { className: 'body', textContent: notification.body }));
  return lines;
}

function properties(rows) {
  const list = element('dl', { className: 'properties' });
  for (const [label, value] of rows) {
    list.append(element('dt', { textContent: label }), element('dd', { textContent: value }));
  }
  return list;
}

export default {
  id: 'notifications',
  title: 'Notifications',
  mount(root, { bus, phone }) {
    const channels = new Map();
    const channelList = element('ul', { className: 'log' });
    channelList.setAttribute('aria-label', 'Notification channels');
    const tray = element('ol', { className: 'tray' });
    tray.setAttribute('aria-label', 'Notification tray');
    const empty = element('p', { className: 'note', textContent: 'No notifications.' });
    const note = element('p', { className: 'note', role: 'status' });

    function refresh() {
      empty.hidden = tray.childElementCount > 0;
    }

    function entry(id) {
      return tray.querySelector(`li[data-id="${CSS.escape(String(id))}"]`);
    }

    // The same for the tray's entry and the banner.
    function tap(notification) {
      if (notification.autoCancel) entry(notification.id)?.remove();
      // notifee hands a tap with a press action of the app's own to its foreground listener.
      if (notification.openAppOnTap && typeof notification.tapAction === 'string') {
        bus.send('notification-tap', {
          action: notification.tapAction,
          payload: notification.payload,
        });
        note.textContent = 'Tapped: the app comes to the front and is told of the tap.';
      } else {
        note.textContent =
          'Tapped: the app comes to the front; it does nothing with its own notifications.';
      }
      refresh();
    }

    bus.on('channel-created', (channel) => {
      // An existing channel is left as it is.
      if (channels.has(channel.id)) return;
      channels.set(channel.id, channel);
      channelList.append(
        element('li', {
          textContent:
            `${channel.id}: "${channel.name}", importance ${channel.importance}, ` +
            `badge ${shown(channel.showBadge)}, sound ${shown(channel.playSound)}, ` +
            `vibration ${shown(channel.enableVibration)}, lights ${shown(channel.enableLights)}`,
        }),
      );
    });

    bus.on('notification-posted', (notification) => {
      const item = element('li', { className: 'notification' });
      item.dataset.id = String(notification.id);
      const title = notification.title ?? '';
      item.setAttribute('aria-label', `Notification ${title || '(no title)'}`);
      const swatch = element('span', { className: 'swatch' });
      swatch.style.backgroundColor = notification.color;
      item.append(
        element('p', { className: 'title' }, [swatch, title || '(no title)']),
        element('p', { className: 'body', textContent: notification.body ?? '(no body)' }),
        properties([
          ['id', String(notification.id)],
          ['payload', notification.payload === '' ? '(empty)' : notification.payload],
          ...PROPERTIES.map(([key, label]) => [label, shown(notification[key])]),
        ]),
        element('div', { className: 'row' }, [
          button('Tap', () => tap(notification)),
          button('Dismiss', () => {
            item.remove();
            refresh();
          }),
        ]),
      );
      // The same id replaces the notification that had it.
      const earlier = entry(notification.id);
      if (earlier) earlier.replaceWith(item);
      else tray.prepend(item);
      refresh();
      // An update of a notification that alerts only once comes without a banner.
      if (HEADS_UP.has(notification.importance) && !(earlier && notification.onlyAlertOnce)) {
        phone.showBanner(bannerContent(notification), { onTap: () => tap(notification) });
      }
    });

    root.append(
      element('h3', { textContent: 'Channels' }),
      channelList,
      element('h3', { textContent: 'Tray' }),
      empty,
      tray,
      note,
      element('div', { className: 'row' }, [
        button('Clear all', () => {
          tray.replaceChildren();
          refresh();
        }),
      ]),
    );
    refresh();
  },
};
