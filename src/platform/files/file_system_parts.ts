import { Capacitor } from '@capacitor/core';

/**
 * In a browser the file system plugin keeps the app's files in IndexedDB through a part of its
 * own, which it fetches with its first call. A start that reads its stored configuration at once
 * asks for that part ahead, with the other parts of its way.
 */
export function loadFileSystemWebPart(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? Promise.resolve() : import('@capacitor/filesystem/dist/esm/web.js');
}
