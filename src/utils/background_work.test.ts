import { describe, expect, it } from 'vitest';
import { backgroundWorkSettled, inBackground, runningBackgroundWork } from './background_work';
import { Completer } from './completer';

describe('background work', () => {
  it('is waited for until none is left, also work that started while waiting, and failures pass through', async () => {
    const first = new Completer<string>();
    const second = new Completer<void>();
    const failing = new Completer<void>();
    const given = inBackground(first.promise);
    const failed = inBackground(failing.promise).catch((error: unknown) => error);
    // Ending, the first piece starts another one.
    void first.promise.then(() => inBackground(second.promise));

    let settled = false;
    const waiting = backgroundWorkSettled().then(() => (settled = true));
    failing.completeError(new Error('refused'));
    first.complete('answer');
    expect(await given).toBe('answer');
    expect(await failed).toEqual(new Error('refused'));
    await Promise.resolve();
    expect([settled, runningBackgroundWork()]).toEqual([false, 1]);

    second.complete();
    await waiting;
    expect(runningBackgroundWork()).toBe(0);
  });
});
