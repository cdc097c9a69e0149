import type { PushedMessage, PushedMessageHandler } from './messaging';
import { onPanelCommand, type PreviewPayload } from './previewBus.web';

export type { PushedMessage, PushedMessageHandler } from './messaging';

// A browser tab has no Cloud Messaging. The preview panel's "Push" section sends the messages
// instead: one command per feed, with the message's parts as flat fields.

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

/** No background starts in a browser tab: every message comes while the app is in front. */
export function registerBackgroundMessageHandler(
  _handler: (message: PushedMessage) => Promise<void>,
): void {}

export async function requestRegistrationToken(): Promise<string> {
  return 'preview-registration-token';
}

/** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
export function onForegroundMessage(handler: PushedMessageHandler): () => void {
  return onPanelCommand('push-foreground', (payload) => handler(toPushedMessage(payload)));
}

/** Messages of tapped notifications that brought the app to the front. Returns the unsubscribe. */
export function onOpenedAppMessage(handler: PushedMessageHandler): () => void {
  return onPanelCommand('push-opened', (payload) => handler(toPushedMessage(payload)));
}
