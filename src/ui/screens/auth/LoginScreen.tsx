import { IonPage } from '@ionic/react';
import { LoginScreenViewModel } from '../../../viewModel/login_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LoginScreenBody } from './LoginScreenBody';

/** The sign-in screen of the route "/login" in the router shell. */
export function LoginScreen() {
  const viewModel = useViewModel(LoginScreenViewModel.fromStore);
  return (
    <IonPage>
      <LoginScreenBody viewModel={viewModel} />
    </IonPage>
  );
}
