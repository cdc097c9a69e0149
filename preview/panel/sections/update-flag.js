// Update flag: writes update_available on the database peer, as `npm run flag` does. Only the
// boolean true asks for the update-required page; the other values are there to show that.
// Google Play: what Play answers the update page's button in a build with
// PLOVANTEX_UPDATE_FLOW=play (src/platform/playUpdate/index.web.ts plays it): the immediate update
// runs and the app restarts, or one of Play's reasons sends the button on to the download page.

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

// Values are the app's (index.web.ts ANSWERS); a preview's app was not installed from Play.
const PLAY_ANSWERS = [
  ['notFromPlay', 'Not installed from Play'],
  ['available', 'Update available: Play installs it'],
  ['noneAvailable', 'No update available yet'],
  ['cancelled', 'Update cancelled by the user'],
  ['failed', 'Update flow fails'],
  ['playMissing', 'No Play Store'],
];
const PLAY_NOTES = {
  updated: 'Play downloaded and installed the update; the app restarts on it.',
  notFromPlay: 'Play: this install is not from Play. The app opens the download page.',
  noneAvailable: 'Play: no update for this install yet. The app opens the download page.',
  cancelled: "Play's update screen was closed. The app opens the download page.",
  failed: "Play's update failed. The app opens the download page.",
  playMissing: 'No Play Store on this phone. The app opens the download page.',
};
// Long enough to read that Play is at work before the app starts again.
const PLAY_RESTART_MS = 1500;
let playAnswer = 'notFromPlay';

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

function mountPlay(root, { bus, restartApp }) {
  const note = element('p', { className: 'note', role: 'status' });
  const options = PLAY_ANSWERS.map(([value, label]) =>
    element('option', { value, textContent: label }),
  );
  const input = element('select', {}, options);
  input.setAttribute('aria-label', 'Google Play');
  input.value = playAnswer;
  input.addEventListener('change', () => {
    playAnswer = input.value;
    bus.send('play-update-set', { answer: playAnswer });
  });
  let restart = null;
  bus.on('play-update', ({ outcome }) => {
    note.textContent = PLAY_NOTES[outcome] ?? `Play: ${outcome}.`;
    if (outcome !== 'updated' || restart !== null) return;
    restart = setTimeout(() => {
      restart = null;
      restartApp();
    }, PLAY_RESTART_MS);
  });
  root.append(
    element('label', { className: 'field' }, ['Google Play ', input]),
    element('p', {
      className: 'note',
      textContent: 'What Play answers the button in a build with PLOVANTEX_UPDATE_FLOW=play.',
    }),
    note,
  );
}

export default {
  id: 'update-flag',
  title: 'Update flag',
  // The app reads Play's answer at its start, and again whenever it changes here.
  appParams(params) {
    params.set('play', playAnswer);
  },
  mount(root, context) {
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
    mountPlay(root, context);
    showNow();
    // Also what `npm run flag` or another tool wrote.
    setInterval(showNow, STATE_POLL_MS);
  },
};
