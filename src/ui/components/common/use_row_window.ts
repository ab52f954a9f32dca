import { useEffect, useState, type RefObject } from 'react';

/** Lists up to this many rows render all of them; longer ones only the rows near the viewport. */
export const windowingThreshold = 60;
/** Rows rendered beyond each edge of the viewport. */
const overscanRows = 10;

export interface RowWindow {
  /** The first row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
}

/**
 * The rows of a list of `count` rows of `rowHeight` pixels that lie near the viewport of
 * `scrollElement`, following its scrolling. The list element (`listRef`) sits somewhere inside
 * the scrolled content; rows outside the window are left to spacers of the same height.
 */
export function useRowWindow(
  count: number,
  rowHeight: number,
  scrollElement: HTMLElement | undefined,
  listRef: RefObject<HTMLElement | null>,
): RowWindow {
  const windowed = count > windowingThreshold;
  const [range, setRange] = useState<RowWindow>({ start: 0, end: windowingThreshold });

  useEffect(() => {
    if (!windowed || scrollElement === undefined) return undefined;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const list = listRef.current;
      if (list === null) return;
      const listTop =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      const viewTop = scrollElement.scrollTop - listTop;
      const start = Math.max(0, Math.floor(viewTop / rowHeight) - overscanRows);
      const end = Math.max(
        start,
        Math.ceil((viewTop + scrollElement.clientHeight) / rowHeight) + overscanRows,
      );
      setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scrollElement.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      scrollElement.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [windowed, scrollElement, listRef, rowHeight, count]);

  if (!windowed) return { start: 0, end: count };
  const start = Math.min(range.start, count);
  return { start, end: Math.min(Math.max(range.end, start), count) };
}
