/**
 * The on-screen keyboard of an edge-to-edge Android phone as React Native 0.85 tells JS of it:
 * `ReactRootView.CustomGlobalLayoutListener.onGlobalLayout` (ReactAndroid/src/main/java/com/
 * facebook/react/ReactRootView.java) sends `keyboardDidShow`/`keyboardDidHide` through
 * `ReactContext.emitDeviceEvent`, which the JS `Keyboard` module hears on RCTDeviceEventEmitter.
 * There is no `keyboardWillShow` on Android. Read from that source:
 * - API >= 30, `checkForKeyboardEvents`: an event only when `isVisible(ime())` flips. Shown:
 *   height = the IME inset's bottom less the system bars' (so counted from the top of the
 *   navigation bar), screenY = the visible display frame's bottom, or that less the height in
 *   adjustNothing. Hidden: height 0, screenY = the visible frame's height. A keyboard that only
 *   changes its height while it stays visible sends nothing.
 * - API < 30, `checkForKeyboardEventsLegacy`: heightDiff = the window's display height (the
 *   screen less the navigation bar) less the visible frame's bottom (plus a display cutout's top
 *   from API 28, which the fake's phones do not have); `keyboardDidShow` whenever it changes and
 *   exceeds 60 dp (so again for an open keyboard that changes height), `keyboardDidHide` once it
 *   falls to 60 dp or less after a show.
 * - `createKeyboardEventPayload`: endCoordinates { height, screenX, width, screenY }, easing
 *   'keyboard', duration 0.
 * The visible display frame leaves the IME out except in adjustNothing (on API >= 30
 * `InsetsState.calculateVisibleInsets`; below, the window manager's visible frame): below API 30
 * an adjustNothing window never hears of the keyboard.
 */
import { Dimensions, DeviceEventEmitter } from 'react-native';

export type SoftInputMode = 'adjustResize' | 'adjustPan' | 'adjustNothing';
type Phone = {
  apiLevel: number;
  softInputMode: SoftInputMode;
  statusBar: number;
  navigationBar: number;
};

/** `mMinKeyboardHeightDetected`: 60 dp. */
const MIN_KEYBOARD_HEIGHT = 60;
const DEFAULT_PHONE: Phone = {
  apiLevel: 34,
  softInputMode: 'adjustResize',
  statusBar: 0,
  navigationBar: 0,
};

let phone: Phone = DEFAULT_PHONE;
/** The IME inset's bottom: from the bottom of the screen, navigation bar included; 0 if hidden. */
let imeInset = 0;
/** What the listener remembers between layouts (`mKeyboardIsVisible`, `mKeyboardHeight`). */
let wasVisible = false;
let legacyHeight = 0;

/** The phone the keyboard runs on: its API level, soft-input mode and system bars (dp). */
export function setPhone(next: Partial<Phone>): void {
  phone = { ...phone, ...next };
}

function send(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) {
  const { width } = Dimensions.get('window');
  DeviceEventEmitter.emit(name, {
    endCoordinates: { height, screenX: 0, width, screenY },
    easing: 'keyboard',
    duration: 0,
  });
}

/** One `onGlobalLayout` after the IME's inset changed. */
function layout(): void {
  const screen = Dimensions.get('window').height;
  const isVisible = imeInset > 0;
  const visibleTop = phone.statusBar;
  const visibleBottom =
    isVisible && phone.softInputMode !== 'adjustNothing'
      ? screen - imeInset
      : screen - phone.navigationBar;
  if (phone.apiLevel >= 30) {
    if (isVisible === wasVisible) return;
    wasVisible = isVisible;
    if (isVisible) {
      const height = imeInset - phone.navigationBar;
      const screenY =
        phone.softInputMode === 'adjustNothing' ? visibleBottom - height : visibleBottom;
      send('keyboardDidShow', screenY, height);
    } else {
      send('keyboardDidHide', visibleBottom - visibleTop, 0);
    }
    return;
  }
  const heightDiff = screen - phone.navigationBar - visibleBottom;
  if (legacyHeight !== heightDiff && heightDiff > MIN_KEYBOARD_HEIGHT) {
    legacyHeight = heightDiff;
    wasVisible = true;
    send('keyboardDidShow', visibleBottom, heightDiff);
  } else if (legacyHeight !== 0 && heightDiff <= MIN_KEYBOARD_HEIGHT) {
    legacyHeight = 0;
    wasVisible = false;
    send('keyboardDidHide', visibleBottom - visibleTop, 0);
  }
}

/**
 * The user taps a field and the keyboard comes up, or an open one changes its height (another
 * layout, the emoji panel): `inset` dp of IME inset from the bottom of the screen.
 */
export function openKeyboard(inset: number): void {
  imeInset = inset;
  layout();
}

export function closeKeyboard(): void {
  imeInset = 0;
  layout();
}

/** Closes a keyboard a test left open, so that the JS `Keyboard` module forgets it too. */
export function resetKeyboard(): void {
  closeKeyboard();
  phone = DEFAULT_PHONE;
  wasVisible = false;
  legacyHeight = 0;
}
