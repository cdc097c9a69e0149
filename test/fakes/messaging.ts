/**
 * Fake of @react-native-firebase/messaging's modular API: listeners are kept per feed and a test
 * delivers messages to them; the background handler is stored as the native side would.
 */
type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string; android?: object };
};
type Listener = (message: RemoteMessage) => unknown;

const messaging = { app: { name: '[DEFAULT]' } };

export const state = {
  foreground: new Set<Listener>(),
  openedApp: new Set<Listener>(),
  backgroundHandler: undefined as ((message: RemoteMessage) => Promise<unknown>) | undefined,
  backgroundRegistrations: 0,
  tokenRequests: 0,
  tokenAnswer: (): Promise<string> => Promise.resolve('fake-registration-token'),
};

export function resetMessaging(): void {
  state.foreground.clear();
  state.openedApp.clear();
  state.backgroundHandler = undefined;
  state.backgroundRegistrations = 0;
  state.tokenRequests = 0;
  state.tokenAnswer = () => Promise.resolve('fake-registration-token');
}

export function getMessaging() {
  return messaging;
}

export function getToken(_m: unknown): Promise<string> {
  state.tokenRequests += 1;
  return state.tokenAnswer();
}

function subscribe(set: Set<Listener>, listener: Listener): () => void {
  // Each subscription is its own, even for the same function, as with the native emitter.
  const entry: Listener = (message) => listener(message);
  set.add(entry);
  return () => set.delete(entry);
}

export function onMessage(_m: unknown, listener: Listener): () => void {
  return subscribe(state.foreground, listener);
}

export function onNotificationOpenedApp(_m: unknown, listener: Listener): () => void {
  return subscribe(state.openedApp, listener);
}

export function setBackgroundMessageHandler(
  _m: unknown,
  handler: (message: RemoteMessage) => Promise<unknown>,
): void {
  state.backgroundRegistrations += 1;
  state.backgroundHandler = handler;
}

export function deliverForeground(message: RemoteMessage): void {
  [...state.foreground].forEach((listener) => listener(message));
}

export function deliverOpenedApp(message: RemoteMessage): void {
  [...state.openedApp].forEach((listener) => listener(message));
}

export function deliverBackground(message: RemoteMessage): Promise<unknown> {
  if (!state.backgroundHandler) throw new Error('No background message handler has been set');
  return state.backgroundHandler(message);
}
