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
    const ephemeral = await pool.serverEphemeral(verifier, 'client');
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
    expect((await pool.claimSignature(claim, 'client')).equals(expectedClaimSignature(claim))).toBe(true);
    await expect(pool.claimSignature({ ...claim, clientPublicHex: 'not hex' }, 'client')).rejects.toThrow();
    expect((await pool.claimSignature(claim, 'client')).equals(expectedClaimSignature(claim))).toBe(true);
  });

  it('serves waiting clients in turn, so a busy client does not keep a quiet one waiting for all its jobs', async () => {
    const pool = poolOf(1);
    const finished: string[] = [];
    const job = (client: string) => pool.serverEphemeral(verifier, client).then(() => finished.push(client));
    const busy = Array.from({ length: 6 }, () => job('busy'));
    const quiet = job('quiet');
    await Promise.all([...busy, quiet]);
    // The busy client's first job was running when the quiet one arrived; the quiet one comes next but one.
    expect(finished.indexOf('quiet')).toBeLessThanOrEqual(2);
  });

  it('makes room in a full queue by refusing the newest job of the client with the most waiting', async () => {
    const pool = poolOf(1, 4);
    const busy = Array.from({ length: 5 }, () => pool.serverEphemeral(verifier, 'busy'));
    const quiet = pool.serverEphemeral(verifier, 'quiet');
    const outcomes = await Promise.allSettled([...busy, quiet]);
    expect(outcomes.at(-1)!.status).toBe('fulfilled');
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([
      { status: 'rejected', reason: expect.any(SrpPoolFullError) },
    ]);
    await expect(pool.serverEphemeral(verifier, 'busy')).resolves.toBeDefined();
  });

  it('refuses jobs beyond its queue and fails those still waiting when it closes', async () => {
    const pool = poolOf(1, 2);
    const running = pool.serverEphemeral(verifier, 'client');
    const waiting = [pool.serverEphemeral(verifier, 'client'), pool.serverEphemeral(verifier, 'client')];
    await expect(pool.serverEphemeral(verifier, 'client')).rejects.toBeInstanceOf(SrpPoolFullError);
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
