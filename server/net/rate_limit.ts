/**
 * Per-client token buckets: each client may do `burst` things at once and then one more every
 * `refillMs`. Idle clients are forgotten once their bucket is full again, so the table stays small.
 */
export interface RateLimitOptions {
  burst: number;
  refillMs: number;
  now?: () => number;
}

interface Bucket {
  tokens: number;
  updatedAt: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly now: () => number;
  private takesSinceSweep = 0;

  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Takes one token of the client's bucket; answers the milliseconds to wait when there is none. */
  take(client: string): { allowed: true } | { allowed: false; retryAfterMs: number } {
    const now = this.now();
    if (++this.takesSinceSweep >= 1000) this.sweep(now);
    const bucket = this.refilled(client, now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      this.buckets.set(client, bucket);
      return { allowed: true };
    }
    this.buckets.set(client, bucket);
    return { allowed: false, retryAfterMs: Math.ceil((1 - bucket.tokens) * this.options.refillMs) };
  }

  clear(): void {
    this.buckets.clear();
  }

  private refilled(client: string, now: number): Bucket {
    const { burst, refillMs } = this.options;
    const bucket = this.buckets.get(client);
    if (bucket === undefined) return { tokens: burst, updatedAt: now };
    const tokens = Math.min(burst, bucket.tokens + (now - bucket.updatedAt) / refillMs);
    return { tokens, updatedAt: now };
  }

  private sweep(now: number): void {
    this.takesSinceSweep = 0;
    for (const client of this.buckets.keys()) {
      if (this.refilled(client, now).tokens >= this.options.burst) this.buckets.delete(client);
    }
  }
}
