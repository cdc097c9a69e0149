/**
 * The native half of a system back press in front of React Native 0.85's BackHandler (the fake
 * in ./backHandler), as ReactActivity and Android route it:
 * - Opted in to predictive back (android:enableOnBackInvokedCallback="true") on Android 13 or
 *   later, Android calls the topmost OnBackInvokedCallback and never onBackPressed.
 *   ReactActivity.onCreate adds its OnBackPressedCallback to androidx's dispatcher only when
 *   AndroidVersion.isAtLeastTargetSdk36 (device and target SDK both 36 or later); without it
 *   the topmost callback is Activity's own (Activity.onBackInvoked), which moves the task back
 *   and React Native never hears of the press.
 * - Otherwise Android calls ReactActivity.onBackPressed (on Android 16 through that callback's
 *   handleOnBackPressed): ReactDelegate.onBackPressed, then ReactHostImpl.onBackPressed emits
 *   `hardwareBackPress` to the BackHandler.
 * - When no listener takes it, BackHandler.exitApp calls invokeDefaultBackPressHandler:
 *   ReactActivity.invokeDefaultOnBackPressed disables the callback and runs the activity's own
 *   back, which on a root activity moves the task back.
 */
import type { installBackHandler } from './backHandler';

export type ActivitySetup = {
  apiLevel: number;
  /** What android:enableOnBackInvokedCallback says; Expo writes false unless told otherwise. */
  isPredictiveBackEnabled: boolean;
  targetSdk?: number;
};

export type BackEvent = 'hardwareBackPress' | 'default back' | 'system back';

export function installReactActivity(
  back: ReturnType<typeof installBackHandler>,
  { apiLevel, isPredictiveBackEnabled, targetSdk = 36 }: ActivitySetup,
) {
  const events: BackEvent[] = [];
  back.exitApp.mockImplementation(() => {
    events.push('default back');
  });
  const hasReactCallback = apiLevel >= 36 && targetSdk >= 36;
  return {
    events,
    /** The user presses back or swipes the back gesture to the end. */
    pressSystemBack(): void {
      if (isPredictiveBackEnabled && apiLevel >= 33 && !hasReactCallback) {
        events.push('system back');
        return;
      }
      events.push('hardwareBackPress');
      back.press();
    },
  };
}
