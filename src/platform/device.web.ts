// The preview's phone is a recent one: photos and videos are separate permissions from API 33.
const PREVIEW_API_LEVEL = 34;

/** The Android API level of the device, e.g. 33 for Android 13. */
export async function androidApiLevel(): Promise<number> {
  return PREVIEW_API_LEVEL;
}
