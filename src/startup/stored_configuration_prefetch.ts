import { documentsPersistStorage, type PersistStorage } from '../redux/app/persist_storage';

let prefetched: Promise<string | undefined> | undefined;

/**
 * Starts reading the stored configuration before the store has loaded (a start with a stored
 * session, whose first loading waits for it); the store's first read takes the text.
 */
export function prefetchStoredConfiguration(): void {
  prefetched = documentsPersistStorage().read();
  // The store's read hears of a failure, and logs it.
  prefetched.catch(() => undefined);
}

/** The stored configuration's file, whose first read takes the prefetched text, if any. */
export function storedConfiguration(): PersistStorage {
  const file = documentsPersistStorage();
  return {
    read: () => {
      const taken = prefetched;
      prefetched = undefined;
      return taken ?? file.read();
    },
    write: (text) => file.write(text),
  };
}
