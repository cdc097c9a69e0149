import type { PushedMessage, PushedMessageHandler } from './index';
import { emitToPanel, onPanelCommand, type PreviewPayload } from '../preview/bus';

export type { PushedMessage, PushedMessageHandler } from './index';

// A browser tab has no Cloud Messaging. The preview panel's "Push" section sends the messages
// instead: one command per feed, with the message's parts as flat fields. A message tapped while
// the app was not running comes in the app's address, as `push.initial` (the flat form as JSON).

function text(payload: PreviewPayload, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' ? value : undefined;
}

/** The panel's flat form of a message: title, body, url, hasNotification, hasAndroid. */
function toPushedMessage(payload: PreviewPayload): PushedMessage {
  const url = text(payload, 'url');
  const title = text(payload, 'title');
  const body = text(payload, 'body');
  return {
    data: url === undefined ? {} : { url },
    notification:
      payload.hasNotification === true
        ? {
            ...(title === undefined ? {} : { title }),
            ...(body === undefined ? {} : { body }),
            ...(payload.hasAndroid === true ? { android: {} } : {}),
          }
        : undefined,
  };
}

function launchMessage(search: string): PushedMessage | null {
  const json = new URLSearchParams(search).get('push.initial');
  if (json === null) return null;
  try {
    const payload: unknown = JSON.parse(json);
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? toPushedMessage(payload as PreviewPayload)
      : null;
  } catch {
    return null;
  }
}

/**
 * A closed app comes back where it was, as a phone brings it to the front from a tapped
 * notification: the page that closing it left empty shows again.
 */
function bringAppToFront(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (!root || root.style.display !== 'none') return;
  root.style.display = '';
  emitToPanel('app-opened');
}

let initialMessage = launchMessage(globalThis.location?.search ?? '');

// The preview's phone keeps one token until the panel asks for a new one.
let tokenCount = 1;
const tokenHandlers = new Set<(token: string) => void>();

function currentToken(): string {
  return `preview-token-${tokenCount}:APA91b-preview-registration-token`;
}

/** No background starts in a browser tab: every message comes while the app is in front. */
export function registerBackgroundMessageHandler(
  _handler: (message: PushedMessage) => Promise<void>,
): void {}

export async function requestRegistrationToken(): Promise<string> {
  const token = currentToken();
  emitToPanel('push-token', { token });
  return token;
}

/** A new registration token, each time the panel replaces the old one. */
export function onRegistrationTokenRefresh(handler: (token: string) => void): () => void {
  tokenHandlers.add(handler);
  return () => tokenHandlers.delete(handler);
}

/** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
export function onForegroundMessage(handler: PushedMessageHandler): () => void {
  return onPanelCommand('push-foreground', (payload) => handler(toPushedMessage(payload)));
}

/** Messages of tapped notifications that brought the app to the front. Returns the unsubscribe. */
export function onOpenedAppMessage(handler: PushedMessageHandler): () => void {
  return onPanelCommand('push-opened', (payload) => {
    // As on a phone: a tap on the notification brings a closed app back to the front.
    bringAppToFront();
    handler(toPushedMessage(payload));
  });
}

/** The message the app was started with, handed out once. */
export async function initialPushedMessage(): Promise<PushedMessage | null> {
  const message = initialMessage;
  initialMessage = null;
  return message;
}

onPanelCommand('push-token-refresh', () => {
  tokenCount += 1;
  const token = currentToken();
  emitToPanel('push-token', { token });
  tokenHandlers.forEach((handler) => handler(token));
});
