import type { PermissionStatus as LibraryStatus } from 'react-native-permissions';

import type { AppPermission } from '../permissions';
import { emitToPanel, onPanelCommand, type PreviewPayload } from './bus';

// The preview's phone: what its system settings hold for each permission, in the permission
// library's terms, and its Android API level. The panel's "Permissions" section sets them, before
// the app starts through the app's address (start-up reads them before any message of the panel
// could arrive) and while it runs over the bus. The app opened on its own runs on a phone that
// has granted everything, at API 34.

export const PHONE_PERMISSIONS: readonly AppPermission[] = [
  'notification',
  'camera',
  'storage',
  'photos',
  'videos',
];
const STATUSES: readonly LibraryStatus[] = [
  'granted',
  'denied',
  'blocked',
  'limited',
  'unavailable',
];
export const DEFAULT_API_LEVEL = 34;
const MIN_API_LEVEL = 1;
const MAX_API_LEVEL = 99;

export type PhoneSettings = { statuses: Record<AppPermission, LibraryStatus>; apiLevel: number };

/** The person's answer to the system's request dialog, for every permission it asked about. */
export type DialogChoice = 'grant' | 'deny' | 'block';
const ANSWERS: Record<DialogChoice, LibraryStatus> = {
  grant: 'granted',
  deny: 'denied',
  block: 'blocked',
};

export function defaultPhoneSettings(): PhoneSettings {
  return {
    statuses: {
      notification: 'granted',
      camera: 'granted',
      storage: 'granted',
      photos: 'granted',
      videos: 'granted',
    },
    apiLevel: DEFAULT_API_LEVEL,
  };
}

function isStatus(value: unknown): value is LibraryStatus {
  return STATUSES.includes(value as LibraryStatus);
}

function isApiLevel(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_API_LEVEL &&
    value <= MAX_API_LEVEL
  );
}

/** `settings` with what `change` gives in valid form; anything else in it is ignored. */
function merged(settings: PhoneSettings, change: { statuses?: unknown; apiLevel?: unknown }) {
  const next = { statuses: { ...settings.statuses }, apiLevel: settings.apiLevel };
  const statuses = change.statuses;
  if (typeof statuses === 'object' && statuses !== null) {
    for (const permission of PHONE_PERMISSIONS) {
      const status = (statuses as Record<string, unknown>)[permission];
      if (isStatus(status)) next.statuses[permission] = status;
    }
  }
  if (isApiLevel(change.apiLevel)) next.apiLevel = change.apiLevel;
  return next;
}

/**
 * The settings an address's query gives, e.g. `?permission.notification=denied&apiLevel=32`;
 * what it leaves out or gives in no valid form stays at the default.
 */
export function parsePhoneSettings(search: string): PhoneSettings {
  const params = new URLSearchParams(search);
  const statuses: Record<string, string | null> = {};
  for (const permission of PHONE_PERMISSIONS) {
    statuses[permission] = params.get(`permission.${permission}`);
  }
  const apiText = params.get('apiLevel');
  const apiLevel = apiText !== null && /^[0-9]+$/.test(apiText) ? Number(apiText) : undefined;
  return merged(defaultPhoneSettings(), { statuses, apiLevel });
}

let settings = parsePhoneSettings(globalThis.location?.search ?? '');

function snapshot(): PreviewPayload {
  return { statuses: { ...settings.statuses }, apiLevel: settings.apiLevel };
}

export function phoneApiLevel(): number {
  return settings.apiLevel;
}

export function phoneStatus(permission: AppPermission): LibraryStatus {
  return settings.statuses[permission];
}

// As on Android: a request shows a dialog only for what may still be asked; a granted, blocked
// or unavailable permission answers as it is.
function isAskable(status: LibraryStatus): boolean {
  return status === 'denied' || status === 'limited';
}

const dialogs = new Map<number, (choice: DialogChoice) => void>();
let dialogCount = 0;

function showDialog(permissions: AppPermission[]): Promise<DialogChoice> {
  dialogCount += 1;
  const id = dialogCount;
  return new Promise((resolve) => {
    dialogs.set(id, resolve);
    emitToPanel('permissions-request', { id, permissions });
  });
}

/**
 * Asks for every permission of the list in one dialog at the panel and answers one status per
 * permission, in the list's order. The answer is what the settings hold afterwards.
 */
export async function askPhone(permissions: readonly AppPermission[]): Promise<LibraryStatus[]> {
  // The whole list, also what needs no dialog: the panel shows what the app asks for.
  emitToPanel('permissions-asked', { permissions: [...permissions] });
  const asked = [...new Set(permissions)].filter((permission) =>
    isAskable(phoneStatus(permission)),
  );
  if (asked.length > 0) {
    const status = ANSWERS[await showDialog(asked)];
    settings = merged(settings, {
      statuses: Object.fromEntries(asked.map((permission) => [permission, status])),
    });
    emitToPanel('permissions-changed', snapshot());
  }
  return permissions.map(phoneStatus);
}

/** The app's page in the system settings: the panel says it opened; nothing waits for it. */
export function openPhoneSettings(): void {
  emitToPanel('settings-opened');
}

onPanelCommand('permissions-set', (payload) => {
  settings = merged(settings, payload);
});

onPanelCommand('permissions-answer', (payload) => {
  const { id, choice } = payload;
  const resolve = typeof id === 'number' ? dialogs.get(id) : undefined;
  if (resolve === undefined || typeof choice !== 'string' || !Object.hasOwn(ANSWERS, choice))
    return;
  dialogs.delete(id as number);
  resolve(choice as DialogChoice);
});
