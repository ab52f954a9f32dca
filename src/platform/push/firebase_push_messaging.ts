import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import type { PushMessage, PushMessageHandler, PushMessaging } from './index';

/** The app's own service worker for push messages in a browser, served beside the app. */
const serviceWorkerPath = '/push-messages-sw.js';
const serviceWorkerScope = '/push-messages/';

function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

/** The plugin's notification as a message: a notification part only when it has a title or body. */
export function pushMessageOf(notification: Notification): PushMessage {
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    data: dataOf(notification.data),
    notification: hasNotificationPart ? { title: notification.title, body: notification.body } : undefined,
  };
}

/**
 * Push messaging on Firebase Cloud Messaging: FCM tokens in the native shells, the Firebase web
 * SDK with the app's service worker in a browser (which needs the public VAPID key).
 */
export class FirebasePushMessaging implements PushMessaging {
  private registration: Promise<ServiceWorkerRegistration> | undefined;

  constructor(private readonly vapidKey: string | undefined) {}

  /** Whether this device can receive push messages at all. */
  static async isSupported(): Promise<boolean> {
    return (await FirebaseMessaging.isSupported()).isSupported;
  }

  async deviceToken(): Promise<string | undefined> {
    const options = Capacitor.isNativePlatform()
      ? {}
      : { vapidKey: this.vapidKey, serviceWorkerRegistration: await this.serviceWorker() };
    const { token } = await FirebaseMessaging.getToken(options);
    return token === '' ? undefined : token;
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(pushMessageOf(event.notification)),
    );
  }

  async onOpenedFromNotification(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(pushMessageOf(event.notification)),
    );
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= navigator.serviceWorker.register(serviceWorkerPath, { scope: serviceWorkerScope });
    return this.registration;
  }
}
