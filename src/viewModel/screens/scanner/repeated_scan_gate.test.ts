import { describe, expect, it } from 'vitest';
import { RepeatedScanGate } from './repeated_scan_gate';

/** A gate on a clock the test moves by hand. */
function gateAt() {
  const clock = { time: 0 };
  const gate = new RepeatedScanGate({ quietAfterAnswerMs: 3000, outOfViewMs: 1000 }, () => clock.time);
  /** Reads `code` at each time given and tells which reads were offered. */
  const reads = (code: string, times: number[]) =>
    times.map((time) => {
      clock.time = time;
      return gate.admit(code);
    });
  return { gate, clock, reads };
}

describe('RepeatedScanGate', () => {
  it('offers a code never answered at once', () => {
    const { reads } = gateAt();
    expect(reads('A', [0, 10])).toEqual([true, true]);
  });

  const cases: [string, number[], boolean[]][] = [
    [
      'held up without a break: quiet until the quiet time is over',
      [100, 900, 1800, 2700, 3000],
      [false, false, false, false, true],
    ],
    ['taken away for a moment and shown again', [100, 1200], [false, true]],
    ['first read long after the answer (a slow camera): still quiet', [1500, 2000], [false, false]],
    ['read again after a gap shorter than the moment', [100, 1000, 1900], [false, false, false]],
  ];
  it.each(cases)('a code just answered, %s', (_case, times, offered) => {
    const { gate, reads } = gateAt();
    gate.answer('A');
    expect(reads('A', times)).toEqual(offered);
  });

  const redeemedCases: [string, number[], boolean[]][] = [
    [
      'held up without a break: never again while it stays',
      [100, 900, 1800, 2700, 3600, 4500, 5400],
      [false, false, false, false, false, false, false],
    ],
    ['taken away for a moment and shown again', [100, 1200], [false, true]],
    [
      'first read late (a slow camera), then held: still quiet',
      [1500, 2000, 2900, 3800],
      [false, false, false, false],
    ],
    ['first read again after the whole quiet time: it had been taken away', [3200], [true]],
  ];
  it.each(redeemedCases)('a code just redeemed, %s', (_case, times, offered) => {
    const { gate, reads } = gateAt();
    gate.answer('A', undefined, true);
    expect(reads('A', times)).toEqual(offered);
  });

  it('offers another code at once, and the answered one again after that', () => {
    const { gate, reads } = gateAt();
    gate.answer('A');
    expect(reads('B', [50])).toEqual([true]);
    expect(reads('A', [60])).toEqual([true]);
  });

  it('offers nothing while the outcome shows, and the next code once it is over', async () => {
    const { gate, reads } = gateAt();
    let over!: () => void;
    gate.answer('A', new Promise<void>((resolve) => (over = resolve)));
    expect(reads('B', [100])).toEqual([false]);
    expect(reads('A', [5000])).toEqual([false]);
    over();
    await Promise.resolve();
    expect(reads('B', [5100])).toEqual([true]);
  });

  it('keeps the code answered quiet after its outcome while it stays in view', async () => {
    const { gate, reads } = gateAt();
    gate.answer('A', Promise.resolve());
    await Promise.resolve();
    expect(reads('A', [1000, 1900, 2800])).toEqual([false, false, false]);
  });

  it('forgets the answer on reset', () => {
    const { gate, reads } = gateAt();
    gate.answer('A', new Promise<void>(() => undefined));
    gate.reset();
    expect(reads('A', [10])).toEqual([true]);
  });
});
