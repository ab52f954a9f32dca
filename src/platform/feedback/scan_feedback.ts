import type { DataTextFile } from '../files';
import { platformLog } from '../log';

/** What a confirmed code came to: redeemed, or refused (used, another shop's, expired, no answer…). */
export type ScanOutcome = 'success' | 'refusal';

/** A vibration: the device's motor for `success` and `refusal`. */
export interface Vibrator {
  vibrate(outcome: ScanOutcome): Promise<void>;
}

/** A short sound for each outcome. */
export interface TonePlayer {
  /** Called from a tap: a browser lets a page sound only after the user has touched it. */
  prepare(): void;
  play(outcome: ScanOutcome): void;
}

/** The browser's vibration pattern of each outcome (on, off, on… in milliseconds). */
export const vibrationPatterns: Readonly<Record<ScanOutcome, readonly number[]>> = {
  success: [80],
  refusal: [220, 90, 220, 90, 320],
};

/** The setting's file in the app's data folder: a setting of this device, not of the manager. */
export const scanSoundFileName = 'scan_sound.json';

/**
 * What the manager hears and feels when a confirmed code comes back: a short vibration and a
 * high tone when it is redeemed, a longer pattern and a low tone when it is refused. The sound
 * can be turned off in the settings; the vibration follows the system's own settings.
 */
export class ScanFeedback {
  private sound: boolean | undefined;
  private soundRead: Promise<boolean> | undefined;

  constructor(
    private readonly vibrator: Vibrator,
    private readonly tones: TonePlayer,
    private readonly settingFile: DataTextFile,
  ) {}

  /** Readies the sound, from the tap that sends a code. */
  prepare(): void {
    this.tones.prepare();
    void this.soundOn();
  }

  /** Plays the outcome's vibration, and its tone unless the sound is off. */
  async play(outcome: ScanOutcome): Promise<void> {
    this.vibrator
      .vibrate(outcome)
      .catch((error: unknown) => platformLog.d(`The device could not vibrate: ${String(error)}`));
    if (!(await this.soundOn())) return;
    try {
      this.tones.play(outcome);
    } catch (error) {
      platformLog.d(`The scan tone could not be played: ${String(error)}`);
    }
  }

  /** Whether a tone plays with each outcome (on unless turned off on this device). */
  soundOn(): Promise<boolean> {
    this.soundRead ??= this.readSound();
    return this.sound === undefined ? this.soundRead : Promise.resolve(this.sound);
  }

  async setSoundOn(on: boolean): Promise<void> {
    this.sound = on;
    await this.settingFile.write(JSON.stringify({ sound: on }));
  }

  private async readSound(): Promise<boolean> {
    try {
      const text = await this.settingFile.read();
      const stored = text === undefined || (JSON.parse(text) as { sound?: unknown }).sound !== false;
      this.sound ??= stored;
    } catch (error) {
      platformLog.d(`The scan sound setting could not be read, the sound stays on: ${String(error)}`);
      this.sound ??= true;
    }
    return this.sound;
  }
}
