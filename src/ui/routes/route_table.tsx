import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { FirstLoadingScreen } from '../screens/first_loading/FirstLoadingScreen';
import { MainScreen } from '../screens/main/MainScreen';
import { LanguagesScreen } from '../screens/settings/LanguagesScreen';
import { LicensesScreen } from '../screens/settings/LicensesScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StatisticsScreen } from '../screens/statistics/StatisticsScreen';
import { TermsAndConditionsScreen } from '../screens/terms/TermsAndConditionsScreen';
import { QRCodeScanner } from '../screens/scanner/QRCodeScanner';
import { RedeemDetailScreen } from '../screens/redeem/RedeemDetailScreen';

/** The named routes of the app and the screen each one builds. */
export const routeTable: readonly { path: string; screen: ComponentType }[] = [
  { path: '/login', screen: LoginScreen },
  { path: '/firstLoading', screen: FirstLoadingScreen },
  { path: '/', screen: MainScreen },
  { path: '/settings', screen: SettingsScreen },
  { path: '/languages', screen: LanguagesScreen },
  { path: '/licenses', screen: LicensesScreen },
  { path: '/termsAndConditions', screen: TermsAndConditionsScreen },
  { path: '/statistics', screen: StatisticsScreen },
  { path: '/qrCodeScanner', screen: QRCodeScanner },
  { path: '/redeemDetail', screen: RedeemDetailScreen },
];

export const initialRoute = '/login';
