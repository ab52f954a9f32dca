/**
 * The user-pool operations the app uses: SRP sign-in, refresh, GetUser, GlobalSignOut and RevokeToken.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IdentitySettings } from '../settings';
import {
  incorrectPassword,
  invalidParameter,
  notAuthorized,
  requireString,
  resourceNotFound,
  userNotConfirmed,
  userNotFound,
  ServiceError,
} from './errors';
import { isValidClientPublic, poolNameOf, srpTimestampPattern } from './srp';
import { SrpPoolFullError, type SrpWorkerPool } from './srp_pool';
import type { IdentityStore, UserRecord } from './store';
import { issueTokens, verifyPoolToken, type TokenContext } from './tokens';

const challengeLifetimeMs = 5 * 60 * 1000;
const maxPendingChallenges = 10_000;
const refreshTokenLifetimeSeconds = 30 * 24 * 3600;
const failedAttemptLimit = 5;
const failedAttemptWindowMs = 15 * 60 * 1000;
/** Sign-in steps one client (network address) may have in progress at once. */
export const maxPendingSignInsPerClient = 8;

type Json = Record<string, unknown>;

interface PendingChallenge {
  username: string;
  clientPublic: string;
  serverSecret: string;
  serverPublic: string;
  expiresAt: number;
}

export function secretHashOf(username: string, clientId: string, clientSecret: string): string {
  return createHmac('sha256', clientSecret)
    .update(username + clientId)
    .digest('base64');
}

