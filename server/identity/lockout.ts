/**
 * Lockout against password guessing, counted per user name and client (network address): a
 * stranger's wrong passwords lock out the stranger, not the manager's own device. The first few
 * failures are free; after them each failure locks the pair for twice as long as the one before,
 * starting short, up to a ceiling. Password checks still running count as failures until they end,
 * so a burst of answers cannot get past the free ones.
 */
import { notAuthorized } from './errors';

export interface LockoutPolicy {
  freeFailures: number;
  firstLockMs: number;
  longestLockMs: number;
  /** A pair without failures for this long (and not locked) starts afresh. */
  forgetAfterMs: number;
}

export const defaultLockoutPolicy: LockoutPolicy = {
  freeFailures: 5,
  firstLockMs: 1000,
  longestLockMs: 15 * 60 * 1000,
  forgetAfterMs: 15 * 60 * 1000,
};

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
  checking: number;
}

const maxPairs = 100_000;

export const passwordAttemptsExceeded = () => notAuthorized('Password attempts exceeded');

export class Lockouts {
  /** In the order of their last failure, so that forgotten pairs are found at the front. */
  private readonly pairs = new Map<string, Failures>();

  constructor(
    private readonly policy: LockoutPolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs one password check for the user from the client, refusing it while the pair is locked or
   * has as many checks running as it has attempts left. `check` answers whether the password was right.
   */
  async attempt(username: string, client: string, check: () => Promise<boolean>): Promise<boolean> {
    const key = `${username.toLowerCase()}\n${client}`;
    const now = this.now();
    this.forgetOld(now);
    const entry = this.pairs.get(key) ?? { count: 0, lastAt: now, lockedUntil: 0, checking: 0 };
    const attemptsLeft = Math.max(1, this.policy.freeFailures - entry.count);
    if (entry.lockedUntil > now || entry.checking >= attemptsLeft) throw passwordAttemptsExceeded();
    entry.checking += 1;
    this.pairs.set(key, entry);
    let right: boolean | undefined;
    try {
      right = await check();
    } finally {
      entry.checking -= 1;
      if (right === false) this.recordFailure(key, entry);
      else if (right === true || (entry.count === 0 && entry.checking === 0)) this.pairs.delete(key);
    }
    return right;
  }

  clear(): void {
    this.pairs.clear();
  }

  private recordFailure(key: string, entry: Failures): void {
    const now = this.now();
    entry.count += 1;
    entry.lastAt = now;
    const beyondFree = entry.count - this.policy.freeFailures;
    if (beyondFree >= 0) {
      const lockMs = Math.min(this.policy.longestLockMs, this.policy.firstLockMs * 2 ** beyondFree);
      entry.lockedUntil = Math.max(entry.lockedUntil, now + lockMs);
    }
    this.pairs.delete(key);
    this.pairs.set(key, entry);
    // A flood of made-up names must not grow the table without end; the longest-quiet pairs go first.
    while (this.pairs.size > maxPairs) this.pairs.delete(this.pairs.keys().next().value!);
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.pairs) {
      if (now - entry.lastAt < this.policy.forgetAfterMs) return;
      if (entry.lockedUntil <= now && entry.checking === 0) this.pairs.delete(key);
    }
  }
}
