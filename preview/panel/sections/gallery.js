// Gallery: the phone's gallery picker. A file input in the page makes the app ask for one image
// or one video; the phone shows its gallery sheet, and here or there you choose a file of your
// own, cancel, or (here only) make the picker fail. The app has one request open at a time, and
// lets it go when a newer one comes or its web view goes.

import { button, element } from './dom.js';

const FAILURE = 'The gallery failed (preview panel)';

function describe(file) {
  return `${file.name} (${file.type || 'no type'}, ${file.size} bytes)`;
}

function fileInput(kind, label, onFile) {
  const input = element('input', { type: 'file', accept: `${kind}/*` });
  input.setAttribute('aria-label', label);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) onFile(file);
  });
  return input;
}

export default {
  id: 'gallery',
  title: 'Gallery',
  mount(root, { bus, phone }) {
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
    // The one open request: { id, item, closeSheet }.
    let current = null;

    function close(request) {
      if (request !== current) return;
      request.item.remove();
      request.closeSheet();
      current = null;
      empty.hidden = false;
    }

    function answer(request, payload) {
      if (!bus.send('gallery-answer', payload)) {
        note.textContent = 'The app is gone; the request went with it.';
      }
      close(request);
    }

    function open(id, kind) {
      // What is said about a file shows with the request, and goes with it.
      const refusals = [
        element('p', { className: 'note refusal', role: 'status' }),
        element('p', { className: 'refusal', role: 'status' }),
      ];
      const request = { id };
      function take(file) {
        // The phone's picker for images shows no videos, and the other way round.
        if (!file.type.startsWith(`${kind}/`)) {
          for (const refusal of refusals) {
            refusal.textContent = `This gallery shows ${kind}s only; ${describe(file)} is not one.`;
          }
          return;
        }
        const url = URL.createObjectURL(file);
        urls.set(id, url);
        answer(request, {
          id,
          url,
          name: file.name,
          type: file.type,
          lastModified: file.lastModified,
        });
      }
      const cancel = () => answer(request, { id, cancelled: true });

      request.item = element('li', { className: 'request' }, [
        element('p', { textContent: `The app asks for one ${kind}.` }),
        element('div', { className: 'row' }, [
          fileInput(kind, `Choose one ${kind}`, take),
          button('Cancel', cancel),
          button('Fail', () => answer(request, { id, error: FAILURE })),
        ]),
        refusals[0],
      ]);
      request.item.dataset.kind = kind;
      request.closeSheet = phone.openSheet(
        [
          element('h2', { textContent: `Select ${kind === 'image' ? 'an image' : 'a video'}` }),
          element('p', { textContent: `Pick one ${kind} from this computer's files.` }),
          element('p', {}, [fileInput(kind, `Browse for one ${kind}`, take)]),
          refusals[1],
          element('div', { className: 'choices' }, [button('Cancel', cancel)]),
        ],
        // The back button leaves the gallery without a file, as on a phone.
        { label: 'Gallery', modal: true, onBack: cancel },
      );
      requests.append(request.item);
      empty.hidden = true;
      note.textContent = '';
      current = request;
    }

    bus.on('gallery-request', ({ id, kind }) => {
      // The app lets an open request go before it asks again; this only tidies up after it.
      if (current) close(current);
      open(id, kind);
    });

    bus.on('gallery-cancelled', ({ id }) => {
      if (current?.id === id) close(current);
    });

    bus.on('gallery-picked', ({ id, name, type, size, path }) => {
      URL.revokeObjectURL(urls.get(id));
      urls.delete(id);
      log.append(element('li', { textContent: `${describe({ name, type, size })} as ${path}` }));
    });

    // A restarted app has forgotten its requests.
    bus.on('panel:disconnected', () => {
      if (current) close(current);
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    });

    root.append(empty, requests, note, log);
  },
};
