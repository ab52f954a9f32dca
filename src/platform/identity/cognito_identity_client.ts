import type { IdentityConfigDocument } from '../../config/identity_config';
import { platformLog } from '../log';
import {
  AlreadyConfiguredException,
  AuthException,
  authExceptionOf,
  InvalidConfigurationException,
  NotAuthorizedException,
  NotConfiguredException,
  SignedOutException,
} from './auth_exceptions';
import type { CognitoServices, CognitoServiceSettings } from './cognito_services';
import type { SignedInLogin } from './credentials_provider';
import { takePrefetchedCredentials } from './credentials_prefetch';
import type {
  AuthSession,
  AuthUser,
  CloudCredentials,
  IdentityClient,
  SignInResult,
} from './identity_client';
import { identityServicesChunk, passwordProofChunk } from './identity_chunks';
import type { SessionStorage } from './session_storage';
import { claimsOf, isFreshAccessToken } from './token_claims';
import type { SignedInTokens, UserPoolClientSettings } from './srp_sign_in';

/** The password proof, and the identity services' SDK: never fetched for a signed-out start. */
const srp = passwordProofChunk;

export interface CognitoIdentityClientOptions {
  storage: SessionStorage;
  /** Endpoint overrides (the local stand-in); the services' own addresses when absent. */
  userPoolEndpoint?: string;
  identityPoolEndpoint?: string;
  /** Milliseconds since the epoch; tests move it on to let tokens expire. */
  now?: () => number;
}

interface Configured {
  pool: UserPoolClientSettings;
  serviceSettings: CognitoServiceSettings;
  /** Made on first need; a failed load is tried again by the next call. */
  services?: Promise<CognitoServices>;
  /** Set once the services are made, so that a change of user can forget their credentials. */
  made?: CognitoServices;
  /** The session's credentials that came without the services, handed to them when made. */
  prefetched?: { login: SignedInLogin; credentials: CloudCredentials };
}

interface Waiter {
  resolve(configured: Configured): void;
  reject(error: unknown): void;
}

function isSignedInTokens(value: unknown): value is SignedInTokens {
  const tokens = value as Partial<SignedInTokens> | null;
  if (
    typeof tokens?.username !== 'string' ||
    typeof tokens.accessToken !== 'string' ||
    typeof tokens.idToken !== 'string' ||
    typeof tokens.refreshToken !== 'string'
  ) {
    return false;
  }
  try {
    claimsOf(tokens.accessToken);
    claimsOf(tokens.idToken);
    return true;
  } catch {
    return false;
  }
}

class CognitoSignInResult implements SignInResult {
  readonly isSignedIn = true;
  readonly nextStep = 'DONE';

  toString(): string {
    return `SignInResult(isSignedIn: ${this.isSignedIn}, nextStep: ${this.nextStep})`;
  }
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new InvalidConfigurationException(`The identity configuration lacks ${what}`);
  return value;
}

/**
 * The identity client over an Amazon Cognito user pool (SRP sign-in, tokens, sign-out) and an
 * identity pool (cloud credentials). The session lives in `storage`, so it survives restarts.
 *
 * Calls made while the configuration is under way or not yet started wait for it, since the
 * login screen asks for the session in the same first frames in which the app root configures.
 */
export class CognitoIdentityClientImpl implements IdentityClient {
  private readonly storage: SessionStorage;
  private readonly now: () => number;
  private pluginsAdded = false;
  private configuring = false;
  private configured: Configured | undefined;
  private waiters: Waiter[] = [];
  /** The session as last loaded or stored; undefined until it is first loaded. */
  private session: Promise<SignedInTokens | null> | undefined;
  private refreshing: Promise<SignedInTokens | null> | undefined;

  constructor(private readonly options: CognitoIdentityClientOptions) {
    this.storage = options.storage;
    this.now = options.now ?? Date.now;
  }

  async addPlugins(): Promise<void> {
    if (this.configured || this.configuring) {
      throw new AlreadyConfiguredException('The identity client is configured; no plug-in can be added now.');
    }
    this.pluginsAdded = true;
  }

