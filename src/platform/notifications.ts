import notifee, { AndroidImportance } from '@notifee/react-native';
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
}

let instance: LocalNotifications | undefined;

/** The process-wide handle, created on first use and never released. */
export function localNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}
