import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { FirebaseAnalyticsClient } from '../analytics/firebase_analytics';
import { FirebaseCrashReporter } from '../crash_reporting/firebase_crash_reporter';
import { CapacitorLocalNotificationService } from '../push/capacitor_local_notifications';
import { FirebasePushMessaging } from '../push/firebase_push_messaging';
import { deviceCrashLog } from './device_crash_log';
import type { FirebaseWebConfig } from './firebase_config';
import type { PlatformServices } from './platform_services';

/**
 * The Firebase services. The native shells bring their project files and use the native SDKs;
 * a browser runs the Firebase web SDK from the public web configuration. Crashlytics has no web
 * SDK, so a browser keeps its crash log on the device.
 */
export function firebaseServices(config: FirebaseWebConfig): PlatformServices {
  const native = Capacitor.isNativePlatform();
  return {
    async initialize() {
      if (!native) initializeApp(config.options);
    },
    async crashReporting() {
      return native ? FirebaseCrashReporter.enableCollection() : deviceCrashLog();
    },
    async analytics() {
      if (!native && config.options.measurementId === undefined)
        return { off: 'The Firebase configuration has no measurementId: analytics is off' };
      return new FirebaseAnalyticsClient();
    },
    async push() {
      if (!native && config.vapidKey === undefined)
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
