import { documentsPersistStorage, type PersistStorage } from '../redux/app/persist_storage';

let ahead: Promise<string | undefined> | undefined;

/**
 * Starts reading the stored configuration before the store has loaded (a start with a stored
 * session, whose first loading waits for it); the store's first read takes the text.
 */
export function readStoredConfigurationAhead(): void {
  ahead = documentsPersistStorage().read();
  // The store's read hears of a failure, and logs it.
  ahead.catch(() => undefined);
}

/** The stored configuration's file, whose first read takes what was read ahead, if anything. */
export function storedConfiguration(): PersistStorage {
  const file = documentsPersistStorage();
  return {
    read: () => {
      const taken = ahead;
      ahead = undefined;
      return taken ?? file.read();
    },
    write: (text) => file.write(text),
  };
}
