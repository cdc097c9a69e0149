/**
 * Fake of @react-native-firebase/messaging's modular API, as it behaves on Android:
 *
 * - No event waits for a listener in JS. The native emitter (ReactNativeFirebaseEventEmitter,
 *   the app module's Kotlin) holds an event only until some JS listener of its name exists
 *   (`sendEvent`, flushed by `addListener` through `sendQueuedEvents`), and the first one is the
 *   library's own: FirebaseMessagingModule's constructor reads `this.native`, which runs
 *   `initialiseNativeModule` in @react-native-firebase/app `lib/internal/registry/nativeModule.ts`,
 *   and its `subscribeToNativeModuleEvent` subscribes every messaging event at once. That happens
 *   at the first `getMessaging()`, when the bundle loads (the background handler). From then on
 *   events go to SharedEventEmitter, a plain EventEmitter: `onMessage` and the others listen
 *   there, and an event with no listener there is gone.
 * - NativeRNFBTurboMessaging.onNewIntent (a tap while the app was in the background) emits
 *   "messaging_notification_opened" and also keeps the message as `initialNotification`;
 *   `getInitialNotification` answers that one and clears it, or else the message of the
 *   activity's launch intent ("google.message_id" in its extras), once per message id
 *   (`initialNotificationMap`), or null.
 */
type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string; android?: object };
};
type Listener = (message: RemoteMessage) => unknown;
type TokenListener = (token: string) => unknown;

const messaging = { app: { name: '[DEFAULT]' } };

type Feed = 'foreground' | 'openedApp' | 'token';

function freshState() {
  return {
    foreground: new Set<Listener>(),
    openedApp: new Set<Listener>(),
    tokenRefresh: new Set<TokenListener>(),
    backgroundHandler: undefined as ((message: RemoteMessage) => Promise<unknown>) | undefined,
    backgroundRegistrations: 0,
    tokenRequests: 0,
    tokenAnswer: (): Promise<string> => Promise.resolve('fake-registration-token'),
    initialNotificationRequests: 0,
    /** Set by a tap while the app was in the background (onNewIntent). */
    initialNotification: null as RemoteMessage | null,
    /** The message of the launch intent, when a tap started the app. */
    launchMessage: null as RemoteMessage | null,
    handedOutIds: new Set<string>(),
  };
}

export let state = freshState();

export function resetMessaging(): void {
  state = freshState();
}

/** Forgets how often the app asked for things; listeners and pending messages stay. */
export function clearMessagingRecords(): void {
  state.backgroundRegistrations = 0;
  state.tokenRequests = 0;
  state.initialNotificationRequests = 0;
}

export function getMessaging() {
  return messaging;
}

export function getToken(_m: unknown): Promise<string> {
  state.tokenRequests += 1;
  return state.tokenAnswer();
}

function listenersOf(feed: Feed): Set<(payload: never) => unknown> {
  if (feed === 'foreground') return state.foreground;
  if (feed === 'openedApp') return state.openedApp;
  return state.tokenRefresh;
}

/** SharedEventEmitter.emit: the listeners there are now, or nobody. */
function emit(feed: Feed, payload: unknown): void {
  [...listenersOf(feed)].forEach((listener) => (listener as (value: unknown) => unknown)(payload));
}

function subscribe<T>(feed: Feed, listener: (payload: T) => unknown): () => void {
  const listeners = listenersOf(feed) as Set<(payload: T) => unknown>;
  // Each subscription is its own, even for the same function, as with the native emitter.
  const entry = (payload: T) => listener(payload);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export function onMessage(_m: unknown, listener: Listener): () => void {
  return subscribe('foreground', listener);
}

export function onNotificationOpenedApp(_m: unknown, listener: Listener): () => void {
  return subscribe('openedApp', listener);
}

export function onTokenRefresh(_m: unknown, listener: TokenListener): () => void {
  return subscribe('token', listener);
}

export async function getInitialNotification(_m: unknown): Promise<RemoteMessage | null> {
  state.initialNotificationRequests += 1;
  if (state.initialNotification) {
    const message = state.initialNotification;
    state.initialNotification = null;
    return message;
  }
  const launch = state.launchMessage;
  const id = launch?.messageId;
  if (launch && id !== undefined && !state.handedOutIds.has(id)) {
    state.handedOutIds.add(id);
    return launch;
  }
  return null;
}

export function setBackgroundMessageHandler(
  _m: unknown,
  handler: (message: RemoteMessage) => Promise<unknown>,
): void {
  state.backgroundRegistrations += 1;
  state.backgroundHandler = handler;
}

let messageCount = 0;

function withId(message: RemoteMessage): RemoteMessage {
  messageCount += 1;
  return { messageId: `0:fake-${messageCount}`, ...message };
}

/** A message arriving while the app is in the foreground. */
export function deliverForeground(message: RemoteMessage): void {
  emit('foreground', withId(message));
}

/** The user taps a notification of the messaging service while the app is in the background. */
export function deliverOpenedApp(message: RemoteMessage): void {
  const opened = withId(message);
  state.initialNotification = opened;
  emit('openedApp', opened);
}

/** The user taps a notification of the messaging service and that starts the app's process. */
export function launchFromNotification(message: RemoteMessage): void {
  state.launchMessage = withId(message);
}

/** The messaging service replaces the registration token. */
export function refreshToken(token: string): void {
  emit('token', token);
}

export function deliverBackground(message: RemoteMessage): Promise<unknown> {
  if (!state.backgroundHandler) throw new Error('No background message handler has been set');
  return state.backgroundHandler(message);
}
