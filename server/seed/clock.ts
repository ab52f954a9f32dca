/**
 * Fixed instants of the seed data, so that every seeding gives the same records.
 * The base is 10:00 on 30 November 2026 in Hong Kong; seeded records lie before it.
 */
export const seedClock = {
  base: Date.UTC(2026, 10, 30, 2, 0, 0),
  /** When the codes of open redemptions stop being valid: far enough ahead for any test run. */
  validUntil: Date.UTC(2036, 11, 31, 15, 59, 59),
  /** An expiry already past, for the seeded expired code. */
  expiredAt: Date.UTC(2025, 8, 30, 15, 59, 59),
} as const;
