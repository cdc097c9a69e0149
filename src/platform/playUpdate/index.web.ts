import { emitToPanel, onPanelCommand } from '../preview/bus';
import type { PlayUpdateOutcome } from './index';

export type { PlayUpdateOutcome } from './index';

/**
 * What the preview's phone answers, chosen in the panel's update section: `available` plays the
 * update (the panel restarts the app as Play does once it has installed it); the others are
 * Play's reasons to fall back. A preview's app was not installed from Play, unless told.
 */
const ANSWERS = {
  available: 'updated',
  notFromPlay: 'notFromPlay',
  noneAvailable: 'noneAvailable',
  cancelled: 'cancelled',
  failed: 'failed',
  playMissing: 'playMissing',
} as const satisfies Record<string, PlayUpdateOutcome>;

type Answer = keyof typeof ANSWERS;

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'string' && Object.hasOwn(ANSWERS, value);
}

function answerIn(search: string): Answer {
  const value = new URLSearchParams(search).get('play');
  return isAnswer(value) ? value : 'notFromPlay';
}

let answer: Answer = answerIn(globalThis.location?.search ?? '');

onPanelCommand('play-update-set', ({ answer: next }) => {
  if (isAnswer(next)) answer = next;
});

/** Play's immediate update as the panel plays it; the panel logs each attempt. */
export async function updateThroughPlay(): Promise<PlayUpdateOutcome> {
  const outcome = ANSWERS[answer];
  emitToPanel('play-update', { outcome });
  return outcome;
}
