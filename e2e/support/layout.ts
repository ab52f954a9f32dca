import type { Locator } from '@playwright/test';

/** A box on the screen, in CSS pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function boxOf(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
}

/** The boxes of the lines of text inside `element` (its shadow trees left out). */
export function textLineBoxes(element: Locator): Promise<Box[]> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return Array.from(range.getClientRects())
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }));
  });
}

/** Whether `inner` lies inside `outer`, give or take `slack` pixels. */
export function within(inner: Box, outer: Box, slack = 0.5): boolean {
  return (
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    inner.top >= outer.top - slack &&
    inner.bottom <= outer.bottom + slack
  );
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The box of every element from `element` up that clips what it holds (across shadow roots). */
export function clippingBoxes(element: Locator): Promise<Box[]> {
  return element.evaluate((node) => {
    const boxes: Box[] = [];
    let at: Element | null = node;
    while (at !== null) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const box = at.getBoundingClientRect();
        boxes.push({ left: box.left, right: box.right, top: box.top, bottom: box.bottom });
      }
      at =
        at.assignedSlot ??
        at.parentElement ??
        ((at.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
    }
    return boxes;
  });
}

/**
 * Whether every line of the text of `element` shows whole: inside its own box and inside each
 * box that clips it, so no letter is cut and no line hides behind an ellipsis.
 */
export async function textShowsWhole(element: Locator): Promise<boolean> {
  const lines = await textLineBoxes(element);
  const clips = [await boxOf(element), ...(await clippingBoxes(element))];
  // A line's box is its font's full height, which may reach past a tight line height: its
  // middle, not its whole height, must lie inside.
  const inside = (line: Box, clip: Box) => {
    const middle = (line.top + line.bottom) / 2;
    return (
      line.left >= clip.left - 1 &&
      line.right <= clip.right + 1 &&
      middle >= clip.top &&
      middle <= clip.bottom
    );
  };
  return lines.length > 0 && lines.every((line) => clips.every((clip) => inside(line, clip)));
}
