import { Platform } from 'react-native';

/**
 * The web has no native animation driver. There Animated runs the same animations in JavaScript,
 * and only a loop it knows to be JavaScript-driven repeats, so ask for the native driver only
 * where it exists.
 */
export function hasNativeDriver(): boolean {
  return Platform.OS !== 'web';
}
