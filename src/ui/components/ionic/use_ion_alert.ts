import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import type { useIonAlert as useIonAlertShape } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';

type AlertHookOptions = AlertOptions & {
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
};

let alertDefined: Promise<void> | undefined;

/** Fetches and defines `ion-alert` the first time an alert is shown. */
function defineAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
  return alertDefined;
}

/**
 * `useIonAlert` of `@ionic/react`, with the alert's element code fetched when the first alert
 * is shown rather than with the screen: the sign-in screen only asks before the platform's back
 * button closes the app. One alert at a time, as there.
 */
export const useIonAlert: typeof useIonAlertShape = () => {
  const shown = useRef<HTMLIonAlertElement | 'opening' | undefined>(undefined);

  const presentOptions = useCallback(async (options: AlertHookOptions) => {
    if (shown.current) return;
    shown.current = 'opening';
    const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...alertOptions } = options;
    let alert: HTMLIonAlertElement;
    try {
      await defineAlert();
      alert = await alertController.create(alertOptions);
    } catch (error) {
      shown.current = undefined;
      throw error;
    }
    shown.current = alert;
    alert.addEventListener('ionAlertWillPresent', (event) => onWillPresent?.(event));
    alert.addEventListener('ionAlertDidPresent', (event) => onDidPresent?.(event));
    alert.addEventListener('ionAlertWillDismiss', (event) => onWillDismiss?.(event));
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      onDidDismiss?.(event);
      shown.current = undefined;
    });
    await alert.present();
  }, []);

  const present = useCallback(
    (messageOrOptions: string | AlertHookOptions, buttons?: AlertButton[]) =>
      presentOptions(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions,
      ),
    [presentOptions],
  );

  const dismiss = useCallback(async () => {
    const alert = shown.current;
    if (alert && alert !== 'opening') await alert.dismiss();
  }, []);

  return useMemo(() => [present, dismiss] as ReturnType<typeof useIonAlertShape>, [present, dismiss]);
};
