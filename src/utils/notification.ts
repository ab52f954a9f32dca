import { device, type SystemKind } from '../platform/device';
import {
  localNotifications,
  pushMessaging,
  type LocalNotificationSettings,
  type PushMessage,
} from '../platform/push';
import { LoggerService } from './LoggerService';

/** The Android channel that foreground messages are shown on. */
export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
} as const;

/** The local-notification service's start-up settings. */
export const initializationSettings: LocalNotificationSettings = {
  smallIcon: 'ic_stat_ic_launcher_foreground',
  channel: highImportanceChannel,
};

/** A push token in a log line: enough to tell two apart, too little to address the device. */
export function tokenForLog(token: string | undefined): string {
  if (token === undefined) return 'none';
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…(${token.length} characters)`;
}

/** A 32-bit hash of the message, the id of its notification; the same message gives the same id. */
export function messageHashCode(message: PushMessage): number {
  const text = JSON.stringify([message.messageId ?? null, message.data, message.notification ?? null]);
  let hash = 0;
  for (let index = 0; index < text.length; index += 1)
    hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  return hash;
}

/**
 * A message that arrives while the app is in the foreground: its notification part is shown as
 * a local notification on Android and iOS; a data-only message is only logged, and other
 * systems show nothing. The store is not touched.
 */
export async function handleForegroundMessage(message: PushMessage, system: SystemKind): Promise<void> {
  const logger = LoggerService.instance();
  logger.d('Got a message whilst in the foreground!');
  logger.d(`Message data: ${JSON.stringify(message.data)}`);
  const part = message.notification;
  if (part === undefined) return;
  logger.d(`Message also contained a notification: ${JSON.stringify(part)}`);
  if (system === 'other') return;
  await localNotifications().show({
    id: messageHashCode(message),
    title: part.title,
    body: part.body,
    channelId: system === 'android' ? highImportanceChannel.id : undefined,
  });
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Sets the device up for push messages: permission on iOS, the local-notification service, the
 * foreground and opened-app listeners, then asks for the device's token.
 */
export async function configureFirebaseMessaging(): Promise<void> {
  const logger = LoggerService.instance();
  const messaging = pushMessaging();
  const system = await device().systemKind();
  if (system === 'ios') await messaging.requestPermission();
  await localNotifications().start(initializationSettings, (payload) => {
    if (payload !== undefined && payload !== null)
      logger.d(`notification payload: ${JSON.stringify(payload)}`);
  });
  await messaging.onForegroundMessage((message) => {
    handleForegroundMessage(message, system).catch((error: unknown) =>
      logger.e(`The foreground message could not be shown: ${String(error)}`, error, stackOf(error)),
    );
  });
  await messaging.onOpenedFromNotification((message) =>
    logger.d(`onMessageOpenedApp: ${JSON.stringify(message)}`),
  );
  const token = await messaging.deviceToken();
  logger.d(`Token: ${tokenForLog(token)}`);
}
