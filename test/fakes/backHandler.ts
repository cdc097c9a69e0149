/**
 * The system back as React Native 0.85 delivers it on Android: `ReactActivity.onBackPressed` →
 * `ReactDelegate.onBackPressed` → `ReactHost.onBackPressed` →
 * `DeviceEventManagerModule.emitHardwareBackPressed`, a `hardwareBackPress` device event. React
 * Native's own BackHandler (Libraries/Utilities/BackHandler.android.js, not faked) runs its
 * listeners newest first until one returns true; when none does, it calls `exitApp`:
 * `invokeDefaultBackPressHandler` → `ReactActivity.invokeDefaultOnBackPressed`, which turns its
 * own callback off and runs the activity's default back, so the activity finishes (from API 31 a
 * root launcher activity moves to the back instead). The fake records that default back.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

export function installBackHandler() {
  const listening = new Set<unknown>();
  const addEventListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
    const subscription = addEventListener(event, listener);
    listening.add(listener);
    return {
      remove: () => {
        listening.delete(listener);
        subscription.remove();
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    /** The activity's default back: the app leaves the screen. */
    exitApp,
    listenerCount: () => listening.size,
    press(): void {
      DeviceEventEmitter.emit('hardwareBackPress');
    },
  };
}
