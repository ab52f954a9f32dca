import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { Suspense, useEffect, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { backButton } from '../../../platform/back_button';
import type { LoginScreenActions } from '../../../viewModel/login_screen_actions';
import { LoggerService } from '../../../utils/LoggerService';
import { LoginForm } from '../../components/auth/LoginForm';
import { lazyOrNothing } from '../../components/common/lazy_or_nothing';
import './LoginScreen.css';

/** Only the native shells have a back button to ask about; the dialog comes with its first use. */
const ExitConfirmation = lazyOrNothing(
  () => import('./ExitConfirmation'),
  (module) => module.ExitConfirmation,
  'The exit confirmation',
);

/**
 * The sign-in screen's content. The first one of a run shows before the store and the router
 * shell (`firstFrame`, see `FirstFrameLoginScreen`) and hands what was typed to the router's own.
 */
export function LoginScreenBody({
  viewModel,
  firstFrame = false,
}: {
  viewModel: LoginScreenActions;
  firstFrame?: boolean;
}) {
  const s = useS();
  // A stored session's check shows its overlay over the screen without the form, which comes
  // only should the check end on this screen (no session after all, or a refused one).
  const [checking, setChecking] = useState(() => viewModel.startsWithStoredSession());
  // Once, when the screen starts; a screen keeps its view model.
  useEffect(() => {
    viewModel.checkSignedIn().then(
      (movedOn) => {
        if (!movedOn) setChecking(false);
      },
      (error: unknown) => {
        LoggerService.instance().e(`Checking the stored sign-in failed: ${String(error)}`, error);
        setChecking(false);
      },
    );
  }, [viewModel]);
  return (
    <IonContent className="login-screen">
      {backButton().present ? (
        <Suspense fallback={null}>
          <ExitConfirmation />
        </Suspense>
      ) : null}
      <div className="login-column">
        <img
          className="login-logo"
          src="/assets/logo.png"
          alt="Korvana"
          width={200}
          height={200}
          decoding="async"
        />
        <h1 className="login-brand">Korvana</h1>
        <h2 className="login-title">{s.login_page_title}</h2>
        {checking ? null : (
          <>
            <LoginForm
              keepsDraft={firstFrame}
              onFirstFocus={() => viewModel.prepareSignIn()}
              onSubmit={(userName, password) => void viewModel.login(userName, password)}
            />
            <IonButton fill="clear" data-testid="login-register" onClick={() => viewModel.openRegister()}>
              {s.login_page_register}
            </IonButton>
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * The sign-in screen of a run's first frame, before the store and the router shell: a page of
 * Ionic's layout that needs no router (the routed `LoginScreen` is an `IonPage`).
 */
export function FirstFrameLoginScreen({ viewModel }: { viewModel: LoginScreenActions }) {
  return (
    <div className="ion-page">
      <LoginScreenBody viewModel={viewModel} firstFrame />
    </div>
  );
}
