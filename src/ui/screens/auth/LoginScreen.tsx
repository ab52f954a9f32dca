import { IonPage } from '@ionic/react';
import { LoginScreenBody } from './LoginScreenBody';

/** The sign-in screen of the route "/login" in the router shell. */
export function LoginScreen() {
  return (
    <IonPage>
      <LoginScreenBody />
    </IonPage>
  );
}
