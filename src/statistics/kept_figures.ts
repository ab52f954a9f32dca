import {
  periodDaysOf,
  statisticsFigures,
  statisticsPeriods,
  type StatisticsFigures,
  type StatisticsPeriod,
} from './statistics_figures';
import type { KeptRedemption } from './kept_redemption';

/**
 * Each period's figures as computed at a read, kept beside the records: the next opening shows
 * them from a small object while the records themselves are read back after the first paint.
 */
export interface KeptFigures {
  /** The Hong Kong day the periods ended on; on another day they no longer hold. */
  day: string;
  recordCount: number;
  byPeriod: Record<StatisticsPeriod, StatisticsFigures>;
}

export function keptFiguresOf(records: readonly KeptRedemption[], now: Date): KeptFigures {
  const byPeriod = Object.fromEntries(
    statisticsPeriods.map((period) => [period, statisticsFigures(records, period, now)]),
  ) as Record<StatisticsPeriod, StatisticsFigures>;
  return { day: periodDaysOf('today', now)[0], recordCount: records.length, byPeriod };
}

/** The kept figures of a period, when they were computed on today's Hong Kong day. */
export function keptFiguresFor(
  kept: KeptFigures | undefined,
  period: StatisticsPeriod,
  now: Date,
): StatisticsFigures | undefined {
  if (kept === undefined || kept.day !== periodDaysOf('today', now)[0]) return undefined;
  return kept.byPeriod[period];
}
