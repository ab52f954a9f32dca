/** A page read from the web, with the address it finally came from (after redirects). */
export interface FetchedPage {
  readonly html: string;
  readonly address: string;
}

/**
 * Reads pages and pictures from other hosts for the app to show: the contract terms page and the
 * advertisement picture. Rejects when the host cannot be reached, refuses the request or, in a
 * browser, does not allow the app's origin to read its answer (no CORS headers).
 */
export interface WebContentFetcher {
  fetchPage(address: string, signal?: AbortSignal): Promise<FetchedPage>;
  /** `signal` stops the download where the platform can, or at least drops its answer. */
  fetchPicture(address: string, signal?: AbortSignal): Promise<Blob>;
  /**
   * Whether a worker of the page reads pictures as `fetchPicture` does (with `BrowserWebContent`,
   * which runs in a worker too), so that a picture's bytes need never pass through the page.
   */
  readonly picturesReadableInWorker: boolean;
}

/** The host answered, but with an error status: loading the address directly would show no more. */
export class WebContentRefusedError extends Error {
  constructor(
    readonly address: string,
    readonly status: number,
  ) {
    super(`${address} answered ${status}`);
  }
}
WebContentRefusedError.prototype.name = 'WebContentRefusedError';
