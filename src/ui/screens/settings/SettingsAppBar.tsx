import { IonBackButton } from '@ionic/react';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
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
