import { androidApiLevel } from '../platform/device';
import { permissionStatus, type AppPermission } from '../platform/permissions';
import { settings } from '../settings';
import { mediaPermissionsFor } from './mediaPermissions';

export type ProbeResult = 'passed' | 'failed';

async function isGranted(permission: AppPermission): Promise<boolean> {
  return (await permissionStatus(permission)) === 'granted';
}

/**
 * Asks, without showing anything, whether notification and the media permissions the gate needs
 * are already granted.
 * Each query finishes before the next; camera is not asked. A failing query rejects.
 */
export async function runPermissionProbe(): Promise<ProbeResult> {
  const apiLevel = await androidApiLevel();
  const notification = await isGranted('notification');
  // Each one only matters once those before it are granted (videos after photos).
  let media = true;
  for (const permission of mediaPermissionsFor(apiLevel, settings.mediaAccess)) {
    media = await isGranted(permission);
    if (!media) break;
  }
  return notification && media ? 'passed' : 'failed';
}
