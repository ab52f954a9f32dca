import { part } from '../chunk';

/**
 * The parts of the identity client that the first screen does without, each fetched when a call
 * first needs it, or ahead of it by `loadIdentityParts` (a stored session to check, a sign-in
 * about to start).
 */
export const identityServicesPart = part(() => import('./cognito_services'));

/** The password proof and the secret hash. */
export const passwordProofPart = part(() => import('./srp_sign_in'));

export function loadIdentityParts(): Promise<unknown> {
  return Promise.all([identityServicesPart(), passwordProofPart()]);
}
