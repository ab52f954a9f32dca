import { AuthException } from './auth_exceptions';

export interface TokenClaims {
  sub?: string;
  exp?: number;
  username?: string;
  'cognito:username'?: string;
}

/** The claims of a token, read without checking it: the service checks it on every use. */
export function claimsOf(token: string): TokenClaims {
  try {
    const payload = token.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims !== null && typeof claims === 'object' ? (claims as TokenClaims) : {};
  } catch {
    // The token's text must not reach a message, so the parser's complaint is not passed on.
    throw new AuthException('A token of the session cannot be read');
  }
}

/** An access token this close to its end is refreshed before it is handed out. */
export const refreshMarginMs = 60 * 1000;

/** Whether the access token `token` is still good at `now`, with the refresh margin to spare. */
export function isFreshAccessToken(token: string, now: number): boolean {
  return now < (claimsOf(token).exp ?? 0) * 1000 - refreshMarginMs;
}
