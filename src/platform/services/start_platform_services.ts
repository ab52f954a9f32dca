import { Capacitor } from '@capacitor/core';
import { settings } from '../../config/settings';
import { platformLog } from '../log';
import { setAnalytics } from '../analytics';
import { setCrashReporter } from '../crash_reporting';
import { NoPushMessaging, setLocalNotifications, setPushMessaging } from '../push';
import { parseFirebaseConfig } from './firebase_config';
import type { PlatformServices } from './platform_services';
import type { PushTestHooks } from './test_double_services';
import { unconfiguredServices } from './unconfigured_services';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The services of this build. The native shells use the native Firebase SDKs, configured by the
 * shell's own Firebase project file. A browser fetches the Firebase web SDK only when
 * VITE_FIREBASE_CONFIG configures it, so a build without it never downloads it; browser-test
 * builds get their doubles instead.
 */
export async function chosenPlatformServices(
  exposeTestHooks: (hooks: PushTestHooks) => void = () => undefined,
): Promise<PlatformServices> {
  if (import.meta.env.VITE_PUSH_TEST_DOUBLE === '1') {
    const { testDoubleServices } = await import('./test_double_services');
    return testDoubleServices(exposeTestHooks);
  }
  if (Capacitor.isNativePlatform()) {
    const { nativeFirebaseServices } = await import('./native_firebase_services');
    return nativeFirebaseServices;
  }
  let config;
  try {
    config = parseFirebaseConfig(settings.firebaseConfig);
  } catch (error) {
    platformLog.e(`The Firebase configuration cannot be used: ${String(error)}`, error, stackOf(error));
    return unconfiguredServices;
  }
  if (config === undefined) return unconfiguredServices;
  const { firebaseServices } = await import('./firebase_services');
  return firebaseServices(config);
}

/**
 * Starts the background services in order: the shared app, crash reporting (from then on the
 * escaped and React errors that the app root routes to crash reporting reach the service), the
 * analytics of screen views, and finally push messaging, which the app then configures with
 * `configureMessaging`. A service that is off says so once. A failure ends the start-up there,
 * so push messaging is not set up after a failed step.
 */
export async function startPlatformServices(
  services: PlatformServices,
  configureMessaging: () => Promise<void>,
): Promise<void> {
  const logger = platformLog;
  await services.initialize();

  const crashReporting = await services.crashReporting();
  if ('off' in crashReporting) logger.d(crashReporting.off);
  else setCrashReporter(crashReporting);

  const analytics = await services.analytics();
  if ('off' in analytics) logger.d(analytics.off);
  else setAnalytics(analytics);

  const push = await services.push();
  if ('off' in push) {
    logger.d(push.off);
    setPushMessaging(new NoPushMessaging(push.off, true));
    return;
  }
  setPushMessaging(push.messaging);
  setLocalNotifications(push.notifications);
  await configureMessaging();
}

/**
 * Starts the services of this build, then `configureMessaging` when push messaging is on;
 * browser-test builds hand their doubles to the test hooks.
 */
export async function startPlatformServicesOfThisBuild(
  configureMessaging: () => Promise<void>,
): Promise<void> {
  const services = await chosenPlatformServices((hooks) => {
    if (window.__korvanaTest !== undefined) window.__korvanaTest.push = hooks;
  });
  await startPlatformServices(services, configureMessaging);
}
