import type { PushedMessage, PushedMessageHandler } from './messaging';

export type { PushedMessage, PushedMessageHandler } from './messaging';

// A browser tab has no Cloud Messaging: no token, no background starts, and (for now) no
// messages on either feed. Every call succeeds and nothing arrives.

/** Registers the handler that the messaging service runs for messages outside the foreground. */
export function registerBackgroundMessageHandler(
  _handler: (message: PushedMessage) => Promise<void>,
): void {}

export async function requestRegistrationToken(): Promise<string> {
  return 'preview-registration-token';
}

/** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
export function onForegroundMessage(_handler: PushedMessageHandler): () => void {
  return () => {};
}

/** Messages of tapped notifications that brought the app to the front. Returns the unsubscribe. */
export function onOpenedAppMessage(_handler: PushedMessageHandler): () => void {
  return () => {};
}
