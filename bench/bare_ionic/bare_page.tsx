import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The yardstick of the sign-in budget: the least an Ionic page with one form field can be.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput name="userName" label="User Name" labelPlacement="floating" fill="outline" />
        <IonButton>Login</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
