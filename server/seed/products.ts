import { stableId } from './ids';
import { registerPicture } from './pictures';
import { seedShops, type SeedShop } from './shops';
import { seedClock } from './clock';

export type ProductState = 'ACTIVE' | 'HIDDEN' | 'ARCHIVED';
export type ProductType = 'COUPON' | 'GIFT' | 'DISCOUNT' | 'OTHERS';

export interface SeedProduct {
  id: string;
  shopId: string;
  createdAt: number;
  name: string;
  shortDescription: string;
  longDescription: string;
  imageLinks: string[];
  stock: number;
  score: number;
  originalPrice: number;
  maxRedeemLimit: number;
  expireAt: string | null;
  state: ProductState;
  type: ProductType;
  needScore: boolean;
}

interface OfferTemplate {
  zh: string;
  en: string;
  type: ProductType;
  price: number;
  score: number;
}

const offerTemplates: Record<string, OfferTemplate[]> = {
  starlight: [
    { zh: '$20現金券', en: 'HK$20 Cash Voucher', type: 'COUPON', price: 20, score: 200 },
    { zh: '買一送一咖啡', en: 'Buy One Get One Coffee', type: 'DISCOUNT', price: 38, score: 300 },
    { zh: '手工芝士蛋糕', en: 'Handmade Cheesecake', type: 'GIFT', price: 42, score: 380 },
    { zh: '$50現金券', en: 'HK$50 Cash Voucher', type: 'COUPON', price: 50, score: 480 },
    { zh: '早餐套餐八折', en: '20% Off Breakfast Set', type: 'DISCOUNT', price: 30, score: 150 },
    { zh: '咖啡豆250克', en: 'Coffee Beans 250g', type: 'GIFT', price: 128, score: 1100 },
    { zh: '下午茶二人套餐', en: 'Afternoon Tea for Two', type: 'OTHERS', price: 168, score: 1500 },
    { zh: '$100現金券', en: 'HK$100 Cash Voucher', type: 'COUPON', price: 100, score: 950 },
  ],
  harbour: [
    { zh: '$10現金券', en: 'HK$10 Cash Voucher', type: 'COUPON', price: 10, score: 100 },
    { zh: '免費絲襪奶茶', en: 'Free Milk Tea', type: 'GIFT', price: 22, score: 180 },
    { zh: '常餐九折', en: '10% Off Set Meal', type: 'DISCOUNT', price: 48, score: 120 },
    { zh: '菠蘿油兩件', en: 'Two Pineapple Buns with Butter', type: 'GIFT', price: 36, score: 260 },
    { zh: '$30現金券', en: 'HK$30 Cash Voucher', type: 'COUPON', price: 30, score: 290 },
    { zh: '生日優惠', en: 'Birthday Treat', type: 'OTHERS', price: 60, score: 400 },
  ],
  cityliving: [
    { zh: '$50購物禮券', en: 'HK$50 Shopping Voucher', type: 'COUPON', price: 50, score: 500 },
    { zh: '香薰蠟燭', en: 'Scented Candle', type: 'GIFT', price: 89, score: 820 },
    { zh: '廚具85折', en: '15% Off Kitchenware', type: 'DISCOUNT', price: 100, score: 250 },
    { zh: '環保購物袋', en: 'Reusable Shopping Bag', type: 'GIFT', price: 25, score: 200 },
    { zh: '$100購物禮券', en: 'HK$100 Shopping Voucher', type: 'COUPON', price: 100, score: 980 },
    { zh: '會員專享日', en: 'Members Day Pass', type: 'OTHERS', price: 0, score: 50 },
    { zh: '床品套裝八折', en: '20% Off Bedding Sets', type: 'DISCOUNT', price: 300, score: 600 },
  ],
  bamboo: [
    { zh: '$50現金券', en: 'HK$50 Cash Voucher', type: 'COUPON', price: 50, score: 500 },
    { zh: '免費前菜', en: 'Free Appetiser', type: 'GIFT', price: 48, score: 400 },
    { zh: '午市定食九折', en: '10% Off Lunch Set', type: 'DISCOUNT', price: 98, score: 200 },
  ],
  wellness: [
    { zh: '$30現金券', en: 'HK$30 Cash Voucher', type: 'COUPON', price: 30, score: 300 },
    { zh: '維他命C試用裝', en: 'Vitamin C Sample Pack', type: 'GIFT', price: 40, score: 320 },
  ],
};

const hourMs = 3_600_000;

function buildShopProducts(shop: SeedShop, hue: number): SeedProduct[] {
  const templates = offerTemplates[shop.key];
  const states: ProductState[] = [
    ...Array<ProductState>(shop.offerCounts.active).fill('ACTIVE'),
    ...Array<ProductState>(shop.offerCounts.hidden).fill('HIDDEN'),
    ...Array<ProductState>(shop.offerCounts.archived).fill('ARCHIVED'),
  ];
  return states.map((state, index) => {
    const template = templates[index % templates.length];
    const series = Math.floor(index / templates.length);
    const name =
      series === 0 ? `${template.zh} ${template.en}` : `${template.zh} ${template.en} 第${series + 1}輯`;
    const pictureCount = index === 2 ? 0 : 1 + (index % 2);
    const imageLinks = Array.from({ length: pictureCount }, (_, n) =>
      registerPicture(`products/${shop.key}-${index + 1}-${n + 1}.svg`, {
        title: template.zh,
        subtitle: template.en,
        hue: (hue + index * 23 + n * 60) % 360,
      }),
    );
    return {
      id: stableId(`product:${shop.key}:${index + 1}`),
      shopId: shop.id,
      createdAt: seedClock.base - index * 7 * hourMs,
      name,
      shortDescription: template.en,
      longDescription: `${template.zh}：憑此優惠於${shop.name}使用，每次兌換須出示二維碼。\n${template.en}: redeem at ${shop.name} by showing your QR code.`,
      imageLinks,
      stock: index % 4 === 1 ? -1 : 10 + ((index * 37) % 190),
      score: template.score,
      originalPrice: template.price,
      maxRedeemLimit: index % 3 === 0 ? -1 : 1 + (index % 4),
      expireAt:
        state === 'ARCHIVED' ? '2026-06-30 00:00:00.000' : index % 5 === 4 ? null : '2027-12-31 00:00:00.000',
      state,
      type: template.type,
      needScore: index % 6 !== 5,
    };
  });
}

export const seedProducts: readonly SeedProduct[] = seedShops.flatMap((shop, n) =>
  buildShopProducts(shop, n * 70),
);
