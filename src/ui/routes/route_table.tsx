import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { firstLoadingScreenPart, mainScreenPart } from './screen_parts';
import { lazyScreen } from './screen_prefetch';

const RegisterScreen = lazyScreen(
  () => import('../screens/auth/RegisterScreen'),
  (m) => m.RegisterScreen,
);
const FirstLoadingScreen = lazyScreen(firstLoadingScreenPart, (m) => m.FirstLoadingScreen);
const MainScreen = lazyScreen(mainScreenPart, (m) => m.MainScreen);
const LanguagesScreen = lazyScreen(
  () => import('../screens/settings/LanguagesScreen'),
  (m) => m.LanguagesScreen,
);
const LicensesScreen = lazyScreen(
  () => import('../screens/settings/LicensesScreen'),
  (m) => m.LicensesScreen,
);
const SettingsScreen = lazyScreen(
  () => import('../screens/settings/SettingsScreen'),
  (m) => m.SettingsScreen,
);
const StatisticsScreen = lazyScreen(
  () => import('../screens/statistics/StatisticsScreen'),
  (m) => m.StatisticsScreen,
);
const RedeemSearchScreen = lazyScreen(
  () => import('../screens/redeem_search/RedeemSearchScreen'),
  (m) => m.RedeemSearchScreen,
);
const TermsAndConditionsScreen = lazyScreen(
  () => import('../screens/terms/TermsAndConditionsScreen'),
  (m) => m.TermsAndConditionsScreen,
);
const QRCodeScanner = lazyScreen(
  () =>
    import('../screens/scanner/QRCodeScanner').then((m) => {
      // The decoder comes with the screen's part, so that the first scan does not wait for it.
      void m.prefetchScannerDecoder();
      return m;
    }),
  (m) => m.QRCodeScanner,
);
const RecentScansScreen = lazyScreen(
  () => import('../screens/scanner/RecentScansScreen'),
  (m) => m.RecentScansScreen,
);
const RedeemDetailScreen = lazyScreen(
  () => import('../screens/redeem/RedeemDetailScreen'),
  (m) => m.RedeemDetailScreen,
);
const StoreManagementShopOptionScreen = lazyScreen(
  () => import('../screens/store_management/StoreManagementShopOptionScreen'),
  (m) => m.StoreManagementShopOptionScreen,
);
const StoreManagementShopDetailScreen = lazyScreen(
  () => import('../screens/store_management/StoreManagementShopDetailScreen'),
  (m) => m.StoreManagementShopDetailScreen,
);
const StoreManagementBusinessHoursOptionScreen = lazyScreen(
  () => import('../screens/store_management/StoreManagementBusinessHoursOptionScreen'),
  (m) => m.StoreManagementBusinessHoursOptionScreen,
);
const StoreManagementEditBusinessHoursScreen = lazyScreen(
  () => import('../screens/store_management/StoreManagementEditBusinessHoursScreen'),
  (m) => m.StoreManagementEditBusinessHoursScreen,
);
const StoreManagementEditAddressScreen = lazyScreen(
  () => import('../screens/store_management/StoreManagementEditAddressScreen'),
  (m) => m.StoreManagementEditAddressScreen,
);
const ProductAddScreen = lazyScreen(
  () => import('../screens/product/ProductAddScreen'),
  (m) => m.ProductAddScreen,
);
const ProductDetailScreen = lazyScreen(
  () => import('../screens/product/ProductDetailScreen'),
  (m) => m.ProductDetailScreen,
);

/** The named routes of the app and the screen each one builds. */
export const routeTable: readonly { path: string; screen: ComponentType }[] = [
  { path: '/login', screen: LoginScreen },
  { path: '/register', screen: RegisterScreen },
  { path: '/firstLoading', screen: FirstLoadingScreen },
  { path: '/', screen: MainScreen },
  { path: '/settings', screen: SettingsScreen },
  { path: '/languages', screen: LanguagesScreen },
  { path: '/licenses', screen: LicensesScreen },
  { path: '/termsAndConditions', screen: TermsAndConditionsScreen },
  { path: '/statistics', screen: StatisticsScreen },
  { path: '/qrCodeScanner', screen: QRCodeScanner },
  { path: '/recentScans', screen: RecentScansScreen },
  { path: '/redeemDetail', screen: RedeemDetailScreen },
  { path: '/redeemSearch', screen: RedeemSearchScreen },
  { path: '/shopRootOption', screen: StoreManagementShopOptionScreen },
  { path: '/shopDetail', screen: StoreManagementShopDetailScreen },
  { path: '/shopBusinessHoursOption', screen: StoreManagementBusinessHoursOptionScreen },
  { path: '/shopEditBusinessHours', screen: StoreManagementEditBusinessHoursScreen },
  { path: '/shopEditAddress', screen: StoreManagementEditAddressScreen },
  { path: '/addProduct', screen: ProductAddScreen },
  { path: '/productDetail', screen: ProductDetailScreen },
];
