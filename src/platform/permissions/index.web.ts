import type { PermissionStatus as LibraryStatus } from 'react-native-permissions';

import { askPhone, openPhoneSettings, phoneStatus } from '../preview/phone';

export type AppPermission = 'notification' | 'camera' | 'storage' | 'photos' | 'videos';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The library's answer in the app's terms; only `granted` lets a permission count. */
export function toPermissionStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'blocked':
      return 'permanentlyDenied';
    case 'limited':
      return 'limited';
    case 'unavailable':
      return 'restricted';
    default:
      throw new Error(`Unknown permission status: ${String(status)}`);
  }
}

// The preview's phone holds the statuses, in the library's terms, as the panel sets them.
export async function permissionStatus(permission: AppPermission): Promise<PermissionStatus> {
  return toPermissionStatus(phoneStatus(permission));
}

/** Answers one status per permission, in the list's order, once the panel answered the dialog. */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionStatus[]> {
  return (await askPhone(permissions)).map(toPermissionStatus);
}

/** Opens the app's page in the system settings; returns once it is open, not when the user is back. */
export async function openAppSettings(): Promise<void> {
  openPhoneSettings();
}

/** The preview's Downloads is the panel's list: it takes no permission. */
export async function requestDownloadsWrite(): Promise<PermissionStatus> {
  return 'granted';
}
