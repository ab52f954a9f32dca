import { Capacitor } from '@capacitor/core';
import { BrowserLinkOpener } from './browser_link_opener';
import { CapacitorLinkOpener } from './capacitor_link_opener';
import type { LinkOpener } from './link_opener';

export type { LinkOpener } from './link_opener';
export { BrowserLinkOpener } from './browser_link_opener';
export { CapacitorLinkOpener } from './capacitor_link_opener';

let active: LinkOpener | undefined;

/** The link opener of this platform; tests put a double in place with `setLinkOpener`. */
export function linkOpener(): LinkOpener {
  active ??= Capacitor.isNativePlatform() ? new CapacitorLinkOpener() : new BrowserLinkOpener();
  return active;
}

export function setLinkOpener(opener: LinkOpener): void {
  active = opener;
}
