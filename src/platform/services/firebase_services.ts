import { initializeApp } from 'firebase/app';
import { FirebaseAnalyticsClient } from '../analytics/firebase_analytics';
import { CapacitorLocalNotificationService } from '../push/capacitor_local_notifications';
import { FirebasePushMessaging } from '../push/firebase_push_messaging';
import { deviceCrashLog } from './device_crash_log';
import type { FirebaseWebConfig } from './firebase_config';
import type { PlatformServices } from './platform_services';

/**
 * The Firebase services in a browser: the Firebase web SDK, started from the public web
 * configuration. Crashlytics has no web SDK, so a browser keeps its crash log on the device.
 */
export function firebaseServices(config: FirebaseWebConfig): PlatformServices {
  return {
    async initialize() {
      initializeApp(config.options);
    },
    async crashReporting() {
      return deviceCrashLog();
    },
    async analytics() {
      if (config.options.measurementId === undefined)
        return { off: 'The Firebase configuration has no measurementId: analytics is off' };
      return new FirebaseAnalyticsClient();
    },
    async push() {
      if (config.vapidKey === undefined)
        return { off: 'The Firebase configuration has no vapidKey: push messaging is off in a browser' };
      if (!(await FirebasePushMessaging.isSupported()))
        return { off: 'This device has no push support: push messaging is off' };
      return {
        messaging: new FirebasePushMessaging(config.vapidKey),
        notifications: new CapacitorLocalNotificationService(),
      };
    },
  };
}
