import { useEffect, useRef, useSyncExternalStore } from 'react';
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

/** Runs `task` each time the device comes back online (nothing while `task` is undefined). */
export function useWhenBackOnline(task: (() => void) | undefined): void {
  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameBack) task?.();
  }, [online, task]);
}
