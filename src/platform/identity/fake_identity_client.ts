/*
 * Implements `IdentityClient` in memory, for tests of code that needs one. Each interface method
 * except `isConfigured` first goes through `call`, which records its name and throws a planned
 * failure before any state changes. The account and its access token are set and cleared together;
 * being configured is a separate flag that sign-in and session calls do not look at.
 */
import type { IdentityConfigDocument } from '../../config/identity_config';
import { AlreadyConfiguredException, NotAuthorizedException, SignedOutException } from './auth_exceptions';
import type { AuthSession, AuthUser, IdentityClient, SignInResult } from './identity_client';

export interface FakeAccount {
  username: string;
  password: string;
  userId: string;
}

/**
 * A test double that keeps its users and session in memory. A test sets `failNext` to make the
 * next call of that name fail with the given error.
 */
export class FakeIdentityClient implements IdentityClient {
  /**
   * Method names in the order called, including calls that then failed.
   */
  readonly calls: string[] = [];
  failNext: Partial<Record<keyof IdentityClient, unknown>> = {};
  private configured = false;
  private signedIn: FakeAccount | undefined;
  private tokenCount = 0;
  private accessToken: string | undefined;

  constructor(private readonly accounts: FakeAccount[] = []) {}

  /** Starts signed in as `account`, as after a restart with a stored session. */
  startSignedIn(account: FakeAccount): this {
    // Sets the state directly, so no `signIn` appears in `calls` and the account need not be among
    // `accounts`.
    this.signedIn = account;
    this.accessToken = this.nextToken();
    return this;
  }

  async addPlugins(): Promise<void> {
    this.call('addPlugins');
    // Refused only after `configure`; adding the plug-ins repeatedly before that succeeds.
    if (this.configured) throw new AlreadyConfiguredException();
  }

  async configure(_doc: IdentityConfigDocument): Promise<void> {
    this.call('configure');
    if (this.configured) throw new AlreadyConfiguredException();
    this.configured = true;
  }

  isConfigured(): boolean {
    return this.configured;
  }

  async hasStoredSession(): Promise<boolean> {
    this.call('hasStoredSession');
    return this.signedIn !== undefined;
  }

  async fetchSession(options: { withCredentials?: boolean } = {}): Promise<AuthSession> {
    this.call('fetchSession');
    // Guests get credentials too, under the identity id `guest`; a user with id `7` gets `user:7`.
    // No expiration is set.
    const credentials = options.withCredentials
      ? {
          accessKeyId: 'fake-key',
          secretAccessKey: 'fake-secret',
          identityId: this.signedIn ? `user:${this.signedIn.userId}` : 'guest',
        }
      : undefined;
    return { isSignedIn: this.signedIn !== undefined, userPoolAccessToken: this.accessToken, credentials };
  }

  async signIn(username: string, password: string): Promise<SignInResult> {
    this.call('signIn');
    const account = this.accounts.find((entry) => entry.username === username);
    // An unknown name and a wrong password give the same error, and a failed attempt leaves an
    // existing sign-in as it was.
    if (!account || account.password !== password) {
      throw new NotAuthorizedException('Incorrect username or password.');
    }
    this.signedIn = account;
    this.accessToken = this.nextToken();
    return { isSignedIn: true, toString: () => 'SignInResult(isSignedIn: true, nextStep: DONE)' };
  }

  async signOut(): Promise<void> {
    this.call('signOut');
    this.signedIn = undefined;
    this.accessToken = undefined;
  }

  async currentUser(): Promise<AuthUser> {
    this.call('currentUser');
    if (!this.signedIn) throw new SignedOutException();
    return { userId: this.signedIn.userId, username: this.signedIn.username };
  }

  private call(name: keyof IdentityClient): void {
    this.calls.push(name);
    // `in` tests for the key and not its value, so even a failure set to `undefined` is thrown.
    if (name in this.failNext) {
      const error = this.failNext[name];
      // Removed before the throw, so a planned failure hits one call and the next goes through.
      delete this.failNext[name];
      throw error;
    }
  }

  private nextToken(): string {
    // Signing out does not reset the count, so a second sign-in gets `fake-access-token-2` and
    // tests can tell the sessions apart.
    this.tokenCount += 1;
    return `fake-access-token-${this.tokenCount}`;
  }
}
