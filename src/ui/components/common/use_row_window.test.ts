import { describe, expect, it } from 'vitest';
import { placeWindow, slotsFor, windowStillCovers } from './use_row_window';

const rowHeight = 71;
const viewport = { listTop: 0, height: 424 };
const slots = slotsFor(viewport.height, rowHeight);

describe('the row window of a long list', () => {
  it.each([
    ['at the top', 10_000, 0],
    ['in the middle', 10_000, 5_000 * rowHeight + 30],
    ['at the very end', 10_000, 10_000 * rowHeight - viewport.height],
    ['of a list a little longer than its slots', slots + 3, 3 * rowHeight],
  ])('%s holds every visible row, stays inside the list and fills its slots', (_, count, scrollTop) => {
    const placed = placeWindow(count, rowHeight, viewport, scrollTop, slots);
    const first = Math.floor(scrollTop / rowHeight);
    const last = Math.ceil((scrollTop + viewport.height) / rowHeight);
    expect(placed.start).toBeGreaterThanOrEqual(0);
    expect(placed.end).toBeLessThanOrEqual(count);
    expect(placed.end - placed.start).toBe(Math.min(count, slots));
    expect(placed.start).toBeLessThanOrEqual(first);
    expect(placed.end).toBeGreaterThanOrEqual(Math.min(count, last));
    expect(windowStillCovers(placed, count, rowHeight, viewport, scrollTop)).toBe(true);
  });

  it('moves on only once the rows beyond an edge run low', () => {
    const placed = placeWindow(10_000, rowHeight, viewport, 1_000 * rowHeight, slots);
    expect(windowStillCovers(placed, 10_000, rowHeight, viewport, 1_001 * rowHeight)).toBe(true);
    expect(windowStillCovers(placed, 10_000, rowHeight, viewport, 1_004 * rowHeight)).toBe(false);
    expect(windowStillCovers(placed, 10_000, rowHeight, viewport, 998 * rowHeight)).toBe(false);
  });

  it('counts from where the list starts in the scrolled content', () => {
    const below = { listTop: 200, height: viewport.height };
    const placed = placeWindow(10_000, rowHeight, below, 200 + 100 * rowHeight, slots);
    expect(placed.start).toBe(90);
  });
});
