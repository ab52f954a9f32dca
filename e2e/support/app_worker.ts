import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Waits until the app's service worker is installed (every chunk of the app kept) and controls
 * the page, as it does a moment after the first visit's first frame.
 */
export async function appKeptOnDevice(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Takes the network away and reloads the page, as a manager opening the app without one does.
 * Chromium's network emulation tells only the document that was open when the network went of
 * it (`navigator.onLine` and the "offline" event); a page loaded afterwards reads itself online,
 * which a real device without a network never does. So the network is given back and taken
 * away once more, an instant, to tell the new document too.
 */
export async function reloadWithoutNetwork(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await context.setOffline(false);
  await context.setOffline(true);
}

/** The "no network connection" line at the top of every screen. */
export function offlineLine(page: Page) {
  return page.getByTestId('offline-line');
}

/** The error toast of the loading overlay. */
export function errorToast(page: Page) {
  return page.getByTestId('toast-error');
}

/**
 * Every address the service worker's caches hold, by cache name. (The app keeps downloaded
 * pictures in a cache of its own, the picture cache, which is not the worker's.)
 */
export function workerCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (name.startsWith('korvana-pictures')) continue;
      held[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return held;
  });
}

/** Taps the error toast away, as a manager who has read it does. */
export async function tapToastAway(page: Page): Promise<void> {
  await errorToast(page).tap();
  await expect(errorToast(page)).toHaveCount(0);
}