  async configure(doc: IdentityConfigDocument): Promise<void> {
    if (this.configured || this.configuring) throw new AlreadyConfiguredException();
    this.configuring = true;
    try {
      if (!this.pluginsAdded) throw new InvalidConfigurationException('Add the plug-ins before configuring');
      const configured = this.build(doc);
      this.configured = configured;
      this.settleWaiters((waiter) => waiter.resolve(configured));
    } catch (error) {
      const failure =
        error instanceof AuthException
          ? error
          : new InvalidConfigurationException(error instanceof Error ? error.message : String(error));
      this.settleWaiters((waiter) =>
        waiter.reject(
          new NotConfiguredException(`The identity client is not configured: ${failure.message}`),
        ),
      );
      throw failure;
    } finally {
      this.configuring = false;
    }
  }

  isConfigured(): boolean {
    return this.configured !== undefined;
  }

  async hasStoredSession(): Promise<boolean> {
    if (this.session) return (await this.session) !== null;
    return (await this.storage.load()) !== null;
  }

  async fetchSession(options: { withCredentials?: boolean } = {}): Promise<AuthSession> {
    const configured = await this.whenConfigured();
    const tokens = await this.freshTokens(configured);
    const session: AuthSession = { isSignedIn: tokens !== null, userPoolAccessToken: tokens?.accessToken };
    if (options.withCredentials) {
      try {
        const sub = tokens && claimsOf(tokens.idToken).sub;
        session.credentials = await this.cloudCredentials(
          configured,
          tokens && sub ? { sub, idToken: tokens.idToken } : undefined,
        );
      } catch (error) {
        // The sign-in state is still good without them; the object store fails on its own.
        platformLog.e(
          `No cloud credentials for the session: ${authExceptionOf(error).toString()}`,
          authExceptionOf(error),
        );
      }
    }
    return session;
  }

  async signIn(username: string, password: string): Promise<SignInResult> {
    const configured = await this.whenConfigured();
    const { srpSignIn } = await srp();
    const { userPool } = await this.services(configured);
    const tokens = await srpSignIn(userPool, configured.pool, username, password);
    await this.keep(configured, tokens);
    return new CognitoSignInResult();
  }

  async signOut(): Promise<void> {
    const configured = await this.whenConfigured();
    const tokens = await this.freshTokens(configured).catch((error: unknown) => {
      this.logSignOutFailure(error);
      return this.loadedSession();
    });
    // The device is signed out first, whatever the service says afterwards.
    await this.keep(configured, null);
    if (!tokens) return;
    try {
      await (await this.services(configured)).globalSignOut(tokens.accessToken);
    } catch (error) {
      this.logSignOutFailure(error);
    }
  }

  async currentUser(): Promise<AuthUser> {
    await this.whenConfigured();
    const tokens = await this.loadedSession();
    if (!tokens) throw new SignedOutException();
    const claims = claimsOf(tokens.idToken);
    if (!claims.sub) throw new AuthException('The session names no user');
    return { userId: claims.sub, username: claims['cognito:username'] ?? tokens.username };
  }

  private build(doc: IdentityConfigDocument): Configured {
    const cognito = doc?.auth?.plugins?.awsCognitoAuthPlugin;
    const userPool = cognito?.CognitoUserPool?.Default;
    const identityPool = cognito?.CredentialsProvider?.CognitoIdentity?.Default;
    const flow = cognito?.Auth?.Default?.authenticationFlowType;
    if (flow !== undefined && flow !== 'USER_SRP_AUTH') {
      throw new InvalidConfigurationException(`The sign-in flow ${flow} is not supported`);
    }
    const userPoolId = required(userPool?.PoolId, 'the user pool id');
    const region = required(userPool?.Region, 'the user pool region');
    const identityPoolId = required(identityPool?.PoolId, 'the identity pool id');
    const pool: UserPoolClientSettings = {
      userPoolId,
      clientId: required(userPool?.AppClientId, 'the app client id'),
      clientSecret: userPool?.AppClientSecret || undefined,
    };
    return {
      pool,
      serviceSettings: {
        region,
        userPoolId,
        userPoolEndpoint: this.options.userPoolEndpoint,
        identityPoolId,
        identityPoolRegion: identityPool?.Region || region,
        identityPoolEndpoint: this.options.identityPoolEndpoint,
        now: this.now,
      },
    };
  }

