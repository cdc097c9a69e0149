import PlayUpdate from '../../../modules/plovantex-play-update';
import { reportError } from '../errors';

/**
 * How an attempt to update through Google Play ended: `updated` (Play installed the new version
 * and restarts the app), `busy` (an attempt is under way already), or a reason to open the
 * download page instead: Play missing, the app not installed from Play, no update for this
 * install yet, the user cancelled, or the flow failed.
 */
export type PlayUpdateOutcome =
  'updated' | 'busy' | 'playMissing' | 'notFromPlay' | 'noneAvailable' | 'cancelled' | 'failed';

const OUTCOMES: readonly string[] = [
  'updated',
  'busy',
  'playMissing',
  'notFromPlay',
  'noneAvailable',
  'cancelled',
  'failed',
];

/** Starts Play's immediate update when Play offers one for this install; never fails. */
export async function updateThroughPlay(): Promise<PlayUpdateOutcome> {
  // The app's own module, linked into every Android build; a build without it has no Play.
  if (!PlayUpdate) return 'playMissing';
  try {
    const outcome: string = await PlayUpdate.startImmediateUpdate();
    return OUTCOMES.includes(outcome) ? (outcome as PlayUpdateOutcome) : 'failed';
  } catch (error) {
    reportError(error);
    return 'failed';
  }
}
