// Gallery: the phone's gallery picker. A file input in the page makes the app ask for one image
// or one video; choose a file of your own here, cancel, or make the picker fail.

import { button, element } from './dom.js';

const FAILURE = 'The gallery failed (preview panel)';

function describe(file) {
  return `${file.name} (${file.type || 'no type'}, ${file.size} bytes)`;
}

export default {
  id: 'gallery',
  title: 'Gallery',
  mount(root, { bus }) {
    const empty = element('p', {
      className: 'note',
      textContent: 'No request. A file input in the page opens the gallery here.',
    });
    const requests = element('ol', { className: 'requests' });
    requests.setAttribute('aria-label', 'Gallery requests');
    const note = element('p', { className: 'note', role: 'status' });
    const log = element('ol', { className: 'log' });
    log.setAttribute('aria-label', 'Files handed to the app');
    // Blob URLs of files on their way to the app, released once the app has the file.
    const urls = new Map();

    function refresh() {
      empty.hidden = requests.childElementCount > 0;
    }

    function answer(item, payload) {
      if (!bus.send('gallery-answer', payload)) {
        note.textContent = 'The app is gone; the request went with it.';
      }
      item.remove();
      refresh();
    }

    bus.on('gallery-request', ({ id, kind }) => {
      const item = element('li', { className: 'request' });
      item.dataset.kind = kind;
      const input = element('input', { type: 'file', accept: `${kind}/*` });
      input.setAttribute('aria-label', `Choose one ${kind}`);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return;
        // The phone's picker for images shows no videos, and the other way round.
        if (!file.type.startsWith(`${kind}/`)) {
          note.textContent = `This gallery shows ${kind}s only; ${describe(file)} is not one.`;
          input.value = '';
          return;
        }
        const url = URL.createObjectURL(file);
        urls.set(id, url);
        note.textContent = '';
        answer(item, {
          id,
          url,
          name: file.name,
          type: file.type,
          lastModified: file.lastModified,
        });
      });
      item.append(
        element('p', { textContent: `The app asks for one ${kind}.` }),
        element('div', { className: 'row' }, [
          input,
          button('Cancel', () => answer(item, { id, cancelled: true })),
          button('Fail', () => answer(item, { id, error: FAILURE })),
        ]),
      );
      requests.append(item);
      refresh();
    });

    bus.on('gallery-picked', ({ id, name, type, size, path }) => {
      URL.revokeObjectURL(urls.get(id));
      urls.delete(id);
      log.append(element('li', { textContent: `${describe({ name, type, size })} as ${path}` }));
    });

    // A restarted app has forgotten its requests.
    bus.on('panel:disconnected', () => {
      requests.replaceChildren();
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
      refresh();
    });

    root.append(empty, requests, note, log);
    refresh();
  },
};
