import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { platformLog } from '../log';

/**
 * The system bars: a transparent status bar with dark icons over the app. Browsers have no
 * system bars; the navigation-bar colour is the native shell's theme (0xFFFAFAFA, light icons).
 */
export async function setSystemBarStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    platformLog.e(`Setting the system bar style failed: ${String(error)}`, error);
  }
}
