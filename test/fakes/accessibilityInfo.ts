/**
 * React Native's AccessibilityInfo as it behaves on Android with a screen reader running.
 *
 * getRecommendedTimeoutMillis replays AccessibilityInfoModule.getRecommendedTimeoutMillis: below
 * API 29 it answers the original time; from 29 on it asks
 * AccessibilityManager.getRecommendedTimeoutMillis(original, FLAG_CONTENT_CONTROLS), which answers
 * the larger of the original and the user's "time to take action" setting; with no
 * AccessibilityManager it answers 0.
 *
 * sendAccessibilityEvent(handle, 'focus') reaches FabricUIManager.sendAccessibilityEventFromJS,
 * which sends TYPE_VIEW_FOCUSED from the handle's view; the fake records the handle, which in a
 * test is what the renderer's createNodeMock made for the element.
 *
 * Reduced motion replays AccessibilityInfoModule (Kotlin): isReduceMotionEnabled answers the
 * module's cached reduceMotionEnabled, read from Settings.Global TRANSITION_ANIMATION_SCALE when
 * the module is made (isReduceMotionEnabledValue: no value is false, a value that parses, a
 * comma taken as a dot, to exactly 0 is true, one that does not parse is false). The setting's
 * ContentObserver (animationScaleObserver) and onHostResume call
 * updateAndSendReduceMotionChangeEvent, which emits "reduceMotionDidChange" only when the value
 * changed. addEventListener is the library's own JS: RCTDeviceEventEmitter under the Android
 * event name.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/AccessibilityInfo').default;

type Device = {
  apiLevel: number;
  /** The user's accessibility timeout in ms; 0 when never set. */
  interactiveUiTimeoutMs: number;
  hasAccessibilityManager: boolean;
  /** Settings.Global TRANSITION_ANIMATION_SCALE as stored; null when never set. */
  transitionAnimationScale: string | null;
};

const device: Device = {
  apiLevel: Number(Platform.Version),
  interactiveUiTimeoutMs: 0,
  hasAccessibilityManager: true,
  transitionAnimationScale: null,
};

function isReduceMotionEnabledValue(): boolean {
  const raw = device.transitionAnimationScale;
  if (raw === null) return false;
  // Kotlin's replace(',', '.') replaces every comma; toFloat is Java's Float.parseFloat, which
  // trims and takes NaN, Infinity and a trailing f or d, and throws on anything else.
  const text = raw.replaceAll(',', '.').trim();
  const isNumber = /^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?)$/.test(text);
  const parsed = isNumber ? parseFloat(text.replace(/[fFdD]$/, '')) : NaN;
  return parsed === 0;
}

// AccessibilityInfoModule.reduceMotionEnabled, set when the module is made.
let reduceMotionEnabled = isReduceMotionEnabledValue();

function updateAndSendReduceMotionChangeEvent(): void {
  const isEnabled = isReduceMotionEnabledValue();
  if (reduceMotionEnabled === isEnabled) return;
  reduceMotionEnabled = isEnabled;
  DeviceEventEmitter.emit('reduceMotionDidChange', reduceMotionEnabled);
}

/** The user changes "Remove animations" (or the developer option) while the app runs. */
export function setTransitionAnimationScale(raw: string | null): void {
  device.transitionAnimationScale = raw;
  updateAndSendReduceMotionChangeEvent();
}

// AccessibilityInfo.js: the public names Android sends under.
const ANDROID_EVENTS: Record<string, string> = {
  reduceMotionChanged: 'reduceMotionDidChange',
  highTextContrastChanged: 'highTextContrastDidChange',
  screenReaderChanged: 'touchExplorationDidChange',
  accessibilityServiceChanged: 'accessibilityServiceDidChange',
  invertColorsChanged: 'invertColorDidChange',
  grayscaleChanged: 'grayscaleModeDidChange',
};

export const focusEvents: unknown[] = [];
export const announcements: string[] = [];

export function setAccessibilityDevice(change: Partial<Device>): void {
  Object.assign(device, change);
}

export function resetAccessibilityInfo(): void {
  device.apiLevel = Number(Platform.Version);
  device.interactiveUiTimeoutMs = 0;
  device.hasAccessibilityManager = true;
  // A new run's module reads the setting afresh; the app's listener hears it as a change.
  setTransitionAnimationScale(null);
  clearAccessibilityRecords();
}

/** Forgets the focus events and announcements sent so far. */
export function clearAccessibilityRecords(): void {
  focusEvents.length = 0;
  announcements.length = 0;
}

const AccessibilityInfo = {
  ...preset,
  getRecommendedTimeoutMillis(originalTimeout: number): Promise<number> {
    if (device.apiLevel < 29) return Promise.resolve(Math.trunc(originalTimeout));
    if (!device.hasAccessibilityManager) return Promise.resolve(0);
    return Promise.resolve(Math.max(Math.trunc(originalTimeout), device.interactiveUiTimeoutMs));
  },
  isReduceMotionEnabled(): Promise<boolean> {
    return Promise.resolve(reduceMotionEnabled);
  },
  addEventListener(eventName: string, handler: (value: boolean) => void) {
    const deviceEventName = ANDROID_EVENTS[eventName];
    return deviceEventName === undefined
      ? { remove(): void {} }
      : DeviceEventEmitter.addListener(deviceEventName, handler);
  },
  sendAccessibilityEvent(handle: unknown, eventType: string): void {
    if (eventType === 'focus') focusEvents.push(handle);
  },
  announceForAccessibility(announcement: string): void {
    announcements.push(announcement);
  },
};

export default AccessibilityInfo;
