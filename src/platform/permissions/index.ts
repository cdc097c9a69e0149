import {
  check,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestMultiple,
  requestNotifications,
  RESULTS,
  type Permission as LibraryPermission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

export type AppPermission = 'notification' | 'camera' | 'storage' | 'photos' | 'videos';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

type RuntimePermission = Exclude<AppPermission, 'notification'>;

// The notification permission goes through checkNotifications/requestNotifications instead: below
// API 33 it is the app's notification setting, not a runtime permission.
const ANDROID_PERMISSIONS: Record<RuntimePermission, LibraryPermission> = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  storage: PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
  photos: PERMISSIONS.ANDROID.READ_MEDIA_IMAGES,
  videos: PERMISSIONS.ANDROID.READ_MEDIA_VIDEO,
};

/** The library's answer in the app's terms; only `granted` lets a permission count. */
export function toPermissionStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.UNAVAILABLE:
      // Not on this device: asking again cannot change it, and it is no permanent denial.
      return 'restricted';
    default:
      throw new Error(`Unknown permission status: ${String(status)}`);
  }
}

export async function permissionStatus(permission: AppPermission): Promise<PermissionStatus> {
  if (permission === 'notification') {
    return toPermissionStatus((await checkNotifications()).status);
  }
  return toPermissionStatus(await check(ANDROID_PERMISSIONS[permission]));
}

/**
 * Asks for every permission of the list and answers one status per permission, in the list's
 * order. Android shows one request at a time, so the notification request comes first and the
 * others follow together in one request.
 */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionStatus[]> {
  const answers = new Map<AppPermission, PermissionStatus>();
  if (permissions.includes('notification')) {
    answers.set('notification', toPermissionStatus((await requestNotifications()).status));
  }
  const others = permissions.filter((p): p is RuntimePermission => p !== 'notification');
  if (others.length > 0) {
    const statuses: Partial<Record<LibraryPermission, LibraryStatus>> = await requestMultiple(
      others.map((permission) => ANDROID_PERMISSIONS[permission]),
    );
    for (const permission of others) {
      const status = statuses[ANDROID_PERMISSIONS[permission]];
      if (status === undefined) throw new Error(`No answer for the ${permission} permission`);
      answers.set(permission, toPermissionStatus(status));
    }
  }
  return permissions.map((permission) => answers.get(permission)!);
}

/** Opens the app's page in the system settings; returns once it is open, not when the user is back. */
export async function openAppSettings(): Promise<void> {
  await openSettings('application');
}

/**
 * Writing to the public Downloads folder, which below API 29 takes WRITE_EXTERNAL_STORAGE (the
 * app declares it up to API 28). From API 26 on Android grants it without a dialog once the
 * storage permission of its group (READ_EXTERNAL_STORAGE, which the gate asks for) is granted.
 */
export async function requestDownloadsWrite(): Promise<PermissionStatus> {
  return toPermissionStatus(await request(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE));
}
