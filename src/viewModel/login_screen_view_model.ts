import { S } from '../generated/l10n';
import { Global } from '../http/global';
import { AuthException, identityClient } from '../platform/identity';
import type { AppStore } from '../redux/app/store';
import { forceLogout, identityFailureMessage } from '../utils/common_function';
import { failureText, isConnectionFailure, knownFailureTextOr } from '../utils/failure_text';
import { loadingOverlay } from '../utils/loading_overlay';
import { LoggerService } from '../utils/LoggerService';
import { navigation } from '../utils/navigation';
import type { LoginScreenActions } from './login_screen_actions';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The login screen's actions; it shows no store data, so any two are equal. */
export class LoginScreenViewModel implements LoginScreenActions {
  private constructor(private readonly store: AppStore) {}

  static fromStore(store: AppStore): LoginScreenViewModel {
    return new LoginScreenViewModel(store);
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
  async checkSignedIn(): Promise<void> {
    const logger = LoggerService.instance();
    let showsOverlay = false;
    try {
      const client = identityClient();
      if (!(await client.hasStoredSession())) {
        Global.accessToken = '';
        return;
      }
      showsOverlay = !loadingOverlay.isShowing();
      if (showsOverlay) void loadingOverlay.show('Checking Authentication Status');
      if (await this.isSignedIn()) navigation.replace('/firstLoading');
    } catch (error) {
      if (error instanceof AuthException) logger.e(identityFailureMessage, error, stackOf(error));
      else logger.e(`_isSignedIn catchError: ${String(error)}`, error, stackOf(error));
      // A session stored on the device that cannot be confirmed without a connection still
      // counts: the main screen opens and says it is offline, instead of a sign-in form.
      if (isConnectionFailure(error)) navigation.replace('/firstLoading');
    } finally {
      if (showsOverlay) await loadingOverlay.dismiss();
    }
  }

  private async isSignedIn(): Promise<boolean> {
    const session = await identityClient().fetchSession({ withCredentials: true });
    Global.accessToken = session.userPoolAccessToken ?? '';
    return session.isSignedIn;
  }

  /**
   * Signs the manager in, takes the session's access token for the backend and moves on to the
   * first loading. A failure ends in a toast; the general authentication error also signs out.
   */
  async login(userName: string, password: string): Promise<void> {
    const logger = LoggerService.instance();
    try {
      await loadingOverlay.show();
      const client = identityClient();
      const result = await client.signIn(userName.trim(), password);
      const session = await client.fetchSession({ withCredentials: true });
      if (session.userPoolAccessToken) Global.accessToken = session.userPoolAccessToken;
      else logger.e('Cannot get accessToken after login success');
      logger.d(`Login Success:${result.toString()}`);
      await loadingOverlay.showSuccess('Login Success');
      navigation.replace('/firstLoading');
    } catch (error) {
      if (error instanceof AuthException) {
        // A service that cannot be reached is said in the app's language; the cause is logged.
        void loadingOverlay.showError(isConnectionFailure(error) ? failureText(error) : error.message);
        // Logged before the sign-out, whose promise settles only after the next sign-in.
        logger.e(identityFailureMessage, error, stackOf(error));
        if (error.constructor === AuthException) await forceLogout(this.store);
      } else if (error instanceof Error) {
        logger.e(String(error), error, stackOf(error));
        await loadingOverlay.showError(
          knownFailureTextOr(error, `${S.current.error_unknow} \n${String(error)}`),
        );
      } else {
        logger.e(`Sign-in failed: ${String(error)}`, error, new Error().stack);
        await loadingOverlay.showError(String(error));
      }
    }
  }

  /** Opens the merchant application form. */
  openRegister(): void {
    navigation.push('/register');
  }
}