  /**
   * The cloud credentials of `login` (a guest's without): those prefetched at the start for this
   * session's id token when there are some, so that the check needs neither the services' chunk
   * nor a second round of requests; otherwise, or should the prefetched answer have failed, the
   * identity pool's through the services.
   */
  private async cloudCredentials(configured: Configured, login?: SignedInLogin): Promise<CloudCredentials> {
    const prefetched = login && takePrefetchedCredentials(login.idToken);
    if (login && prefetched) {
      try {
        const credentials = await prefetched;
        configured.prefetched = { login, credentials };
        configured.made?.credentials.remember(login, credentials);
        return credentials;
      } catch (error) {
        platformLog.d(`The credentials asked for at the start were not given: ${String(error)}`);
      }
    }
    const { credentials } = await this.services(configured);
    return credentials.credentials(login);
  }

  private services(configured: Configured): Promise<CognitoServices> {
    const make = ({ createCognitoServices }: typeof import('./cognito_services')) => {
      const made = createCognitoServices(configured.serviceSettings);
      if (configured.prefetched)
        made.credentials.remember(configured.prefetched.login, configured.prefetched.credentials);
      configured.made = made;
      return made;
    };
    // Made at once when the chunk is in already, so that the first request goes out this turn.
    const inAlready = identityServicesChunk.loaded();
    if (configured.services === undefined && inAlready !== undefined) {
      configured.services = Promise.resolve(make(inAlready));
    }
    const loading = (configured.services ??= identityServicesChunk().then(make));
    loading.catch(() => {
      if (configured.services === loading) configured.services = undefined;
    });
    return loading;
  }

  private whenConfigured(): Promise<Configured> {
    if (this.configured) return Promise.resolve(this.configured);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  private settleWaiters(settle: (waiter: Waiter) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(settle);
  }

  private loadedSession(): Promise<SignedInTokens | null> {
    this.session ??= this.storage.load().then((text) => {
      if (text === null) return null;
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        stored = undefined;
      }
      if (isSignedInTokens(stored)) return stored;
      platformLog.e('The stored identity session is unreadable; starting signed out');
      return this.storage.clear().then(() => null);
    });
    return this.session;
  }

  /** Stores the session (null: none) and forgets the credentials of the previous one. */
  private async keep(configured: Configured, tokens: SignedInTokens | null): Promise<void> {
    this.session = Promise.resolve(tokens);
    this.refreshing = undefined;
    configured.prefetched = undefined;
    configured.made?.credentials.clear();
    if (tokens) await this.storage.save(JSON.stringify(tokens));
    else await this.storage.clear();
  }

  /** The session with an access token that is still good, refreshed when it is about to end. */
  private async freshTokens(configured: Configured): Promise<SignedInTokens | null> {
    const tokens = await this.loadedSession();
    if (!tokens) return null;
    if (isFreshAccessToken(tokens.accessToken, this.now())) return tokens;
    this.refreshing ??= this.refresh(configured, tokens).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** A new access token from the refresh token; a refused refresh ends the session. */
  private async refresh(configured: Configured, tokens: SignedInTokens): Promise<SignedInTokens | null> {
    const username = claimsOf(tokens.accessToken).username ?? tokens.username;
    try {
      const { hashingOf, secretHashParameter } = await srp();
      const services = await this.services(configured);
      const answer = await services.initiateAuth({
        ClientId: configured.pool.clientId,
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: {
          REFRESH_TOKEN: tokens.refreshToken,
          ...(await secretHashParameter(hashingOf(services.userPool), configured.pool, username)),
        },
      });
      const result = answer.AuthenticationResult;
      if (!result?.AccessToken || !result.IdToken) {
        throw new AuthException('The refresh answer lacks the tokens of the session');
      }
      const renewed: SignedInTokens = {
        username: tokens.username,
        accessToken: result.AccessToken,
        idToken: result.IdToken,
        refreshToken: result.RefreshToken ?? tokens.refreshToken,
      };
      await this.keep(configured, renewed);
      return renewed;
    } catch (error) {
      const failure = authExceptionOf(error);
      if (!(failure instanceof NotAuthorizedException)) throw failure;
      platformLog.d(`The sign-in has ended (${failure.message}); signed out on this device`);
      await this.keep(configured, null);
      return null;
    }
  }

  private logSignOutFailure(error: unknown): void {
    const failure = authExceptionOf(error);
    platformLog.e(`Sign-out not confirmed by the identity service: ${failure.toString()}`, failure);
  }
}
