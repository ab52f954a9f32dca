import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { platformLog } from '../log';

/**
 * Follows the phone's text size. Browsers and Android's web view scale the text by themselves; the
 * iOS web view does not, so there the size the accessibility setting asks for is applied at start
 * and again whenever the app comes back to the front (the setting may have changed meanwhile).
 */
export async function followSystemTextSize(): Promise<void> {
  if (Capacitor.getPlatform() !== 'ios') return;
  const apply = async () => {
    try {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value });
    } catch (error) {
      platformLog.e(`Following the system's text size failed: ${String(error)}`, error);
    }
  };
  await apply();
  await App.addListener('resume', () => void apply());
}
