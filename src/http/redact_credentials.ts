/** What stands in a failed request's record for a credential it carried. */
export const redactedValue = '[redacted]';

const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);

interface HeaderBag {
  [name: string]: unknown;
}

function redactHeaders(headers: unknown): void {
  if (typeof headers !== 'object' || headers === null) return;
  for (const name of Object.keys(headers)) {
    if (credentialHeaders.has(name.toLowerCase())) (headers as HeaderBag)[name] = redactedValue;
  }
}

/** Drops a property that leads to the request as sent; in Node its head keeps the header text. */
function drop(holder: object, name: string): void {
  if (name in holder && (holder as HeaderBag)[name] !== undefined) {
    Object.defineProperty(holder, name, { value: undefined, configurable: true, writable: true });
  }
}

function redactConfig(config: unknown): void {
  if (typeof config !== 'object' || config === null) return;
  redactHeaders((config as { headers?: unknown }).headers);
  // The connection pools hold the sockets, and through them the last request each one sent.
  drop(config, 'httpAgent');
  drop(config, 'httpsAgent');
}

/**
 * Takes the credentials out of a failed request's error before it leaves the HTTP layer: the
 * headers in its configuration become "[redacted]", and the request objects and connection pools
 * (where the raw head of the request still holds the bearer token) are dropped. Status, answer body and messages stay.
 */
export function redactCredentials(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  const failed = error as { config?: unknown; response?: unknown };
  redactConfig(failed.config);
  drop(error, 'request');
  if (typeof failed.response === 'object' && failed.response !== null) {
    redactConfig((failed.response as { config?: unknown }).config);
    drop(failed.response, 'request');
  }
}
