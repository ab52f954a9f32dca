import { setDevice } from '../device';
import { RecordingLocalNotifications, TestPushMessaging } from '../push/test_doubles';
import { deviceCrashLog } from './device_crash_log';
import type { PlatformServices } from './platform_services';

/** The doubles of a browser-test build, which the journeys drive through the test hooks. */
export interface PushTestHooks {
  messaging: TestPushMessaging;
  notifications: RecordingLocalNotifications;
}

/**
 * The services of a browser-test build: no messaging service can be reached here, so the device
 * counts as an Android phone whose token and foreground messages the test provides, and its
 * notifications are recorded. Crash reporting is the on-device log, as in any browser.
 */
export function testDoubleServices(expose: (hooks: PushTestHooks) => void): PlatformServices {
  const hooks: PushTestHooks = {
    messaging: new TestPushMessaging(`e2e-device-token-${Date.now().toString(36)}`),
    notifications: new RecordingLocalNotifications(),
  };
  return {
    async initialize() {
      setDevice({ systemKind: async () => 'android' });
      expose(hooks);
    },
    async crashReporting() {
      return deviceCrashLog();
    },
    async analytics() {
      return { off: 'Analytics is off in browser-test builds' };
    },
    async push() {
      return { messaging: hooks.messaging, notifications: hooks.notifications };
    },
  };
}
