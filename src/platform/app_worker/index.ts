import { Capacitor } from '@capacitor/core';
import { platformLog } from '../log';

/** The service worker of the build that keeps the app on the device (see scripts/app_worker_plugin.ts). */
export const appWorkerPath = '/sw.js';

export interface AppWorkerEvents {
  /** A new version is installed and waits for the manager to reload. */
  onUpdateWaiting(): void;
}

/** The registered worker, as the app drives it. */
export interface AppWorker {
  /** Lets the waiting version take over, then reloads this page into it. */
  reloadIntoUpdate(): void;
}

/**
 * Registers the app's service worker in a browser. The native shells load the app from the
 * device anyway, and a development server has no worker: both get none (undefined).
 */
export async function registerAppWorker(events: AppWorkerEvents): Promise<AppWorker | undefined> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) {
    return undefined;
  }
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(appWorkerPath, { scope: '/' });
  workbox.addEventListener('waiting', () => events.onUpdateWaiting());
  let reloadAsked = false;
  // Another page of the app may let a new version take over too; only this page's own choice
  // reloads it (a manager filling in a form here keeps it).
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloadAsked) window.location.reload();
  });
  const registration = await workbox.register();
  return {
    reloadIntoUpdate() {
      reloadAsked = true;
      platformLog.d('The manager chose to reload into the new version');
      // Already taken over (from another page of the app): only this page is left to reload.
      if (registration?.waiting) workbox.messageSkipWaiting();
      else window.location.reload();
    },
  };
}
