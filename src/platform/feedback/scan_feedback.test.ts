/*
 * Checks that the vibration and the tone of an outcome do not depend on each other, and that the
 * sound setting outlives one `ScanFeedback`. The helper wires the class to fake devices that
 * append to one `signals` list, so a single comparison covers which signals came and in what
 * order. The in-memory setting file carries the choice from one instance to the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryCrashReporter } from '../crash_reporting';
import { memoryDataTextFile } from '../files';
import { ScanFeedback, type ScanOutcome } from './scan_feedback';

function feedbackWith(settingText?: string, vibrationFails = false) {
  const signals: string[] = [];
  const file = memoryDataTextFile(settingText);
  const feedback = new ScanFeedback(
    {
      vibrate: async (outcome: ScanOutcome) => {
        // Inside an async function this becomes a rejected promise, the kind of failure that the
        // `.catch` in `play` handles.
        if (vibrationFails) throw new Error('no motor');
        signals.push(`vibrate ${outcome}`);
      },
    },
    { prepare: () => signals.push('prepare'), play: (outcome) => signals.push(`tone ${outcome}`) },
    file,
  );
  return { feedback, signals, file };
}

describe('ScanFeedback', () => {
  it('vibrates and sounds each outcome, the sound on until turned off', async () => {
    const { feedback, signals } = feedbackWith();
    await feedback.play('success');
    await feedback.play('refusal');
    expect(signals).toEqual(['vibrate success', 'tone success', 'vibrate refusal', 'tone refusal']);
  });

  it('keeps the sound turned off on this device, and still vibrates', async () => {
    const { feedback, file } = feedbackWith();
    await feedback.setSoundOn(false);
    const later = new ScanFeedback(
      { vibrate: async () => undefined },
      { prepare: () => undefined, play: () => expect.fail('the sound is off') },
      file,
    );
    expect(await later.soundOn()).toBe(false);
    await later.play('refusal');

    // Starts from the text last written, `{"sound":false}`, so the stored form itself is shown to
    // be enough.
    const { feedback: again, signals } = feedbackWith(file.writes.at(-1));
    await again.play('success');
    expect(signals).toEqual(['vibrate success']);
  });

  // The two texts fail at different steps: `not JSON` in `JSON.parse`, while `null` parses well
  // and fails when `sound` is read from it.
  it.each([['not JSON'], ['null']])(
    'keeps the sound on when the setting reads %s, and logs it',
    async (text) => {
      memoryCrashReporter.clear();
      const { feedback } = feedbackWith(text);
      expect(await feedback.soundOn()).toBe(true);
      expect(memoryCrashReporter.logLines.some((line) => line.includes('scan sound setting'))).toBe(true);
    },
  );

  it('sounds the tone even when the device cannot vibrate', async () => {
    memoryCrashReporter.clear();
    const { feedback, signals } = feedbackWith(undefined, true);
    await feedback.play('refusal');
    expect(signals).toEqual(['tone refusal']);
    // `play` does not wait for the vibration, so its log line comes from a separate promise
    // callback; this gives that callback a turn.
    await Promise.resolve();
    expect(memoryCrashReporter.logLines.some((line) => line.includes('could not vibrate'))).toBe(true);
  });
});