const tooManySignIns = () =>
  new ServiceError('TooManyRequestsException', 'Too many sign-ins in progress; try again shortly.');

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function stringMap(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

export class UserPool {
  private readonly pending = new Map<string, PendingChallenge>();
  private readonly failures = new Map<string, { count: number; since: number }>();
  private readonly signInsInProgress = new Map<string, number>();
  /** Password checks still running per user; they count towards the lockout until they end. */
  private readonly passwordChecks = new Map<string, number>();
  private readonly poolName: string;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly store: IdentityStore,
    private readonly tokens: TokenContext,
    private readonly srp: SrpWorkerPool,
  ) {
    this.poolName = poolNameOf(settings.userPoolId);
  }

  /** `client` names the caller (its network address) for the bound on sign-ins in progress. */
  async handle(operation: string, body: Json, client: string): Promise<Json> {
    switch (operation) {
      case 'InitiateAuth':
        return this.boundedSignIn(client, () => this.initiateAuth(body));
      case 'RespondToAuthChallenge':
        return this.boundedSignIn(client, () => this.respondToAuthChallenge(body));
      case 'GetUser':
        return this.getUser(body);
      case 'GlobalSignOut':
        return this.globalSignOut(body);
      case 'RevokeToken':
        return this.revokeToken(body);
      default:
        throw new ServiceError('UnknownOperationException', `Operation ${operation} is not supported.`);
    }
  }

  /** Runs a sign-in step, refusing it while the client has too many in progress or the workers are full. */
  private async boundedSignIn(client: string, step: () => Promise<Json>): Promise<Json> {
    const inProgress = this.signInsInProgress.get(client) ?? 0;
    if (inProgress >= maxPendingSignInsPerClient) throw tooManySignIns();
    this.signInsInProgress.set(client, inProgress + 1);
    try {
      return await step();
    } catch (error) {
      if (error instanceof SrpPoolFullError) throw tooManySignIns();
      throw error;
    } finally {
      const left = (this.signInsInProgress.get(client) ?? 1) - 1;
      if (left === 0) this.signInsInProgress.delete(client);
      else this.signInsInProgress.set(client, left);
    }
  }

  private checkClient(body: Json): void {
    const clientId = requireString(body, 'ClientId');
    if (clientId !== this.settings.appClientId)
      throw resourceNotFound(`User pool client ${clientId} does not exist.`);
  }

  /** With a client secret, SECRET_HASH must be the HMAC of one of the user's names and the client id. */
  private checkSecretHash(parameters: Json | undefined, names: string[]): void {
    const secret = this.settings.appClientSecret;
    if (!secret) return;
    const given = parameters?.SECRET_HASH;
    const clientId = this.settings.appClientId;
    if (typeof given !== 'string' || given === '') {
      throw notAuthorized(`Client ${clientId} is configured with secret but SECRET_HASH was not received`);
    }
    if (!names.some((name) => sameText(given, secretHashOf(name, clientId, secret)))) {
      throw notAuthorized(`Unable to verify secret hash for client ${clientId}`);
    }
  }

  private async initiateAuth(body: Json): Promise<Json> {
    this.checkClient(body);
    const parameters = stringMap(body.AuthParameters);
    switch (body.AuthFlow) {
      case 'USER_SRP_AUTH':
        return this.startSrp(parameters);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return this.refresh(parameters);
      case undefined:
        throw invalidParameter('Missing required parameter AuthFlow');
      default:
        throw invalidParameter(`${String(body.AuthFlow)} flow not enabled for this client`);
    }
  }

  private async startSrp(parameters: Json | undefined): Promise<Json> {
    const username = requireString(parameters, 'USERNAME');
    const clientPublic = requireString(parameters, 'SRP_A');
    this.checkSecretHash(parameters, [username]);
    if (!isValidClientPublic(clientPublic)) throw invalidParameter('Invalid SRP_A');
    const user = this.store.userByName(username);
    if (!user) throw userNotFound();
    const ephemeral = await this.srp.serverEphemeral(user.verifier);
    const secretBlock = randomBytes(96).toString('base64');
    this.rememberChallenge(secretBlock, {
      username: user.username,
      clientPublic: clientPublic.toLowerCase(),
      serverSecret: ephemeral.secret,
      serverPublic: ephemeral.public,
      expiresAt: Date.now() + challengeLifetimeMs,
    });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: user.salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: ephemeral.public,
        USERNAME: user.username,
        USER_ID_FOR_SRP: user.username,
      },
    };
  }

  private rememberChallenge(secretBlock: string, challenge: PendingChallenge): void {
    const now = Date.now();
    for (const [key, value] of this.pending) {
      if (value.expiresAt <= now) this.pending.delete(key);
    }
    if (this.pending.size >= maxPendingChallenges) {
      throw new ServiceError('TooManyRequestsException', 'Too many sign-ins in progress.');
    }
    this.pending.set(secretBlock, challenge);
  }

  private async respondToAuthChallenge(body: Json): Promise<Json> {
    this.checkClient(body);
    if (body.ChallengeName !== 'PASSWORD_VERIFIER') {
      throw invalidParameter(`Challenge ${String(body.ChallengeName)} is not supported`);
    }
    const responses = stringMap(body.ChallengeResponses);
    const username = requireString(responses, 'USERNAME');
    const secretBlock = requireString(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = requireString(responses, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = requireString(responses, 'TIMESTAMP');
    this.checkSecretHash(responses, [username]);
    if (!srpTimestampPattern.test(timestamp)) throw invalidParameter('TIMESTAMP format is invalid');

    const challenge = this.pending.get(secretBlock);
    // A secret block answers one attempt only, right or wrong.
    this.pending.delete(secretBlock);
    if (!challenge || challenge.expiresAt <= Date.now()) throw notAuthorized('Invalid session for the user.');
    const user = this.store.userByName(username);
    if (!user) throw userNotFound();
    if (user.username !== challenge.username) throw notAuthorized('Invalid session for the user.');
    const srpA = responses?.SRP_A;
    if (typeof srpA === 'string' && srpA.toLowerCase() !== challenge.clientPublic) {
      throw notAuthorized('Invalid session for the user.');
    }
    this.checkNotLockedOut(user.username);

    const lockoutKey = user.username.toLowerCase();
    this.passwordChecks.set(lockoutKey, (this.passwordChecks.get(lockoutKey) ?? 0) + 1);
    let valid: boolean;
    try {
      const expected = await this.srp.claimSignature({
        poolName: this.poolName,
        userId: user.username,
        saltHex: user.salt,
        verifierHex: user.verifier,
        serverSecretHex: challenge.serverSecret,
        serverPublicHex: challenge.serverPublic,
        clientPublicHex: challenge.clientPublic,
        secretBlock,
        timestamp,
      });
      const given = Buffer.from(signature, 'base64');
      valid = given.length === expected.length && timingSafeEqual(given, expected);
    } finally {
      const left = this.passwordChecks.get(lockoutKey)! - 1;
      if (left === 0) this.passwordChecks.delete(lockoutKey);
      else this.passwordChecks.set(lockoutKey, left);
    }
    if (!valid) {
      this.recordFailure(user.username);
      throw incorrectPassword();
    }
    this.failures.delete(user.username.toLowerCase());
    if (!user.confirmed) throw userNotConfirmed();

    const authTime = Math.floor(Date.now() / 1000);
    const refreshToken = randomBytes(48).toString('base64url');
    const session = this.store.createSession({
      sub: user.sub,
      clientId: this.settings.appClientId,
      refreshToken,
      authTime,
      expiresAt: authTime + refreshTokenLifetimeSeconds,
    });
    const tokens = await issueTokens(this.tokens, user, session);
    return { ChallengeParameters: {}, AuthenticationResult: { ...tokens, RefreshToken: refreshToken } };
  }

  private checkNotLockedOut(username: string): void {
    const key = username.toLowerCase();
    const entry = this.failures.get(key);
    if (entry && Date.now() - entry.since > failedAttemptWindowMs) this.failures.delete(key);
    const failed = this.failures.get(key)?.count ?? 0;
    if (failed + (this.passwordChecks.get(key) ?? 0) >= failedAttemptLimit) {
      throw notAuthorized('Password attempts exceeded');
    }
  }

  private recordFailure(username: string): void {
    const key = username.toLowerCase();
    const entry = this.failures.get(key);
    if (entry) entry.count += 1;
    else this.failures.set(key, { count: 1, since: Date.now() });
  }

  private async refresh(parameters: Json | undefined): Promise<Json> {
    const refreshToken = requireString(parameters, 'REFRESH_TOKEN');
    const session = this.store.sessionByRefreshToken(refreshToken);
    const user = session && this.store.userBySub(session.sub);
    if (!session || !user || session.clientId !== this.settings.appClientId)
      throw notAuthorized('Invalid Refresh Token');
    const names = [user.username, user.sub];
    if (typeof parameters?.USERNAME === 'string') names.push(parameters.USERNAME);
    this.checkSecretHash(parameters, names);
    if (session.revokedAt !== null) throw notAuthorized('Refresh Token has been revoked');
    if (session.expiresAt <= Date.now() / 1000) throw notAuthorized('Refresh Token has expired');
    const tokens = await issueTokens(this.tokens, user, session);
    return { ChallengeParameters: {}, AuthenticationResult: tokens };
  }

  /** The user of a valid access token whose sign-in session has not been signed out. */
  private async userOfAccessToken(body: Json): Promise<{ user: UserRecord; sessionId: string }> {
    const claims = await verifyPoolToken(this.tokens, requireString(body, 'AccessToken'), 'access');
    const sessionId = typeof claims.origin_jti === 'string' ? claims.origin_jti : '';
    const session = this.store.sessionById(sessionId);
    if (!session || session.revokedAt !== null) throw notAuthorized('Access Token has been revoked');
    const user = this.store.userBySub(claims.sub);
    if (!user) throw userNotFound();
    return { user, sessionId };
  }

  private async getUser(body: Json): Promise<Json> {
    const { user } = await this.userOfAccessToken(body);
    const attributes = [{ Name: 'sub', Value: user.sub }];
    if (user.email !== null) {
      attributes.push({ Name: 'email', Value: user.email }, { Name: 'email_verified', Value: 'true' });
    }
    if (user.name !== null) attributes.push({ Name: 'name', Value: user.name });
    return { Username: user.username, UserAttributes: attributes };
  }

  private async globalSignOut(body: Json): Promise<Json> {
    const { user } = await this.userOfAccessToken(body);
    this.store.revokeSessionsOf(user.sub);
    return {};
  }

  private async revokeToken(body: Json): Promise<Json> {
    const token = requireString(body, 'Token');
    this.checkClient(body);
    const secret = this.settings.appClientSecret;
    if (secret && (typeof body.ClientSecret !== 'string' || !sameText(body.ClientSecret, secret))) {
      throw notAuthorized(`Client ${this.settings.appClientId} cannot be authenticated`);
    }
    const session = this.store.sessionByRefreshToken(token);
    if (session && session.clientId === this.settings.appClientId) this.store.revokeSession(session.id);
    return {};
  }
}
