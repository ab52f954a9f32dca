import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../http/api_response';
import { Global } from '../http/global';
import { ManagerInfo } from '../models/api/manager_info';
import { ShopShort } from '../models/api/shop_short';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { memoryDataTextFile } from '../platform/files';
import {
  AuthException,
  FakeIdentityClient,
  NetworkException,
  NotAuthorizedException,
  UserNotConfirmedException,
  UserNotFoundException,
  setIdentityClient,
  type AuthSession,
} from '../platform/identity';
import { setPushMessaging } from '../platform/push';
import { TestPushMessaging } from '../platform/push/test_doubles';
import { AppState } from '../redux/app/app_state';
import { memoryPersistStorage } from '../redux/app/persist_storage';
import { Persistor } from '../redux/app/persistor';
import { createAppStore, type AppStore } from '../redux/app/store';
import { UpdateSelectedShopAction } from '../redux/config/config_action';
import { CompletedShopManagerInfoAction } from '../redux/shop_manager/shop_manager_action';
import { ApiRepository } from '../utils/api_repository';
import { forceLogout, uploadTokenToServer } from '../utils/common_function';
import { forgetUnfinishedRemoval } from '../utils/push_token';
import { loadingOverlay, type OverlayView } from '../utils/loading_overlay';
import { navigation } from '../utils/navigation';
import { RecentScansStore, setRecentScans } from '../utils/recent_scans';
import { takePrefetchedFirstLoading } from './startup/first_loading_prefetch';
import { LoginScreenViewModel, type SignInPrefetchWork } from './login_screen_view_model';
import { runningBackgroundWork } from '../utils/background_work';

const demo = { username: 'demo.manager', password: ' pass word ', userId: 'sub-demo' };
const shop = ShopShort.create({ id: 's1', name: 'Shop 1' });

/** A router that only records where it was sent; route changes are announced by the test. */
function bindRecordingRouter(startAt: string) {
  const steps: string[] = [];
  let current = startAt;
  navigation.bind({
    push: (path) => steps.push(`push ${path}`),
    replace: (path) => steps.push(`replace ${path}`),
    root: (path) => steps.push(`root ${path}`),
    back: () => steps.push('back'),
    currentPath: () => current,
  });
  const arrive = (path: string) => {
    current = path;
    navigation.routeChanged(path);
  };
  return { steps, arrive };
}

/** A store holding a loaded manager and a selected shop, recording the type of each action dispatched on it. */
function signedInStore(): { store: AppStore; types: string[]; writes: string[] } {
  const storage = memoryPersistStorage();
  const store = createAppStore(AppState.initial(), new Persistor(storage));
  store.dispatch(UpdateSelectedShopAction(shop));
  store.dispatch(CompletedShopManagerInfoAction(ManagerInfo.create({ id: 'manager-1' })));
  const types: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    types.push(action.type);
    return dispatch(action as never);
  }) as unknown as typeof store.dispatch;
  return { store, types, writes: storage.writes };
}

/** What the sign-in started without waiting for it, recorded instead of sent: these tests have no backend. */
let earlyWork: string[];
const recordedPrefetchWork: SignInPrefetchWork = {
  requestFirstLoading: async ({ firstOffersOf } = {}) => {
    earlyWork.push(firstOffersOf ? 'first loading and first offers' : 'first loading');
  },
  loadScreensToMain: async () => earlyWork.push('screens to main'),
};
const loginScreen = (store: AppStore) => LoginScreenViewModel.fromStore(store, recordedPrefetchWork);

let overlayViews: (OverlayView | undefined)[];
let unsubscribe: () => void;
let scans: RecentScansStore;
const aScan = {
  at: '2026-01-01T08:00:00.000Z',
  code: 'CODE-1',
  method: 'scanned',
  outcome: { kind: 'redeemed', redeemId: 'r1' },
} as const;

beforeEach(() => {
  earlyWork = [];
  loadingOverlay.toastDurationMs = 1;
  loadingOverlay.errorToastDurationMs = 1;
  overlayViews = [];
  unsubscribe = loadingOverlay.subscribe((view) => overlayViews.push(view));
  memoryCrashReporter.clear();
  forgetUnfinishedRemoval();
  setPushMessaging(new TestPushMessaging('device-token'));
  vi.spyOn(ApiRepository, 'deleteNotificationToken').mockResolvedValue(ApiResponse.completed(null));
  scans = new RecentScansStore(memoryDataTextFile());
  setRecentScans(scans);
});

afterEach(async () => {
  vi.useRealTimers();
  unsubscribe();
  await loadingOverlay.dismiss();
  navigation.bind(undefined);
  vi.restoreAllMocks();
  setRecentScans(undefined);
});

