import type { ComponentType } from 'react';
import { routes, type RoutePath } from '../../models/app_routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { firstLoadingScreenChunk, mainScreenChunk } from './screen_chunks';
import { lazyScreen } from '../startup/screen_prefetch';

const RegisterScreen = lazyScreen(
  () => import('../screens/auth/RegisterScreen'),
  (m) => m.RegisterScreen,
);
const FirstLoadingScreen = lazyScreen(firstLoadingScreenChunk, (m) => m.FirstLoadingScreen);
const MainScreen = lazyScreen(mainScreenChunk, (m) => m.MainScreen);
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
      // The decoder comes with the screen's chunk, so that the first scan does not wait for it.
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
export const routeTable: readonly { path: RoutePath; screen: ComponentType }[] = [
  { path: routes.login, screen: LoginScreen },
  { path: routes.register, screen: RegisterScreen },
  { path: routes.firstLoading, screen: FirstLoadingScreen },
  { path: routes.main, screen: MainScreen },
  { path: routes.settings, screen: SettingsScreen },
  { path: routes.languages, screen: LanguagesScreen },
  { path: routes.licenses, screen: LicensesScreen },
  { path: routes.termsAndConditions, screen: TermsAndConditionsScreen },
  { path: routes.statistics, screen: StatisticsScreen },
  { path: routes.qrCodeScanner, screen: QRCodeScanner },
  { path: routes.recentScans, screen: RecentScansScreen },
  { path: routes.redeemDetail, screen: RedeemDetailScreen },
  { path: routes.redeemSearch, screen: RedeemSearchScreen },
  { path: routes.shopRootOption, screen: StoreManagementShopOptionScreen },
  { path: routes.shopDetail, screen: StoreManagementShopDetailScreen },
  { path: routes.shopBusinessHoursOption, screen: StoreManagementBusinessHoursOptionScreen },
  { path: routes.shopEditBusinessHours, screen: StoreManagementEditBusinessHoursScreen },
  { path: routes.shopEditAddress, screen: StoreManagementEditAddressScreen },
  { path: routes.addProduct, screen: ProductAddScreen },
  { path: routes.productDetail, screen: ProductDetailScreen },
];
