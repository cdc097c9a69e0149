import { androidApiLevel } from '../platform/device';
import { permissionStatus, type AppPermission } from '../platform/permissions';

export type ProbeResult = 'passed' | 'failed';

async function isGranted(permission: AppPermission): Promise<boolean> {
  return (await permissionStatus(permission)) === 'granted';
}

/**
 * Asks, without showing anything, whether notification and media access are already granted.
 * Each query finishes before the next; camera is not asked. A failing query rejects.
 */
export async function runPermissionProbe(): Promise<ProbeResult> {
  const apiLevel = await androidApiLevel();
  const notification = await isGranted('notification');
  let media: boolean;
  if (apiLevel < 33) {
    media = await isGranted('storage');
  } else {
    // Videos only matter once photos are granted.
    media = (await isGranted('photos')) && (await isGranted('videos'));
  }
  return notification && media ? 'passed' : 'failed';
}
