import { Capacitor } from '@capacitor/core';
import { BrowserFileSharer } from './browser_file_sharer';
import { CapacitorFileSharer } from './capacitor_file_sharer';
import type { FileSharer } from './file_sharer';

export type { FileSharer } from './file_sharer';

let active: FileSharer | undefined;

/** The file sharer of this platform; tests put a double in place with `setFileSharer`. */
export function fileSharer(): FileSharer {
  active ??= Capacitor.isNativePlatform() ? new CapacitorFileSharer() : new BrowserFileSharer();
  return active;
}

export function setFileSharer(sharer: FileSharer | undefined): void {
  active = sharer;
}
