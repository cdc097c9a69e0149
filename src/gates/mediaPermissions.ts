import type { AppPermission } from '../platform/permissions';
import type { Settings } from '../settings';

/**
 * The media permissions the gate treats as mandatory on a device of this API level, in the order
 * they are asked. With the system photo picker there are none on any level: the picker hands the
 * app the one file the user chose without a permission (see platform/picker).
 */
export function mediaPermissionsFor(
  apiLevel: number,
  mediaAccess: Settings['mediaAccess'],
): AppPermission[] {
  if (mediaAccess === 'picker') return [];
  return apiLevel < 33 ? ['storage'] : ['photos', 'videos'];
}
