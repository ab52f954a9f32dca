import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { Vibrator } from './scan_feedback';

/**
 * The shells' motor: one firm tap for a redeemed code, a long buzz for a refusal (iOS plays its
 * own standard vibration for the buzz, whatever the length asked).
 */
export const nativeVibrator: Vibrator = {
  vibrate: (outcome) =>
    outcome === 'success' ? Haptics.impact({ style: ImpactStyle.Heavy }) : Haptics.vibrate({ duration: 450 }),
};
