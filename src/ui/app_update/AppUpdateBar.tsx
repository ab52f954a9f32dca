import { IonButton } from '../components/ionic/button';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useS } from '../../generated/localization_provider';
import { appUpdate } from './update_state';
import './AppUpdateBar.css';

/**
 * The "new version" message: a small bar over the bottom of the screen that offers to reload
 * into the new version, or to go on for now. Nothing reloads unless the manager taps "Reload".
 */
export function AppUpdateBar() {
  const s = useS();
  const offer = useSyncExternalStore(appUpdate.subscribe, appUpdate.current);
  if (offer === undefined) return null;
  return createPortal(
    <div className="app-update-bar" role="status" data-testid="app-update-bar">
      <span className="app-update-bar__text">{s.app_update_available}</span>
      <IonButton fill="clear" size="small" className="app-update-bar__later" onClick={appUpdate.putAway}>
        {s.app_update_later}
      </IonButton>
      <IonButton fill="clear" size="small" className="app-update-bar__reload" onClick={offer.reload}>
        {s.app_update_reload}
      </IonButton>
    </div>,
    document.body,
  );
}
