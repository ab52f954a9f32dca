import type { Page } from '@playwright/test';

/** A finger put down at `from`, moved in small steps to `to` and lifted, as real touch events. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  try {
    await touch('touchStart', from.x, from.y);
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await touch('touchMove', Math.round(x), Math.round(y));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', to.x, to.y);
  } finally {
    await session.detach();
  }
}

/** The middle of what `box` covers on the screen. */
export function middleOf(box: { x: number; y: number; width: number; height: number } | null) {
  if (box === null) throw new Error('The element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
