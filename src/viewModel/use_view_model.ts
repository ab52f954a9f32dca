import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { AppStore } from '../redux/app/store';

/** A view model: built from the store, compared by its data fields only. */
export interface ViewModel<V> {
  equals(other: V): boolean;
}

/**
 * Connects a screen to the store through its view model: the screen renders again only when a
 * newly built view model differs from the one it shows.
 */
export function useViewModel<V extends ViewModel<V>>(fromStore: (store: AppStore) => V): V {
  const store = useStore() as AppStore;
  const shown = useRef<V | undefined>(undefined);
  const read = useCallback(() => {
    const fresh = fromStore(store);
    if (shown.current === undefined || !shown.current.equals(fresh)) shown.current = fresh;
    return shown.current;
  }, [store, fromStore]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store, for screens that dispatch. */
export function useAppStore(): AppStore {
  return useStore() as AppStore;
}
