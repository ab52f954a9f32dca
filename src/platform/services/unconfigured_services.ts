import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './platform_services';
import { deviceCrashLog } from './device_crash_log';

const notConfigured = 'Firebase is not configured in this build (VITE_FIREBASE_CONFIG)';

/**
 * A build without Firebase: crash reporting in a browser is the on-device log, which needs no
 * service; everything else is off.
 */
export const unconfiguredServices: PlatformServices = {
  async initialize() {},
  async crashReporting() {
    return Capacitor.isNativePlatform()
      ? { off: `${notConfigured}: crash reporting is off` }
      : deviceCrashLog();
  },
  async analytics() {
    return { off: `${notConfigured}: analytics is off` };
  },
  async push() {
    return { off: `${notConfigured}: push messaging is off` };
  },
};
