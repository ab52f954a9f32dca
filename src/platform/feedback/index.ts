import { Capacitor } from '@capacitor/core';
import { capacitorDataTextFile } from '../files';
import { browserVibrator, WebAudioTones } from './browser_feedback';
import { nativeVibrator } from './native_vibrator';
import { ScanFeedback, scanSoundFileName } from './scan_feedback';

export type { ScanOutcome, TonePlayer, Vibrator } from './scan_feedback';
export { ScanFeedback, vibrationPatterns } from './scan_feedback';

let active: ScanFeedback | undefined;

/** The device's feedback on scanned codes; tests put their own in place with `setScanFeedback`. */
export function scanFeedback(): ScanFeedback {
  active ??= new ScanFeedback(
    Capacitor.isNativePlatform() ? nativeVibrator : browserVibrator,
    new WebAudioTones(),
    capacitorDataTextFile(scanSoundFileName),
  );
  return active;
}

export function setScanFeedback(feedback: ScanFeedback | undefined): void {
  active = feedback;
}
