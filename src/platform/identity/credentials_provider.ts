import {
  GetCredentialsForIdentityCommand,
  GetIdCommand,
  type CognitoIdentityClient,
} from '@aws-sdk/client-cognito-identity';
import {
  AuthException,
  authExceptionOf,
  NetworkException,
  TooManyRequestsException,
} from './auth_exceptions';
import type { CloudCredentials } from './identity_client';
import {
  deviceIdentityStorage,
  forgetIdentityId,
  keepIdentityId,
  knownIdentityId,
  type IdentityIdStorage,
} from './known_identity';

/** Credentials this close to their end are fetched anew. */
const renewalMarginMs = 5 * 60 * 1000;

/** The signed-in user whose credentials are wanted: the pool's id token and its subject. */
export interface SignedInLogin {
  sub: string;
  idToken: string;
}

async function send<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw authExceptionOf(error);
  }
}

/**
 * Temporary cloud credentials from the identity pool: a guest identity while nobody is signed in,
 * the user's own identity (proved by the user pool's id token) after sign-in. Credentials are
 * kept in memory only, each until shortly before it ends; the signed-in user's identity id is
 * kept on the device too (see `known_identity`), and asked for anew should the pool refuse it.
 */
export class CognitoCredentialsProvider {
  private guestIdentityId: string | undefined;
  private readonly signedInIdentityIds = new Map<string, string>();
  /** The users whose identity id was read from the device and not yet taken by the pool. */
  private readonly unconfirmedKeptIds = new Set<string>();
  private cached: { owner: string; credentials: CloudCredentials } | undefined;

  constructor(
    private readonly client: CognitoIdentityClient,
    private readonly identityPoolId: string,
    /** The provider name of the user pool in the identity pool's Logins map. */
    private readonly userPoolProviderName: string,
    private readonly now: () => number,
    private readonly storage: IdentityIdStorage | undefined = deviceIdentityStorage(),
  ) {}

  async credentials(login?: SignedInLogin): Promise<CloudCredentials> {
    const owner = login ? `user:${login.sub}` : 'guest';
    const cached = this.cached;
    if (cached?.owner === owner && this.isFresh(cached.credentials)) return cached.credentials;

    const logins = login ? { [this.userPoolProviderName]: login.idToken } : undefined;
    let identityId = await this.identityId(login, logins);
    let answer;
    try {
      answer = await this.credentialsOfIdentity(identityId, logins);
    } catch (error) {
      // An identity id kept from an earlier run that the pool no longer takes is asked for anew.
      if (!login || !this.unconfirmedKeptIds.has(login.sub) || !isRefusal(error)) throw error;
      forgetIdentityId(this.storage);
      this.signedInIdentityIds.delete(login.sub);
      identityId = await this.identityId(login, logins);
      answer = await this.credentialsOfIdentity(identityId, logins);
    }
    if (login) this.unconfirmedKeptIds.delete(login.sub);
    const given = answer.Credentials;
    if (!given?.AccessKeyId || !given.SecretKey) {
      throw new AuthException('The identity pool answered without credentials');
    }
    const credentials: CloudCredentials = {
      accessKeyId: given.AccessKeyId,
      secretAccessKey: given.SecretKey,
      sessionToken: given.SessionToken,
      expiration: given.Expiration,
      identityId: answer.IdentityId ?? identityId,
    };
    this.cached = { owner, credentials };
    return credentials;
  }

  /** Takes credentials of `login` that were fetched without this provider. */
  remember(login: SignedInLogin, credentials: CloudCredentials): void {
    this.signedInIdentityIds.set(login.sub, credentials.identityId);
    this.unconfirmedKeptIds.delete(login.sub);
    keepIdentityId(this.storage, this.identityPoolId, login.sub, credentials.identityId);
    this.cached = { owner: `user:${login.sub}`, credentials };
  }

  /** Forgets the credentials, as when the user changes. */
  clear(): void {
    this.cached = undefined;
  }

  private isFresh(credentials: CloudCredentials): boolean {
    return (
      credentials.expiration === undefined || credentials.expiration.getTime() - renewalMarginMs > this.now()
    );
  }

  private credentialsOfIdentity(identityId: string, logins: Record<string, string> | undefined) {
    return send(
      this.client.send(new GetCredentialsForIdentityCommand({ IdentityId: identityId, Logins: logins })),
    );
  }

  private async identityId(
    login: SignedInLogin | undefined,
    logins: Record<string, string> | undefined,
  ): Promise<string> {
    const known = login ? this.signedInIdentityIds.get(login.sub) : this.guestIdentityId;
    if (known) return known;
    const kept = login && knownIdentityId(this.storage, this.identityPoolId, login.sub);
    if (login && kept) {
      this.signedInIdentityIds.set(login.sub, kept);
      this.unconfirmedKeptIds.add(login.sub);
      return kept;
    }
    const answer = await send(
      this.client.send(new GetIdCommand({ IdentityPoolId: this.identityPoolId, Logins: logins })),
    );
    if (!answer.IdentityId) throw new AuthException('The identity pool answered without an identity id');
    if (login) {
      this.signedInIdentityIds.set(login.sub, answer.IdentityId);
      this.unconfirmedKeptIds.delete(login.sub);
      keepIdentityId(this.storage, this.identityPoolId, login.sub, answer.IdentityId);
    } else {
      this.guestIdentityId = answer.IdentityId;
    }
    return answer.IdentityId;
  }
}

/** A refusal by the pool, as against a request that got no answer or was asked too often. */
function isRefusal(error: unknown): boolean {
  return !(error instanceof NetworkException) && !(error instanceof TooManyRequestsException);
}
