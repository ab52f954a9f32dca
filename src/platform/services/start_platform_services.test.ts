import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { analytics, noAnalytics, setAnalytics } from '../analytics';
import {
  crashReporter,
  memoryCrashReporter,
  MemoryCrashReporter,
  setCrashReporter,
} from '../crash_reporting';
import { NoPushMessaging, pushMessaging, setPushMessaging } from '../push';
import { RecordingLocalNotifications, TestPushMessaging } from '../push/test_doubles';
import { parseFirebaseConfig } from './firebase_config';
import type { PlatformServices } from './platform_services';
import { nativeFirebaseServices } from './native_firebase_services';
import { chosenPlatformServices, startPlatformServices } from './start_platform_services';
import { unconfiguredServices } from './unconfigured_services';

function recordingServices(order: string[], failAt?: string) {
  const reporter = new MemoryCrashReporter();
  const messaging = new TestPushMessaging('tok');
  const step = async <T>(name: string, value: T): Promise<T> => {
    order.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
    return value;
  };
  const services: PlatformServices = {
    initialize: () => step('initialize', undefined),
    crashReporting: () => step('crash reporting', reporter),
    analytics: () =>
      step('analytics', { logScreenView: (name: string) => void order.push(`screen ${name}`) }),
    push: () => step('push', { messaging, notifications: new RecordingLocalNotifications() }),
  };
  return { services, reporter, messaging };
}

beforeEach(() => memoryCrashReporter.clear());
afterEach(() => {
  setCrashReporter(memoryCrashReporter);
  setAnalytics(noAnalytics);
  setPushMessaging(new NoPushMessaging());
});

describe('the service start-up', () => {
  it('initialises, then turns crash reporting on, then analytics, then sets push messaging up', async () => {
    const order: string[] = [];
    const { services, reporter, messaging } = recordingServices(order);
    await startPlatformServices(services, async () => {
      order.push('configure messaging');
      // By now errors go to the service's reporter.
      expect(crashReporter()).toBe(reporter);
      expect(pushMessaging()).toBe(messaging);
    });
    expect(order).toEqual(['initialize', 'crash reporting', 'analytics', 'push', 'configure messaging']);
    analytics().logScreenView('/login');
    expect(order.at(-1)).toBe('screen /login');
  });

  it.each(['initialize', 'crash reporting', 'push'])(
    'a failure at %s ends the start-up: push messaging is not set up',
    async (failAt) => {
      const order: string[] = [];
      const { services } = recordingServices(order, failAt);
      let configured = false;
      await expect(
        startPlatformServices(services, async () => {
          configured = true;
        }),
      ).rejects.toThrow(`${failAt} failed`);
      expect(configured).toBe(false);
      expect(pushMessaging()).toBeInstanceOf(NoPushMessaging);
    },
  );

  it('services that are off say so once each, and the app goes on without them', async () => {
    const off: PlatformServices = {
      initialize: async () => undefined,
      crashReporting: async () => ({ off: 'crash reporting is off' }),
      analytics: async () => ({ off: 'analytics is off' }),
      push: async () => ({ off: 'push messaging is off' }),
    };
    let configured = false;
    await startPlatformServices(off, async () => {
      configured = true;
    });
    expect(configured).toBe(false);
    expect(crashReporter()).toBe(memoryCrashReporter);
    expect(analytics()).toBe(noAnalytics);
    expect(await pushMessaging().deviceToken()).toBeUndefined();
    expect(await pushMessaging().deviceToken()).toBeUndefined();
    expect(memoryCrashReporter.logLines).toEqual([
      'crash reporting is off',
      'analytics is off',
      'push messaging is off',
    ]);
  });
});

describe('the services a build chooses', () => {
  const firebaseConfig = settings.firebaseConfig;
  afterEach(() => {
    vi.restoreAllMocks();
    (settings as { firebaseConfig?: string }).firebaseConfig = firebaseConfig;
  });

  it.each<[string, string | undefined]>([
    ['without a web configuration', undefined],
    ['with a web configuration that would not even parse', '{apiKey'],
  ])("in the native shells, the native SDKs on the shell's own project file, %s", async (_case, text) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    (settings as { firebaseConfig?: string }).firebaseConfig = text;
    expect(await chosenPlatformServices()).toBe(nativeFirebaseServices);
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  it('in a browser without a web configuration, none but the on-device crash log', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    (settings as { firebaseConfig?: string }).firebaseConfig = undefined;
    expect(await chosenPlatformServices()).toBe(unconfiguredServices);
  });
});

describe('the Firebase configuration', () => {
  const web = { apiKey: 'AIza-public', appId: '1:2:web:3', projectId: 'korvana', messagingSenderId: '2' };

  it.each<[string, string | undefined, ReturnType<typeof parseFirebaseConfig> | RegExp]>([
    ['no setting', undefined, undefined],
    ['an empty setting', '  ', undefined],
    [
      'a complete one',
      JSON.stringify({ ...web, vapidKey: 'BPublic' }),
      { options: web, vapidKey: 'BPublic' },
    ],
    ['one without the app id', JSON.stringify({ ...web, appId: undefined }), /"appId"/],
    ['a number where a text belongs', JSON.stringify({ ...web, measurementId: 5 }), /"measurementId"/],
    ['text that is not JSON', '{apiKey', /JSON/],
    ['a JSON array', '[]', /not a JSON object/],
  ])('%s', (_case, text, expected) => {
    if (expected instanceof RegExp) expect(() => parseFirebaseConfig(text)).toThrow(expected);
    else expect(parseFirebaseConfig(text)).toEqual(expected);
  });
});
