import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AppStore } from '../../redux/app/store';
import type { DeferredStore } from './deferred_store';
import type { ViewModel } from '../use_view_model';

/**
 * `useViewModel` for what the app shows before the store has loaded: `before` until
 * then (it must stay the same object), the view model built from the store after.
 */
export function useDeferredViewModel<V extends ViewModel<V>>(
  deferred: DeferredStore,
  fromStore: (store: AppStore) => V,
  before: V,
): V {
  const shown = useRef<V>(before);
  const read = useCallback(() => {
    const store = deferred.current();
    const fresh = store === undefined ? before : fromStore(store);
    if (!shown.current.equals(fresh)) shown.current = fresh;
    return shown.current;
  }, [deferred, fromStore, before]);
  return useSyncExternalStore(deferred.subscribe, read, read);
}
