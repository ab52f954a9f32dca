import { webcrypto } from 'node:crypto';
import { createSecretHash, createSrpSession, signSrpSession } from 'cognito-srp-helper';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPasswordVerifier,
  createServerEphemeral,
  expectedClaimSignature,
  srpTimestampPattern,
} from '../../../server/identity/srp';
import { seeded, settings, startTestIdentity, userPoolClient } from '../../../server/identity/test_support';
import type { IdentityService } from '../../../server/identity/index';
import { AuthException, NotAuthorizedException } from './auth_exceptions';
import { bigIntOfHex, group3072, newClientEphemeral } from './srp_arithmetic';
import {
  claimTimestamp,
  passwordClaimSignature,
  poolNameOf,
  secretHashOf,
  sha256HashingOf,
  type Sha256Constructor,
  type Sha256Hashing,
} from './srp_password_claim';
import { hashingOf, srpSignIn, type UserPoolClientSettings } from './srp_sign_in';

/** SHA-256 as a browser's WebCrypto gives it. */
class WebCryptoSha256 {
  private readonly parts: Uint8Array[] = [];
  constructor(private readonly secret?: Uint8Array) {}
  update(data: Uint8Array): void {
    this.parts.push(data);
  }
  async digest(): Promise<Uint8Array> {
    const data = Buffer.concat(this.parts);
    if (!this.secret) return new Uint8Array(await webcrypto.subtle.digest('SHA-256', data));
    const key = await webcrypto.subtle.importKey(
      'raw',
      this.secret,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return new Uint8Array(await webcrypto.subtle.sign('HMAC', key, data));
  }
}

let service: IdentityService;
let sdkHashing: Sha256Hashing;
const webHashing = sha256HashingOf(WebCryptoSha256 satisfies Sha256Constructor);
const pool: UserPoolClientSettings = {
  userPoolId: settings.userPoolId,
  clientId: settings.appClientId,
  clientSecret: settings.appClientSecret,
};

beforeAll(async () => {
  ({ service } = await startTestIdentity({ reset: true }));
  sdkHashing = hashingOf(userPoolClient(service));
});
afterAll(() => service.close());

describe('the password claim', () => {
  const poolName = poolNameOf(settings.userPoolId);
  const userId = 'demo.manager';
  const password = 'Korvana#2026';

  it('is the signature the identity service expects, with either hash', async () => {
    const verifier = createPasswordVerifier(poolName, userId, password);
    const server = createServerEphemeral(verifier.verifier);
    const client = newClientEphemeral(group3072);
    const secretBlock = Buffer.from('a secret block of the service').toString('base64');
    const timestamp = claimTimestamp(new Date());
    const expected = expectedClaimSignature({
      poolName,
      userId,
      saltHex: verifier.salt,
      verifierHex: verifier.verifier,
      serverSecretHex: server.secret,
      serverPublicHex: server.public,
      clientPublicHex: client.public.toString(16),
      secretBlock,
      timestamp,
    }).toString('base64');
    for (const hashing of [sdkHashing, webHashing]) {
      const claim = {
        poolName,
        userId,
        password,
        saltHex: verifier.salt,
        serverPublicHex: server.public,
        secretBlock,
        clientSecret: client.secret,
        clientPublic: client.public,
        timestamp,
      };
      expect(await passwordClaimSignature(hashing, claim)).toBe(expected);
      expect(await passwordClaimSignature(hashing, { ...claim, password: 'Korvana#2025' })).not.toBe(
        expected,
      );
    }
  });

  it('matches the big-number library the app used before, for the same secret and time', async () => {
    const session = createSrpSession(userId, password, settings.userPoolId, false);
    const verifier = createPasswordVerifier(poolName, userId, password);
    const server = createServerEphemeral(verifier.verifier);
    const challenge = {
      ChallengeParameters: {
        SALT: verifier.salt,
        SRP_B: server.public,
        SECRET_BLOCK: Buffer.from('block').toString('base64'),
        USER_ID_FOR_SRP: userId,
      },
      $metadata: {},
    };
    const theirs = signSrpSession(session, challenge);
    const ours = await passwordClaimSignature(sdkHashing, {
      poolName,
      userId,
      password,
      saltHex: verifier.salt,
      serverPublicHex: server.public,
      secretBlock: challenge.ChallengeParameters.SECRET_BLOCK,
      clientSecret: bigIntOfHex(session.smallA),
      clientPublic: bigIntOfHex(session.largeA),
      timestamp: session.timestamp,
    });
    expect(ours).toBe(theirs.passwordSignature);
    expect(await secretHashOf(webHashing, userId, pool.clientId, pool.clientSecret!)).toBe(
      createSecretHash(userId, pool.clientId, pool.clientSecret!),
    );
  });

  it.each([
    [Date.UTC(2025, 2, 4, 9, 5, 1), 'Tue Mar 4 09:05:01 UTC 2025'],
    [Date.UTC(2026, 11, 31, 23, 59, 59), 'Thu Dec 31 23:59:59 UTC 2026'],
    [Date.UTC(2024, 1, 29, 0, 0, 0), 'Thu Feb 29 00:00:00 UTC 2024'],
  ])("is signed with the time in the service's format (%s)", (at, text) => {
    expect(claimTimestamp(new Date(at))).toBe(text);
    expect(text).toMatch(srpTimestampPattern);
  });
});

describe('srpSignIn against the identity service', () => {
  it('signs in with the right password, under the trimmed name the pool knows', async () => {
    const demo = seeded('DEMO');
    const tokens = await srpSignIn(userPoolClient(service), pool, demo.username, demo.password);
    expect(tokens.username).toBe(demo.username);
    expect(tokens.accessToken.split('.')).toHaveLength(3);
    expect(tokens.refreshToken).not.toBe('');
  });

  it('is refused with a wrong password or without the app secret', async () => {
    const demo = seeded('DEMO');
    await expect(
      srpSignIn(userPoolClient(service), pool, demo.username, `${demo.password}x`),
    ).rejects.toBeInstanceOf(NotAuthorizedException);
    await expect(
      srpSignIn(userPoolClient(service), { ...pool, clientSecret: undefined }, demo.username, demo.password),
    ).rejects.toBeInstanceOf(AuthException);
  });
});
