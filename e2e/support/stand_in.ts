import { e2eApiUrl } from './e2e_env';

async function control(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${e2eApiUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
}

/** Puts the stand-in's data back to its seed and clears every fault. */
export async function resetStandIn(): Promise<void> {
  await control('DELETE', '/__test__/faults');
  await control('POST', '/__test__/reset');
}

/** Makes one backend endpoint (path after "/api/kestapi/v1/") fail or answer late. */
export async function injectFault(fault: {
  endpoint: string;
  method?: string;
  mode: 'fail' | 'delay';
  status?: number;
  delayMs?: number;
  times?: number;
}): Promise<void> {
  await control('POST', '/__test__/faults', fault);
}

/** The queuing redemptions with their QR codes, as the stand-in's development page lists them. */
export interface QueuingCode {
  redeem_id: string;
  qrcode: string;
  shop_id: string;
  expired: boolean;
}

export async function queuingCodes(): Promise<QueuingCode[]> {
  const response = await fetch(`${e2eApiUrl}/dev/qr.json`);
  if (!response.ok) throw new Error(`/dev/qr.json answered ${response.status}`);
  return (await response.json()) as QueuingCode[];
}

/**
 * The lifetime of the access tokens the identity service issues from now on (null: the usual
 * hour again, as the reset also gives). One of 60 s or less has run out for the app at once: it
 * renews a token a minute before its end, while the backend still takes it.
 */
export async function setAccessTokenSeconds(seconds: number | null): Promise<void> {
  await control('POST', '/__test__/access_token_seconds', { seconds });
}
