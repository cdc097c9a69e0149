/**
 * Fake of react-native-permissions as its Android native module answers:
 * - `check` says granted, denied, or unavailable for a permission newer than the device; it never
 *   says blocked, which Android cannot tell without asking.
 * - A request asks the user only about permissions that are neither granted nor blocked, in one
 *   dialog run per call; the user's scripted answer decides: grant, deny (may be asked again) or
 *   deny permanently (blocked from then on, answered at once without a dialog).
 * - Below API 33 notifications are the app's notification setting: the check says granted or
 *   denied, and the request shows nothing and answers granted or blocked.
 * - `openSettings` only opens the page; a test plays the user there with `setStatus`.
 * The device starts as a phone on API 34 where everything was granted earlier. Every call is
 * recorded in order. `Platform.Version` follows `device.apiLevel`.
 */
import { Platform } from 'react-native';

const library: typeof import('react-native-permissions/mock') = jest.requireActual(
  'react-native-permissions/mock',
);

export const { PERMISSIONS, RESULTS } = library;

type LibraryStatus = (typeof RESULTS)[keyof typeof RESULTS];

/** What the system holds for a permission; `limited` and `unavailable` stand for what other platforms and levels answer. */
export type SystemStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';
export type UserAnswer = 'grant' | 'deny' | 'denyPermanently';
type Method =
  | 'check'
  | 'checkNotifications'
  | 'requestNotifications'
  | 'requestMultiple'
  | 'request'
  | 'openSettings';

export type Call = { method: Method; permissions: string[] };

export const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

const MINIMUM_API: Record<string, number> = {
  [NOTIFICATIONS]: 33,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.READ_MEDIA_AUDIO': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
};

export const device = {
  apiLevel: 34,
  statuses: new Map<string, SystemStatus>(),
  /** Status of a permission never set: granted, as after an earlier grant. */
  defaultStatus: 'granted' as SystemStatus,
  answers: new Map<string, UserAnswer>(),
  /** What the user answers where no answer is scripted for the permission. */
  defaultAnswer: 'grant' as UserAnswer,
  calls: [] as Call[],
  /** Permissions shown to the user, one list per dialog run. */
  dialogs: [] as string[][],
  failures: new Map<Method, Error>(),
  /** Calls of these methods wait until the test releases them. */
  held: new Map<Method, Promise<void>>(),
  settingsOpened: 0,
};

export function resetPermissions(): void {
  device.apiLevel = 34;
  device.statuses.clear();
  device.defaultStatus = 'granted';
  device.answers.clear();
  device.defaultAnswer = 'grant';
  clearPermissionRecords();
  device.failures.clear();
  device.held.clear();
  Object.defineProperty(Platform, 'Version', {
    configurable: true,
    enumerable: true,
    get: () => device.apiLevel,
  });
}

/** Forgets the calls, dialogs and settings visits so far; statuses and scripted answers stay. */
export function clearPermissionRecords(): void {
  device.calls = [];
  device.dialogs = [];
  device.settingsOpened = 0;
}

export function setStatus(permission: string, status: SystemStatus): void {
  device.statuses.set(permission, status);
}

export function statusOf(permission: string): SystemStatus {
  if (device.apiLevel < (MINIMUM_API[permission] ?? 0)) return 'unavailable';
  return device.statuses.get(permission) ?? device.defaultStatus;
}

/** The user's answer the next times the permission is shown in a dialog. */
export function answerRequest(permission: string, answer: UserAnswer): void {
  device.answers.set(permission, answer);
}

/** Holds back the answers of `method` (as a dialog the user has not answered yet) until released. */
export function hold(method: Method): () => void {
  let release = () => {};
  device.held.set(
    method,
    new Promise<void>((resolve) => {
      release = () => {
        device.held.delete(method);
        resolve();
      };
    }),
  );
  return () => release();
}

async function record(method: Method, permissions: string[]): Promise<void> {
  device.calls.push({ method, permissions });
  await device.held.get(method);
  const failure = device.failures.get(method);
  if (failure) throw failure;
}

function checked(permission: string): LibraryStatus {
  const status = statusOf(permission);
  return status === 'blocked' ? RESULTS.DENIED : status;
}

function legacyNotificationsEnabled(): boolean {
  return (device.statuses.get(NOTIFICATIONS) ?? device.defaultStatus) === 'granted';
}

/** One dialog run for the permissions that still need an answer, as requestPermissions does. */
function ask(permissions: string[]): Record<string, LibraryStatus> {
  const result: Record<string, LibraryStatus> = {};
  const shown: string[] = [];
  for (const permission of [...new Set(permissions)]) {
    const status = statusOf(permission);
    if (status === 'granted' || status === 'unavailable' || status === 'blocked') {
      result[permission] = status;
      continue;
    }
    shown.push(permission);
    const answer = device.answers.get(permission) ?? device.defaultAnswer;
    const next: SystemStatus =
      answer === 'grant' ? 'granted' : answer === 'denyPermanently' ? 'blocked' : status;
    device.statuses.set(permission, next);
    result[permission] = next === 'limited' ? RESULTS.LIMITED : next;
  }
  if (shown.length > 0) device.dialogs.push(shown);
  return result;
}

export async function check(permission: string): Promise<LibraryStatus> {
  await record('check', [permission]);
  return checked(permission);
}

export async function checkNotifications() {
  await record('checkNotifications', [NOTIFICATIONS]);
  if (device.apiLevel < 33) {
    return {
      status: legacyNotificationsEnabled() ? RESULTS.GRANTED : RESULTS.DENIED,
      settings: {},
    };
  }
  return { status: checked(NOTIFICATIONS), settings: {} };
}

export async function request(permission: string): Promise<LibraryStatus> {
  await record('request', [permission]);
  return ask([permission])[permission]!;
}

export async function requestNotifications(_options: string[] = []) {
  await record('requestNotifications', [NOTIFICATIONS]);
  if (device.apiLevel < 33) {
    return {
      status: legacyNotificationsEnabled() ? RESULTS.GRANTED : RESULTS.BLOCKED,
      settings: {},
    };
  }
  return { status: ask([NOTIFICATIONS])[NOTIFICATIONS]!, settings: {} };
}

export async function requestMultiple(
  permissions: string[],
): Promise<Record<string, LibraryStatus>> {
  await record('requestMultiple', [...permissions]);
  return ask(permissions);
}

export async function openSettings(type = 'application'): Promise<void> {
  await record('openSettings', [type]);
  device.settingsOpened += 1;
}

export default {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  request,
  requestNotifications,
  requestMultiple,
  openSettings,
};
