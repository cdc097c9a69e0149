import { phoneApiLevel } from '../preview/phone';

/** The Android API level of the device, e.g. 33 for Android 13; the preview's panel sets it. */
export async function androidApiLevel(): Promise<number> {
  return phoneApiLevel();
}
