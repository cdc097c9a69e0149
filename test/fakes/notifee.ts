/**
 * Fake of @notifee/react-native on Android: channels live on the "device" (they survive a reset
 * of the app unless cleared) and createChannel on an existing id only updates its name and
 * description, as Android does. Displayed notifications are recorded with every property.
 */
export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
  LOW = 2,
  MIN = 1,
  NONE = 0,
}
export enum AndroidStyle {
  BIGPICTURE = 0,
  BIGTEXT = 1,
  INBOX = 2,
  MESSAGING = 3,
}
export enum AndroidVisibility {
  PRIVATE = 0,
  PUBLIC = 1,
  SECRET = -1,
}
export enum AndroidGroupAlertBehavior {
  ALL = 0,
  SUMMARY = 1,
  CHILDREN = 2,
}
export enum EventType {
  UNKNOWN = -1,
  DISMISSED = 0,
  PRESS = 1,
  ACTION_PRESS = 2,
  DELIVERED = 3,
}

type Channel = Record<string, unknown> & { id: string; name: string };
type Notification = Record<string, unknown> & { id?: string; android?: Record<string, unknown> };

export const device = {
  channels: new Map<string, Channel>(),
  displayed: [] as Notification[],
  dropped: [] as Notification[],
  createChannelCalls: 0,
  backgroundHandlers: 0,
  foregroundHandlers: 0,
  initialTap: null as TapDetail | null,
};

export function resetNotifee(): void {
  device.channels.clear();
  clearNotifeeRecords();
  device.backgroundHandlers = 0;
  device.foregroundHandlers = 0;
  device.initialTap = null;
  foregroundListeners.clear();
}

/** Forgets what was posted and how often channels were created; channels and handlers stay. */
export function clearNotifeeRecords(): void {
  device.displayed = [];
  device.dropped = [];
  device.createChannelCalls = 0;
}

const notifee = {
  async isChannelCreated(id: string): Promise<boolean> {
    return device.channels.has(id);
  },
  async getChannel(id: string): Promise<Channel | null> {
    return device.channels.get(id) ?? null;
  },
  async createChannel(channel: Channel): Promise<string> {
    device.createChannelCalls += 1;
    if (!channel.id || !channel.name)
      throw new Error("notifee.createChannel(*) 'id' and 'name' expected");
    const existing = device.channels.get(channel.id);
    device.channels.set(
      channel.id,
      existing
        ? { ...existing, name: channel.name, description: channel.description }
        : { ...channel },
    );
    return channel.id;
  },
  async displayNotification(notification: Notification): Promise<string> {
    const id = notification.id ?? String(device.displayed.length + 1);
    const channelId = notification.android?.channelId as string | undefined;
    if (!channelId) throw new Error("notifee.displayNotification(*) 'android.channelId' expected");
    // Android drops what is posted to a channel that does not exist.
    if (device.channels.has(channelId)) device.displayed.push({ ...notification, id });
    else device.dropped.push({ ...notification, id });
    return id;
  },
  onBackgroundEvent(_handler: unknown): void {
    device.backgroundHandlers += 1;
  },
  onForegroundEvent(handler: ForegroundHandler): () => void {
    device.foregroundHandlers += 1;
    foregroundListeners.add(handler);
    return () => {
      device.foregroundHandlers -= 1;
      foregroundListeners.delete(handler);
    };
  },
  async getInitialNotification(): Promise<TapDetail | null> {
    const initial = device.initialTap;
    device.initialTap = null;
    return initial;
  },
};

type TapDetail = { notification: Notification; pressAction: Record<string, unknown> };
type ForegroundHandler = (event: { type: EventType; detail: TapDetail }) => void;
const foregroundListeners = new Set<ForegroundHandler>();

/**
 * The user taps a posted notification with the app in front: NotifeeEventSubscriber
 * .onNotificationEvent sends PRESS with the notification and its press action to the
 * foreground listeners. A notification without a press action does nothing on a tap.
 */
export function tapNotification(notification: Notification): void {
  const pressAction = notification.android?.pressAction as Record<string, unknown> | undefined;
  if (!pressAction) return;
  const event = { type: EventType.PRESS, detail: { notification, pressAction } };
  foregroundListeners.forEach((listener) => listener(event));
}

/** The tap started the app: getInitialNotification answers it once. */
export function startedByTap(notification: Notification): void {
  const pressAction = notification.android?.pressAction as Record<string, unknown> | undefined;
  device.initialTap = pressAction ? { notification, pressAction } : null;
}

export default notifee;
