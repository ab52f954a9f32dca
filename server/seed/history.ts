import { seedClock } from './clock';
import { stableId, stableQrCode } from './ids';
import type { SeedProduct } from './products';
import type { SeedShop } from './shops';
import type { HistoryPlan } from './history_plan';

/**
 * Months of finished redemptions behind the recent ones, so that a shop's statistics have
 * something to show: done and cancelled redemptions over the 90 days before the recent records,
 * at the shop's busy hours, over its offers, by a crowd of customers of whom many come back.
 * A fixed pseudo-random sequence makes every seeding give the same records.
 */

export interface HistoryCustomer {
  id: string;
  username: string;
  phoneNum: string;
}

export interface HistoryRedemption {
  id: string;
  shopId: string;
  productId: string;
  customerId: string;
  quantity: number;
  state: 'DONE' | 'CANCELLED';
  qrcode: string;
  createdAt: number;
  usedAt: number | null;
  expiredAt: number;
}

const dayMs = 86_400_000;
const minuteMs = 60_000;
const hongKongOffsetMs = 8 * 3_600_000;
/** The history stops before the days of the recent records, so the first pages stay as they were. */
const historyDays = 90;
const firstDayBeforeBase = 3;

/** A small deterministic generator (mulberry32): the same seed gives the same numbers. */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pickWeighted(weights: readonly number[], random: () => number): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  let left = random() * total;
  for (let i = 0; i < weights.length; i += 1) {
    left -= weights[i];
    if (left < 0) return i;
  }
  return weights.length - 1;
}

const familyNames = [
  '陳',
  '李',
  '張',
  '黃',
  '劉',
  '林',
  '梁',
  '何',
  '吳',
  '鄭',
  '馮',
  '蔡',
  '曾',
  '潘',
  '周',
  '葉',
];
const givenNames = [
  '家明',
  '嘉儀',
  '子謙',
  '詠琪',
  '浩然',
  '曉彤',
  '俊熙',
  '佩珊',
  '志偉',
  '慧玲',
  '樂兒',
  '建華',
];
const englishFamilies = [
  'Chan',
  'Wong',
  'Lee',
  'Cheung',
  'Lau',
  'Lam',
  'Leung',
  'Ho',
  'Ng',
  'Tang',
  'Yip',
  'Tsui',
];
const englishGiven = ['Ka Ming', 'Wing Sze', 'Chi Kin', 'Hoi Ling', 'Tsz Hin', 'Mei Yee', 'Ho Yin', 'Sum Yi'];

/**
 * Customers of the history. Their numbers follow the recent customers' rule, whose last four
 * digits differ for the first 10,000 customers, so that a number's last four digits name one
 * customer.
 */
export function historyCustomers(firstIndex: number, count: number): HistoryCustomer[] {
  return Array.from({ length: count }, (_, n) => {
    const index = firstIndex + n;
    const username =
      index % 2 === 0
        ? `${familyNames[index % familyNames.length]}${givenNames[(index >> 1) % givenNames.length]}`
        : `${englishFamilies[index % englishFamilies.length]} ${englishGiven[(index >> 1) % englishGiven.length]}`;
    return {
      id: stableId(`customer:${index + 1}`),
      username,
      phoneNum: `+852${[9, 6, 5][index % 3]}${String(1234567 + index * 104729).slice(-7)}`,
    };
  });
}

/** Midnight in Hong Kong of the day `daysBefore` days before the seed clock's day. */
function hongKongMidnight(daysBefore: number): number {
  const baseDay = Math.floor((seedClock.base + hongKongOffsetMs) / dayMs);
  return (baseDay - daysBefore) * dayMs - hongKongOffsetMs;
}

export function buildShopHistory(
  shop: SeedShop,
  offers: readonly SeedProduct[],
  customers: readonly { id: string }[],
  plan: HistoryPlan,
  seed: number,
): HistoryRedemption[] {
  const random = randomSequence(seed);
  // A few offers carry most of the redemptions, as the shop's favourites do.
  const offerWeights = offers.map((_, i) => 1 / (1 + i * 0.6));
  // Regulars: a customer's weight falls with his place in the crowd, so many come back.
  const customerWeights = customers.map((_, i) => 1 / Math.sqrt(1 + i));
  const records: HistoryRedemption[] = [];
  for (
    let daysBefore = firstDayBeforeBase + historyDays - 1;
    daysBefore >= firstDayBeforeBase;
    daysBefore -= 1
  ) {
    const midnight = hongKongMidnight(daysBefore);
    const weekday = new Date(midnight + hongKongOffsetMs).getUTCDay();
    const weekend = weekday === 0 || weekday === 6;
    const mean = plan.perWeekday * (weekend ? 4 / 3 : 1);
    const count = Math.round(mean * (0.7 + random() * 0.6));
    for (let n = 0; n < count; n += 1) {
      const hour = pickWeighted(plan.hourWeights, random);
      const createdAt = midnight + hour * 60 * minuteMs + Math.floor(random() * 60 * minuteMs);
      const cancelled = random() < plan.cancelledShare;
      const sequence = records.length + 1;
      records.push({
        id: stableId(`history:${shop.key}:${sequence}`),
        shopId: shop.id,
        productId: offers[pickWeighted(offerWeights, random)].id,
        customerId: customers[pickWeighted(customerWeights, random)].id,
        quantity: 1 + pickWeighted([70, 22, 8], random),
        state: cancelled ? 'CANCELLED' : 'DONE',
        qrcode: stableQrCode(`history:${shop.key}:${sequence}`),
        createdAt,
        usedAt: cancelled ? null : createdAt + (2 + Math.floor(random() * 25)) * minuteMs,
        expiredAt: createdAt + 30 * dayMs,
      });
    }
  }
  return records;
}
