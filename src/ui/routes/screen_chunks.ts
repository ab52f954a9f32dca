import { chunk } from '../startup/screen_prefetch';

/** The screens of the critical path from the sign-in screen to the main screen. */
export const firstLoadingScreenChunk = chunk(() => import('../screens/first_loading/FirstLoadingScreen'));
export const mainScreenChunk = chunk(() => import('../screens/main/MainScreen'));
