import { vibrationPatterns, type ScanOutcome, type TonePlayer, type Vibrator } from './scan_feedback';

/** The browser's vibration API, where the browser has one (most phones' browsers; no desktop). */
export const browserVibrator: Vibrator = {
  async vibrate(outcome) {
    if (typeof navigator.vibrate !== 'function') return;
    navigator.vibrate([...vibrationPatterns[outcome]]);
  },
};

/** The notes of each outcome's tone: pitch in hertz and length in milliseconds, one after another. */
const notes: Readonly<Record<ScanOutcome, readonly { hz: number; ms: number }[]>> = {
  success: [{ hz: 1320, ms: 110 }],
  refusal: [
    { hz: 330, ms: 220 },
    { hz: 247, ms: 320 },
  ],
};
const gapMs = 60;
const volume = 0.25;

/** The tones, made by the page's audio (the web view's in the shells). */
export class WebAudioTones implements TonePlayer {
  private context: AudioContext | undefined;

  prepare(): void {
    if (typeof AudioContext !== 'function') return;
    this.context ??= new AudioContext();
    if (this.context.state === 'suspended') void this.context.resume().catch(() => undefined);
  }

  play(outcome: ScanOutcome): void {
    const context = this.context;
    if (context === undefined) return;
    let start = context.currentTime;
    for (const note of notes[outcome]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const end = start + note.ms / 1000;
      oscillator.type = 'sine';
      oscillator.frequency.value = note.hz;
      // Faded in and out, so the tone does not click.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(volume, start + 0.01);
      gain.gain.setValueAtTime(volume, end - 0.02);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
      start = end + gapMs / 1000;
    }
  }
}
