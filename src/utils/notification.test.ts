import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { capacitorDevice, setDevice, type SystemKind } from '../platform/device';
import { setLocalNotifications, setPushMessaging, type PushMessage } from '../platform/push';
import { RecordingLocalNotifications, TestPushMessaging } from '../platform/push/test_doubles';
import {
  configureFirebaseMessaging,
  handleForegroundMessage,
  messageHashCode,
  tokenForLog,
} from './notification';

const withNotification: PushMessage = {
  messageId: 'm-1',
  data: { redeem_id: 'r1' },
  notification: { title: '新的兌換', body: '有一位會員兌換了優惠' },
};
const dataOnly: PushMessage = { messageId: 'm-2', data: { refresh: 'products' } };

let notifications: RecordingLocalNotifications;
beforeEach(() => {
  memoryCrashReporter.clear();
  notifications = new RecordingLocalNotifications();
  setLocalNotifications(notifications);
});
afterEach(() => setDevice(capacitorDevice));

describe('a message in the foreground', () => {
  it.each<[string, PushMessage, SystemKind, object[]]>([
    [
      'with a notification part on Android: shown on the high-importance channel',
      withNotification,
      'android',
      [{ title: '新的兌換', body: '有一位會員兌換了優惠', channelId: 'high_importance_channel' }],
    ],
    [
      'with a notification part on iOS: shown without a channel',
      withNotification,
      'ios',
      [{ title: '新的兌換', body: '有一位會員兌換了優惠', channelId: undefined }],
    ],
    ['with a notification part on another system: nothing shown', withNotification, 'other', []],
    ['data only on Android: nothing shown', dataOnly, 'android', []],
    ['data only on iOS: nothing shown', dataOnly, 'ios', []],
  ])('%s', async (_case, message, system, shown) => {
    await handleForegroundMessage(message, system);
    expect(notifications.shown).toMatchObject(shown);
    for (const notification of notifications.shown) expect(notification.id).toBe(messageHashCode(message));
    expect(memoryCrashReporter.logLines.slice(0, 2)).toEqual([
      'Got a message whilst in the foreground!',
      `Message data: ${JSON.stringify(message.data)}`,
    ]);
    expect(memoryCrashReporter.logLines.some((line) => line.startsWith('Message also contained'))).toBe(
      message.notification !== undefined,
    );
  });

  it('gives each message its own 32-bit id and the same message the same id', () => {
    const id = messageHashCode(withNotification);
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    expect(messageHashCode({ ...withNotification })).toBe(id);
    expect(messageHashCode({ ...withNotification, messageId: 'm-3' })).not.toBe(id);
  });
});

describe('configureFirebaseMessaging', () => {
  it.each<[SystemKind, number]>([
    ['ios', 1],
    ['android', 0],
    ['other', 0],
  ])(
    'on %s: asks for permission %d times, starts the notifications, listens and logs the token',
    async (system, asks) => {
      setDevice({ systemKind: async () => system });
      const messaging = new TestPushMessaging('fcm-token-0123456789abcdef');
      setPushMessaging(messaging);
      await configureFirebaseMessaging();
      expect(messaging.permissionRequests).toBe(asks);
      expect(notifications.settings).toEqual({
        smallIcon: 'ic_stat_ic_launcher_foreground',
        channel: {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
          importance: 5,
        },
      });
      expect(memoryCrashReporter.logLines.at(-1)).toBe(`Token: ${tokenForLog('fcm-token-0123456789abcdef')}`);
      expect(memoryCrashReporter.logLines.join('\n')).not.toContain('0123456789abcdef');

      messaging.deliver(withNotification);
      await expect.poll(() => notifications.shown.length).toBe(system === 'other' ? 0 : 1);
      if (system !== 'other') {
        notifications.tap(notifications.shown[0].id);
        messaging.openFrom(withNotification);
      }
      messaging.openFrom(dataOnly);
      expect(memoryCrashReporter.logLines.at(-1)).toBe(`onMessageOpenedApp: ${JSON.stringify(dataOnly)}`);
      expect(memoryCrashReporter.errors).toEqual([]);
    },
  );
});
