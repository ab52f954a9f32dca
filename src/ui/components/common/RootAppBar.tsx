import { IonButtons } from '../ionic/buttons';
import { IonHeader } from '../ionic/header';
import { IonMenuButton } from '../ionic/menu_button';
import { IonTitle } from '../ionic/title';
import { IonToolbar } from '../ionic/toolbar';
import type { ReactNode } from 'react';
import { Keys } from '../../../utils/Keys';
import './RootAppBar.css';

export interface RootAppBarProps {
  title: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** Shown under the bar in a strip 48 high. */
  bottom?: ReactNode;
}

/** The app bar of the main screen's pages; its menu button opens the side drawer. */
export function RootAppBar({ title, actions, bottom }: RootAppBarProps) {
  return (
    <IonHeader className="root-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonMenuButton menu={Keys.drawerKey} autoHide={false} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom !== undefined && <div className="root-app-bar__bottom">{bottom}</div>}
    </IonHeader>
  );
}
