import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { networkStatus } from '../../../platform/network';
import { shopRecords, type ShopRecords, type ShopRecordsSnapshot } from '../../../statistics/shop_records';

const nothing: ShopRecordsSnapshot = {
  shopId: '',
  records: undefined,
  readAt: undefined,
  keptFigures: undefined,
  progress: undefined,
  failure: undefined,
};
const noSubscription = () => () => undefined;

export interface ShopRecordsView extends ShopRecordsSnapshot {
  /** Reads what is new; resolves when the read has ended, well or not. */
  read(): Promise<void>;
}

/**
 * A shop's records for a screen: the kept ones at once, then what is new, read again at each
 * opening (`openedCount`) and when the device comes back online. Offline the kept ones stay, with
 * nothing read. A screen drawn hidden, before its first opening (`openedCount` 0), has only the
 * figures kept at the last read.
 */
export function useShopRecords(shopId: string | undefined, openedCount = 1): ShopRecordsView {
  const opened = openedCount > 0;
  // The kept figures (and records) are looked up as the screen is made, not after its first paint.
  const records: ShopRecords | undefined = useMemo(() => {
    if (shopId === undefined) return undefined;
    const ofShop = shopRecords(shopId);
    void ofShop.loadKeptFigures();
    return ofShop;
  }, [shopId]);
  if (records !== undefined && opened) void records.loadKept();
  const snapshot = useSyncExternalStore(
    records?.subscribe ?? noSubscription,
    records?.snapshot ?? (() => nothing),
  );
  useEffect(() => {
    if (records === undefined || !opened) return;
    return networkStatus().subscribe(() => {
      if (networkStatus().isOnline()) void records.read();
    });
  }, [records, opened]);
  // Each opening of the screen reads what is new.
  useEffect(() => {
    if (records !== undefined && openedCount > 0 && networkStatus().isOnline()) void records.read();
  }, [records, openedCount]);
  const read = useCallback(() => records?.read() ?? Promise.resolve(), [records]);
  return { ...snapshot, read };
}
