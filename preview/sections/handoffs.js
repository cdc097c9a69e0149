// Hand-offs: the URLs the app gave to outside apps (browser, mail, phone, ...).

import { button, element } from './dom.js';

function clock(date) {
  return date.toTimeString().slice(0, 8);
}

export default {
  id: 'handoffs',
  title: 'Hand-offs',
  mount(root, { bus }) {
    const log = element('ol', { className: 'log', ariaLabel: 'Hand-off log' });
    const empty = element('p', { className: 'note', textContent: 'Nothing handed off yet.' });
    const clear = button('Clear', () => {
      log.replaceChildren();
      empty.hidden = false;
    });

    bus.on('handoff', (payload) => {
      const url = typeof payload.url === 'string' ? payload.url : String(payload.url);
      // Text only: a handed-off URL is never made clickable here.
      log.append(element('li', { textContent: `${clock(new Date())}  ${url}` }));
      log.lastElementChild.scrollIntoView({ block: 'nearest' });
      empty.hidden = true;
    });

    root.append(empty, log, element('div', { className: 'row' }, [clear]));
  },
};
