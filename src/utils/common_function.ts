import { Global } from '../http/global';
import { fileSystem, type LocalFile } from '../platform/files';
import { AuthException, identityClient } from '../platform/identity';
import { linkOpener } from '../platform/links';
import { loadingOverlay } from './loading_overlay';
import { LoggerService } from './LoggerService';
import { navigation } from './navigation';
import { deleteTokenToServer, uploadTokenToServer, type ManagerRecordSource } from './push_token';
import { recentScans } from './recent_scans';
import { forgetKeptRecords } from './forget_kept_records';
import { routes } from '../models/app_routes';

export { deleteTokenToServer, uploadTokenToServer } from './push_token';

/** Room taken by the app bar (56) and the space below it (48). */
const reservedHeight = 56 + 48;
const listRowHeight = 60;

/** How many list rows fill one screen: the page size of every paged list. */
export function getPerPageNumber(): number {
  return Math.ceil((navigation.screenHeight() - reservedHeight) / listRowHeight);
}

/** Only links to web pages and the dialer leave the app; anything else could run code. */
const launchableSchemes = new Set(['http:', 'https:', 'tel:']);

function hasLaunchableScheme(url: string): boolean {
  return URL.canParse(url) && launchableSchemes.has(new URL(url).protocol);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Opens `url` outside the app. A website without a scheme gets "https://" in front. Never
 * fails: a link that cannot be opened, or a failure on the way, ends in an error toast.
 */
export async function launchURL(
  url: string,
  { isWebsite = true }: { isWebsite?: boolean } = {},
): Promise<void> {
  const link = isWebsite && !url.includes('http') ? `https://${url}` : url;
  const logger = LoggerService.instance();
  try {
    const opener = linkOpener();
    const opened = hasLaunchableScheme(link) && (await opener.canOpen(link)) && (await opener.open(link));
    if (!opened) {
      const text = `Could not launch ${link}`;
      logger.e(text);
      await loadingOverlay.showError(text);
    }
  } catch (error) {
    const text = String(error);
    logger.e(text, error, stackOf(error));
    try {
      await loadingOverlay.showError(text);
    } catch (toastError) {
      logger.e(`Could not show the error of launching ${link}`, toastError, stackOf(toastError));
    }
  }
}

/** A picture chosen in the gallery: its file name and its full-quality bytes. */
export interface PickedAsset {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** Gallery pictures are copied here before they are uploaded. */
const pictureCacheFolder = 'picture_cache';

async function pictureCacheFolderPath(): Promise<string> {
  return `${await fileSystem().temporaryDirectory()}/${pictureCacheFolder}/`;
}

/** The picture cache folder's path, ending with "/", after making sure the folder exists. */
export async function createFolderInTemporaryDirectory(): Promise<string> {
  const files = fileSystem();
  const folder = await pictureCacheFolderPath();
  if (!(await files.exists(folder))) await files.createDirectory(folder);
  return folder;
}

/** The last part of a picked file's name, so that it cannot point outside the cache folder. */
function cacheFileName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  if (last === '' || last === '.' || last === '..') throw new Error(`Not a file name: "${name}"`);
  return last;
}

/** Copies a picked picture into the picture cache folder, replacing one of the same name. */
export async function writeToFile(asset: PickedAsset): Promise<LocalFile> {
  const fileName = cacheFileName(asset.name);
  const folder = await createFolderInTemporaryDirectory();
  const bytes = await asset.readBytes();
  return fileSystem().writeFile(`${folder}${fileName}`, bytes);
}

/** Removes the picture cache folder with everything in it, if it is there. */
export async function cleanCacheDirectory(): Promise<void> {
  const files = fileSystem();
  const folder = await pictureCacheFolderPath();
  if (await files.exists(folder)) await files.deleteDirectory(folder);
}

/** The log reason of every failure that the identity client reports. */
export const identityFailureMessage = 'AuthException from the identity client';

/** The store as sign-out sees it: whose push token this device holds, and how to forget that manager's data. */
export interface SignOutStore extends ManagerRecordSource {
  forgetSelectedShop(): void;
  resetAfterSignOut(): void;
}

/**
 * Resolves when the login route, current now or opened just before, gives way to another screen
 * than the registration form: after the next sign-in.
 */
function loginRouteLeft(startedOnLogin: boolean): Promise<void> {
  return new Promise((resolve) => {
    let onLogin = startedOnLogin;
    const stop = navigation.onRouteChange((path) => {
      if (path === routes.login) onLogin = true;
      else if (onLogin && path !== routes.register) {
        stop();
        resolve();
      }
    });
  });
}

/** How long sign-out waits for the push-token removal before it signs out regardless. */
export const tokenRemovalWaitMs = 3000;

/** Settles when `work` does or when `limitMs` have passed, whichever comes first. */
function waitAtMost(work: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      LoggerService.instance().d(`The push-token removal took over ${limitMs} ms; signing out without it`);
      resolve();
    }, limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Ends the session: removes the push token on the backend, signs out of the identity client,
 * drops the session's token from the HTTP client, opens a fresh login screen and forgets the
 * selected shop. The rest of the old store content stays until that login screen is left after
 * the next sign-in; then the offer, redemption and shop-manager data are reset, and only then
 * does the returned promise settle.
 */
export async function forceLogout(store: SignOutStore): Promise<void> {
  // Signing out everywhere revokes the session's access token, and the backend then refuses the
  // token removal; so the removal runs first, while that token is still accepted. A backend that
  // does not answer holds the sign-out up for a few seconds only: the removal goes on by itself
  // and is sent again with the next sign-in of the same manager (see push_token). Meanwhile the
  // busy indicator shows, unless the overlay already tells something (a failure's toast).
  const showsBusy = !loadingOverlay.isShowing();
  if (showsBusy) void loadingOverlay.show();
  await waitAtMost(deleteTokenToServer(store), tokenRemovalWaitMs);
  try {
    await identityClient().signOut();
  } catch (error) {
    const text = error instanceof AuthException ? error.message : String(error);
    await loadingOverlay.showError(text);
    const reason = error instanceof AuthException ? identityFailureMessage : `Sign-out failed: ${text}`;
    LoggerService.instance().e(reason, error, stackOf(error));
    // Still signed in: this device keeps getting the manager's messages.
    const managerId = store.getState().shopManagerState.shopInfoState.managerInfo?.id;
    if (managerId !== undefined) uploadTokenToServer(managerId);
    return;
  }
  if (showsBusy && loadingOverlay.current()?.kind === 'busy') await loadingOverlay.dismiss();
  // Nothing sent from now on carries the ended session's token.
  Global.accessToken = '';
  // The device's recent scans belong to the manager who made them.
  void recentScans().clear();
  void forgetKeptRecords();
  const startedOnLogin = navigation.currentRoute() === routes.login;
  const left = loginRouteLeft(startedOnLogin);
  navigation.removeAllAndPush(routes.login);
  // The shop goes at once, so that no later start (after a restart too) opens on it for another
  // manager; the rest waits for the next sign-in.
  store.forgetSelectedShop();
  await left;
  store.resetAfterSignOut();
}
