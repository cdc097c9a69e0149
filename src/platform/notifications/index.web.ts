import type { AndroidImportance } from '@notifee/react-native';

import type {
  AndroidInitialisationSettings,
  LocalNotification,
  NotificationChannel,
  NotificationTap,
} from './index';
import { emitToPanel, onPanelCommand } from '../preview/bus';

export type {
  AndroidInitialisationSettings,
  AndroidNotificationDetails,
  LocalNotification,
  NotificationChannel,
  NotificationTap,
} from './index';

// The preview's notification tray is the panel's "Notifications" section: channels and posted
// notifications go there with every property the app gives them.

// notifee's own numbers; the library itself has no web build.
export const notifeeImportance: Record<NotificationChannel['importance'], AndroidImportance> = {
  max: 4 as AndroidImportance,
  high: 4 as AndroidImportance,
  default: 3 as AndroidImportance,
  low: 2 as AndroidImportance,
  min: 1 as AndroidImportance,
};

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The Android half of the local notification service. */
export class AndroidNotifications {
  private readonly _channels = new Set<string>();

  /**
   * Creates the channel unless one with its id exists; an existing one is left as it is. The
   * panel keeps channels across restarts of the app, as the system does.
   */
  async createChannelIfAbsent(channel: NotificationChannel): Promise<void> {
    if (this._channels.has(channel.id)) return;
    this._channels.add(channel.id);
    emitToPanel('channel-created', { ...channel });
  }
}

export class LocalNotifications {
  private _defaultIcon: string | undefined;
  private readonly _android = new AndroidNotifications();

  async initialize(settings: AndroidInitialisationSettings): Promise<boolean> {
    this._defaultIcon = settings.defaultIcon;
    return true;
  }

  get defaultIcon(): string | undefined {
    return this._defaultIcon;
  }

  /** The preview stands for an Android phone. */
  androidSide(): AndroidNotifications | null {
    return this._android;
  }

  /** Posts a notification on an existing channel; completes once the tray has it. */
  async show(notification: LocalNotification): Promise<void> {
    const { id, title, body, payload, android } = notification;
    // What the Android service refuses, refused here too.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id must be a signed 32-bit integer: ${id}`);
    }
    if (!android.playSound && !android.enableVibration && !android.enableLights) {
      throw new Error('A notification without sound, vibration and light cannot be posted');
    }
    emitToPanel('notification-posted', {
      id,
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
      payload,
      ...android,
      smallIcon: android.smallIcon ?? this._defaultIcon ?? '',
    });
  }
}

/** Nothing runs headless in a browser tab. */
export function ignoreBackgroundNotificationEvents(): void {}

let instance: LocalNotifications | undefined;

/** The process-wide handle, created on first use and never released. */
export function localNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}

/** The panel's tap on a posted notification that carries a tap action. */
export function onNotificationTap(handler: (tap: NotificationTap) => void): () => void {
  return onPanelCommand('notification-tap', ({ action, payload }) => {
    if (typeof action === 'string' && typeof payload === 'string') handler({ action, payload });
  });
}

/** The preview is never started by a notification. */
export async function initialNotificationTap(): Promise<NotificationTap | null> {
  return null;
}
