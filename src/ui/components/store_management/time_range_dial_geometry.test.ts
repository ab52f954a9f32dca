import { describe, expect, it } from 'vitest';
import {
  angleOfMinutes,
  dialLabels,
  labelAngle,
  minutesAfterKey,
  minutesAtPointer,
} from './time_range_dial_geometry';

describe('time-range dial', () => {
  it('places the eight labels at i × 45° + 90°', () => {
    expect(dialLabels.map((_, index) => labelAngle(index))).toEqual([90, 135, 180, 225, 270, 315, 360, 405]);
  });

  it('puts each clock label where the handle stands at the time it reads', () => {
    const minutesOfLabel = (label: string) => {
      const [hour, half] = label.split(' ');
      return ((Number(hour) % 12) + (half === 'pm' ? 12 : 0)) * 60;
    };
    for (const [index, label] of dialLabels.entries()) {
      expect(labelAngle(index) % 360, label).toBe(angleOfMinutes(minutesOfLabel(label)));
    }
  });

  it.each([
    ['below the centre', 0, 50, 0],
    ['left of the centre', -50, 0, 360],
    ['above the centre', 0, -50, 720],
    ['right of the centre', 50, 0, 1080],
    ['just short of midnight, rounding to the step', 1, 50, 1435],
    ['between two steps', Math.cos((92.6 * Math.PI) / 180), Math.sin((92.6 * Math.PI) / 180), 10],
  ])('reads the time of a pointer %s', (_where, dx, dy, minutes) => {
    expect(minutesAtPointer(dx, dy)).toBe(minutes);
  });

  it('turns a handle around the dial and back to the same time', () => {
    for (const minutes of [0, 5, 600, 870, 1435]) {
      const angle = (angleOfMinutes(minutes) * Math.PI) / 180;
      expect(minutesAtPointer(Math.cos(angle) * 80, Math.sin(angle) * 80)).toBe(minutes);
    }
  });

  it.each([
    ['ArrowUp', 600, 605],
    ['ArrowRight', 600, 605],
    ['ArrowDown', 600, 595],
    ['ArrowLeft', 0, 1435],
    ['ArrowUp', 1435, 0],
    ['PageUp', 1400, 20],
    ['PageDown', 30, 1410],
    ['Home', 600, 0],
    ['End', 600, 1435],
  ])('%s moves %d to %d', (key, from, to) => {
    expect(minutesAfterKey(from, key)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    expect(minutesAfterKey(600, 'Tab')).toBeUndefined();
  });
});
