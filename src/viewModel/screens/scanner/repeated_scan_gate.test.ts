import { describe, expect, it } from 'vitest';
import { RepeatedScanGate, type ScanAnswer } from './repeated_scan_gate';

/** A gate on a clock the test moves by hand. */
function gateAt() {
  const clock = { time: 0 };
  const gate = new RepeatedScanGate(
    { quietAfterCancelMs: 3000, quietAfterRefusalMs: 10_000, outOfViewMs: 1000, emptyFramesToLeave: 3 },
    () => clock.time,
  );
  /**
   * Plays what the camera saw at each time: `code` read, or `-` for a frame read without any code.
   * Tells, for each read of the code, whether it was offered.
   */
  const frames = (code: string, seen: [number, string][]) =>
    seen.flatMap(([time, what]) => {
      clock.time = time;
      if (what === '-') {
        gate.nothingInView();
        return [];
      }
      return [gate.admit(what === 'code' ? code : what)];
    });
  return { gate, clock, frames };
}

/** The code read every 900 ms from `from` to `to`, as a camera that reads slowly. */
const heldUp = (from: number, to: number): [number, string][] =>
  Array.from({ length: Math.floor((to - from) / 900) + 1 }, (_, index) => [from + index * 900, 'code']);

/** Frames without a code every 100 ms for `ms`, from `from`. */
const away = (from: number, ms: number): [number, string][] =>
  Array.from({ length: ms / 100 + 1 }, (_, index) => [from + index * 100, '-']);

describe('RepeatedScanGate', () => {
  it('offers a code never answered at once', () => {
    const { frames } = gateAt();
    expect(
      frames('A', [
        [0, 'code'],
        [10, 'code'],
      ]),
    ).toEqual([true, true]);
  });

  const cases: [ScanAnswer, string, [number, string][], boolean][] = [
    ['cancelled', 'held up through the quiet time comes back', [...heldUp(100, 2800), [3100, 'code']], true],
    ['cancelled', 'held up for less than the quiet time stays quiet', heldUp(100, 2800), false],
    ['refused', 'held up for 9.9 s stays quiet', [...heldUp(100, 9100), [9900, 'code']], false],
    ['refused', 'held up for 10 s comes back', [...heldUp(100, 9100), [10_000, 'code']], true],
    ['redeemed', 'held up for a minute stays quiet', heldUp(100, 60_000), false],
    // A camera that reads nothing for seconds (slow, or paused under the outcome) has not lost it.
    ['refused', 'not read for 5 s, without empty frames, stays quiet', [[5000, 'code']], false],
    ['redeemed', 'not read for 9 s, without empty frames, stays quiet', [[9000, 'code']], false],
    // A frame or two without the code (a missed read) is no leaving.
    [
      'refused',
      'missed in two frames over 1.5 s stays quiet',
      [
        [100, 'code'],
        [200, '-'],
        [1700, '-'],
        [1800, 'code'],
      ],
      false,
    ],
    [
      'refused',
      'missed in frames for half a second stays quiet',
      [[100, 'code'], ...away(200, 500), [800, 'code']],
      false,
    ],
    [
      'refused',
      'taken away for a second and shown again comes back',
      [[100, 'code'], ...away(200, 1000), [1300, 'code']],
      true,
    ],
    [
      'redeemed',
      'taken away for a second and shown again comes back',
      [...away(100, 1000), [1200, 'code']],
      true,
    ],
    [
      'cancelled',
      'taken away for a second and shown again comes back',
      [...away(100, 1000), [1200, 'code']],
      true,
    ],
  ];
  it.each(cases)('a code %s, %s', (answer, _case, seen, offeredLast) => {
    const { gate, frames } = gateAt();
    gate.answer('A', answer);
    const offered = frames('A', seen);
    expect(offered.at(-1)).toBe(offeredLast);
    expect(offered.slice(0, -1).every((read) => !read)).toBe(true);
  });

  it('a refused code, shown again after leaving, is quiet again while held up after that', () => {
    const { gate, frames } = gateAt();
    gate.answer('A', 'refused');
    expect(frames('A', [...away(100, 1000), [1200, 'code']])).toEqual([true]);
    gate.answer('A', 'refused');
    expect(frames('A', heldUp(1300, 9000))).toEqual(heldUp(1300, 9000).map(() => false));
  });

  it('offers another code at once, and the answered one again after that', () => {
    const { gate, frames } = gateAt();
    gate.answer('A', 'redeemed');
    expect(
      frames('A', [
        [50, 'B'],
        [60, 'code'],
      ]),
    ).toEqual([true, true]);
  });

  it('offers nothing while the outcome shows, and the next code once it is over', async () => {
    const { gate, frames } = gateAt();
    let over!: () => void;
    gate.answer('A', 'refused', new Promise<void>((resolve) => (over = resolve)));
    expect(frames('A', [[100, 'B'], ...away(200, 1500), [11_000, 'code']])).toEqual([false, false]);
    over();
    await Promise.resolve();
    expect(frames('A', [[11_100, 'B']])).toEqual([true]);
  });

  it('forgets the answer on reset', () => {
    const { gate, frames } = gateAt();
    gate.answer('A', 'redeemed', new Promise<void>(() => undefined));
    gate.reset();
    expect(frames('A', [[10, 'code']])).toEqual([true]);
  });
});
