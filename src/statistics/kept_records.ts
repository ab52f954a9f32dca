import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { LoggerService } from '../utils/LoggerService';
import { keptRecordsDatabase } from '../utils/forget_kept_records';
import type { KeptRedemption } from './kept_redemption';
import type { KeptFigures } from './kept_figures';

/** What the device keeps of one shop. */
export interface KeptShopRecords {
  shopId: string;
  records: KeptRedemption[];
  /** When the records were last read from the backend, as an ISO text. */
  readAt: string;
  /** The figures of each period as they stood at the read, for a quick showing at the next opening. */
  figures?: KeptFigures;
}

/**
 * A shop's records go in as one JSON text: the browser reads one text back far faster than it
 * rebuilds ten thousand objects from their stored form.
 */
interface StoredShopRecords {
  shopId: string;
  recordsJson: string;
  readAt: string;
}

interface KeptRecordsSchema extends DBSchema {
  shops: { key: string; value: StoredShopRecords };
  /** A few hundred bytes per shop beside its records, read without them. */
  figures: { key: string; value: { shopId: string; figures: KeptFigures } };
}

/** Where the shops' records are kept: per shop, in the order the lists gave them. */
export interface KeptRecordsStore {
  load(shopId: string): Promise<KeptShopRecords | undefined>;
  /** The figures kept at the last read, without the records. */
  loadFigures(shopId: string): Promise<KeptFigures | undefined>;
  save(records: KeptShopRecords): Promise<void>;
}

let opened: Promise<IDBPDatabase<KeptRecordsSchema>> | undefined;

function database(): Promise<IDBPDatabase<KeptRecordsSchema>> {
  opened ??= openDB<KeptRecordsSchema>(keptRecordsDatabase, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) db.createObjectStore('shops', { keyPath: 'shopId' });
      if (oldVersion < 2) db.createObjectStore('figures', { keyPath: 'shopId' });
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
      const stored = await (await database()).get('shops', shopId);
      if (stored === undefined) return undefined;
      return {
        shopId: stored.shopId,
        readAt: stored.readAt,
        records: JSON.parse(stored.recordsJson) as KeptRedemption[],
      };
    } catch (error) {
      LoggerService.instance().e('The kept redemption records could not be read', error);
      return undefined;
    }
  },
  async loadFigures(shopId) {
    try {
      return (await (await database()).get('figures', shopId))?.figures;
    } catch (error) {
      LoggerService.instance().e('The kept figures could not be read', error);
      return undefined;
    }
  },
  async save(records) {
    try {
      const db = await database();
      const writing = db.transaction(['shops', 'figures'], 'readwrite');
      await Promise.all([
        writing.objectStore('shops').put({
          shopId: records.shopId,
          readAt: records.readAt,
          recordsJson: JSON.stringify(records.records),
        }),
        records.figures === undefined
          ? writing.objectStore('figures').delete(records.shopId)
          : writing.objectStore('figures').put({ shopId: records.shopId, figures: records.figures }),
        writing.done,
      ]);
    } catch (error) {
      LoggerService.instance().e('The redemption records could not be kept', error);
    }
  },
};
