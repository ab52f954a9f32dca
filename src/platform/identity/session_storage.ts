import { Capacitor } from '@capacitor/core';

/**
 * Where the identity client keeps its signed-in session between runs. It holds one text, the
 * session, and nothing else.
 */
export interface SessionStorage {
  /** The stored session, or null when there is none. */
  load(): Promise<string | null>;
  save(session: string): Promise<void>;
  clear(): Promise<void>;
}

/** The key of the session in the browser's storage. */
export const sessionStorageKey = 'korvana.identity.session';

/**
 * Set in the web view's own storage while the native shells' secure storage holds a session, so
 * that a start can tell at once whether there is one to check. It holds nothing of the session.
 */
export const sessionKeptMarkerKey = 'korvana.identity.session-kept';

/** The browser's local storage (also the web view's, inside the native shell). */
export class BrowserSessionStorage implements SessionStorage {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly key: string = sessionStorageKey,
  ) {}

  async load(): Promise<string | null> {
    return this.storage.getItem(this.key);
  }

  async save(session: string): Promise<void> {
    this.storage.setItem(this.key, session);
  }

  async clear(): Promise<void> {
    this.storage.removeItem(this.key);
  }
}

/** Keeps the session in memory only; for tests. */
export class MemorySessionStorage implements SessionStorage {
  private session: string | null = null;

  async load(): Promise<string | null> {
    return this.session;
  }

  async save(session: string): Promise<void> {
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}

/** The part of the platform's secure storage (keychain, keystore) that holds the session. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The secure-storage plugin, fetched with its first use so that start-up does not wait for it.
 * On iOS the session is a keychain item of this device only, which no backup carries to another
 * one (Android's keystore key never leaves the device, and the shell allows no backup).
 */
export const capacitorSecureStore: SecureKeyValueStore = {
  getItem: async (key) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.getItem(key),
  setItem: async (key, value) => {
    const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  },
  removeItem: async (key) =>
    (await import('@aparajita/capacitor-secure-storage')).SecureStorage.removeItem(key),
};

/**
 * The native shells' keychain or keystore. A session that an earlier version left in the web
 * view's local storage moves over on the first read; the plain copy goes only once the secure
 * one is written, so a failing write loses no sign-in.
 */
export class SecureSessionStorage implements SessionStorage {
  constructor(
    private readonly secure: SecureKeyValueStore = capacitorSecureStore,
    private readonly plain: Storage = localStorage,
    private readonly key: string = sessionStorageKey,
  ) {}

  async load(): Promise<string | null> {
    const kept = await this.secure.getItem(this.key);
    if (kept !== null) {
      this.plain.setItem(sessionKeptMarkerKey, '1');
      return kept;
    }
    this.plain.removeItem(sessionKeptMarkerKey);
    const earlier = this.plain.getItem(this.key);
    if (earlier === null) return null;
    await this.save(earlier);
    return earlier;
  }

  async save(session: string): Promise<void> {
    await this.secure.setItem(this.key, session);
    this.plain.removeItem(this.key);
    this.plain.setItem(sessionKeptMarkerKey, '1');
  }

  async clear(): Promise<void> {
    this.plain.removeItem(this.key);
    this.plain.removeItem(sessionKeptMarkerKey);
    await this.secure.removeItem(this.key);
  }
}

/**
 * The storage of this platform: secure storage in the native shells; local storage in a
 * browser, which offers nothing stronger.
 */
export function defaultSessionStorage(): SessionStorage {
  return Capacitor.isNativePlatform() ? new SecureSessionStorage() : new BrowserSessionStorage();
}

/**
 * Whether this device may hold a stored session, read at once from the web view's own storage
 * (a session there, or the secure storage's marker): a start with one prefetches the chunks of the
 * signed-in critical path before its first frame. `hasSessionOnDevice` and the identity client decide.
 */
export function sessionMaybeOnDevice(plain: Storage = localStorage): boolean {
  try {
    return plain.getItem(sessionStorageKey) !== null || plain.getItem(sessionKeptMarkerKey) !== null;
  } catch {
    // A web view that refuses its storage has no session in it either.
    return false;
  }
}

/**
 * Whether this device holds a stored session, read without the identity client (which the first
 * frame does without).
 */
export async function hasSessionOnDevice(
  storage: SessionStorage = defaultSessionStorage(),
): Promise<boolean> {
  return (await storage.load()) !== null;
}
