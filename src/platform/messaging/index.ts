import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

/** A pushed message as the app reads it. */
export type PushedMessage = {
  data: Record<string, unknown>;
  notification?: {
    title?: string;
    body?: string;
    /** Only its presence matters. */
    android?: object;
  };
};

export type PushedMessageHandler = (message: PushedMessage) => void;

function toPushedMessage(message: RemoteMessage): PushedMessage {
  const { notification } = message;
  return {
    data: { ...(message.data ?? {}) },
    notification: notification
      ? { title: notification.title, body: notification.body, android: notification.android }
      : undefined,
  };
}

/** Registers the handler that the messaging service runs for messages outside the foreground. */
export function registerBackgroundMessageHandler(
  handler: (message: PushedMessage) => Promise<void>,
): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushedMessage(message)));
}

export function requestRegistrationToken(): Promise<string> {
  return getToken(getMessaging());
}

/** A new registration token, each time the messaging service replaces the old one. */
export function onRegistrationTokenRefresh(handler: (token: string) => void): () => void {
  return onTokenRefresh(getMessaging(), handler);
}

/** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
export function onForegroundMessage(handler: PushedMessageHandler): () => void {
  return onMessage(getMessaging(), (message) => handler(toPushedMessage(message)));
}

/** Messages of tapped notifications that brought the app to the front. Returns the unsubscribe. */
export function onOpenedAppMessage(handler: PushedMessageHandler): () => void {
  return onNotificationOpenedApp(getMessaging(), (message) => handler(toPushedMessage(message)));
}

/**
 * The message of the tapped notification that started the app, or of one tapped while nothing
 * had asked yet; null when there is none. The service hands each one out once.
 */
export async function initialPushedMessage(): Promise<PushedMessage | null> {
  const message = await getInitialNotification(getMessaging());
  return message ? toPushedMessage(message) : null;
}
