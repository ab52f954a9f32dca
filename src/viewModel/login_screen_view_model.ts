import { S } from '../generated/l10n';
import { Global } from '../http/global';
import { AuthException, identityClient, loadIdentityChunks } from '../platform/identity';
import { sessionMaybeOnDevice } from '../platform/identity/session_storage';
import type { AppStore } from '../redux/app/store';
import { forceLogout, identityFailureMessage } from '../utils/common_function';
import { inBackground } from '../utils/background_work';
import { isConnectionFailure } from '../utils/failure_text';
import { loadingOverlay } from '../utils/loading_overlay';
import { LoggerService } from '../utils/LoggerService';
import { navigation } from '../utils/navigation';
import { prefetchFirstLoading } from './startup/first_loading_prefetch';
import { checkingText, type LoginScreenActions } from './login_screen_actions';
import { signInPrefetch } from './startup/sign_in_prefetch';
import { routes } from '../models/app_routes';

/** How long a signed-in check waits for its overlay to be drawn before it moves on regardless. */
const overlayDrawnAtMostMs = 1000;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The prefetch a sign-in starts without waiting for it, while its toast or its overlay shows: the
 * first loading's requests and the screens of the critical path to the main screen. The app's own is the
 * default; a test gives its own and decides what the work does and when it ends.
 */
export interface SignInPrefetchWork {
  requestFirstLoading: typeof prefetchFirstLoading;
  loadScreensToMain(): Promise<unknown>;
}

const appPrefetchWork: SignInPrefetchWork = {
  requestFirstLoading: prefetchFirstLoading,
  loadScreensToMain: () => signInPrefetch().loadScreensToMain(),
};

/** The login screen's actions; it shows no store data, so any two are equal. */
export class LoginScreenViewModel implements LoginScreenActions {
  private constructor(
    private readonly store: AppStore,
    private readonly prefetch: SignInPrefetchWork,
  ) {}

  static fromStore(store: AppStore, prefetch: SignInPrefetchWork = appPrefetchWork): LoginScreenViewModel {
    return new LoginScreenViewModel(store, prefetch);
  }

  equals(other: LoginScreenViewModel): boolean {
    return other instanceof LoginScreenViewModel;
  }

  /**
   * Whether the identity client still holds a signed-in manager; if so, the first loading opens
   * with the session's token. Without a session stored on the device the form is ready at once:
   * no identity service is asked and no overlay shows. Otherwise the busy overlay shows while
   * the session is fetched, unless something else shows it.
   */
  async checkSignedIn({ overlayShown = false }: { overlayShown?: boolean } = {}): Promise<boolean> {
    const logger = LoggerService.instance();
    let showsOverlay = overlayShown;
    let resumePrefetch = () => undefined as void;
    try {
      const client = identityClient();
      if (!(await client.hasStoredSession())) {
        Global.accessToken = '';
        return false;
      }
      resumePrefetch = signInPrefetch().pauseIdlePrefetch();
      if (!showsOverlay) {
        showsOverlay = !loadingOverlay.isShowing();
        if (showsOverlay) void loadingOverlay.show(checkingText);
      }
      // The screens of the critical path come while the session is checked.
      void inBackground(this.loadScreensToMain());
      if (await this.isSignedIn()) {
        void inBackground(this.prefetch.requestFirstLoading({ firstOffersOf: this.store }));
        // A check quicker than the overlay's first frame still shows it before the screen goes.
        if (showsOverlay) await loadingOverlay.whenDrawn(overlayDrawnAtMostMs);
        navigation.replace(routes.firstLoading);
        return true;
      }
      return false;
    } catch (error) {
      if (error instanceof AuthException) logger.e(identityFailureMessage, error, stackOf(error));
      else logger.e(`_isSignedIn catchError: ${String(error)}`, error, stackOf(error));
      // A session stored on the device that cannot be confirmed without a connection still
      // counts: the main screen opens and says it is offline, instead of a sign-in form.
      if (!isConnectionFailure(error)) return false;
      navigation.replace(routes.firstLoading);
      return true;
    } finally {
      resumePrefetch();
      if (showsOverlay) await loadingOverlay.dismiss();
    }
  }

  startsWithStoredSession(): boolean {
    return sessionMaybeOnDevice();
  }

  prepareSignIn(): void {
    void inBackground(this.loadSignInChunks());
  }

  /** What a sign-in needs beyond this screen: the identity services and the password proof. */
  async loadSignInChunks(): Promise<void> {
    try {
      await loadIdentityChunks();
    } catch (error) {
      // The sign-in asks for them again, and reports a failure then.
      LoggerService.instance().d(`The sign-in's chunks were not prefetched: ${String(error)}`);
    }
  }

  private async loadScreensToMain(): Promise<void> {
    try {
      await this.prefetch.loadScreensToMain();
    } catch (error) {
      // Opening the first loading asks for them again, and shows a failure then.
      LoggerService.instance().d(`The screens after the sign-in were not prefetched: ${String(error)}`);
    }
  }

  private async isSignedIn(): Promise<boolean> {
    const session = await identityClient().fetchSession({ withCredentials: true });
    Global.accessToken = session.userPoolAccessToken ?? '';
    return session.isSignedIn;
  }

  /**
   * Signs the manager in, takes the session's access token for the backend and moves on to the
   * first loading, whose requests and screens are prefetched while the success toast shows. The
   * idle-time prefetch of other screens waits meanwhile. A failure ends in a toast; the general
   * authentication error also signs out.
   */
  async login(userName: string, password: string): Promise<void> {
    const logger = LoggerService.instance();
    const resumePrefetch = signInPrefetch().pauseIdlePrefetch();
    try {
      await loadingOverlay.show();
      const client = identityClient();
      const result = await client.signIn(userName.trim(), password);
      const session = await client.fetchSession({ withCredentials: true });
      if (session.userPoolAccessToken) Global.accessToken = session.userPoolAccessToken;
      else logger.e('Cannot get accessToken after login success');
      logger.d(`Login Success:${result.toString()}`);
      // While the toast shows, the first loading's requests go out and its screens come.
      void inBackground(this.prefetch.requestFirstLoading());
      void inBackground(this.loadScreensToMain());
      await loadingOverlay.showSuccess('Login Success');
      navigation.replace(routes.firstLoading);
    } catch (error) {
      if (error instanceof AuthException) {
        void loadingOverlay.showError(error.message);
        // Logged before the sign-out, whose promise settles only after the next sign-in.
        logger.e(identityFailureMessage, error, stackOf(error));
        // The sign-out settles only with the next sign-in; nothing waits for it meanwhile.
        resumePrefetch();
        if (error.constructor === AuthException) await forceLogout(this.store);
      } else if (error instanceof Error) {
        logger.e(String(error), error, stackOf(error));
        await loadingOverlay.showError(`${S.current.error_unknow} \n${String(error)}`);
      } else {
        logger.e(`Sign-in failed: ${String(error)}`, error, new Error().stack);
        await loadingOverlay.showError(String(error));
      }
    } finally {
      resumePrefetch();
    }
  }

  /** Opens the merchant application form. */
  openRegister(): void {
    navigation.push(routes.register);
  }
}
