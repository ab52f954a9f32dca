import type { ToastOptions } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';

let toastDefined: Promise<void> | undefined;

/** Fetches and defines `ion-toast` the first time a toast is shown. */
function defineToast(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
  return toastDefined;
}

/**
 * Shows an Ionic toast, as `useIonToast` of `@ionic/react` does, with the toast's element code
 * fetched when the first toast is shown rather than with the first download.
 */
export async function presentToast(options: ToastOptions): Promise<void> {
  await defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}
