import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryCrashReporter } from '../crash_reporting';
import { capacitorDevice, pushPlatformName, setDevice } from '.';

const plugin = vi.hoisted(() => ({ platform: undefined as string | undefined }));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      // Like the plugin's web implementation in Node, which has no browser device information.
      if (plugin.platform === undefined) throw new Error('Device API not available in this browser');
      return { platform: plugin.platform };
    },
  },
}));

describe('push platform name from the device plugin', () => {
  afterEach(() => {
    plugin.platform = undefined;
    setDevice(capacitorDevice);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', null],
  ])('is %o -> %o', async (platform, name) => {
    plugin.platform = platform;
    await expect(pushPlatformName()).resolves.toBe(name);
  });

  it('counts a system without device information as another one, and says so in the log', async () => {
    memoryCrashReporter.clear();
    await expect(pushPlatformName()).resolves.toBeNull();
    expect(
      memoryCrashReporter.logLines.some((line) => line.startsWith('Device information is unavailable')),
    ).toBe(true);
  });

  it('follows a replaced adapter', async () => {
    plugin.platform = 'android';
    setDevice({ systemKind: async () => 'ios' });
    await expect(pushPlatformName()).resolves.toBe('ios');
  });
});
