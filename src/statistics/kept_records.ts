import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { LoggerService } from '../utils/LoggerService';
import { keptRecordsDatabase } from './forget_kept_records';
import type { KeptRedemption } from './kept_redemption';

/** What the device keeps of one shop. */
export interface KeptShopRecords {
  shopId: string;
  records: KeptRedemption[];
  /** When the records were last read from the backend, as an ISO text. */
  readAt: string;
}

interface KeptRecordsSchema extends DBSchema {
  shops: { key: string; value: KeptShopRecords };
}

/** Where the shops' records are kept: per shop, in the order the lists gave them. */
export interface KeptRecordsStore {
  load(shopId: string): Promise<KeptShopRecords | undefined>;
  save(records: KeptShopRecords): Promise<void>;
}

let opened: Promise<IDBPDatabase<KeptRecordsSchema>> | undefined;

function database(): Promise<IDBPDatabase<KeptRecordsSchema>> {
  opened ??= openDB<KeptRecordsSchema>(keptRecordsDatabase, 1, {
    upgrade(db) {
      db.createObjectStore('shops', { keyPath: 'shopId' });
    },
    // A sign-out deletes the database: let it go, and open it afresh when asked again.
    blocking() {
      void opened?.then((db) => db.close());
      opened = undefined;
    },
    terminated() {
      opened = undefined;
    },
  });
  return opened;
}

/** The kept records in the browser's IndexedDB, which the native shells' web views have too. */
export const indexedDbKeptRecords: KeptRecordsStore = {
  async load(shopId) {
    try {
      return await (await database()).get('shops', shopId);
    } catch (error) {
      LoggerService.instance().e('The kept redemption records could not be read', error);
      return undefined;
    }
  },
  async save(records) {
    try {
      await (await database()).put('shops', records);
    } catch (error) {
      LoggerService.instance().e('The redemption records could not be kept', error);
    }
  },
};
