/**
 * One entry point for what the library fakes record for tests to read: calls, dialogs, posted
 * notifications, mounted web views, focus events and the like. Clearing them leaves every
 * answer the fakes give as it was, so a long run measured in parts (a benchmark between two heap
 * readings) carries none of one part's records into the next.
 */
import { clearAccessibilityRecords } from './accessibilityInfo';
import { clearCookieRecords } from './cookies';
import { clearDatabaseRecords } from './database';
import { clearImagePickerRecords } from './imagePicker';
import { clearLinkRecords } from './links';
import { clearMessagingRecords } from './messaging';
import { clearNotifeeRecords } from './notifee';
import { clearPermissionRecords } from './permissions';
import { resetWebViews } from './webview';

export function clearFakeRecords(): void {
  clearAccessibilityRecords();
  clearCookieRecords();
  clearDatabaseRecords();
  clearImagePickerRecords();
  clearLinkRecords();
  clearMessagingRecords();
  clearNotifeeRecords();
  clearPermissionRecords();
  resetWebViews();
}
