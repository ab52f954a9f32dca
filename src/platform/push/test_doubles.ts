import type { PushMessage, PushMessageHandler, PushMessaging } from './index';
import type { LocalNotification, LocalNotifications, LocalNotificationSettings } from './local_notifications';

/**
 * Push messaging for tests and browser-test builds, where no messaging service can be reached:
 * the test sets the device's token and delivers foreground messages itself.
 */
export class TestPushMessaging implements PushMessaging {
  private readonly foreground: PushMessageHandler[] = [];
  private readonly opened: PushMessageHandler[] = [];
  permissionRequests = 0;

  constructor(public token: string | undefined = 'test-device-token') {}

  async deviceToken(): Promise<string | undefined> {
    return this.token;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    this.foreground.push(handler);
  }

  async onOpenedFromNotification(handler: PushMessageHandler): Promise<void> {
    this.opened.push(handler);
  }

  /** Delivers `message` as if it arrived while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const handler of this.foreground) handler(message);
  }

  /** Tells the app that it was opened from the notification of `message`. */
  openFrom(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
}

/** Local notifications that are only recorded, together with the settings they started with. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  settings: LocalNotificationSettings | undefined;
  private onTap: ((extra: unknown) => void) | undefined;

  async start(settings: LocalNotificationSettings, onTap: (extra: unknown) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Taps the notification shown with `id`. */
  tap(id: number): void {
    const notification = this.shown.find((shown) => shown.id === id);
    if (notification !== undefined) this.onTap?.(notification.extra);
  }
}
