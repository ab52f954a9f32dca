import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { useIonAlert } from '../../components/ionic/use_ion_alert';
import { useEffect } from 'react';
import { useS } from '../../../generated/localization_provider';
import { backButton } from '../../../platform/back_button';
import { LoginScreenViewModel } from '../../../viewModel/login_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LoggerService } from '../../../utils/LoggerService';
import { LoginForm } from '../../components/auth/LoginForm';
import './LoginScreen.css';

function logExitFailure(error: unknown): void {
  LoggerService.instance().e(`The app could not be closed: ${String(error)}`, error);
}

/** Asks before the platform's back button closes the app; the browser has no such button. */
function useConfirmBackDialog() {
  const s = useS();
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    const button = backButton();
    if (!button.present) return undefined;
    const showConfirmBackDialog = () =>
      presentAlert({
        header: s.alert_sure_exit,
        buttons: [
          { text: s.alert_exit, handler: () => void button.exitApp().catch(logExitFailure) },
          { text: s.alert_cancel, role: 'cancel' },
        ],
      });
    const stopListening = button.onPress(() => void showConfirmBackDialog());
    return () => {
      stopListening().catch((error: unknown) =>
        LoggerService.instance().e(`Could not remove the back-button listener: ${String(error)}`, error),
      );
    };
  }, [presentAlert, s]);
}

function LoginScreenContent({
  viewModel,
  firstFrame,
}: {
  viewModel: LoginScreenViewModel;
  firstFrame: boolean;
}) {
  const s = useS();
  useConfirmBackDialog();
  // Once, when the screen starts; every view model of this screen is equal, so it never changes.
  useEffect(() => {
    viewModel
      .checkSignedIn()
      .catch((error: unknown) =>
        LoggerService.instance().e(`Checking the stored sign-in failed: ${String(error)}`, error),
      );
  }, [viewModel]);
  return (
    <IonContent className="login-screen">
      <div className="login-column">
        <img className="login-logo" src="/assets/logo.png" alt="Korvana" width={200} height={200} />
        <h1 className="login-brand">Korvana</h1>
        <h2 className="login-title">{s.login_page_title}</h2>
        <LoginForm
          keepsDraft={firstFrame}
          onSubmit={(userName, password) => void viewModel.login(userName, password)}
        />
        <IonButton fill="clear" data-testid="login-register" onClick={() => viewModel.openRegister()}>
          {s.login_page_register}
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * The sign-in screen's content. The first one of a run shows before the router shell
 * (`firstFrame`, see `FirstFrameLoginScreen`) and hands what was typed to the router's own.
 */
export function LoginScreenBody({ firstFrame = false }: { firstFrame?: boolean }) {
  const viewModel = useViewModel(LoginScreenViewModel.fromStore);
  return <LoginScreenContent viewModel={viewModel} firstFrame={firstFrame} />;
}

/**
 * The sign-in screen of a run's first frame, before the router shell: a page of Ionic's layout
 * that needs no router (the routed `LoginScreen` is an `IonPage`).
 */
export function FirstFrameLoginScreen() {
  return (
    <div className="ion-page">
      <LoginScreenBody firstFrame />
    </div>
  );
}
