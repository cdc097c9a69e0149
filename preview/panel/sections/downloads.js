// Downloads: the phone's Downloads folder. The page's own files (blob: and data:) that the app
// saved, and the origin's http(s) downloads that Android's download manager would keep, each
// with its name, size and the SHA-256 of its bytes; and the downloads that failed.

import { element } from './dom.js';

function sizeText(size) {
  return `${size} bytes`;
}

export default {
  id: 'downloads',
  title: 'Downloads',
  mount(root, { bus }) {
    const list = element('ol', { className: 'log', ariaLabel: 'Saved files' });
    const empty = element('p', { className: 'note', textContent: 'Nothing saved yet.' });

    bus.on('download-saved', (payload) => {
      const name = String(payload.name);
      const by = payload.by === 'app' ? 'saved by the app' : 'by the download manager';
      const item = element('li', { className: 'saved-file' }, [
        element('span', { className: 'name', textContent: name }),
        ' ',
        element('span', { className: 'size', textContent: sizeText(Number(payload.size)) }),
        ' ',
        element('span', { className: 'note', textContent: by }),
        element('code', { className: 'sha256', textContent: String(payload.sha256) }),
      ]);
      item.dataset.name = name;
      item.dataset.size = String(payload.size);
      item.dataset.sha256 = String(payload.sha256);
      if (typeof payload.uri === 'string') item.dataset.uri = payload.uri;
      list.append(item);
      empty.hidden = true;
    });

    bus.on('download-failed', (payload) => {
      list.append(
        element('li', {
          className: 'failed-download',
          textContent: `Failed (${String(payload.status)}): ${String(payload.url)}`,
        }),
      );
      empty.hidden = true;
    });

    // The tap on a saved file's notification: the phone opens it in the app for its type.
    bus.on('download-opened', (payload) => {
      for (const item of list.querySelectorAll('li.saved-file')) {
        if (item.dataset.uri === payload.uri) {
          item.classList.add('opened');
          item.append(element('span', { className: 'note', textContent: ' opened' }));
        }
      }
    });

    root.append(empty, list);
  },
};
