// Update flag: writes update_available on the database peer, as `npm run flag` does. Only the
// boolean true asks for the update-required page; the other values are there to show that.

import { button, element } from './dom.js';

// Labels are the JSON texts that get written.
const VALUES = [true, false, 'true', 1, null];

async function writeFlag(value) {
  const response = await fetch('/__preview/update-flag', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
  if (!response.ok) throw new Error((await response.text()).trim() || `HTTP ${response.status}`);
}

const STATE_POLL_MS = 2000;

/** What the peer holds now, as the state endpoint tells it. */
function describeNow(flag) {
  if (flag === null) return 'Now: unknown (the database peer has not told yet).';
  return flag.value === null
    ? 'Now: update_available is not set.'
    : `Now: update_available = ${JSON.stringify(flag.value)}.`;
}

function done(value) {
  return value === null
    ? 'Removed update_available.'
    : `Wrote update_available = ${JSON.stringify(value)}.`;
}

export default {
  id: 'update-flag',
  title: 'Update flag',
  mount(root) {
    const note = element('p', { className: 'note', role: 'status' });
    const now = element('p', { className: 'row', textContent: 'Now: …' });
    async function showNow() {
      try {
        const state = await (await fetch('/__preview/state')).json();
        now.textContent = describeNow(state.updateFlag);
      } catch {
        now.textContent = 'Now: unknown (the preview server did not answer).';
      }
    }
    const buttons = VALUES.map((value) =>
      button(JSON.stringify(value), async () => {
        note.textContent = `Writing ${JSON.stringify(value)}…`;
        try {
          await writeFlag(value);
          note.textContent = done(value);
          showNow();
        } catch (error) {
          note.textContent = `Could not write the flag: ${error.message}`;
        }
      }),
    );

    root.append(
      element('p', {
        className: 'note',
        textContent: 'Write update_available on the database peer (npm run flag does the same):',
      }),
      now,
      element('div', { className: 'row' }, buttons),
      note,
    );
    showNow();
    // Also what `npm run flag` or another tool wrote.
    setInterval(showNow, STATE_POLL_MS);
  },
};
