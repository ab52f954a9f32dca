const hongKongOffsetMs = 8 * 3_600_000;

/**
 * A stored instant as the backend writes it: Hong Kong wall-clock time without a zone
 * designator ("2026-11-30T10:00:00"), which the app shows as it comes.
 */
export function hongKongTime(epochMs: number | null): string | null {
  if (epochMs === null) return null;
  return new Date(epochMs + hongKongOffsetMs).toISOString().slice(0, 19);
}
