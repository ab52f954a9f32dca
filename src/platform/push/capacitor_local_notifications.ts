import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, LocalNotificationSettings } from './local_notifications';

/** Local notifications on `@capacitor/local-notifications`. */
export class CapacitorLocalNotificationService implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;

  async start(settings: LocalNotificationSettings, onTap: (extra: unknown) => void): Promise<void> {
    this.settings = settings;
    await CapacitorLocalNotifications.requestPermissions();
    if (Capacitor.getPlatform() === 'android') {
      const { channel } = settings;
      await CapacitorLocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
    }
    await CapacitorLocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      onTap(action.notification.extra),
    );
  }

  async show(notification: LocalNotification): Promise<void> {
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: this.settings?.smallIcon,
          extra: notification.extra,
        },
      ],
    });
  }
}