const toasts = () =>
  overlayViews.flatMap((view) => (view?.kind === 'toast' ? [`${view.tone}: ${view.text}`] : []));

describe('forceLogout', () => {
  it('signs out, removes the push token, opens a new login, forgets the shop at once and resets the rest when that login is left', async () => {
    const identity = new FakeIdentityClient([demo]).startSignedIn(demo);
    setIdentityClient(identity);
    await scans.add(aScan);
    const deleted = vi.mocked(ApiRepository.deleteNotificationToken);
    const { steps, arrive } = bindRecordingRouter('/');
    const { store, types, writes } = signedInStore();

    // The removal goes out while the session is still signed in: signing out revokes its token.
    let signedInWhenRemoved: boolean | undefined;
    deleted.mockImplementation(async () => {
      signedInWhenRemoved = (await identity.fetchSession()).isSignedIn;
      return ApiResponse.completed(null);
    });

    let settled = false;
    const done = forceLogout(store).then(() => (settled = true));
    await vi.waitFor(() => expect(steps).toEqual(['root /login']));
    expect((await identity.fetchSession()).isSignedIn).toBe(false);
    expect(deleted).toHaveBeenCalledWith('manager-1', 'device-token');
    expect(signedInWhenRemoved).toBe(true);
    expect(await scans.list()).toEqual([]);

    // The shop is forgotten on the device too: a restart does not open on it for another manager.
    expect(types).toEqual(['ResetSelectedShopAction']);
    expect(store.getState().configState.selectedShop).toBeUndefined();
    await vi.waitFor(() => expect(JSON.parse(writes.at(-1)!).configState.selectedShop).toBeNull());

    arrive('/login');
    arrive('/register');
    arrive('/login');
    await Promise.resolve();
    expect(types).toHaveLength(1);
    expect(settled).toBe(false);

    arrive('/firstLoading');
    await done;
    expect(types).toEqual([
      'ResetSelectedShopAction',
      'ResetSelectedShopAction',
      'ResetProductStateAction',
      'ResetRedeemStateAction',
      'ResetShopManagerStateAction',
    ]);
    expect(store.getState().equals(AppState.initial())).toBe(true);
    arrive('/login');
    arrive('/');
    expect(types).toHaveLength(5);
  });

  it('signs out after 3 s when the token removal never answers, and sends it again before the next upload', async () => {
    vi.useFakeTimers();
    const identity = new FakeIdentityClient([demo]).startSignedIn(demo);
    setIdentityClient(identity);
    const deleted = vi.mocked(ApiRepository.deleteNotificationToken);
    deleted.mockImplementation(() => new Promise(() => undefined));
    const uploaded = vi
      .spyOn(ApiRepository, 'uploadNotificationToken')
      .mockResolvedValue(ApiResponse.completed(null));
    const { steps, arrive } = bindRecordingRouter('/');
    const { store } = signedInStore();
    Global.accessToken = 'session-token';

    const done = forceLogout(store);
    await vi.advanceTimersByTimeAsync(2990);
    expect([steps, (await identity.fetchSession()).isSignedIn, Global.accessToken]).toEqual([
      [],
      true,
      'session-token',
    ]);
    // The manager sees that the sign-out is under way.
    expect(loadingOverlay.current()?.kind).toBe('busy');
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(steps).toEqual(['root /login']));
    expect(loadingOverlay.isShowing()).toBe(false);
    expect((await identity.fetchSession()).isSignedIn).toBe(false);
    expect(Global.accessToken).toBe('');
    arrive('/login');
    arrive('/firstLoading');
    await done;

    // Another manager cannot remove it; the same manager's next sign-in does, before its upload.
    deleted.mockResolvedValue(ApiResponse.completed(null));
    uploadTokenToServer('manager-2');
    await vi.waitFor(() => expect(uploaded).toHaveBeenCalledTimes(1));
    expect(deleted).toHaveBeenCalledTimes(1);
    uploadTokenToServer('manager-1');
    await vi.waitFor(() => expect(uploaded).toHaveBeenCalledTimes(2));
    expect(deleted.mock.calls).toEqual([
      ['manager-1', 'device-token'],
      ['manager-1', 'device-token'],
    ]);
    expect(deleted.mock.invocationCallOrder[1]).toBeLessThan(uploaded.mock.invocationCallOrder[1]);

    // Confirmed once, it is not sent again.
    uploadTokenToServer('manager-1');
    await vi.waitFor(() => expect(uploaded).toHaveBeenCalledTimes(3));
    expect(deleted).toHaveBeenCalledTimes(2);
  });

  it('sends no token removal when no manager record is loaded', async () => {
    setIdentityClient(new FakeIdentityClient([demo]).startSignedIn(demo));
    const deleted = vi.mocked(ApiRepository.deleteNotificationToken);
    const { steps, arrive } = bindRecordingRouter('/firstLoading');
    const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
    const done = forceLogout(store);
    await vi.waitFor(() => expect(steps).toEqual(['root /login']));
    arrive('/login');
    arrive('/firstLoading');
    await done;
    expect(deleted).not.toHaveBeenCalled();
  });

  it('a failed sign-out shows the message, is logged, and leaves everything in place', async () => {
    const identity = new FakeIdentityClient([demo]).startSignedIn(demo);
    const refused = new AuthException('Sign-out refused');
    identity.failNext.signOut = refused;
    setIdentityClient(identity);
    const deleted = vi.mocked(ApiRepository.deleteNotificationToken);
    const uploaded = vi
      .spyOn(ApiRepository, 'uploadNotificationToken')
      .mockResolvedValue(ApiResponse.completed(null));
    const { steps } = bindRecordingRouter('/');
    const { store, types } = signedInStore();
    await scans.add(aScan);

    await forceLogout(store);
    expect(toasts()).toEqual(['error: Sign-out refused']);
    expect(await scans.list()).toEqual([aScan]);
    expect(memoryCrashReporter.errors.map((e) => e.error)).toEqual([refused]);
    expect(steps).toEqual([]);
    expect(types).toEqual([]);
    // Still signed in, so the token removed before the attempt is registered again.
    expect(deleted).toHaveBeenCalledWith('manager-1', 'device-token');
    await vi.waitFor(() => expect(uploaded).toHaveBeenCalledWith('manager-1', 'device-token'));
  });
});

