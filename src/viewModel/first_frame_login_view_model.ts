import { S } from '../generated/l10n';
import { hasSessionOnDevice } from '../platform/identity/session_storage';
import type { AppStore } from '../redux/app/store';
import { knownFailureTextOr } from '../utils/failure_text';
import { loadingOverlay } from '../utils/loading_overlay';
import { LoggerService } from '../utils/LoggerService';
import { navigation } from '../utils/navigation';
import type { DeferredStore } from './deferred_store';
import type { LoginScreenActions } from './login_screen_actions';

/** The sign-in path (the identity client, the first loading), loaded with its first use. */
async function loadSignIn(store: AppStore): Promise<LoginScreenActions> {
  const { LoginScreenViewModel } = await import('./login_screen_view_model');
  return LoginScreenViewModel.fromStore(store);
}

/**
 * The view model of the sign-in screen of a run's first frame, which shows before the store and
 * the identity client have loaded. It does what the sign-in screen's own view model does, once
 * both are in: at once when a stored session is to be checked or the manager logs in.
 */
export class FirstFrameLoginViewModel implements LoginScreenActions {
  constructor(
    private readonly deferred: DeferredStore,
    private readonly hasStoredSession: () => Promise<boolean> = () => hasSessionOnDevice(),
    private readonly signInOf: (store: AppStore) => Promise<LoginScreenActions> = loadSignIn,
  ) {}

  /** Without a session on the device there is nothing to check, and nothing needs loading. */
  async checkSignedIn(): Promise<void> {
    if (!(await this.hasStoredSession())) return;
    await (await this.signIn()).checkSignedIn();
  }

  /** The busy overlay shows at once; should the sign-in path fail to load, that is shown. */
  async login(userName: string, password: string): Promise<void> {
    void loadingOverlay.show();
    let signIn: LoginScreenActions;
    try {
      signIn = await this.signIn();
    } catch (error) {
      LoggerService.instance().e(`The sign-in could not be loaded: ${String(error)}`, error);
      // Without a connection (or after an update) the part is missing: say that, not "restart".
      await loadingOverlay.showError(knownFailureTextOr(error, S.current.error_unknow));
      return;
    }
    await signIn.login(userName, password);
  }

  openRegister(): void {
    navigation.push('/register');
  }

  private async signIn(): Promise<LoginScreenActions> {
    return this.signInOf(await this.deferred.load());
  }
}
