import { S } from '../generated/l10n';
import { hasSessionOnDevice, sessionMaybeOnDevice } from '../platform/identity/session_storage';
import { chunk } from '../platform/chunk';
import type { AppStore } from '../redux/app/store';
import { inBackground } from '../utils/background_work';
import { loadingOverlay } from '../utils/loading_overlay';
import { LoggerService } from '../utils/LoggerService';
import { navigation } from '../utils/navigation';
import type { DeferredStore } from './startup/deferred_store';
import { checkingText, type LoginScreenActions } from './login_screen_actions';
import { routes } from '../models/app_routes';

/** The sign-in path (the identity client, the first loading), in a chunk of its own. */
export const signInViewModelChunk = chunk(() => import('./login_screen_view_model'));

async function loadSignIn(store: AppStore): Promise<SignInActions> {
  const { LoginScreenViewModel } = signInViewModelChunk.loaded() ?? (await signInViewModelChunk());
  return LoginScreenViewModel.fromStore(store);
}

/** The sign-in's own actions, and the prefetch of the chunks it needs beyond its own. */
export interface SignInActions extends LoginScreenActions {
  loadSignInChunks(): Promise<void>;
}

/** Runs `task` when the page has a moment: never between a keystroke and its character showing. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

/**
 * The view model of the sign-in screen of a run's first frame, which shows before the store and
 * the identity client have loaded. It does what the sign-in screen's own view model does, once
 * both are in: at once when a stored session is to be checked or the manager logs in.
 */
export class FirstFrameLoginViewModel implements LoginScreenActions {
  private preparing: Promise<void> | undefined;
  private checking: Promise<boolean> | undefined;

  constructor(
    private readonly deferred: DeferredStore,
    private readonly hasStoredSession: () => Promise<boolean> = () => hasSessionOnDevice(),
    private readonly signInOf: (store: AppStore) => Promise<SignInActions> = loadSignIn,
    private readonly maybeStoredSession: () => boolean = () => sessionMaybeOnDevice(),
  ) {}

  startsWithStoredSession(): boolean {
    return this.maybeStoredSession();
  }

  /**
   * Without a session on the device there is nothing to check, and nothing needs loading. The
   * check runs once: a start that knows of a stored session may begin it before the screen is up.
   */
  checkSignedIn(): Promise<boolean> {
    this.checking ??= (async () => {
      if (!(await this.hasStoredSession())) return false;
      // The check's overlay shows from the first frames on, not once the check has loaded.
      const overlayShown = !loadingOverlay.isShowing();
      if (overlayShown) void loadingOverlay.show(checkingText);
      let signIn: SignInActions;
      try {
        signIn = await this.signIn();
      } catch (error) {
        if (overlayShown) await loadingOverlay.dismiss();
        throw error;
      }
      return signIn.checkSignedIn({ overlayShown });
    })();
    return this.checking;
  }

  /** The busy overlay shows at once; should the sign-in path fail to load, that is shown. */
  async login(userName: string, password: string): Promise<void> {
    void loadingOverlay.show();
    let signIn: LoginScreenActions;
    try {
      signIn = await this.signIn();
    } catch (error) {
      LoggerService.instance().e(`The sign-in could not be loaded: ${String(error)}`, error);
      await loadingOverlay.showError(`${S.current.error_unknow} \n${String(error)}`);
      return;
    }
    await signIn.login(userName, password);
  }

  openRegister(): void {
    navigation.push(routes.register);
  }

  /** The form is in use: what a sign-in needs comes in the page's next idle moment. */
  prepareSignIn(): void {
    if (this.preparing === undefined) whenIdle(() => void this.loadSignInChunks());
  }

  /**
   * The store, the sign-in and the chunks it needs beyond them, prefetched for a sign-in. A chunk
   * that fails is asked for again by the sign-in, which reports the failure.
   */
  loadSignInChunks(): Promise<void> {
    this.preparing ??= inBackground(
      this.signIn().then(
        (signIn) => signIn.loadSignInChunks(),
        (error: unknown) => {
          this.preparing = undefined;
          LoggerService.instance().d(`The sign-in was not prefetched: ${String(error)}`);
        },
      ),
    );
    return this.preparing;
  }

  private async signIn(): Promise<SignInActions> {
    return this.signInOf(await this.deferred.load());
  }
}
