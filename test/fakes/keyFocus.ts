/**
 * The input focus that a keyboard or D-pad moves on Android. A view taking focus clears the old
 * one first (ViewGroup.requestChildFocus calls the old view's unFocus, whose onFocusChanged(false)
 * runs before the new view's onFocusChanged(true)), and BaseViewManager's
 * BaseVMFocusChangeListener.onFocusChange sends each change as topBlur/topFocus, which React
 * Native hands to the view's onBlur/onFocus.
 */
import { fireEvent } from '@testing-library/react-native';

type Host = Parameters<typeof fireEvent>[0];

let focused: Host | null = null;

export function moveKeyFocus(to: Host | null): void {
  if (focused !== null) fireEvent(focused, 'blur', { nativeEvent: { target: 0 } });
  focused = to;
  if (to !== null) fireEvent(to, 'focus', { nativeEvent: { target: 0 } });
}

export function resetKeyFocus(): void {
  focused = null;
}
