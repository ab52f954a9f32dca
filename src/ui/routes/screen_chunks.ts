import { part } from '../startup/screen_prefetch';

/** The screens of the way from the sign-in screen to the main screen. */
export const firstLoadingScreenPart = part(() => import('../screens/first_loading/FirstLoadingScreen'));
export const mainScreenPart = part(() => import('../screens/main/MainScreen'));
