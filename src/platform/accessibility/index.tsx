import {
  useCallback,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  View,
  type HostInstance,
  type Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { reportError } from '../errors';

/** What a focus move needs of an element: React Native's host instance behind a ref. */
export type FocusTarget = { readonly current: HostInstance | View | Text | null };

/**
 * Moves the screen reader's focus to the element. On Android, Fabric turns the 'focus' event
 * into `View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED)` (FabricUIManager.sendAccessibilityEventFromJS),
 * which TalkBack follows. Nothing happens while the element is not on screen.
 */
export function moveAccessibilityFocus(target: FocusTarget): void {
  const element = target.current;
  if (element === null) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  } catch (error) {
    // A view that went away between render and effect: there is nothing to focus.
    reportError(error);
  }
}

/**
 * The display time the user asked the system for, given the app's own. Android 10 and later
 * stretch it to the accessibility timeout setting; earlier versions answer it unchanged.
 */
export async function recommendedTimeoutMs(originalMs: number): Promise<number> {
  try {
    const recommended = await AccessibilityInfo.getRecommendedTimeoutMillis(originalMs);
    // The native module answers 0 when it has no AccessibilityManager: keep the app's own time.
    return typeof recommended === 'number' && recommended > originalMs ? recommended : originalMs;
  } catch (error) {
    reportError(error);
    return originalMs;
  }
}

/** Whether a control shows the keyboard focus, and the focus events that tell it. */
export type FocusVisibility = { isFocusVisible: boolean; onFocus: () => void; onBlur: () => void };

/**
 * On Android a button takes the input focus only from a keyboard or a D-pad: in touch mode a
 * view that is not focusableInTouchMode takes none. BaseViewManager's listener
 * (BaseVMFocusChangeListener.onFocusChange) sends each change to JavaScript as topFocus/topBlur.
 */
export function useFocusVisible(_target: FocusTarget): FocusVisibility {
  const [isFocusVisible, setFocusVisible] = useState(false);
  const onFocus = useCallback(() => setFocusVisible(true), []);
  const onBlur = useCallback(() => setFocusVisible(false), []);
  return { isFocusVisible, onFocus, onBlur };
}

/**
 * Keeps a disabled control focusable: the disabled state is only announced (accessibilityState on
 * Android does that by itself), the control stays reachable.
 */
export function useAnnouncedDisabled(_target: FocusTarget, _isDisabled: boolean): void {}

// "Remove animations": one process-wide subscription, made on first use and never released, so
// that the answer is in long before the first page transition asks for it.
let isMotionReduced = false;
let hasMotionSubscription = false;
const motionListeners = new Set<() => void>();

function setMotionReduced(isReduced: boolean): void {
  if (isReduced === isMotionReduced) return;
  isMotionReduced = isReduced;
  motionListeners.forEach((listener) => listener());
}

function subscribeReducedMotion(listener: () => void): () => void {
  if (!hasMotionSubscription) {
    hasMotionSubscription = true;
    // Listening first: a change sent while the question is out is not lost.
    AccessibilityInfo.addEventListener('reduceMotionChanged', setMotionReduced);
    AccessibilityInfo.isReduceMotionEnabled().then(setMotionReduced, reportError);
  }
  motionListeners.add(listener);
  return () => motionListeners.delete(listener);
}

/**
 * Whether the user asked the system for no animations: on Android the global transition
 * animation scale at 0, which "Remove animations" sets (AccessibilityInfoModule).
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, () => isMotionReduced);
}

/**
 * Laid out and measured, but not seen yet. Android has no hidden-yet-measured view state of its
 * own: a transparent view is laid out, and it is still announced once it holds text.
 */
export const unseenStyle: ViewStyle = { opacity: 0 };

type HiddenProps = { isHidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Takes its content out of reach of the screen reader and of focus while `isHidden`, without
 * taking it off screen.
 */
export function HiddenFromAccessibility({ isHidden, style, children }: HiddenProps): ReactElement {
  return (
    <View style={style} importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}
