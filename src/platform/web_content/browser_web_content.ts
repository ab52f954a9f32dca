import { WebContentRefusedError, type FetchedPage, type WebContentFetcher } from './web_content';

/**
 * The browser's own fetch: the host must allow the app's origin (CORS) for the answer to be read.
 * It runs in a worker as well as on the page.
 */
export class BrowserWebContent implements WebContentFetcher {
  readonly picturesReadableInWorker = true;

  async fetchPage(address: string, signal?: AbortSignal): Promise<FetchedPage> {
    const response = await fetch(address, { credentials: 'omit', signal });
    if (!response.ok) throw new WebContentRefusedError(address, response.status);
    return { html: await response.text(), address: response.url || address };
  }

  async fetchPicture(address: string, signal?: AbortSignal): Promise<Blob> {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit', signal });
    if (!response.ok) throw new WebContentRefusedError(address, response.status);
    return response.blob();
  }
}
