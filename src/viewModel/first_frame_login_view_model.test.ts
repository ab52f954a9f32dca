import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { AppState } from '../redux/app/app_state';
import { memoryPersistStorage } from '../redux/app/persist_storage';
import { Persistor } from '../redux/app/persistor';
import { createAppStore, type AppStore } from '../redux/app/store';
import { UpdateLocaleAction } from '../redux/config/config_action';
import { loadingOverlay } from '../utils/loading_overlay';
import { navigation } from '../utils/navigation';
import { DeferredStore } from './startup/deferred_store';
import { FirstFrameLoginViewModel, type SignInActions } from './first_frame_login_view_model';

function newStore(): AppStore {
  return createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
}

/** A deferred store whose loads the test counts and can make fail. */
function countedStore(failuresFirst = 0) {
  const store = newStore();
  let loads = 0;
  const deferred = new DeferredStore(async () => {
    loads += 1;
    if (loads <= failuresFirst) throw new Error('part missing');
    return store;
  });
  return { deferred, store, loads: () => loads };
}

/** The sign-in path the first frame hands over to, recording what it is asked. */
function recordingSignIn() {
  const calls: string[] = [];
  const signIn: SignInActions = {
    checkSignedIn: async () => {
      calls.push('checkSignedIn');
      return false;
    },
    startsWithStoredSession: () => false,
    login: async (userName, password) => void calls.push(`login ${userName}/${password}`),
    openRegister: () => void calls.push('openRegister'),
    prepareSignIn: () => void calls.push('prepareSignIn'),
    loadSignInChunks: async () => void calls.push('loadSignInChunks'),
  };
  return { calls, signInOf: vi.fn(async () => signIn) };
}

beforeEach(() => memoryCrashReporter.clear());
afterEach(async () => {
  await loadingOverlay.dismiss();
  navigation.bind(undefined);
});

describe('the store loaded after the first frame', () => {
  it('loads once for every caller, and tells its listeners when it is in and at each change', async () => {
    const { deferred, store, loads } = countedStore();
    const heard = vi.fn();
    deferred.subscribe(heard);
    expect(deferred.current()).toBeUndefined();

    const [first, second] = await Promise.all([deferred.load(), deferred.load()]);
    expect(first).toBe(store);
    expect(second).toBe(store);
    expect(deferred.current()).toBe(store);
    expect(loads()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);

    store.dispatch(UpdateLocaleAction('en'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again the next time the store is asked for', async () => {
    const { deferred, store, loads } = countedStore(1);
    await expect(deferred.load()).rejects.toThrow('part missing');
    expect(deferred.current()).toBeUndefined();
    await expect(deferred.load()).resolves.toBe(store);
    expect(loads()).toBe(2);
  });
});

describe("the first frame's sign-in screen", () => {
  it('without a session on the device checks nothing and loads nothing', async () => {
    const { deferred, loads } = countedStore();
    const { calls, signInOf } = recordingSignIn();
    await new FirstFrameLoginViewModel(deferred, async () => false, signInOf).checkSignedIn();
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('with a stored session loads the store and checks the session through the sign-in path', async () => {
    const { deferred, store } = countedStore();
    const { calls, signInOf } = recordingSignIn();
    await new FirstFrameLoginViewModel(deferred, async () => true, signInOf).checkSignedIn();
    expect(signInOf).toHaveBeenCalledWith(store);
    expect(calls).toEqual(['checkSignedIn']);
  });

  it("with a stored session shows the check's overlay before the store is in, and hands it to the check", async () => {
    let finishLoading: (store: AppStore) => void = () => undefined;
    const deferred = new DeferredStore(() => new Promise<AppStore>((resolve) => (finishLoading = resolve)));
    const handed: unknown[] = [];
    const { signInOf } = recordingSignIn();
    const signIn = await signInOf();
    signIn.checkSignedIn = async (options) => {
      handed.push(options);
      return true;
    };
    const checking = new FirstFrameLoginViewModel(deferred, async () => true, signInOf).checkSignedIn();
    await vi.waitFor(() =>
      expect(loadingOverlay.current()).toEqual({ kind: 'busy', status: 'Checking Authentication Status' }),
    );
    expect(handed).toEqual([]);
    finishLoading(newStore());
    await expect(checking).resolves.toBe(true);
    expect(handed).toEqual([{ overlayShown: true }]);
  });

  it('takes the overlay down, and reports the failure, when the check cannot be loaded', async () => {
    const { deferred } = countedStore(1);
    const { calls, signInOf } = recordingSignIn();
    await expect(
      new FirstFrameLoginViewModel(deferred, async () => true, signInOf).checkSignedIn(),
    ).rejects.toThrow('part missing');
    expect(loadingOverlay.isShowing()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('shows the busy overlay at once on login and signs in once the store is in', async () => {
    let finishLoading: (store: AppStore) => void = () => undefined;
    const deferred = new DeferredStore(() => new Promise<AppStore>((resolve) => (finishLoading = resolve)));
    const { calls, signInOf } = recordingSignIn();
    const loggingIn = new FirstFrameLoginViewModel(deferred, async () => false, signInOf).login(
      'demo',
      'secret',
    );
    expect(loadingOverlay.current()).toEqual({ kind: 'busy', status: undefined });
    expect(calls).toEqual([]);
    finishLoading(newStore());
    await loggingIn;
    expect(calls).toEqual(['login demo/secret']);
  });

  it('when the store cannot be loaded, logs it and shows the unknown-error toast instead', async () => {
    const { deferred } = countedStore(1);
    const { calls, signInOf } = recordingSignIn();
    const loggingIn = new FirstFrameLoginViewModel(deferred, async () => false, signInOf).login('demo', 'x');
    await vi.waitFor(() =>
      expect(loadingOverlay.current()).toEqual({
        kind: 'toast',
        tone: 'error',
        text: `${S.current.error_unknow} \nError: part missing`,
      }),
    );
    await loadingOverlay.dismiss();
    await loggingIn;
    expect(calls).toEqual([]);
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      'The sign-in could not be loaded: Error: part missing',
    ]);
  });

  it('fetches the sign-in and its parts once, in an idle moment after the form is first used', async () => {
    vi.useFakeTimers();
    try {
      const { deferred, loads } = countedStore();
      const { calls, signInOf } = recordingSignIn();
      const viewModel = new FirstFrameLoginViewModel(deferred, async () => false, signInOf);
      viewModel.prepareSignIn();
      expect(loads()).toBe(0);
      await vi.runAllTimersAsync();
      viewModel.prepareSignIn();
      await vi.runAllTimersAsync();
      await viewModel.loadSignInChunks();
      expect(loads()).toBe(1);
      expect(calls).toEqual(['loadSignInChunks']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the merchant application without waiting for the store', () => {
    const { deferred, loads } = countedStore();
    const pushed: string[] = [];
    navigation.bind({
      push: (path) => pushed.push(path),
      replace: () => undefined,
      root: () => undefined,
      back: () => undefined,
      currentPath: () => '/login',
    });
    new FirstFrameLoginViewModel(deferred).openRegister();
    expect(pushed).toEqual(['/register']);
    expect(loads()).toBe(0);
  });
});
