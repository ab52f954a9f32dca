import { Device } from '@capacitor/device';
import { platformLog } from '../log';

/** The kind of system the app runs on, as far as the backend cares. */
export type SystemKind = 'android' | 'ios' | 'other';

export interface DeviceAdapter {
  systemKind(): Promise<SystemKind>;
}

/**
 * The Capacitor device plugin. The app's own platform counts, not the phone's: a push token is
 * an Android or iOS one only inside the native shell, so a mobile browser is another system.
 */
export const capacitorDevice: DeviceAdapter = {
  async systemKind() {
    let platform: string;
    try {
      platform = (await Device.getInfo()).platform;
    } catch (error) {
      platformLog.d(`Device information is unavailable, the system counts as another one: ${String(error)}`);
      return 'other';
    }
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  },
};

let active: DeviceAdapter = capacitorDevice;

export function device(): DeviceAdapter {
  return active;
}

/** Replaces the device adapter (tests use a fixed system). */
export function setDevice(adapter: DeviceAdapter): void {
  active = adapter;
}

/** The platform name the backend expects with a push token: "android", "ios" or null. */
export async function pushPlatformName(): Promise<'android' | 'ios' | null> {
  const kind = await device().systemKind();
  return kind === 'other' ? null : kind;
}
