import notifee, {
  EventType,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type AndroidDefaults,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

export type AndroidInitialisationSettings = {
  /** Drawable resource used when a notification names no small icon. */
  defaultIcon: string;
};

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  showBadge: boolean;
  /** The system's default notification sound. */
  playSound: boolean;
  /** The system's default vibration pattern. */
  enableVibration: boolean;
  enableLights: boolean;
};

// Android channels top out at IMPORTANCE_HIGH (IMPORTANCE_MAX is not allowed on channels), and
// notifee's scale matches that.
export const notifeeImportance: Record<NotificationChannel['importance'], AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
  min: AndroidImportance.MIN,
};

/** The Android half of the local notification service. */
export class AndroidNotifications {
  /** Creates the channel unless one with its id exists; an existing one is left as it is. */
  async createChannelIfAbsent(channel: NotificationChannel): Promise<void> {
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: notifeeImportance[channel.importance],
      badge: channel.showBadge,
      ...(channel.playSound ? { sound: 'default' } : {}),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }
}

/** How a posted notification looks and behaves on Android, in the app's terms. */
export type AndroidNotificationDetails = {
  /** An existing channel; posting never creates or changes one. */
  channelId: string;
  /** Drawable resource; without it, the default icon of the initialisation settings. */
  smallIcon?: string;
  /** Drawable resource. */
  largeIcon: string;
  /** Accent colour, '#RRGGBB'. */
  color: string;
  /** Also decides the priority (high importance is high priority). */
  importance: NotificationChannel['importance'];
  /** The system's default sound, vibration and light; from API 26 on the channel decides these. */
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  /** Shows the time of posting. */
  showWhen: boolean;
  showChronometer: boolean;
  chronometerCountDown: boolean;
  colorized: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** A tap brings the app to the front, or starts it; the app itself is not told. */
  openAppOnTap: boolean;
  /** With openAppOnTap: what the tap hands the app back (onNotificationTap); else "default". */
  tapAction?: string;
};

/** One notification to post. */
export type LocalNotification = {
  /** Signed 32-bit; posting again with the same id replaces the earlier one. */
  id: number;
  title?: string;
  body?: string;
  payload: string;
  android: AndroidNotificationDetails;
};

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

// notifee's AndroidDefaults carry Android's own Notification.DEFAULT_* bits.
const DEFAULT_SOUND = 1 as AndroidDefaults;
const DEFAULT_VIBRATE = 2 as AndroidDefaults;
const DEFAULT_LIGHTS = 4 as AndroidDefaults;

const groupAlertBehaviors: Record<
  AndroidNotificationDetails['groupAlertBehavior'],
  AndroidGroupAlertBehavior
> = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
};

/** notifee renders title and body as HTML; this keeps plain text as it is. */
function plainTextAsHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

/** The notifee form of a notification. */
function toNotifeeNotification(
  notification: LocalNotification,
  defaultIcon: string | undefined,
): Notification {
  const { id, title, body, payload, android } = notification;
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Notification id must be a signed 32-bit integer: ${id}`);
  }
  const defaults = [
    ...(android.playSound ? [DEFAULT_SOUND] : []),
    ...(android.enableVibration ? [DEFAULT_VIBRATE] : []),
    ...(android.enableLights ? [DEFAULT_LIGHTS] : []),
  ];
  // notifee takes no empty list and reads a missing one as "all".
  if (defaults.length === 0) {
    throw new Error('A notification without sound, vibration and light cannot be posted');
  }
  const smallIcon = android.smallIcon ?? defaultIcon;
  return {
    id: String(id),
    ...(title !== undefined ? { title: plainTextAsHtml(title) } : {}),
    ...(body !== undefined ? { body: plainTextAsHtml(body) } : {}),
    data: { payload },
    android: {
      channelId: android.channelId,
      ...(smallIcon !== undefined ? { smallIcon } : {}),
      largeIcon: android.largeIcon,
      color: android.color,
      importance: notifeeImportance[android.importance],
      ...(android.playSound ? { sound: 'default' } : {}),
      defaults,
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      showTimestamp: android.showWhen,
      showChronometer: android.showChronometer,
      chronometerDirection: android.chronometerCountDown ? 'down' : 'up',
      colorized: android.colorized,
      groupSummary: false,
      groupAlertBehavior: groupAlertBehaviors[android.groupAlertBehavior],
      // Without a press action notifee does nothing at all on a tap.
      ...(android.openAppOnTap
        ? android.tapAction === undefined
          ? { pressAction: { id: 'default' } }
          : { pressAction: { id: android.tapAction, launchActivity: 'default' } }
        : {}),
    },
  };
}

export class LocalNotifications {
  private _defaultIcon: string | undefined;
  private readonly _android = Platform.OS === 'android' ? new AndroidNotifications() : null;

  /** notifee needs no initialisation call; the default small icon is applied when posting. */
  async initialize(settings: AndroidInitialisationSettings): Promise<boolean> {
    this._defaultIcon = settings.defaultIcon;
    return true;
  }

  get defaultIcon(): string | undefined {
    return this._defaultIcon;
  }

  androidSide(): AndroidNotifications | null {
    return this._android;
  }

  /** Posts a notification on an existing channel; completes once the system has it. */
  async show(notification: LocalNotification): Promise<void> {
    await notifee.displayNotification(toNotifeeNotification(notification, this._defaultIcon));
  }
}

/**
 * notifee hands events of the app's notifications (taps, dismissals) that arrive while no screen
 * listens to a headless task, and warns on each when no handler is set. The app acts on none.
 * Must run when the bundle loads, as headless starts render nothing.
 */
export function ignoreBackgroundNotificationEvents(): void {
  notifee.onBackgroundEvent(async () => {});
}

let instance: LocalNotifications | undefined;

/** The process-wide handle, created on first use and never released. */
export function localNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}

/** A tap on one of the app's notifications: its press action and its payload. */
export type NotificationTap = { action: string; payload: string };

type TapDetail = {
  notification?: { data?: Record<string, unknown> };
  pressAction?: { id?: unknown };
};

function tapOf(detail: TapDetail | null | undefined): NotificationTap | null {
  const action = detail?.pressAction?.id;
  const payload = detail?.notification?.data?.payload;
  return typeof action === 'string' && typeof payload === 'string' ? { action, payload } : null;
}

/**
 * Taps while the app runs. NotifeeEventSubscriber.onNotificationEvent sends a tap (PRESS, with
 * the notification and its press action) to the foreground listener when the app is in front,
 * which the tap's own activity launch makes it; else to the headless task, which acts on none.
 */
export function onNotificationTap(handler: (tap: NotificationTap) => void): () => void {
  return notifee.onForegroundEvent(({ type, detail }) => {
    if (type !== EventType.PRESS) return;
    const tap = tapOf(detail as TapDetail);
    if (tap) handler(tap);
  });
}

/** The tap that started the app, once (notifee's getInitialNotification). */
export async function initialNotificationTap(): Promise<NotificationTap | null> {
  return tapOf((await notifee.getInitialNotification()) as TapDetail | null);
}
