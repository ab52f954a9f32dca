import { useSyncExternalStore } from 'react';
import { networkStatus } from '../../../platform/network';

function subscribe(onChange: () => void): () => void {
  return networkStatus().subscribe(onChange);
}

function isOnline(): boolean {
  return networkStatus().isOnline();
}

/** Whether the device has a network connection; the component renders again at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}
