// Demo server: stop and start the demo web application to see the connection-lost page. The
// app and this page stay served; only the demo's pages fail, as a stopped server's would.

import { button, element } from './dom.js';

const FAULTS_POLL_MS = 2000;

async function control(action) {
  const response = await fetch(`/__preview/${action}`, {
    method: action === 'state' ? 'GET' : 'POST',
  });
  if (!response.ok) throw new Error(`${action}: HTTP ${response.status}`);
  return action === 'state' ? response.json() : null;
}

export default {
  id: 'demo-server',
  title: 'Demo server',
  mount(root) {
    const heading = root.querySelector('h2');
    const label = element('span', { textContent: 'Demo:' });
    const status = element('span', { className: 'status', textContent: '…' });
    const note = element('p', { className: 'note', role: 'status' });
    let isDown = false;
    const toggle = button('…', async () => {
      toggle.disabled = true;
      try {
        await control(isDown ? 'demo-up' : 'demo-down');
        await refresh();
      } catch (error) {
        note.textContent = `Could not switch the ${what}: ${error.message}`;
        toggle.disabled = false;
      }
    });

    // With --web-app the section is the operator's web app's: the switch stops what reaches it.
    let what = 'demo server';
    async function refresh() {
      try {
        const state = await control('state');
        if (state.webApp) {
          what = 'web app';
          heading.textContent = 'Web app';
          label.textContent = 'Web app:';
        }
        isDown = state.demoDown;
        status.textContent = isDown ? 'stopped' : 'running';
        toggle.textContent = isDown ? `Start ${what}` : `Stop ${what}`;
        toggle.disabled = false;
        note.textContent = '';
      } catch (error) {
        status.textContent = 'unknown';
        note.textContent = `The preview server did not answer: ${error.message}`;
      }
    }

    // Cookies of 127.0.0.1 reach every port: large ones can make a web app refuse requests (431).
    const clearCookies = button('Clear cookies', async () => {
      try {
        await control('clear-cookies');
        note.textContent = "Cleared the cookies of 127.0.0.1, the web app's among them.";
      } catch (error) {
        note.textContent = `Could not clear the cookies: ${error.message}`;
      }
    });

    // What the web app sent that a browser refuses (headers too large), as the server saw it: the
    // browser itself says only that the load failed.
    const faults = element('ul', { className: 'log', ariaLabel: 'Web app faults' });
    async function showFaults() {
      try {
        const state = await control('state');
        faults.replaceChildren(
          ...state.faults.map((fault) =>
            element('li', { textContent: `${fault.at.slice(11, 19)}  ${fault.text}` }),
          ),
        );
      } catch {
        // The server is away; the status above says so.
      }
    }

    root.append(
      element('p', { className: 'row' }, [label, status]),
      element('div', { className: 'row' }, [toggle, clearCookies]),
      note,
      faults,
    );
    refresh();
    showFaults();
    setInterval(showFaults, FAULTS_POLL_MS);
  },
};
