import { useEffect, useRef, useState, type RefObject } from 'react';

/** Lists up to this many rows render all of them; longer ones only the rows near the viewport. */
export const windowingThreshold = 60;
/** Rows rendered beyond each edge of the viewport when the window is placed. */
const overscanRows = 10;
/**
 * The window moves on once fewer rows than this are left beyond an edge of the viewport: every
 * two or three rows, so that each move brings in only a few rows (measured smoother than
 * larger, rarer steps).
 */
const minimumLeadRows = 9;

export interface RowWindow {
  /** The first row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
  /**
   * How many rows a windowed list renders at most; rows are placed in as many reused slots, row
   * `i` in slot `i % slotCount`. 0 when the list renders every row.
   */
  slotCount: number;
}

interface Viewport {
  /** Where the list starts in the scrolled content. */
  listTop: number;
  height: number;
}

/** The rows a window of `slotCount` rows shows around the visible rows, within `count`. */
export function placeWindow(
  count: number,
  rowHeight: number,
  viewport: Viewport,
  scrollTop: number,
  slotCount: number,
): { start: number; end: number } {
  const first = Math.floor((scrollTop - viewport.listTop) / rowHeight);
  const start = Math.max(0, Math.min(first - overscanRows, count - slotCount));
  return { start, end: Math.min(count, start + slotCount) };
}

/** Whether the window still holds enough rows beyond both edges of what is visible. */
export function windowStillCovers(
  window: { start: number; end: number },
  count: number,
  rowHeight: number,
  viewport: Viewport,
  scrollTop: number,
): boolean {
  const top = scrollTop - viewport.listTop;
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + viewport.height) / rowHeight);
  const coversTop = window.start === 0 || first - window.start >= minimumLeadRows;
  const coversBottom = window.end >= count || window.end - last >= minimumLeadRows;
  return coversTop && coversBottom;
}

/** Enough slots for the rows a viewport `height` high shows, with the overscan on both sides. */
export function slotsFor(height: number, rowHeight: number): number {
  return Math.ceil(height / rowHeight) + 1 + 2 * overscanRows;
}

/**
 * The rows of a list of `count` rows of `rowHeight` pixels that lie near the viewport of
 * `scrollElement`, following its scrolling. The list element (`listRef`) sits somewhere inside
 * the scrolled content. Sizes are taken when they change (a resize observer), and a scroll only
 * reads the scroll position; the window moves on in steps, when the rows beyond an edge run low.
 */
export function useRowWindow(
  count: number,
  rowHeight: number,
  scrollElement: HTMLElement | undefined,
  listRef: RefObject<HTMLElement | null>,
): RowWindow {
  const windowed = count > windowingThreshold;
  const [viewport, setViewport] = useState<Viewport | undefined>(undefined);
  const [range, setRange] = useState({ start: 0, end: windowingThreshold });
  // The window last placed, read by the scroll listener between renders.
  const shown = useRef(range);

  useEffect(() => {
    const list = listRef.current;
    if (!windowed || scrollElement === undefined || list === null) return undefined;
    // Layout is up to date when the observer reports, so measuring here costs no extra layout.
    const observer = new ResizeObserver(() => {
      const listTop =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      const height = scrollElement.clientHeight;
      setViewport((old) => (old?.listTop === listTop && old.height === height ? old : { listTop, height }));
    });
    observer.observe(scrollElement);
    observer.observe(list);
    return () => observer.disconnect();
  }, [windowed, scrollElement, listRef]);

  const slotCount = viewport === undefined ? windowingThreshold : slotsFor(viewport.height, rowHeight);

  useEffect(() => {
    if (!windowed || scrollElement === undefined || viewport === undefined) return undefined;
    const follow = () => {
      const scrollTop = scrollElement.scrollTop;
      if (windowStillCovers(shown.current, count, rowHeight, viewport, scrollTop)) return;
      const placed = placeWindow(count, rowHeight, viewport, scrollTop, slotCount);
      shown.current = placed;
      setRange(placed);
    };
    const place = () => {
      const placed = placeWindow(count, rowHeight, viewport, scrollElement.scrollTop, slotCount);
      shown.current = placed;
      setRange((old) => (old.start === placed.start && old.end === placed.end ? old : placed));
    };
    place();
    scrollElement.addEventListener('scroll', follow, { passive: true });
    return () => scrollElement.removeEventListener('scroll', follow);
  }, [windowed, scrollElement, viewport, rowHeight, count, slotCount]);

  if (!windowed) return { start: 0, end: count, slotCount: 0 };
  // Until the listener places it anew, the window keeps its start and its size.
  const start = Math.max(0, Math.min(range.start, count - slotCount));
  return { start, end: Math.min(count, start + slotCount), slotCount };
}
