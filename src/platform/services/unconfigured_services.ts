import type { PlatformServices } from './platform_services';
import { deviceCrashLog } from './device_crash_log';

const notConfigured = 'Firebase is not configured in this build (VITE_FIREBASE_CONFIG)';

/**
 * A browser build without Firebase: crash reporting is the on-device log, which needs no
 * service; everything else is off.
 */
export const unconfiguredServices: PlatformServices = {
  async initialize() {},
  async crashReporting() {
    return deviceCrashLog();
  },
  async analytics() {
    return { off: `${notConfigured}: analytics is off` };
  },
  async push() {
    return { off: `${notConfigured}: push messaging is off` };
  },
};
