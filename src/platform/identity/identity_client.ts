import type { IdentityConfigDocument } from '../../config/identity_config';

/** Temporary cloud credentials of an identity-pool identity (guest or signed in). */
export interface CloudCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
  identityId: string;
}

export interface AuthSession {
  isSignedIn: boolean;
  userPoolAccessToken?: string;
  /** Present when asked for and the identity pool gave them. */
  credentials?: CloudCredentials;
}

export interface SignInResult {
  isSignedIn: boolean;
  toString(): string;
}

export interface AuthUser {
  /** The user-pool id of the user (the "sub" claim). */
  userId: string;
  username: string;
}

/**
 * The cloud identity client: a user pool for sign-in and tokens, an identity pool for the
 * credentials of the object store. Every failure is an `AuthException`.
 */
export interface IdentityClient {
  /** Adds the user-pool and object-storage plug-ins; after configuration this is refused. */
  addPlugins(): Promise<void>;
  /** Throws `AlreadyConfiguredException` when the client is configured already. */
  configure(doc: IdentityConfigDocument): Promise<void>;
  isConfigured(): boolean;
  /**
   * Whether a session is stored on the device, read locally without asking the services; a
   * stored session may still turn out to have ended when it is fetched.
   */
  hasStoredSession(): Promise<boolean>;
  /** The current session; expired tokens are refreshed first. */
  fetchSession(options?: { withCredentials?: boolean }): Promise<AuthSession>;
  signIn(username: string, password: string): Promise<SignInResult>;
  /** Signs out everywhere; the session on this device ends even when the service is unreachable. */
  signOut(): Promise<void>;
  /** Throws `SignedOutException` when nobody is signed in. */
  currentUser(): Promise<AuthUser>;
}
