import { firstLoadingScreenPart, mainScreenPart } from './screen_chunks';
import { part } from '../startup/screen_prefetch';

/** The router shell with every route: the sign-in screen of the first frame shows without it. */
export const routerShellPart = part(() => import('./RoutedScreens'));

/**
 * The screens of the way from the sign-in screen to the main screen, with the router shell,
 * asked for together (the store and the sign-in come with parts of their own).
 */
export function loadScreensToMain(): Promise<unknown> {
  return Promise.all([routerShellPart(), firstLoadingScreenPart(), mainScreenPart()]);
}
