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
 */
import { Platform } from 'react-native';

const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/AccessibilityInfo').default;

type Device = {
  apiLevel: number;
  /** The user's accessibility timeout in ms; 0 when never set. */
  interactiveUiTimeoutMs: number;
  hasAccessibilityManager: boolean;
};

const device: Device = {
  apiLevel: Number(Platform.Version),
  interactiveUiTimeoutMs: 0,
  hasAccessibilityManager: true,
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
  sendAccessibilityEvent(handle: unknown, eventType: string): void {
    if (eventType === 'focus') focusEvents.push(handle);
  },
  announceForAccessibility(announcement: string): void {
    announcements.push(announcement);
  },
};

export default AccessibilityInfo;