describe('LoginScreenViewModel.login', () => {
  beforeEach(() => {
    Global.accessToken = 'token-before';
  });

  it('signs in with the trimmed user name and the password as typed, then opens the first loading', async () => {
    const identity = new FakeIdentityClient([demo]);
    setIdentityClient(identity);
    const { steps } = bindRecordingRouter('/login');
    const { store } = signedInStore();

    await loginScreen(store).login(`  ${demo.username}\t`, demo.password);
    expect(Global.accessToken).toBe((await identity.fetchSession()).userPoolAccessToken);
    expect(Global.accessToken).not.toBe('token-before');
    expect(toasts()).toEqual(['success: Login Success']);
    expect(steps).toEqual(['replace /firstLoading']);
    expect(earlyWork).toEqual(['first loading', 'screens to main']);
    expect(memoryCrashReporter.logLines.some((line) => line.startsWith('Login Success:'))).toBe(true);
  });

  it('a password with its spaces trimmed is a different password', async () => {
    setIdentityClient(new FakeIdentityClient([demo]));
    const { steps } = bindRecordingRouter('/login');
    await loginScreen(signedInStore().store).login(demo.username, demo.password.trim());
    expect(toasts()).toEqual(['error: Incorrect username or password.']);
    expect(steps).toEqual([]);
  });

  it.each([
    ['NotAuthorizedException', new NotAuthorizedException('Incorrect username or password.')],
    ['UserNotFoundException', new UserNotFoundException('User does not exist.')],
    ['UserNotConfirmedException', new UserNotConfirmedException('User is not confirmed.')],
    ['NetworkException', new NetworkException('The identity service cannot be reached (Failed to fetch)')],
  ])('a specific identity error (%s) is shown and logged; the session is not ended', async (_kind, error) => {
    const identity = new FakeIdentityClient([demo]);
    identity.failNext.signIn = error;
    setIdentityClient(identity);
    const { steps } = bindRecordingRouter('/login');
    const { store, types } = signedInStore();

    await loginScreen(store).login(demo.username, demo.password);
    expect(toasts()).toEqual([`error: ${error.message}`]);
    expect(identity.calls).not.toContain('signOut');
    expect(steps).toEqual([]);
    expect(types).toEqual([]);
    expect(memoryCrashReporter.errors.map((e) => e.error)).toEqual([error]);
    expect(Global.accessToken).toBe('token-before');
  });

  it('the general identity error is shown, logged and ends the session', async () => {
    const identity = new FakeIdentityClient([demo]);
    const error = new AuthException('Something went wrong on the identity service');
    identity.failNext.signIn = error;
    setIdentityClient(identity);
    const { steps, arrive } = bindRecordingRouter('/login');
    const { store, types } = signedInStore();

    const done = loginScreen(store).login(demo.username, demo.password);
    await vi.waitFor(() => expect(steps).toEqual(['root /login']));
    expect(toasts()).toEqual([`error: ${error.message}`]);
    expect(identity.calls).toContain('signOut');
    expect(memoryCrashReporter.errors.map((e) => e.error)).toEqual([error]);

    arrive('/firstLoading');
    await done;
    expect(types).toContain('ResetShopManagerStateAction');
  });

  it('no access token after sign-in is logged and the sign-in goes on with the old token', async () => {
    class NoTokenIdentity extends FakeIdentityClient {
      override async fetchSession(): Promise<AuthSession> {
        return { isSignedIn: true };
      }
    }
    setIdentityClient(new NoTokenIdentity([demo]));
    const { steps } = bindRecordingRouter('/login');

    await loginScreen(signedInStore().store).login(demo.username, demo.password);
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual([
      'Cannot get accessToken after login success',
    ]);
    expect(Global.accessToken).toBe('token-before');
    expect(toasts()).toEqual(['success: Login Success']);
    expect(steps).toEqual(['replace /firstLoading']);
  });

  it.each(['session store is broken', 'Failed to fetch'])(
    "a failure that is not the identity client's (%s) shows the unknown-error text with it",
    async (message) => {
      const identity = new FakeIdentityClient([demo]);
      identity.failNext.fetchSession = new TypeError(message);
      setIdentityClient(identity);
      const { steps } = bindRecordingRouter('/login');

      await loginScreen(signedInStore().store).login(demo.username, demo.password);
      expect(toasts()).toEqual([`error: 未知錯誤，請嘗試重開Apps \nTypeError: ${message}`]);
      expect(steps).toEqual([]);
      expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual([`TypeError: ${message}`]);
    },
  );
});

