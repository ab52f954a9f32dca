/**
 * The user-pool operations the app uses: SRP sign-in, refresh, GetUser, GlobalSignOut and RevokeToken.
 *
 * Sign-in answers as the real service does with user-existence errors prevented: an unknown user
 * name gets a challenge made from a salt and verifier derived from the name (the same each time),
 * its answer is checked with the same work, and it fails with the same NotAuthorizedException as a
 * wrong password.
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
import { defaultLockoutPolicy, Lockouts, type LockoutPolicy } from './lockout';
import { defaultChallengeLimits, PendingChallenges, type ChallengeLimits } from './pending_challenges';
import { isValidClientPublic, N, padHex, poolNameOf, srpTimestampPattern } from './srp';
import { SrpPoolFullError, type SrpWorkerPool } from './srp_pool';
import type { IdentityStore, UserRecord } from './store';
import { issueTokens, verifyPoolToken, type TokenContext } from './tokens';

/**
 * 2,592,000 seconds, counted from the sign-in. A refresh keeps the same session, so it does not
 * extend this.
 */
const refreshTokenLifetimeSeconds = 30 * 24 * 3600;
/** Sign-in steps one client (network address) may have in progress at once. */
export const maxPendingSignInsPerClient = 8;

/**
 * The first part bounds challenges waiting for an answer, the second the attempts at answering
 * them.
 */
export interface SignInLimits {
  challenges: ChallengeLimits;
  lockout: LockoutPolicy;
}

export const defaultSignInLimits: SignInLimits = {
  challenges: defaultChallengeLimits,
  lockout: defaultLockoutPolicy,
};

type Json = Record<string, unknown>;

/**
 * What the server must remember between the two sign-in steps, filed under the secret block. Salt
 * and verifier are kept as they were sent, so a password changed in between does not alter how
 * this answer is checked.
 */
interface PendingChallenge {
  /** The user id the challenge was made for (the stored name, or the name given when unknown). */
  userId: string;
  /** The user's subject, or null for a name no user has. */
  sub: string | null;
  salt: string;
  verifier: string;
  /**
   * Held in lower case, because a repeated SRP_A is compared with it as text.
   */
  clientPublic: string;
  /**
   * Stays on the server; only serverPublic goes out, as SRP_B.
   */
  serverSecret: string;
  serverPublic: string;
}

/**
 * The name comes directly before the client id with no separator, and its case counts: a hash made
 * for Demo does not match one for demo.
 */
export function secretHashOf(username: string, clientId: string, clientSecret: string): string {
  return createHmac('sha256', clientSecret)
    .update(username + clientId)
    .digest('base64');
}

const tooManySignIns = () =>
  new ServiceError('TooManyRequestsException', 'Too many sign-ins in progress; try again shortly.');

/**
 * timingSafeEqual throws when lengths differ, so the byte lengths are compared first. Equal
 * lengths are then compared in constant time.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * typeof also gives "object" for null and arrays, so both are ruled out. An undefined result is
 * treated by checkSecretHash as a missing hash.
 */
