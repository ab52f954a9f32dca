import type { RedeemStateType } from './api/redeem_state_type';
import type { ShopShort } from './api/shop_short';

/**
 * Every named route of the app. The route table, the navigation calls and the browser tests take
 * their paths from here, so that a path is written once.
 */
export const routes = {
  login: '/login',
  register: '/register',
  firstLoading: '/firstLoading',
  main: '/',
  settings: '/settings',
  languages: '/languages',
  licenses: '/licenses',
  termsAndConditions: '/termsAndConditions',
  statistics: '/statistics',
  qrCodeScanner: '/qrCodeScanner',
  recentScans: '/recentScans',
  redeemDetail: '/redeemDetail',
  redeemSearch: '/redeemSearch',
  shopRootOption: '/shopRootOption',
  shopDetail: '/shopDetail',
  shopBusinessHoursOption: '/shopBusinessHoursOption',
  shopEditBusinessHours: '/shopEditBusinessHours',
  shopEditAddress: '/shopEditAddress',
  addProduct: '/addProduct',
  productDetail: '/productDetail',
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes];

/** The argument of "/addProduct": the shop the new offer belongs to ("" when none is selected). */
export class ProductAddScreenArguments {
  constructor(readonly shopId: string) {
    Object.freeze(this);
  }
}

/** The argument of "/productDetail": the offer to show, with its name for the title until it loads. */
export class ProductDetailScreenArguments {
  constructor(
    readonly productId: string,
    readonly productName: string,
  ) {
    Object.freeze(this);
  }
}

/** The argument of the route "/redeemDetail": the redemption, and the list it was opened from. */
export class RedeemDetailScreenArguments {
  constructor(
    readonly id: string,
    /** Decides the app bar's buttons: only a queuing redemption can be moved. */
    readonly state: RedeemStateType,
  ) {
    Object.freeze(this);
  }
}

/**
 * The argument each route is opened with; a route not named here takes none. The shop profile
 * screens after the first take the shop's id.
 */
export interface RouteArguments {
  '/redeemDetail': RedeemDetailScreenArguments;
  '/addProduct': ProductAddScreenArguments;
  '/productDetail': ProductDetailScreenArguments;
  '/shopRootOption': ShopShort;
  '/shopDetail': string;
  '/shopBusinessHoursOption': string;
  '/shopEditBusinessHours': string;
  '/shopEditAddress': string;
}

/** What a navigation to `P` may hand over: its argument, nothing for a route that takes none. */
export type RouteArgument<P extends string> = P extends keyof RouteArguments
  ? RouteArguments[P]
  : P extends RoutePath
    ? undefined
    : unknown;
