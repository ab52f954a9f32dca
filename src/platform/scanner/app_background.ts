import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformLog } from '../log';

/**
 * Calls `listener` each time the app goes to the background: the page is hidden (a browser tab
 * left, a phone locked) or, in the native shells, the app is paused. Returns the way to stop.
 */
export function onAppBackground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let removeNative: (() => void) | undefined;
  let stopped = false;
  if (Capacitor.isNativePlatform()) {
    App.addListener('pause', listener).then(
      (handle) => {
        removeNative = () => void handle.remove();
        if (stopped) removeNative();
      },
      (error: unknown) => platformLog.d(`The app's pause could not be watched: ${String(error)}`),
    );
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    removeNative?.();
  };
}
