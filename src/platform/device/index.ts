import { Platform } from 'react-native';

/** The Android API level of the device, e.g. 33 for Android 13. */
export async function androidApiLevel(): Promise<number> {
  const level = Number(Platform.Version);
  if (!Number.isInteger(level)) {
    throw new Error(`No Android API level on this platform: ${String(Platform.Version)}`);
  }
  return level;
}
