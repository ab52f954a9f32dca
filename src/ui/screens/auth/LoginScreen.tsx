import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../../../generated/localization_provider';
import './LoginScreen.css';

/** The sign-in screen of the route "/login". */
export function LoginScreen() {
  const s = useS();
  return (
    <IonPage>
      <IonContent className="login-screen">
        <div className="login-column">
          <img className="login-logo" src="/assets/logo.png" alt="Korvana" width={200} />
          <h1 className="login-brand">Korvana</h1>
          <h2 className="login-title">{s.login_page_title}</h2>
        </div>
      </IonContent>
    </IonPage>
  );
}
