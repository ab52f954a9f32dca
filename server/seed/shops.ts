import { seedAccounts } from '../accounts';
import { stableId } from './ids';
import { cafeHours, chaChaanTengHours, type HistoryPlan } from './history_plan';
import { registerPicture } from './pictures';

export interface SeedRange {
  from: string;
  to: string;
  disable: boolean;
}

export interface SeedOpeningDay {
  day: string;
  time: SeedRange[];
}

export interface SeedShop {
  key: string;
  id: string;
  managerId: string;
  address: string;
  facebookUrl: string | null;
  imageLinks: string[];
  instagramUrl: string | null;
  latitude: number;
  longDescription: string;
  longitude: number;
  name: string;
  openingHour: string;
  paymentMethods: string[];
  phoneNum: string;
  shopCategory: string;
  shortDescription: string;
  specialHours: string[];
  trafficDescription: string;
  webUrl: string | null;
  openingHours: SeedOpeningDay[];
  /** How many offers and redemptions of each state the shop is seeded with. */
  offerCounts: { active: number; hidden: number; archived: number };
  redemptionCounts: { queuing: number; done: number; cancelled: number; failed: number };
  /** The finished redemptions of the months before, when the shop has them. */
  history?: HistoryPlan;
}

const weekDays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

function range(from: string, to: string, disable = false): SeedRange {
  return { from, to, disable };
}

/** Seven days; `weekday` for Monday to Friday, `weekend` for Saturday and Sunday. */
function week(weekday: SeedRange[], weekend: SeedRange[]): SeedOpeningDay[] {
  return weekDays.map((day, index) => ({
    day,
    time: (index < 5 ? weekday : weekend).map((r) => ({ ...r })),
  }));
}

const demoManagerId = seedAccounts.find((a) => a.settingsKey === 'DEMO')!.sub;
const secondManagerId = seedAccounts.find((a) => a.settingsKey === 'SECOND')!.sub;

function shopPictures(key: string, hue: number, zh: string, en: string): string[] {
  return [
    registerPicture(`shops/${key}-1.svg`, { title: zh, subtitle: en, hue }),
    registerPicture(`shops/${key}-2.svg`, {
      title: en,
      subtitle: '店內環境 Inside the shop',
      hue: (hue + 25) % 360,
    }),
  ];
}

