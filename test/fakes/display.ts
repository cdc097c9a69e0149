/**
 * The window's size and font scale as Android reports them: when the root view's size or the
 * display changes (a rotation, a fold, a resize in multi-window), DeviceInfoModule's
 * emitUpdateDimensionsEvent sends "didUpdateDimensions" with the window's and the screen's
 * DisplayMetrics (DisplayMetricsHolder.getDisplayMetricWritableMap), which Dimensions takes as
 * they are. The activity is not recreated, so nothing else happens.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

type Size = { width: number; height: number; fontScale?: number };

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function resizeWindow({ width, height, fontScale = 1 }: Size): void {
  const metrics = { width, height, scale: initial.window.scale, fontScale };
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics });
  });
}

/** Back to the size the test run started with. */
export function resetDisplay(): void {
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', initial);
  });
}
