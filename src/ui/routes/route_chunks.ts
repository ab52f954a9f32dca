import { firstLoadingScreenChunk, mainScreenChunk } from './screen_chunks';
import { chunk } from '../startup/screen_prefetch';

/** The router shell with every route: the sign-in screen of the first frame shows without it. */
export const routerShellChunk = chunk(() => import('./RoutedScreens'));

/**
 * The screens of the critical path from the sign-in screen to the main screen, with the router
 * shell, prefetched together (the store and the sign-in come in chunks of their own).
 */
export function loadScreensToMain(): Promise<unknown> {
  return Promise.all([routerShellChunk(), firstLoadingScreenChunk(), mainScreenChunk()]);
}
