/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

/** The service's start-up settings. */
export interface LocalNotificationSettings {
  /** Android: the app resource of the small notification icon. */
  readonly smallIcon: string;
  /** Android: the channel that foreground messages are shown on, created when missing. */
  readonly channel: NotificationChannel;
}

export interface LocalNotification {
  /** A 32-bit integer; a notification with the id of a shown one replaces it. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** Android only. */
  readonly channelId?: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** Notifications that the app itself shows on the device. */
export interface LocalNotifications {
  /**
   * Starts the service: asks for permission to show notifications, creates the channel and
   * calls `onTap` with a notification's extra data when the user taps one that it showed.
   */
  start(settings: LocalNotificationSettings, onTap: (extra: unknown) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The service before anyone has set one up: it shows nothing. */
class NoLocalNotifications implements LocalNotifications {
  async start(): Promise<void> {}

  async show(): Promise<void> {}
}

let active: LocalNotifications = new NoLocalNotifications();

export function localNotifications(): LocalNotifications {
  return active;
}

export function setLocalNotifications(service: LocalNotifications): void {
  active = service;
}
