/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Set by `npm run native:sync` when the app it built talks to a plain-HTTP backend (the local
 * stand-in on the LAN): the Android web view then runs from http://localhost, so that its calls
 * are not blocked as mixed content (debug builds allow the cleartext itself, see
 * android/app/src/debug). A release build talks HTTPS only.
 */
const plainHttpBackend = process.env.NATIVE_PLAIN_HTTP_BACKEND === '1';

const config: CapacitorConfig = {
  appId: 'com.korvana.merchant',
  appName: 'Korvana',
  webDir: 'dist',
  ...(plainHttpBackend ? { server: { androidScheme: 'http' } } : {}),
  plugins: {
    // Foreground messages are shown by the app itself as local notifications; the messaging
    // plugin presenting them too would show each one twice.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: {
      smallIcon: 'ic_stat_ic_launcher_foreground',
      iconColor: '#F84C4C',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
