// The Device section's "Offline" switch: the phone loses its network. The preview server fails
// the web app's and the provider's requests as unreachable servers do, and the app hears it as
// Android reports it, through its connectivity signal. Coming back, the servers answer first and
// the app is told after, as a phone reports a network once it has been validated.

import { button, element } from './dom.js';

export function mountOffline(root, bus) {
  let isOffline = false;
  const note = element('p', { className: 'note', role: 'status' });
  const toggle = button('Offline', async () => {
    const next = !isOffline;
    toggle.disabled = true;
    try {
      const response = await fetch(`/__preview/${next ? 'offline' : 'online'}`, { method: 'POST' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      isOffline = next;
      note.textContent = '';
    } catch (error) {
      note.textContent = `Could not switch the network: ${error.message}`;
    }
    draw();
    tell();
  });

  function draw() {
    toggle.disabled = false;
    toggle.setAttribute('aria-pressed', String(isOffline));
  }

  function tell() {
    bus.send('connectivity', { state: isOffline ? 'offline' : 'online' });
  }

  // A phone's network outlives the app: each new app document hears it when it starts.
  bus.on('ready', tell);
  fetch('/__preview/state')
    .then((response) => response.json())
    .then((state) => {
      isOffline = state.offline === true;
      draw();
      tell();
    })
    .catch(() => {});
  draw();

  root.append(element('div', { className: 'row' }, [toggle]), note);
}
