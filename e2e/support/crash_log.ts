import type { Page } from '@playwright/test';

/**
 * The lines of the crash log a browser keeps on the device (the file the app's log writes to,
 * in the web file system's IndexedDB store); empty before its first write.
 */
export async function deviceLogLines(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .get('/DATA/crash_log.json');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            const content = (reading.result as { content?: string } | undefined)?.content;
            resolve(content ? ((JSON.parse(content) as { lines?: string[] }).lines ?? []) : []);
          };
        };
      }),
  );
}
