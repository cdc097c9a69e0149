import type { PermissionStatus as LibraryStatus } from 'react-native-permissions';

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

// A browser has none of these runtime permissions; the preview's phone has granted them all, so
// the app starts on the web view as it does on a phone that was set up before.
export async function permissionStatus(_permission: AppPermission): Promise<PermissionStatus> {
  return 'granted';
}

/** Answers one status per permission, in the list's order. */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionStatus[]> {
  return permissions.map((): PermissionStatus => 'granted');
}

/** The preview has no system settings page to open. */
export async function openAppSettings(): Promise<void> {}
