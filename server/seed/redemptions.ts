import { seedClock } from './clock';
import { buildShopHistory, historyCustomers, type HistoryCustomer } from './history';
import { stableId, stableQrCode } from './ids';
import { seedProducts } from './products';
import { seedShops } from './shops';

export type RedeemState = 'QUEUING' | 'DONE' | 'CANCELLED' | 'FAILED';

export interface SeedCustomer {
  id: string;
  username: string;
  phoneNum: string | null;
}

export interface SeedRedemption {
  id: string;
  shopId: string;
  productId: string;
  customerId: string;
  quantity: number;
  state: RedeemState;
  qrcode: string;
  createdAt: number;
  usedAt: number | null;
  expiredAt: number;
}

const customerNames = [
  '陳志明',
  'Wong Ka Ho',
  '李嘉欣',
  'Chan Mei Ling',
  '張偉倫',
  'Lam Tsz Yan',
  '黃曉晴',
  'Cheung Wing Kei',
  '劉家豪',
  'Ng Hoi Yee',
  '梁詠詩',
  'Ho Chun Kit',
  '何美華',
  'Tsang Ka Wai',
  '吳子軒',
  'Leung Siu Fung',
  '鄭佩儀',
  'Yip Man Kit',
  '馮嘉麗',
  'Lau Pui Shan',
  '蔡俊傑',
  'Kwok Ching Yan',
  '曾慧敏',
  'Poon Ho Yin',
];

/** The customers of the recent records; the one at index 5 has no telephone number. */
const recentCustomers: readonly SeedCustomer[] = customerNames.map((username, index) => ({
  id: stableId(`customer:${index + 1}`),
  username,
  phoneNum: index === 5 ? null : `+852${[9, 6, 5][index % 3]}${String(1234567 + index * 104729).slice(-7)}`,
}));

/** Each shop with a history gets a crowd of customers of its own, after the recent ones. */
const historyCrowds = new Map<string, HistoryCustomer[]>();
{
  let next = recentCustomers.length;
  for (const shop of seedShops) {
    if (!shop.history) continue;
    historyCrowds.set(shop.key, historyCustomers(next, shop.history.customers));
    next += shop.history.customers;
  }
}

export const seedCustomers: readonly SeedCustomer[] = [
  ...recentCustomers,
  ...[...historyCrowds.values()].flat(),
];

const minuteMs = 60_000;

function buildShopRedemptions(shopIndex: number): SeedRedemption[] {
  const shop = seedShops[shopIndex];
  const products = seedProducts.filter((p) => p.shopId === shop.id && p.state === 'ACTIVE');
  const counts = shop.redemptionCounts;
  const states: RedeemState[] = [
    ...Array<RedeemState>(counts.queuing).fill('QUEUING'),
    ...Array<RedeemState>(counts.done).fill('DONE'),
    ...Array<RedeemState>(counts.cancelled).fill('CANCELLED'),
    ...Array<RedeemState>(counts.failed).fill('FAILED'),
  ];
  let firstDone = true;
  const recent = states.map((state, index) => {
    // The oldest open redemption of the first shop holds a code that has run out.
    const expired = shopIndex === 0 && state === 'QUEUING' && index === counts.queuing - 1;
    const createdAt = expired
      ? seedClock.expiredAt - 30 * 24 * 60 * minuteMs
      : seedClock.base - (index + 1) * 53 * minuteMs;
    // One done redemption of the first shop was recorded before use times were kept.
    const withoutUseTime = shopIndex === 0 && state === 'DONE' && firstDone;
    if (state === 'DONE') firstDone = false;
    return {
      id: stableId(`redemption:${shop.key}:${index + 1}`),
      shopId: shop.id,
      productId: products[index % products.length].id,
      customerId: recentCustomers[(index * 7 + shopIndex * 3) % recentCustomers.length].id,
      quantity: 1 + (index % 3),
      state,
      qrcode: stableQrCode(`${shop.key}:${index + 1}`),
      createdAt,
      usedAt: state === 'DONE' && !withoutUseTime ? createdAt + 20 * minuteMs : null,
      expiredAt: expired ? seedClock.expiredAt : seedClock.validUntil,
    };
  });
  if (!shop.history) return recent;
  const crowd = [...recentCustomers.filter((c) => c.phoneNum !== null), ...historyCrowds.get(shop.key)!];
  return [...recent, ...buildShopHistory(shop, products, crowd, shop.history, 7919 * (shopIndex + 1))];
}

export const seedRedemptions: readonly SeedRedemption[] = seedShops.flatMap((_, index) =>
  buildShopRedemptions(index),
);
