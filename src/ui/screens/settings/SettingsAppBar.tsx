import { IonBackButton } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../components/ionic';
import './SettingsAppBar.css';

/**
 * The brand-red app bar of the screens opened above the main screen (settings, languages,
 * licences, terms, statistics). The back button shows only where there is a screen to go back to.
 */
export function SettingsAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="settings-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
