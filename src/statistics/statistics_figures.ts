import { TZDate } from '@date-fns/tz';
import { format, subDays } from 'date-fns';
import type { KeptRedemption } from './kept_redemption';

export const hongKongZone = 'Asia/Hong_Kong';

/** The periods a manager chooses from: today, or the last 7, 30 or 90 days, today included. */
export type StatisticsPeriod = 'today' | 'days7' | 'days30' | 'days90';
export const statisticsPeriods: readonly StatisticsPeriod[] = ['today', 'days7', 'days30', 'days90'];
const periodDays: Record<StatisticsPeriod, number> = { today: 1, days7: 7, days30: 30, days90: 90 };

export interface DayFigures {
  /** The Hong Kong day, "2026-11-30". */
  day: string;
  done: number;
  cancelled: number;
}

export interface OfferFigures {
  offerName: string;
  /** Items of the offer's done redemptions. */
  items: number;
  /** Its done redemptions. */
  redemptions: number;
}

export interface StatisticsFigures {
  firstDay: string;
  lastDay: string;
  done: number;
  cancelled: number;
  /** The queue as it stands, whenever its redemptions were made. */
  queuingNow: number;
  /** Items of the period's done redemptions. */
  items: number;
  /** Customers with a redemption in the period, in any state. */
  customers: number;
  /** Customers with more than one redemption in the period. */
  returningCustomers: number;
  /** Done redemptions among the period's done and cancelled ones, from 0 to 1; undefined without any. */
  doneShare: number | undefined;
  days: DayFigures[];
  /** Redemptions made in each hour of the day (0 to 23), in any state. */
  hours: number[];
  /** Offers by items redeemed, most first. */
  offers: OfferFigures[];
}

/** The Hong Kong days of a period ending today, oldest first. */
export function periodDaysOf(period: StatisticsPeriod, now: Date): string[] {
  const today = new TZDate(now.getTime(), hongKongZone);
  const count = periodDays[period];
  return Array.from({ length: count }, (_, n) => format(subDays(today, count - 1 - n), 'yyyy-MM-dd'));
}

/** The records made in a period: their Hong Kong day (the text's own date) lies in it. */
export function recordsOfPeriod(
  records: readonly KeptRedemption[],
  period: StatisticsPeriod,
  now: Date,
): KeptRedemption[] {
  const days = periodDaysOf(period, now);
  const first = days[0];
  const last = days[days.length - 1];
  return records.filter((r) => {
    const day = r.createdAt.slice(0, 10);
    return day >= first && day <= last;
  });
}

/**
 * The period's figures. The times come as Hong Kong wall-clock texts, so the day and the hour
 * are read from the text itself; only "today" needs the zone.
 */
export function statisticsFigures(
  records: readonly KeptRedemption[],
  period: StatisticsPeriod,
  now: Date,
): StatisticsFigures {
  const days = periodDaysOf(period, now);
  const first = days[0];
  const last = days[days.length - 1];
  const byDay = new Map(days.map((day) => [day, { day, done: 0, cancelled: 0 }]));
  const hours = Array<number>(24).fill(0);
  const visits = new Map<string, number>();
  const offers = new Map<string, OfferFigures>();
  let done = 0;
  let cancelled = 0;
  let queuingNow = 0;
  let items = 0;
  for (const r of records) {
    if (r.state === 'QUEUING') queuingNow += 1;
    const day = r.createdAt.slice(0, 10);
    if (day < first || day > last) continue;
    const hour = Number(r.createdAt.slice(11, 13));
    if (hour >= 0 && hour < 24) hours[hour] += 1;
    if (r.customerId !== '') visits.set(r.customerId, (visits.get(r.customerId) ?? 0) + 1);
    const dayFigures = byDay.get(day)!;
    if (r.state === 'DONE') {
      done += 1;
      items += r.quantity;
      dayFigures.done += 1;
      const offer = offers.get(r.offerName) ?? { offerName: r.offerName, items: 0, redemptions: 0 };
      offer.items += r.quantity;
      offer.redemptions += 1;
      offers.set(r.offerName, offer);
    } else if (r.state === 'CANCELLED') {
      cancelled += 1;
      dayFigures.cancelled += 1;
    }
  }
  let returningCustomers = 0;
  for (const count of visits.values()) if (count > 1) returningCustomers += 1;
  return {
    firstDay: first,
    lastDay: last,
    done,
    cancelled,
    queuingNow,
    items,
    customers: visits.size,
    returningCustomers,
    doneShare: done + cancelled === 0 ? undefined : done / (done + cancelled),
    days: [...byDay.values()],
    hours,
    offers: [...offers.values()].sort(
      (a, b) => b.items - a.items || b.redemptions - a.redemptions || a.offerName.localeCompare(b.offerName),
    ),
  };
}
