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

/**
 * The storage of this platform. On Android and iOS a secure-storage implementation (keychain,
 * keystore) belongs here once its Capacitor plugin is part of the app; until then the web
 * view's local storage serves there too.
 */
export function defaultSessionStorage(): SessionStorage {
  return new BrowserSessionStorage();
}
