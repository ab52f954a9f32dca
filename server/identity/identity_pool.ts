/**
 * The identity-pool calls: an identity id for a guest or a signed-in user, and temporary
 * credentials for it that the object store accepts.
 */
import { randomUUID } from 'node:crypto';
import type { IdentitySettings } from '../settings';
import type { CredentialSealer } from '../objectstore/credentials';
import type { RateLimiter } from '../net/rate_limit';
import { invalidParameter, notAuthorized, requireString, resourceNotFound, ServiceError } from './errors';
import type { IdentityStore } from './store';
import { verifyPoolToken, type TokenContext } from './tokens';

type Json = Record<string, unknown>;

export class IdentityPool {
  constructor(
    private readonly settings: IdentitySettings,
    private readonly store: IdentityStore,
    private readonly tokens: TokenContext,
    private readonly credentials: CredentialSealer,
    /** Bounds the guest identities one client may create. */
    private readonly guestIdentities: RateLimiter,
  ) {}

  /** `client` names the caller (its network address) for the bound on new guest identities. */
  async handle(operation: string, body: Json, client: string): Promise<Json> {
    switch (operation) {
      case 'GetId':
        return this.getId(body, client);
      case 'GetCredentialsForIdentity':
        return this.getCredentialsForIdentity(body);
      default:
        throw new ServiceError('UnknownOperationException', `Operation ${operation} is not supported.`);
    }
  }

  /**
   * The names under which a client may hand in this pool's id token: the provider name of the
   * hosted service, and the issuer of our tokens without its scheme.
   */
  private providerNames(): string[] {
    const { region, userPoolId } = this.settings;
    return [
      `cognito-idp.${region}.amazonaws.com/${userPoolId}`,
      this.tokens.issuer.replace(/^https?:\/\//, ''),
    ];
  }

  /** The user signed in through the Logins map, or null for a guest. */
  private async subOfLogins(logins: unknown): Promise<string | null> {
    if (logins === undefined || logins === null) return null;
    if (typeof logins !== 'object' || Array.isArray(logins)) throw invalidParameter('Logins must be a map');
    const entries = Object.entries(logins as Json);
    if (entries.length === 0) return null;
    const known = this.providerNames();
    let sub: string | null = null;
    for (const [provider, token] of entries) {
      if (!known.includes(provider))
        throw notAuthorized(`Invalid login token. Issuer doesn't match providerName`);
      if (typeof token !== 'string') throw invalidParameter('Login tokens must be strings');
      const claims = await verifyPoolToken(this.tokens, token, 'id').catch((error: unknown) => {
        if (error instanceof ServiceError) throw notAuthorized('Invalid login token.');
        throw error;
      });
      // An id token outlives neither a sign-out nor a password change of its sign-in session.
      const session =
        typeof claims.origin_jti === 'string' ? this.store.sessionById(claims.origin_jti) : undefined;
      if (session === undefined || session.revokedAt !== null) throw notAuthorized('Invalid login token.');
      if (sub !== null && sub !== claims.sub) throw notAuthorized('Logins belong to different users.');
      sub = claims.sub;
    }
    return sub;
  }

  private checkPool(body: Json): void {
    const poolId = requireString(body, 'IdentityPoolId');
    if (poolId !== this.settings.identityPoolId)
      throw resourceNotFound(`IdentityPool '${poolId}' not found.`);
  }

  private async getId(body: Json, client: string): Promise<Json> {
    this.checkPool(body);
    const sub = await this.subOfLogins(body.Logins);
    if (sub !== null) {
      const existing = this.store.identityOfSub(sub);
      // A returning user gets the stored id back, so repeated calls create no further rows.
      if (existing) return { IdentityId: existing };
    } else if (!this.guestIdentities.take(client).allowed) {
      // The condition above has already drawn from the limiter, and it is evaluated for guests
      // alone. A first-time signed-in user skips it and goes on to the creation below.
      throw new ServiceError(
        'TooManyRequestsException',
        'Too many new identities from this address; use the identity you were given or try again later.',
      );
    }
    const identityId = `${this.settings.region}:${randomUUID()}`;
    // For a guest the stored sub is null, which is what later marks the identity as open to anyone
    // who knows its id.
    this.store.createIdentity(identityId, sub);
    return { IdentityId: identityId };
  }

  private async getCredentialsForIdentity(body: Json): Promise<Json> {
    const identityId = requireString(body, 'IdentityId');
    const identity = this.store.identityById(identityId);
    if (!identity) throw resourceNotFound(`Identity '${identityId}' not found.`);
    const sub = await this.subOfLogins(body.Logins);
    // A request without logins has a null sub and so fails here too when the identity belongs to a
    // user.
    if (identity.sub !== null && identity.sub !== sub) {
      throw notAuthorized(
        "Logins don't match. Please include at least one valid login for this identity or identity pool.",
      );
    }
    if (identity.sub === null && sub !== null) {
      // A user has one identity at most. If a guest holding X signs in as a user who already has
      // Y, linking X is refused; GetId with that login returns Y.
      if (this.store.identityOfSub(sub))
        throw notAuthorized('This login is already linked to another identity.');
      // From here on the former guest id needs this user's login, so the client keeps its id
      // across the sign-in.
      this.store.linkIdentity(identityId, sub);
    }
    // The identity was read before the link was made, so its own sub can still be null here;
    // testing the login's sub as well makes the credentials of a newly linked guest count as
    // signed in.
    const credentials = this.credentials.issue({
      identityId,
      authenticated: identity.sub !== null || sub !== null,
    });
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: credentials.accessKeyId,
        SecretKey: credentials.secretAccessKey,
        SessionToken: credentials.sessionToken,
        Expiration: credentials.expiresAt,
      },
    };
  }
}
