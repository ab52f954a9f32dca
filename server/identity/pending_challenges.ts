/**
 * The password challenges handed out and not yet answered. Each lives about as long as the real
 * service keeps a sign-in session (3 minutes); a client (network address) holds a bounded number,
 * and one at its bound loses its own oldest challenge, not anybody else's. The whole table is
 * bounded too; when it is full the oldest challenge of all goes, which under any flood the SRP
 * workers can serve is far older than the second a real sign-in needs between its two steps.
 */
export interface ChallengeLimits {
  lifetimeMs: number;
  perClient: number;
  total: number;
}

export const defaultChallengeLimits: ChallengeLimits = {
  lifetimeMs: 3 * 60 * 1000,
  perClient: 16,
  total: 10_000,
};

interface Held<T> {
  client: string;
  expiresAt: number;
  challenge: T;
}

export class PendingChallenges<T> {
  /** In the order they were handed out, which with one lifetime for all is also the order they expire in. */
  private readonly held = new Map<string, Held<T>>();
  private readonly byClient = new Map<string, string[]>();

  constructor(
    private readonly limits: ChallengeLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.held.size;
  }

  add(client: string, secretBlock: string, challenge: T): void {
    this.dropExpired();
    const own = this.byClient.get(client) ?? [];
    if (own.length >= this.limits.perClient) this.remove(own[0]!);
    if (this.held.size >= this.limits.total) this.remove(this.held.keys().next().value!);
    this.held.set(secretBlock, { client, expiresAt: this.now() + this.limits.lifetimeMs, challenge });
    own.push(secretBlock);
    this.byClient.set(client, own);
  }

  /** The challenge of that secret block, which it gives out once: an answer, right or wrong, uses it up. */
  take(secretBlock: string): T | undefined {
    const held = this.held.get(secretBlock);
    if (held === undefined) return undefined;
    this.remove(secretBlock);
    return held.expiresAt > this.now() ? held.challenge : undefined;
  }

  clear(): void {
    this.held.clear();
    this.byClient.clear();
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [secretBlock, held] of this.held) {
      if (held.expiresAt > now) return;
      this.remove(secretBlock);
    }
  }

  private remove(secretBlock: string): void {
    const held = this.held.get(secretBlock);
    if (held === undefined) return;
    this.held.delete(secretBlock);
    const own = this.byClient.get(held.client)!;
    own.splice(own.indexOf(secretBlock), 1);
    if (own.length === 0) this.byClient.delete(held.client);
  }
}
