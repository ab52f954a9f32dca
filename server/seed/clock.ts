const hourMs = 60 * 60 * 1000;

/**
 * The instant the seeded records lie before. Tests seed against a fixed one, 10:00 on 30 November
 * 2026 in Hong Kong, so that every seeding gives the same records. `npm start` and `npm run server`
 * set `STANDIN_SEED_CLOCK=now`: a fresh data file then holds records up to the hour it was seeded,
 * so that the statistics of the last days mean something to whoever tries the app.
 */
function seedBase(): number {
  if (process.env.STANDIN_SEED_CLOCK === 'now') return Math.floor(Date.now() / hourMs) * hourMs;
  return Date.UTC(2026, 10, 30, 2, 0, 0);
}

/** The instants of the seed data. */
export const seedClock = {
  base: seedBase(),
  /** When the codes of open redemptions stop being valid: far enough ahead for any test run. */
  validUntil: Date.UTC(2036, 11, 31, 15, 59, 59),
  /** An expiry already past, for the seeded expired code. */
  expiredAt: Date.UTC(2025, 8, 30, 15, 59, 59),
} as const;
