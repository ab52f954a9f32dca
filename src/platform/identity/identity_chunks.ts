import { chunk } from '../chunk';

/**
 * The chunks of the identity client that the first screen does without, each fetched when a call
 * first needs it, or prefetched by `loadIdentityChunks` (a stored session to check, a sign-in
 * about to start).
 */
export const identityServicesChunk = chunk(() => import('./cognito_services'));

/** The password proof and the secret hash. */
export const passwordProofChunk = chunk(() => import('./srp_sign_in'));

export function loadIdentityChunks(): Promise<unknown> {
  return Promise.all([identityServicesChunk(), passwordProofChunk()]);
}
