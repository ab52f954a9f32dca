import { Capacitor } from '@capacitor/core';
import { BrowserWebContent } from './browser_web_content';
import { NativeWebContent } from './native_web_content';
import { WebContentRefusedError, type WebContentFetcher } from './web_content';

export type { FetchedPage, WebContentFetcher } from './web_content';
export { WebContentRefusedError } from './web_content';
export { BrowserWebContent } from './browser_web_content';
export { NativeWebContent } from './native_web_content';

let active: WebContentFetcher | undefined;

/**
 * How this platform reads pages and pictures from other hosts: natively in the shells (no CORS
 * needed), with the browser's fetch otherwise. Tests put a double in place with `setWebContent`.
 */
export function webContent(): WebContentFetcher {
  active ??= Capacitor.isNativePlatform() ? new NativeWebContent() : new BrowserWebContent();
  return active;
}

/**
 * Whether, after `failure`, the browser may still show the address itself (in a frame or a
 * picture element): in a browser, when the host could not be read at all, which is also how a
 * host without CORS headers fails. A host that answered with an error status would show no more.
 */
export function mayLoadDirectly(failure: unknown): boolean {
  return !Capacitor.isNativePlatform() && !(failure instanceof WebContentRefusedError);
}

export function setWebContent(fetcher: WebContentFetcher | undefined): void {
  active = fetcher;
}
