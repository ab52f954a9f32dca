import { platformLog } from '../log';

/** A push message as the app sees it: its data and, when it has one, its notification part. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gives one. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushMessageHandler = (message: PushMessage) => void;

/** What the app needs of push messaging. */
export interface PushMessaging {
  /** This device's push token, or undefined when the device has none. */
  deviceToken(): Promise<string | undefined>;
  /** Asks the user for permission to show notifications (alert, badge, sound). */
  requestPermission(): Promise<void>;
  /** Calls `handler` for every message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: PushMessageHandler): Promise<void>;
  /** Calls `handler` when the app is opened from one of the platform's notifications. */
  onOpenedFromNotification(handler: PushMessageHandler): Promise<void>;
}

/**
 * Push messaging while no push service is set up for this run: the device has no token, and
 * the log says so the first time anyone asks.
 */
export class NoPushMessaging implements PushMessaging {
  constructor(
    private readonly why = 'Push messaging is not set up in this build',
    /** Whether the log has been told already. */
    private told = false,
  ) {}

  async deviceToken(): Promise<string | undefined> {
    if (!this.told) {
      this.told = true;
      platformLog.d(`${this.why}: the device has no push token`);
    }
    return undefined;
  }

  async requestPermission(): Promise<void> {}

  async onForegroundMessage(): Promise<void> {}

  async onOpenedFromNotification(): Promise<void> {}
}

let active: PushMessaging | undefined;

/** The push messaging of this run; the service start-up and tests put theirs in with `setPushMessaging`. */
export function pushMessaging(): PushMessaging {
  active ??= new NoPushMessaging();
  return active;
}

export function setPushMessaging(messaging: PushMessaging): void {
  active = messaging;
}

export type { LocalNotification, LocalNotifications, LocalNotificationSettings } from './local_notifications';
export { localNotifications, setLocalNotifications } from './local_notifications';
