/**
 * @jest-environment ./test/jsdomEnvironment.js
 */
// The preview's Play: the update section's answer, from the app's address at start and from the
// panel's command after, each attempt told to the panel.
import { connectPanel, previewBus as bus } from '../../../test/previewPanel';
import type { PreviewPayload } from '../preview/bus';

let seen: [string, PreviewPayload][];
let disconnect: () => void;

beforeEach(() => {
  ({ seen, disconnect } = connectPanel());
});

afterEach(() => disconnect());

describe("the preview's Google Play", () => {
  it('answers as an app not installed from Play until the panel says otherwise', async () => {
    const { updateThroughPlay } = require('./index.web') as typeof import('./index.web');

    await expect(updateThroughPlay()).resolves.toBe('notFromPlay');

    bus().send('play-update-set', { answer: 'available' });
    await expect(updateThroughPlay()).resolves.toBe('updated');
    bus().send('play-update-set', { answer: 'no such answer' });
    await expect(updateThroughPlay()).resolves.toBe('updated');
    bus().send('play-update-set', { answer: 'cancelled' });
    await expect(updateThroughPlay()).resolves.toBe('cancelled');

    expect(seen.filter(([type]) => type === 'play-update')).toEqual([
      ['play-update', { outcome: 'notFromPlay' }],
      ['play-update', { outcome: 'updated' }],
      ['play-update', { outcome: 'updated' }],
      ['play-update', { outcome: 'cancelled' }],
    ]);
  });

  it.each([
    ['?play=noneAvailable', 'noneAvailable'],
    ['?play=playMissing&permission.camera=denied', 'playMissing'],
    ['?play=toString', 'notFromPlay'],
  ])('reads the answer from the address %s', async (search, outcome) => {
    window.history.replaceState(null, '', `/app/${search}`);
    let attempt: Promise<string> | undefined;
    jest.isolateModules(() => {
      const { updateThroughPlay } = require('./index.web') as typeof import('./index.web');
      attempt = updateThroughPlay();
    });
    await expect(attempt).resolves.toBe(outcome);
    window.history.replaceState(null, '', '/app/');
  });
});
