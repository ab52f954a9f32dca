import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The platform's back button and the request to close the app that it may lead to. */
export interface BackButton {
  /** False in a browser, which has no back button of its own to ask about. */
  readonly present: boolean;
  /** Calls `listener` on every press; the returned function stops that. */
  onPress(listener: () => void): () => Promise<void>;
  /** Asks the platform to close the app. */
  exitApp(): Promise<void>;
}

/** The native shells' hardware or gesture back button. */
export const capacitorBackButton: BackButton = {
  present: true,
  onPress(listener) {
    const registration = App.addListener('backButton', listener);
    return () => registration.then((handle) => handle.remove());
  },
  exitApp: () => App.exitApp(),
};

/** A browser: the history's back is the browser's own, and the app cannot close the tab. */
export const absentBackButton: BackButton = {
  present: false,
  onPress: () => () => Promise.resolve(),
  exitApp: () => Promise.resolve(),
};

let active: BackButton | undefined;

export function backButton(): BackButton {
  active ??= Capacitor.isNativePlatform() ? capacitorBackButton : absentBackButton;
  return active;
}

/** Replaces the back button (tests press a double of their own). */
export function setBackButton(button: BackButton): void {
  active = button;
}
