/**
 * react-native-keyboard-controller 1.21.6 as it behaves on an edge-to-edge Android phone, with a
 * driver that opens and closes the on-screen keyboard. Read from its sources:
 *
 * Native (android/src/main/java/com/reactnativekeyboardcontroller/):
 * - `KeyboardControllerViewManagerImpl.createViewInstance` makes the provider's view, an
 *   `EdgeToEdgeReactViewGroup`. While it is enabled, its `setupWindowInsets` gives the content no
 *   keyboard margin at all: nothing moves unless the app moves it.
 * - `listeners/KeyboardAnimationCallback` (a `WindowInsetsAnimationCompat.Callback`) sends
 *   `onKeyboardMoveStart` from `onStart` with the final height and progress 1 (opening) or 0
 *   (closing), `onKeyboardMove` from `onProgress` on every frame, `onKeyboardMoveEnd` from
 *   `onEnd`. The height is `getCurrentKeyboardHeight`: the IME inset's bottom, counted from the
 *   bottom of the screen (the provider passes `navigationBarTranslucent` under edge-to-edge, so
 *   the navigation bar is not taken off).
 * - API >= 30: the platform's `WindowInsetsAnimation` drives those callbacks. API < 30
 *   (`constants/Keyboard.IS_ANIMATION_EMULATED`): androidx's `WindowInsetsAnimationCompat.Impl21`
 *   emulates them from `onApplyWindowInsets`, and the window hands the IME inset to its views only
 *   in `adjustResize`; in `adjustPan` or `adjustNothing` no callback runs and nothing moves.
 *
 * JS (src/components/KeyboardAvoidingView/index.tsx): "padding" gives
 * `interpolate(progress, [0, 1], [0, relativeKeyboardHeight()])` with
 * `relativeKeyboardHeight = max(frame.y + frame.height - (screenHeight - heightWhenOpened -
 * keyboardVerticalOffset), 0)`; `frame` is the view's last `onLayout` (all zero before the first)
 * and `screenHeight` the content view's height (`listeners/WindowDimensionListener`). Outside a
 * provider `useKeyboardContext` warns and no event reaches the view.
 */
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Dimensions, View, type LayoutRectangle, type ViewProps } from 'react-native';

export type SoftInputMode = 'adjustResize' | 'adjustPan' | 'adjustNothing';
type Phone = { apiLevel: number; softInputMode: SoftInputMode };
type Position = { height: number; progress: number };
type KeyboardEvent = Position & {
  name: 'onKeyboardMoveStart' | 'onKeyboardMove' | 'onKeyboardMoveEnd';
};

/** Frames of the keyboard's slide between the start and the end (the platform's are ~16 ms). */
const SLIDE_FRAMES = 3;

let phone: Phone = { apiLevel: 34, softInputMode: 'adjustResize' };
let keyboardHeight = 0;
let position: Position = { height: 0, progress: 0 };
let heightWhenOpened = 0;
let providers = 0;
const listeners = new Set<() => void>();

export function resetKeyboard(): void {
  phone = { apiLevel: 34, softInputMode: 'adjustResize' };
  keyboardHeight = 0;
  position = { height: 0, progress: 0 };
  heightWhenOpened = 0;
}

/** The phone the next keyboard runs on: its API level and the activity's soft-input mode. */
export function setPhone(next: Partial<Phone>): void {
  phone = { ...phone, ...next };
}

/** What `KeyboardAnimationCallback` sends to JS while the keyboard goes from one height to another. */
function keyboardEvents(from: number, to: number): KeyboardEvent[] {
  if (phone.apiLevel < 30 && phone.softInputMode !== 'adjustResize') return [];
  if (from > 0 && to > 0) {
    // An open keyboard that changes height (`onKeyboardResized`): no slide, the new height at once.
    return (['onKeyboardMoveStart', 'onKeyboardMove', 'onKeyboardMoveEnd'] as const).map(
      (name) => ({ name, height: to, progress: 1 }),
    );
  }
  const opening = to > 0;
  // `onStart` reads the insets the animation ends at; progress is measured against the open
  // height (`persistentKeyboardHeight`, not updated while closing).
  const openHeight = opening ? to : from;
  const events: KeyboardEvent[] = [
    { name: 'onKeyboardMoveStart', height: to, progress: opening ? 1 : 0 },
  ];
  for (let frame = 1; frame <= SLIDE_FRAMES; frame += 1) {
    const height = from + ((to - from) * frame) / SLIDE_FRAMES;
    events.push({
      name: 'onKeyboardMove',
      height,
      progress: openHeight === 0 ? 0 : height / openHeight,
    });
  }
  events.push({ name: 'onKeyboardMoveEnd', height: to, progress: opening ? 1 : 0 });
  return events;
}

function move(to: number): void {
  const events = keyboardEvents(keyboardHeight, to);
  keyboardHeight = to;
  if (providers === 0) return;
  for (const event of events) {
    // useKeyboardAnimation: the start fixes the open height, every move and the end the position.
    if (event.name !== 'onKeyboardMoveStart') {
      position = { height: event.height, progress: event.progress };
    } else if (event.height > 0) {
      heightWhenOpened = event.height;
    }
    listeners.forEach((listener) => listener());
  }
}

/** The user taps a field and the system's keyboard slides up, `height` dp tall. */
export function openKeyboard(height: number): void {
  move(height);
}

export function closeKeyboard(): void {
  move(0);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const ProviderContext = createContext(false);

export function KeyboardProvider({ children }: { children: ReactNode }) {
  // The provider's native view is what sends the events: none arrive while it is not mounted.
  useEffect(() => {
    providers += 1;
    return () => {
      providers -= 1;
    };
  }, []);
  return <ProviderContext.Provider value>{children}</ProviderContext.Provider>;
}

type AvoidingProps = ViewProps & {
  behavior?: 'height' | 'padding' | 'position' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
  enabled?: boolean;
};

const NO_LAYOUT: LayoutRectangle = { x: 0, y: 0, width: 0, height: 0 };

export const KeyboardAvoidingView = forwardRef<View, AvoidingProps>(function KeyboardAvoidingView(
  { behavior, keyboardVerticalOffset = 0, enabled = true, style, onLayout, children, ...props },
  ref,
) {
  const inProvider = useContext(ProviderContext);
  if (!inProvider) console.warn("Couldn't find real values for `KeyboardContext`.");
  const [frame, setFrame] = useState(NO_LAYOUT);
  const { progress } = useSyncExternalStore(subscribe, () => position);
  const screenHeight = Dimensions.get('window').height;
  const keyboardY = screenHeight - heightWhenOpened - keyboardVerticalOffset;
  const relative = Math.max(frame.y + frame.height - keyboardY, 0);
  const bottom = inProvider && enabled ? progress * relative : 0;
  if (behavior !== 'padding' && behavior !== undefined) {
    throw new Error(`the fake models the padding behaviour only, not ${behavior}`);
  }
  return (
    <View
      ref={ref}
      {...props}
      style={[style, behavior === 'padding' ? { paddingBottom: bottom } : null]}
      onLayout={(event) => {
        onLayout?.(event);
        setFrame(event.nativeEvent.layout);
      }}
    >
      {children}
    </View>
  );
});
