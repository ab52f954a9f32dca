/*
 * Draws the header shared by the shop profile screens, with a back button that falls back to the
 * main route when there is no history to return to.
 */
import { IonBackButton } from '@ionic/react';
import { IonButtons } from '../ionic/buttons';
import { IonHeader } from '../ionic/header';
import { IonTitle } from '../ionic/title';
import { IonToolbar } from '../ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { routes } from '../../../models/app_routes';
import './store_management.css';

/** The white app bar of the shop profile screens: accent back arrow, title at the start, one action. */
export function StoreAppBar({ title, action }: { title: string; action?: ReactNode }) {
  // The end slot is left out when `action` is undefined; null would still render an empty one.
  return (
    <IonHeader className="store-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" icon={arrowBack} defaultHref={routes.main} />
        </IonButtons>
        <IonTitle>
          <span className="store-app-bar__title">{title}</span>
        </IonTitle>
        {action !== undefined && <IonButtons slot="end">{action}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
