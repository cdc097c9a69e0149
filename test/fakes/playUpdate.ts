/**
 * Fake of the app's own Expo module PlovantexPlayUpdate (modules/plovantex-play-update), on a
 * phone whose Google Play a test sets up. It replays PlovantexPlayUpdateModule.kt over Play's
 * AppUpdateManager as Play documents it:
 *
 * - startImmediateUpdate answers "busy" while an attempt waits (the module's `pending`).
 * - AppUpdateManager.getAppUpdateInfo fails with an InstallException: ERROR_PLAY_STORE_NOT_FOUND
 *   (-9) without the Play Store, ERROR_API_NOT_AVAILABLE (-3) with a Play Store too old for the
 *   API, ERROR_APP_NOT_OWNED (-10) for an app that Play did not install; the module answers
 *   PlayUpdateDecision.whenInfoFails of the code ("playMissing", "notFromPlay", else "failed").
 * - Otherwise startFlow: PlayUpdateDecision.shouldStartFlow (UPDATE_AVAILABLE with IMMEDIATE
 *   allowed, or DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS) or "noneAvailable"; no current activity
 *   is "failed"; AppUpdateManager.startUpdateFlow's task failing is "failed".
 * - A started flow answers when startUpdateFlow's task completes with the result Play's screen
 *   gave: PlayUpdateDecision.whenFlowEnds, Activity.RESULT_OK (-1) "updated",
 *   Activity.RESULT_CANCELED (0) "cancelled", anything else
 *   (ActivityResult.RESULT_IN_APP_UPDATE_FAILED, 1) "failed".
 * The values: AOSP's API 36 android.txt (Activity) and Play's reference pages, named in
 * scripts/native-compile/signatures/play-app-update-2.1.0.txt (playUpdateConstants.test.ts
 * holds them to it).
 */

// UpdateAvailability
export const UNKNOWN = 0;
export const UPDATE_NOT_AVAILABLE = 1;
export const UPDATE_AVAILABLE = 2;
export const DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS = 3;
// Activity and ActivityResult results
export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;
export const RESULT_IN_APP_UPDATE_FAILED = 1;

type Phone = {
  /** The Play Store: absent, too old for In-App Updates, or there. */
  playStore: 'absent' | 'tooOld' | 'present';
  /** Installed from Play (Play "owns" the app for this user). */
  isFromPlay: boolean;
  updateAvailability: number;
  isImmediateAllowed: boolean;
  hasActivity: boolean;
  /** AppUpdateManager.startUpdateFlow: its task waits for Play's screen, or fails at once. */
  flowStart: 'starts' | 'fails';
};

const INITIAL: Phone = {
  playStore: 'present',
  isFromPlay: true,
  updateAvailability: UPDATE_NOT_AVAILABLE,
  isImmediateAllowed: false,
  hasActivity: true,
  flowStart: 'starts',
};

let phone: Phone = { ...INITIAL };
let pending: ((outcome: string) => void) | null = null;
/** Flows Play was asked to start, for tests that count them. */
export const flowsStarted: number[] = [];

export function setPlay(change: Partial<Phone>): void {
  phone = { ...phone, ...change };
}

/** An immediate update that Play offers this install now. */
export function offerUpdate(): void {
  setPlay({ updateAvailability: UPDATE_AVAILABLE, isImmediateAllowed: true });
}

export function resetPlayUpdate(): void {
  phone = { ...INITIAL };
  pending = null;
  flowsStarted.length = 0;
}

/** Whether a started flow waits for Play's activity to return. */
export function isFlowRunning(): boolean {
  return pending !== null;
}

/** Play's update screen ends with `resultCode`: startUpdateFlow's task completes with it. */
export function endFlow(resultCode: number): void {
  settle(
    resultCode === RESULT_OK ? 'updated' : resultCode === RESULT_CANCELED ? 'cancelled' : 'failed',
  );
}

function settle(outcome: string): void {
  const resolve = pending;
  pending = null;
  resolve?.(outcome);
}

function infoFailure(): string | null {
  if (phone.playStore === 'absent' || phone.playStore === 'tooOld') return 'playMissing';
  if (!phone.isFromPlay) return 'notFromPlay';
  return null;
}

const PlovantexPlayUpdate = {
  startImmediateUpdate(): Promise<string> {
    if (pending) return Promise.resolve('busy');
    return new Promise((resolve) => {
      pending = resolve;
      // Play's task answers later, on the main looper.
      void Promise.resolve().then(() => {
        const failure = infoFailure();
        if (failure) return settle(failure);
        const { updateAvailability, isImmediateAllowed } = phone;
        const shouldStart =
          updateAvailability === DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS ||
          (updateAvailability === UPDATE_AVAILABLE && isImmediateAllowed);
        if (!shouldStart) return settle('noneAvailable');
        if (!phone.hasActivity || phone.flowStart !== 'starts') return settle('failed');
        flowsStarted.push(updateAvailability);
      });
    });
  },
};

export default PlovantexPlayUpdate;