export const seedShops: readonly SeedShop[] = [
  {
    key: 'starlight',
    id: stableId('shop:starlight'),
    managerId: demoManagerId,
    address:
      '香港九龍尖沙咀彌敦道132號美麗華廣場一期地下G12號舖 Shop G12, G/F, Mira Place 1, 132 Nathan Road, Tsim Sha Tsui, Kowloon',
    facebookUrl: 'https://www.facebook.com/starlightcafe.hk',
    imageLinks: shopPictures('starlight', 28, '星光咖啡室', 'Starlight Café'),
    instagramUrl: 'https://www.instagram.com/starlightcafe.hk',
    latitude: 22.30092,
    longDescription:
      '星光咖啡室自2015年起於尖沙咀供應自家烘焙咖啡、手工蛋糕及輕食。Starlight Café has served house-roasted coffee, handmade cakes and light meals in Tsim Sha Tsui since 2015.',
    longitude: 114.17221,
    name: '星光咖啡室 Starlight Café',
    openingHour: '星期一至五 08:00-22:00；星期六、日及公眾假期 09:00-23:00',
    paymentMethods: ['0', '1', '2', '3', '7'],
    phoneNum: '+852 2311 2468',
    shopCategory: 'd166b4f2-5e2d-5565-8d0c-83c47e4dfbb2',
    shortDescription: '自家烘焙咖啡',
    specialHours: [
      '農曆新年初一休息 Closed on the first day of Lunar New Year',
      '平安夜 08:00-18:00 Christmas Eve 08:00-18:00',
    ],
    trafficDescription: '港鐵尖沙咀站B1出口步行3分鐘 3 minutes from Tsim Sha Tsui MTR Station Exit B1',
    webUrl: 'https://www.example.com/starlight-cafe',
    openingHours: week(
      [range('08:00', '11:30'), range('12:00', '15:00'), range('17:30', '22:00')],
      [range('09:00', '15:00'), range('17:00', '23:00'), range('23:00', '23:59', true)],
    ),
    offerCounts: { active: 23, hidden: 6, archived: 5 },
    redemptionCounts: { queuing: 26, done: 15, cancelled: 8, failed: 1 },
    history: { perWeekday: 33, customers: 600, cancelledShare: 0.12, hourWeights: cafeHours },
  },
  {
    key: 'harbour',
    id: stableId('shop:harbour'),
    managerId: demoManagerId,
    address: '香港灣仔軒尼詩道302號地下 G/F, 302 Hennessy Road, Wan Chai, Hong Kong',
    facebookUrl: 'https://www.facebook.com/harbourcct',
    imageLinks: shopPictures('harbour', 200, '海港茶餐廳', 'Harbour Cha Chaan Teng'),
    instagramUrl: null,
    latitude: 22.27761,
    longDescription:
      '地道港式茶餐廳，招牌菠蘿油、絲襪奶茶及常餐全日供應。A classic Hong Kong cha chaan teng: pineapple buns with butter, silk-stocking milk tea and set meals all day.',
    longitude: 114.17471,
    name: '海港茶餐廳 Harbour Cha Chaan Teng',
    openingHour: '每日 07:00-23:00',
    paymentMethods: ['0', '1', '4', 'PayMe'],
    phoneNum: '+852 2572 8833',
    shopCategory: '6ecbb608-fafe-5c74-b670-a2c6376be2b2',
    shortDescription: '地道港式',
    specialHours: ['農曆新年初一至初三 09:00-18:00 First three days of Lunar New Year 09:00-18:00'],
    trafficDescription: '港鐵灣仔站A2出口步行5分鐘 5 minutes from Wan Chai MTR Station Exit A2',
    webUrl: null,
    openingHours: week(
      [range('07:00', '11:00'), range('11:00', '14:30'), range('14:30', '23:00')],
      [range('07:00', '15:00'), range('15:00', '23:00')],
    ),
    offerCounts: { active: 21, hidden: 5, archived: 4 },
    redemptionCounts: { queuing: 23, done: 12, cancelled: 6, failed: 1 },
    history: { perWeekday: 6, customers: 160, cancelledShare: 0.08, hourWeights: chaChaanTengHours },
  },
  {
    key: 'cityliving',
    id: stableId('shop:cityliving'),
    managerId: demoManagerId,
    address:
      '香港新界沙田正街18號新城市廣場3樓321號舖 Shop 321, Level 3, New Town Plaza, 18 Sha Tin Centre Street, Sha Tin, New Territories',
    facebookUrl: null,
    imageLinks: shopPictures('cityliving', 140, '城市生活百貨', 'City Living Store'),
    instagramUrl: 'https://www.instagram.com/cityliving.hk',
    latitude: 22.38171,
    longDescription:
      '精選家品、廚具及生活小物，讓家居更舒適。Selected homeware, kitchenware and everyday things for a more comfortable home.',
    longitude: 114.18873,
    name: '城市生活百貨 City Living Store',
    openingHour: '每日 11:00-21:30',
    paymentMethods: ['0', '1', '2', '3', '4', '5', '6', '7'],
    phoneNum: '+852 2690 1122',
    shopCategory: '639d3dfa-467a-51d6-b321-dbab6d7b97a5',
    shortDescription: '生活家品',
    specialHours: [],
    trafficDescription:
      '港鐵沙田站A3出口經新城市廣場 Through New Town Plaza from Sha Tin MTR Station Exit A3',
    webUrl: 'https://www.example.com/city-living',
    openingHours: week(
      [range('11:00', '14:00'), range('14:00', '21:30')],
      [range('10:30', '14:00'), range('14:00', '22:00'), range('22:00', '22:30', true)],
    ),
    offerCounts: { active: 20, hidden: 4, archived: 4 },
    redemptionCounts: { queuing: 22, done: 10, cancelled: 5, failed: 0 },
  },
  {
    key: 'bamboo',
    id: stableId('shop:bamboo'),
    managerId: secondManagerId,
    address: '香港中環威靈頓街88號2樓 2/F, 88 Wellington Street, Central, Hong Kong',
    facebookUrl: null,
    imageLinks: shopPictures('bamboo', 100, '翠竹日本料理', 'Bamboo Japanese Kitchen'),
    instagramUrl: null,
    latitude: 22.28262,
    longDescription: '新鮮刺身及定食。Fresh sashimi and set meals.',
    longitude: 114.15532,
    name: '翠竹日本料理 Bamboo Japanese Kitchen',
    openingHour: '每日 12:00-15:00, 18:00-22:30',
    paymentMethods: ['0', '2', '3'],
    phoneNum: '+852 2525 6060',
    shopCategory: 'b3c5f8e5-48f3-50e1-a63b-2c2e764c784f',
    shortDescription: '日式料理',
    specialHours: [],
    trafficDescription: '港鐵中環站D2出口步行6分鐘 6 minutes from Central MTR Station Exit D2',
    webUrl: null,
    openingHours: week([range('12:00', '15:00'), range('18:00', '22:30')], [range('12:00', '22:30')]),
    offerCounts: { active: 4, hidden: 2, archived: 1 },
    redemptionCounts: { queuing: 4, done: 3, cancelled: 2, failed: 0 },
  },
  {
    key: 'wellness',
    id: stableId('shop:wellness'),
    managerId: secondManagerId,
    address: '香港九龍旺角西洋菜南街65號地下 G/F, 65 Sai Yeung Choi Street South, Mong Kok, Kowloon',
    facebookUrl: null,
    imageLinks: shopPictures('wellness', 320, '健康生活藥房', 'Wellness Pharmacy'),
    instagramUrl: null,
    latitude: 22.31861,
    longDescription: '保健產品及個人護理用品。Health supplements and personal care.',
    longitude: 114.17003,
    name: '健康生活藥房 Wellness Pharmacy',
    openingHour: '每日 10:00-22:00',
    paymentMethods: ['0', '1'],
    phoneNum: '+852 2388 4545',
    shopCategory: '34177e8f-b8aa-5b98-afde-602d0bf48176',
    shortDescription: '保健護理',
    specialHours: [],
    trafficDescription: '港鐵旺角站E2出口 Mong Kok MTR Station Exit E2',
    webUrl: null,
    openingHours: week([range('10:00', '22:00')], [range('10:00', '22:00')]),
    offerCounts: { active: 3, hidden: 1, archived: 1 },
    redemptionCounts: { queuing: 3, done: 2, cancelled: 1, failed: 0 },
  },
];
