import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { WebContentRefusedError, type FetchedPage, type WebContentFetcher } from './web_content';

/** Answers a native request may carry; anything else is the host refusing it. */
function checked(address: string, response: HttpResponse): HttpResponse {
  if (response.status < 200 || response.status > 299)
    throw new WebContentRefusedError(address, response.status);
  return response;
}

function headerOf(response: HttpResponse, name: string): string | undefined {
  const key = Object.keys(response.headers).find((header) => header.toLowerCase() === name);
  return key === undefined ? undefined : response.headers[key];
}

function blobOfBase64(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * The native shells' HTTP stack through `CapacitorHttp`: requests leave from the device, not the
 * web view, so hosts without CORS headers answer like any other.
 */
export class NativeWebContent implements WebContentFetcher {
  /** The native HTTP stack answers the page only. */
  readonly picturesReadableInWorker = false;

  async fetchPage(address: string, signal?: AbortSignal): Promise<FetchedPage> {
    const response = checked(address, await CapacitorHttp.get({ url: address, responseType: 'text' }));
    signal?.throwIfAborted();
    const html = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    return { html, address: response.url || address };
  }

  async fetchPicture(address: string, signal?: AbortSignal): Promise<Blob> {
    signal?.throwIfAborted();
    // A native request cannot be stopped once it is sent; its answer is dropped instead.
    const response = checked(address, await CapacitorHttp.get({ url: address, responseType: 'blob' }));
    signal?.throwIfAborted();
    const type = headerOf(response, 'content-type') ?? 'application/octet-stream';
    // The native layer hands binary answers over as base64 text.
    if (typeof response.data === 'string') return blobOfBase64(response.data, type);
    if (response.data instanceof Blob) return response.data;
    throw new Error(`The picture ${address} came back in a form that cannot be read`);
  }
}