function stringMap(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

/**
 * Sign-in takes two calls: startSrp files a challenge in pending, and respondToAuthChallenge takes
 * it out, checks the claim through lockouts and creates a session in the store. Later operations
 * work from that session. The pending challenges, lockouts and running counts belong to this
 * instance, while users and sessions belong to the store.
 */
export class UserPool {
  private readonly pending: PendingChallenges<PendingChallenge>;
  private readonly lockouts: Lockouts;
  /**
   * Running steps per client; a client with none has no entry.
   */
  private readonly signInsInProgress = new Map<string, number>();
  private readonly poolName: string;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly store: IdentityStore,
    private readonly tokens: TokenContext,
    private readonly srp: SrpWorkerPool,
    /** Keys the stand-in salt and verifier of names that no user has. */
    private readonly unknownUserKey: Buffer,
    limits: SignInLimits = defaultSignInLimits,
  ) {
    this.poolName = poolNameOf(settings.userPoolId);
    this.pending = new PendingChallenges(limits.challenges);
    this.lockouts = new Lockouts(limits.lockout);
  }

  /** Forgets pending challenges and lockouts (the test controls' reset). */
  clearLimits(): void {
    // signInsInProgress is left alone, because steps still running will lower their own counts
    // when they end.
    this.pending.clear();
    this.lockouts.clear();
  }

  /** `client` names the caller (its network address) for the bound on sign-ins in progress. */
  async handle(operation: string, body: Json, client: string): Promise<Json> {
    // Only the two sign-in operations pass through the bound. A refresh arrives as InitiateAuth,
    // so it takes up one of the client's places too.
    switch (operation) {
      case 'InitiateAuth':
        return this.boundedSignIn(client, () => this.initiateAuth(body, client));
      case 'RespondToAuthChallenge':
        return this.boundedSignIn(client, () => this.respondToAuthChallenge(body, client));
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
    // Nothing is awaited between reading and raising the count, so two requests cannot both see
    // the same number. With eight running, a ninth is refused without being counted.
    const inProgress = this.signInsInProgress.get(client) ?? 0;
    if (inProgress >= maxPendingSignInsPerClient) throw tooManySignIns();
    this.signInsInProgress.set(client, inProgress + 1);
    try {
      // The await matters: returning the bare promise would run finally at once, freeing the place
      // early, and the catch would miss a rejection.
      return await step();
    } catch (error) {
      if (error instanceof SrpPoolFullError) throw tooManySignIns();
      throw error;
    } finally {
      // Read again, since other steps of this client may have started or ended during the wait.
      // Removing the entry at zero stops the map from growing with each address seen.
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
    // With no secret configured, the hash is not looked at, even if one was sent.
    const secret = this.settings.appClientSecret;
    if (!secret) return;
    const given = parameters?.SECRET_HASH;
    const clientId = this.settings.appClientId;
    if (typeof given !== 'string' || given === '') {
      throw notAuthorized(`Client ${clientId} is configured with secret but SECRET_HASH was not received`);
    }
    // One match is enough. Callers choose the names: sign-in passes only the one typed, a refresh
    // those of the session's user.
    if (!names.some((name) => sameText(given, secretHashOf(name, clientId, secret)))) {
      throw notAuthorized(`Unable to verify secret hash for client ${clientId}`);
    }
  }

  private async initiateAuth(body: Json, client: string): Promise<Json> {
    this.checkClient(body);
    const parameters = stringMap(body.AuthParameters);
    // The client is checked already, so an unsupported flow is reported only to a known client id.
    // USER_PASSWORD_AUTH ends in the default branch.
    switch (body.AuthFlow) {
      case 'USER_SRP_AUTH':
        return this.startSrp(parameters, client);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return this.refresh(parameters);
      case undefined:
        throw invalidParameter('Missing required parameter AuthFlow');
      default:
        throw invalidParameter(`${String(body.AuthFlow)} flow not enabled for this client`);
    }
  }

  /** The salt and verifier a name that no user has answers with: the same for that name each time. */
  private unknownUser(username: string): { salt: string; verifier: string } {
    // Joins as many HMAC-SHA256 digests as asked for, 32 bytes each. The purpose keeps salt and
    // verifier apart, the block number makes each digest differ, and the lower-cased name gives
    // Nobody and nobody the same values.
    const derive = (purpose: string, blocks: number) =>
      Buffer.concat(
        Array.from({ length: blocks }, (_, block) =>
          createHmac('sha256', this.unknownUserKey)
            .update(`${purpose}\n${block}\n${username.toLowerCase()}`)
            .digest(),
        ),
      ).toString('hex');
    // 32 hex digits are 16 bytes of salt, written in the same padded form as other SRP numbers.
    const salt = padHex(BigInt(`0x${derive('salt', 1).slice(0, 32)}`));
    // 13 blocks give 416 bytes, or 3328 bits. The remainder brings the number below N, the range a
    // real verifier falls in.
    const verifier = (BigInt(`0x${derive('verifier', 13)}`) % N).toString(16);
    return { salt, verifier };
  }

  private async startSrp(parameters: Json | undefined, client: string): Promise<Json> {
    const username = requireString(parameters, 'USERNAME');
    const clientPublic = requireString(parameters, 'SRP_A');
    // The hash is checked against the name as typed, since that is what the client signed, not the
    // stored spelling.
    this.checkSecretHash(parameters, [username]);
    if (!isValidClientPublic(clientPublic)) throw invalidParameter('Invalid SRP_A');
    const user = this.store.userByName(username);
    // From here on known and unknown names take the same path; only the null sub in the challenge
    // tells them apart.
    const { salt, verifier } = user ?? this.unknownUser(username);
    // Names match in any case; an unknown one is answered in the lower case the known ones have.
    const userId = user?.username ?? username.toLowerCase();
    // The public value depends on the verifier, so this has to follow the lookup. A full worker
    // pool throws here, before a challenge is filed, and boundedSignIn turns that into
    // TooManyRequestsException.
    const ephemeral = await this.srp.serverEphemeral(verifier, client);
    // 96 random bytes make 128 base64 characters. The block is both the key of the pending
    // challenge and part of what the client signs.
    const secretBlock = randomBytes(96).toString('base64');
    this.pending.add(client, secretBlock, {
      userId,
      sub: user?.sub ?? null,
      salt,
      verifier,
      clientPublic: clientPublic.toLowerCase(),
      serverSecret: ephemeral.secret,
      serverPublic: ephemeral.public,
    });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: ephemeral.public,
        USERNAME: userId,
        USER_ID_FOR_SRP: userId,
      },
    };
  }

  private async respondToAuthChallenge(body: Json, client: string): Promise<Json> {
    this.checkClient(body);
    if (body.ChallengeName !== 'PASSWORD_VERIFIER') {
      throw invalidParameter(`Challenge ${String(body.ChallengeName)} is not supported`);
    }
    // These checks come before the challenge is taken, so a missing field, wrong hash or badly
    // formed timestamp does not use it up.
    const responses = stringMap(body.ChallengeResponses);
    const username = requireString(responses, 'USERNAME');
    const secretBlock = requireString(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = requireString(responses, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = requireString(responses, 'TIMESTAMP');
    this.checkSecretHash(responses, [username]);
    if (!srpTimestampPattern.test(timestamp)) throw invalidParameter('TIMESTAMP format is invalid');

    // A secret block answers one attempt only, right or wrong.
    const challenge = this.pending.take(secretBlock);
    // From here the block is spent, even if the name does not match. Names are compared in lower
    // case because the client may repeat its own spelling or the one it was answered with.
    if (!challenge || challenge.userId.toLowerCase() !== username.toLowerCase()) {
      throw notAuthorized('Invalid session for the user.');
    }
    // Sending SRP_A again is optional, but if present it must be the value the challenge was
    // started with.
    const srpA = responses?.SRP_A;
    if (typeof srpA === 'string' && srpA.toLowerCase() !== challenge.clientPublic) {
      throw notAuthorized('Invalid session for the user.');
    }

    // The check runs inside attempt, so that it counts towards the lockout. Unknown names go
    // through it too, under their lower-cased form, and get locked out like real ones.
    const right = await this.lockouts.attempt(challenge.userId, client, async () => {
      const expected = await this.srp.claimSignature(
        {
          poolName: this.poolName,
          userId: challenge.userId,
          saltHex: challenge.salt,
          verifierHex: challenge.verifier,
          serverSecretHex: challenge.serverSecret,
          serverPublicHex: challenge.serverPublic,
          clientPublicHex: challenge.clientPublic,
          secretBlock,
          timestamp,
        },
        client,
      );
      // Decoding skips characters that are not base64 instead of throwing, so a garbled signature
      // shows up as a wrong length or wrong bytes.
      const given = Buffer.from(signature, 'base64');
      // A null sub can never succeed, but this is decided only after the expected signature was
      // computed, so an unknown name costs that work too.
      return challenge.sub !== null && given.length === expected.length && timingSafeEqual(given, expected);
    });
    // The user is read again, so an account removed since the challenge was made fails like a
    // wrong password.
    const user = right && challenge.sub !== null ? this.store.userBySub(challenge.sub) : undefined;
    if (!user) throw incorrectPassword();
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unconfirmed.
    if (!user.confirmed) throw userNotConfirmed();

    const authTime = Math.floor(Date.now() / 1000);
    const refreshToken = randomBytes(48).toString('base64url');
    // The session must exist before the tokens, which are issued from it and are later checked
    // against it.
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

  private async refresh(parameters: Json | undefined): Promise<Json> {
    const refreshToken = requireString(parameters, 'REFRESH_TOKEN');
    const session = this.store.sessionByRefreshToken(refreshToken);
    const user = session && this.store.userBySub(session.sub);
    // An unknown token, a vanished user and a token of another client get one answer, so the
    // caller cannot tell which it was.
    if (!session || !user || session.clientId !== this.settings.appClientId)
      throw notAuthorized('Invalid Refresh Token');
    // A client may have made its hash from the user name or from the sub, or may send the name it
    // used in USERNAME.
    const names = [user.username, user.sub];
    if (typeof parameters?.USERNAME === 'string') names.push(parameters.USERNAME);
    this.checkSecretHash(parameters, names);
    // Asked after the hash, so only a caller with the client secret learns that a token was
    // revoked or has expired. A token counts as expired from the very second in expiresAt.
    if (session.revokedAt !== null) throw notAuthorized('Refresh Token has been revoked');
    if (session.expiresAt <= Date.now() / 1000) throw notAuthorized('Refresh Token has expired');
    // Issued from the same session, so signing that session out also ends these tokens.
    const tokens = await issueTokens(this.tokens, user, session);
    return { ChallengeParameters: {}, AuthenticationResult: tokens };
  }

  /** The user of a valid access token whose sign-in session has not been signed out. */
  private async userOfAccessToken(body: Json): Promise<{ user: UserRecord; sessionId: string }> {
    const claims = await verifyPoolToken(this.tokens, requireString(body, 'AccessToken'), 'access');
    const sessionId = typeof claims.origin_jti === 'string' ? claims.origin_jti : '';
    // A valid signature and expiry are not enough: the session is looked up on each call, which
    // lets a sign-out take effect before the token runs out.
    const session = this.store.sessionById(sessionId);
    if (!session || session.revokedAt !== null) throw notAuthorized('Access Token has been revoked');
    const user = this.store.userBySub(claims.sub);
    if (!user) throw userNotFound();
    return { user, sessionId };
  }

  private async getUser(body: Json): Promise<Json> {
    const { user } = await this.userOfAccessToken(body);
    // Attribute values are all strings, so even email_verified is the text 'true'. Email and name
    // are left out when null, while sub is present for every user.
    const attributes = [{ Name: 'sub', Value: user.sub }];
    if (user.email !== null) {
      attributes.push({ Name: 'email', Value: user.email }, { Name: 'email_verified', Value: 'true' });
    }
    if (user.name !== null) attributes.push({ Name: 'name', Value: user.name });
    return { Username: user.username, UserAttributes: attributes };
  }

  private async globalSignOut(body: Json): Promise<Json> {
    // Needs a live session itself, so repeating the call with the same token is refused as
    // revoked.
    const { user } = await this.userOfAccessToken(body);
    this.store.revokeSessionsOf(user.sub);
    return {};
  }

  private async revokeToken(body: Json): Promise<Json> {
    const token = requireString(body, 'Token');
    this.checkClient(body);
    const secret = this.settings.appClientSecret;
    // This operation takes the client secret itself, not a SECRET_HASH, and refuses before the
    // token is looked up.
    if (secret && (typeof body.ClientSecret !== 'string' || !sameText(body.ClientSecret, secret))) {
      throw notAuthorized(`Client ${this.settings.appClientId} cannot be authenticated`);
    }
    const session = this.store.sessionByRefreshToken(token);
    // A token that is unknown or belongs to another client changes nothing and still gets the
    // empty answer, so the reply does not show whether it existed.
    if (session && session.clientId === this.settings.appClientId) this.store.revokeSession(session.id);
    return {};
  }
}
