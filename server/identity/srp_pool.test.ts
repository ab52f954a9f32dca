import { afterEach, describe, expect, it } from 'vitest';
import { createPasswordVerifier, expectedClaimSignature, type PasswordClaim } from './srp';
import { SrpPoolFullError, SrpWorkerPool } from './srp_pool';

const pools: SrpWorkerPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});
const poolOf = (size: number, maxQueued?: number) => {
  const pool = new SrpWorkerPool(size, maxQueued);
  pools.push(pool);
  return pool;
};

describe('the SRP worker pool', () => {
  const { verifier, salt } = createPasswordVerifier('Pool', 'user', 'Secret#1');

  it('computes what the event loop would, and survives a job that fails', async () => {
    const pool = poolOf(2);
    const ephemeral = await pool.serverEphemeral(verifier);
    const claim: PasswordClaim = {
      poolName: 'Pool',
      userId: 'user',
      saltHex: salt,
      verifierHex: verifier,
      serverSecretHex: ephemeral.secret,
      serverPublicHex: ephemeral.public,
      clientPublicHex: 'abcdef0123456789',
      secretBlock: Buffer.from('block').toString('base64'),
      timestamp: 'Sun Dec 20 04:00:00 UTC 2026',
    };
    expect((await pool.claimSignature(claim)).equals(expectedClaimSignature(claim))).toBe(true);
    await expect(pool.claimSignature({ ...claim, clientPublicHex: 'not hex' })).rejects.toThrow();
    expect((await pool.claimSignature(claim)).equals(expectedClaimSignature(claim))).toBe(true);
  });

  it('refuses jobs beyond its queue and fails those still waiting when it closes', async () => {
    const pool = poolOf(1, 2);
    const running = pool.serverEphemeral(verifier);
    const waiting = [pool.serverEphemeral(verifier), pool.serverEphemeral(verifier)];
    await expect(pool.serverEphemeral(verifier)).rejects.toBeInstanceOf(SrpPoolFullError);
    const outcomes = Promise.allSettled([running, ...waiting]);
    await pool.close();
    for (const outcome of await outcomes) {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { message: expect.stringMatching(/closed/) },
      });
    }
  });
});
