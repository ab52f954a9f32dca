import { useIonAlert } from '../../components/ionic/use_ion_alert';
import { useEffect } from 'react';
import { useS } from '../../../generated/localization_provider';
import { backButton } from '../../../platform/back_button';
import { LoggerService } from '../../../utils/LoggerService';

function logExitFailure(error: unknown): void {
  LoggerService.instance().e(`The app could not be closed: ${String(error)}`, error);
}

/**
 * Asks before the platform's back button closes the app from the sign-in screen; draws nothing
 * itself. The sign-in screen shows it only where there is such a button (not in a browser).
 */
export function ExitConfirmation() {
  const s = useS();
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    const button = backButton();
    const showConfirmBackDialog = () =>
      presentAlert({
        header: s.alert_sure_exit,
        buttons: [
          { text: s.alert_exit, handler: () => void button.exitApp().catch(logExitFailure) },
          { text: s.alert_cancel, role: 'cancel' },
        ],
      });
    const stopListening = button.onPress(() => void showConfirmBackDialog());
    return () => {
      stopListening().catch((error: unknown) =>
        LoggerService.instance().e(`Could not remove the back-button listener: ${String(error)}`, error),
      );
    };
  }, [presentAlert, s]);
  return null;
}
