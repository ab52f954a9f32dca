import { FirebaseAnalyticsClient } from '../analytics/firebase_analytics';
import { FirebaseCrashReporter } from '../crash_reporting/firebase_crash_reporter';
import { CapacitorLocalNotificationService } from '../push/capacitor_local_notifications';
import { FirebasePushMessaging } from '../push/firebase_push_messaging';
import type { PlatformServices } from './platform_services';

/**
 * The Firebase services of the native shells, on the native SDKs. Their configuration is the
 * platform's own project file built into the shell (google-services.json on Android,
 * GoogleService-Info.plist on iOS), from which the SDKs start with the app; VITE_FIREBASE_CONFIG
 * plays no part. An Android shell built without the file answers the first call with a failure,
 * which ends the start-up of the services there.
 */
export const nativeFirebaseServices: PlatformServices = {
  async initialize() {},
  crashReporting: () => FirebaseCrashReporter.enableCollection(),
  async analytics() {
    return new FirebaseAnalyticsClient();
  },
  async push() {
    if (!(await FirebasePushMessaging.isSupported()))
      return { off: 'This device has no push support: push messaging is off' };
    return {
      messaging: new FirebasePushMessaging(undefined),
      notifications: new CapacitorLocalNotificationService(),
    };
  },
};
