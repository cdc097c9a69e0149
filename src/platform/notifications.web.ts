import type { AndroidImportance } from '@notifee/react-native';

import type {
  AndroidInitialisationSettings,
  LocalNotification,
  NotificationChannel,
} from './notifications';

export type {
  AndroidInitialisationSettings,
  AndroidNotificationDetails,
  LocalNotification,
  NotificationChannel,
} from './notifications';

// notifee's own numbers; the library itself has no web build.
export const notifeeImportance: Record<NotificationChannel['importance'], AndroidImportance> = {
  max: 4 as AndroidImportance,
  high: 4 as AndroidImportance,
  default: 3 as AndroidImportance,
  low: 2 as AndroidImportance,
  min: 1 as AndroidImportance,
};

/** The Android half of the local notification service. */
export class AndroidNotifications {
  /** Creates the channel unless one with its id exists; an existing one is left as it is. */
  async createChannelIfAbsent(_channel: NotificationChannel): Promise<void> {}
}

/** Local notifications in the browser preview: accepted and shown nowhere yet. */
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

  async show(_notification: LocalNotification): Promise<void> {}
}

/** Nothing runs headless in a browser tab. */
export function ignoreBackgroundNotificationEvents(): void {}

let instance: LocalNotifications | undefined;

/** The process-wide handle, created on first use and never released. */
export function localNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}
