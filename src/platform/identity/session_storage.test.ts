// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserSessionStorage,
  SecureSessionStorage,
  sessionMaybeOnDevice,
  sessionStorageKey,
  type SecureKeyValueStore,
} from './session_storage';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native } };
});

/** The secure-storage plugin: what it was asked to write, with the keychain access in force then. */
const keychain = vi.hoisted(() => ({ access: 0, writes: [] as [string, string, string][] }));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const KeychainAccess = { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 };
  const accessName = (access: number) =>
    Object.keys(KeychainAccess).find(
      (name) => KeychainAccess[name as keyof typeof KeychainAccess] === access,
    )!;
  return {
    KeychainAccess,
    SecureStorage: {
      setDefaultKeychainAccess: async (access: number) => void (keychain.access = access),
      setItem: async (key: string, value: string) =>
        void keychain.writes.push([key, value, accessName(keychain.access)]),
    },
  };
});

const { capacitorSecureStore, defaultSessionStorage } = await import('./session_storage');

/** The web view's local storage, as plain as the real one. */
function plainStorage(entries: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(entries));
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** The keychain or keystore, with a switch that makes every write fail. */
function secureStore(): SecureKeyValueStore & { items: Map<string, string>; failWrites: boolean } {
  const items = new Map<string, string>();
  return {
    items,
    failWrites: false,
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (this.failWrites) throw new Error('osError');
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}

const session = '{"accessToken":"a","idToken":"i","refreshToken":"r"}';

afterEach(() => {
  platform.native = false;
});

describe('the session in the native shells', () => {
  it('is kept in secure storage only, and cleared from there; a start can tell at once whether one is kept', async () => {
    const plain = plainStorage();
    const secure = secureStore();
    const storage = new SecureSessionStorage(secure, plain);
    expect(sessionMaybeOnDevice(plain)).toBe(false);
    await storage.save(session);
    expect(secure.items.get(sessionStorageKey)).toBe(session);
    // Only the marker, which holds nothing of the session, is in the web view's storage.
    expect([...Array(plain.length).keys()].map((index) => plain.getItem(plain.key(index)!))).toEqual(['1']);
    expect(sessionMaybeOnDevice(plain)).toBe(true);
    expect(await storage.load()).toBe(session);
    await storage.clear();
    expect(secure.items.size).toBe(0);
    expect(sessionMaybeOnDevice(plain)).toBe(false);
    expect(await storage.load()).toBeNull();

    // A session an earlier version kept without the marker gets it with its first read.
    secure.items.set(sessionStorageKey, session);
    expect(await new SecureSessionStorage(secure, plain).load()).toBe(session);
    expect(sessionMaybeOnDevice(plain)).toBe(true);
  });

  it('moves a session found in local storage into secure storage once', async () => {
    const plain = plainStorage({ [sessionStorageKey]: session, other: 'kept' });
    const secure = secureStore();
    const storage = new SecureSessionStorage(secure, plain);
    expect(await storage.load()).toBe(session);
    expect(secure.items.get(sessionStorageKey)).toBe(session);
    expect(plain.getItem(sessionStorageKey)).toBeNull();
    expect(plain.getItem('other')).toBe('kept');
    // A new session later replaces the moved one; nothing is read from local storage again.
    plain.setItem(sessionStorageKey, 'stale');
    await storage.save('{"accessToken":"b"}');
    expect(await new SecureSessionStorage(secure, plain).load()).toBe('{"accessToken":"b"}');
    expect(plain.getItem(sessionStorageKey)).toBeNull();
  });

  it('keeps the session in local storage when secure storage cannot take it, so the sign-in is not lost', async () => {
    const plain = plainStorage({ [sessionStorageKey]: session });
    const secure = secureStore();
    secure.failWrites = true;
    await expect(new SecureSessionStorage(secure, plain).load()).rejects.toThrow('osError');
    expect(plain.getItem(sessionStorageKey)).toBe(session);
  });

  it('is what the app uses there; a browser keeps local storage', () => {
    platform.native = true;
    expect(defaultSessionStorage()).toBeInstanceOf(SecureSessionStorage);
    platform.native = false;
    expect(defaultSessionStorage()).toBeInstanceOf(BrowserSessionStorage);
  });

  it('writes the session to the keychain as an item of this device only, which no backup carries away', async () => {
    await capacitorSecureStore.setItem(sessionStorageKey, session);
    expect(keychain.writes).toEqual([[sessionStorageKey, session, 'whenUnlockedThisDeviceOnly']]);
  });
});
