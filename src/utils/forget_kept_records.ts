import { LoggerService } from './LoggerService';

/** The IndexedDB database that keeps each shop's redemption records on the device. */
export const keptRecordsDatabase = 'korvana-shop-records';

const forgetListeners = new Set<() => void>();

/** Calls `listener` whenever the kept records are forgotten (a sign-out); answers how to stop. */
export function whenKeptRecordsForgotten(listener: () => void): () => void {
  forgetListeners.add(listener);
  return () => forgetListeners.delete(listener);
}

/**
 * Forgets every shop's kept records: they belong to the manager who signed in. Kept apart from
 * the database code, so that the sign-out does not bring it in.
 */
export function forgetKeptRecords(): Promise<void> {
  for (const listener of forgetListeners) listener();
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(keptRecordsDatabase);
    request.onsuccess = () => resolve();
    request.onerror = () => {
      LoggerService.instance().e('The kept redemption records could not be removed', request.error);
      resolve();
    };
  });
}