describe('LoginScreenViewModel.checkSignedIn', () => {
  it.each([
    ['a stored session opens the first loading with its token', true, ['replace /firstLoading']],
    ['no session sets an empty token and keeps the form', false, []],
  ])('%s', async (_case, signedIn, expectedSteps) => {
    const identity = new FakeIdentityClient([demo]);
    if (signedIn) identity.startSignedIn(demo);
    setIdentityClient(identity);
    Global.accessToken = 'stale';
    const { steps } = bindRecordingRouter('/login');

    await loginScreen(signedInStore().store).checkSignedIn();
    // Without a stored session nothing asks the identity services and no overlay covers the form.
    expect(identity.calls.includes('fetchSession')).toBe(signedIn);
    expect(Global.accessToken).toBe(signedIn ? (await identity.fetchSession()).userPoolAccessToken : '');
    expect(steps).toEqual(expectedSteps);
    expect(earlyWork).toEqual(signedIn ? ['screens to main', 'first loading and first offers'] : []);
    expect(overlayViews[0]).toEqual(
      signedIn ? { kind: 'busy', status: 'Checking Authentication Status' } : undefined,
    );
    expect(loadingOverlay.isShowing()).toBe(false);
  });

  it('a failing check is logged, keeps the form, and leaves an overlay it did not show', async () => {
    const identity = new FakeIdentityClient([demo]).startSignedIn(demo);
    identity.failNext.fetchSession = new AuthException('The identity client is not configured');
    setIdentityClient(identity);
    const { steps } = bindRecordingRouter('/login');
    void loadingOverlay.show('someone else');

    await loginScreen(signedInStore().store).checkSignedIn();
    expect(steps).toEqual([]);
    expect(memoryCrashReporter.errors).toHaveLength(1);
    expect(loadingOverlay.current()).toEqual({ kind: 'busy', status: 'someone else' });
  });
});

describe('the early requests of a sign-in without an API address', () => {
  let keptAnswers: Promise<unknown>[] = [];

  it('go out with the sign-in', async () => {
    setIdentityClient(new FakeIdentityClient([demo]));
    bindRecordingRouter('/login');
    await LoginScreenViewModel.fromStore(signedInStore().store).login(demo.username, demo.password);
    expect(toasts()).toEqual(['success: Login Success']);
    const prefetched = takePrefetchedFirstLoading(demo.userId);
    expect(prefetched).toBeDefined();
    keptAnswers = prefetched ? [prefetched.managerInfo, prefetched.allShops] : [];
  });

  it('have ended with the test that signed in, and log nothing into the next one', async () => {
    expect(keptAnswers).toHaveLength(2);
    expect(runningBackgroundWork()).toBe(0);
    await Promise.allSettled(keptAnswers);
    expect(memoryCrashReporter.errors).toEqual([]);
  });
});
