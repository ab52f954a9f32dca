import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { animationsSettled, drawer, openDrawer } from './drawer';
import { openShopOptions, settled, topScreen } from './store';
import { atRoute, routes } from './routes';

/**
 * A hand on the screen: touch gestures sent through the browser's input pipeline (CDP), so they
 * reach the page as a finger's would, with the browser's own scrolling, flinging and edge
 * gestures; and the wheel and keys of an attached keyboard and mouse.
 */

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (found === undefined) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

/** The middle of what a locator shows, or a point inside it at the given fractions of its box. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not on the screen');
  return { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
}

/**
 * A finger pressed at `from`, moved in a straight line to `to` over `durationMs` at frame pace,
 * and lifted (or held there for `holdMs` first, which stops a fling).
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  {
    durationMs = 300,
    holdMs = 0,
    pressMs = 0,
  }: { durationMs?: number; holdMs?: number; pressMs?: number } = {},
): Promise<void> {
  const cdp = await session(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', from);
  if (pressMs > 0) await page.waitForTimeout(pressMs);
  const steps = Math.max(2, Math.round(durationMs / 16));
  for (let step = 1; step <= steps; step += 1) {
    const at = {
      x: Math.round(from.x + ((to.x - from.x) * step) / steps),
      y: Math.round(from.y + ((to.y - from.y) * step) / steps),
    };
    await touch('touchMove', at);
    await page.waitForTimeout(16);
  }
  if (holdMs > 0) {
    await touch('touchMove', to);
    await page.waitForTimeout(holdMs);
  }
  await touch('touchEnd', to);
}

/** A quick upward finger flick at `at` over `distance` pixels: the content moves on after the finger lifts. */
export async function flickUp(page: Page, at: Point, distance = 300): Promise<void> {
  await drag(page, at, { x: at.x, y: at.y - distance }, { durationMs: 120 });
}

/**
 * A slow finger drag that scrolls the content by about `distance` pixels (positive: towards the
 * end of the content); the finger rests before it lifts, so nothing flings on. The browser turns
 * the touches into its own scroll gesture. (Its synthetic touch scroll, CDP's
 * `Input.synthesizeScrollGesture` with touch as the source, moves nothing in this headless
 * Chromium, not even a bare scroller, so it cannot stand for a finger here.)
 */
export async function fingerScroll(page: Page, at: Point, distance: number): Promise<void> {
  await drag(page, at, { x: at.x, y: at.y - distance }, { durationMs: 400, holdMs: 120 });
}

/** Slow finger drags at `at` until all of `target` shows on the screen (at most `turns` of them). */
export async function scrollIntoViewByFinger(
  page: Page,
  target: Locator,
  at: Point,
  turns = 12,
): Promise<void> {
  const viewport = page.viewportSize()!;
  for (let turn = 0; turn < turns; turn += 1) {
    const box = await target.boundingBox();
    if (box !== null && box.y >= 56 && box.y + box.height <= viewport.height) return;
    await fingerScroll(page, at, 200);
  }
}

/** A finger swipe sideways across the screen from `fromX` to `toX` at height `y`. */
export async function swipeAcross(
  page: Page,
  y: number,
  fromX: number,
  toX: number,
  durationMs = 300,
): Promise<void> {
  await drag(page, { x: fromX, y }, { x: toX, y }, { durationMs });
}

/** A turn of the mouse wheel over `at` by `distance` pixels (positive: towards the end). */
export async function wheel(page: Page, at: Point, distance: number): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, distance);
}

/** A long press at `at`: the finger stays down for `holdMs`, then lifts. */
export async function longPress(page: Page, at: Point, holdMs: number): Promise<void> {
  await drag(page, at, at, { durationMs: 32, holdMs });
}

/** A short tap, as a finger gives it. */
export async function tap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * A tap on the middle of `target`, once nothing lies over that point any more (a page that is
 * still sliding in lets its outlet take the touches).
 */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  let at = await pointIn(target);
  await expect
    .poll(async () => {
      at = await pointIn(target);
      return target.evaluate((element, { x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element === hit || element.contains(hit));
      }, at);
    })
    .toBe(true);
  await tap(page, at);
}

/** The ways a manager moves a list on: a finger, the browser's touch scrolling, a mouse, a keyboard. */
export type ScrollInput = 'finger flick' | 'finger drag' | 'wheel turn' | 'Page Down';

/** The list's own scroll position, read (never set) to tell whether the list moved. */
export function scrollPosition(content: Locator): Promise<number> {
  return content.evaluate(
    async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
}

/**
 * The middle of what a list shows, checked to lie on one of its rows: a gesture that starts
 * there starts on a row, where the rows' own gestures compete with the list's scrolling.
 */
export async function pointOnRow(page: Page, content: Locator, rowSelector: string): Promise<Point> {
  const middle = await pointIn(content, 0.5, 0.55);
  // Not on the divider between two rows.
  for (const shift of [0, 12, -12, 24]) {
    const at = { x: middle.x, y: middle.y + shift };
    const onRow = await page.evaluate(
      ({ x, y, rowSelector }) => document.elementFromPoint(x, y)?.closest(rowSelector) != null,
      { ...at, rowSelector },
    );
    if (onRow) return at;
  }
  throw new Error(`No row (${rowSelector}) lies at the middle of the list`);
}

/**
 * Moves the keyboard's focus into `content` with Tab, as a keyboard user reaches a list, so
 * that Page Down scrolls it.
 */
export async function tabInto(page: Page, content: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await content.evaluate((element) => element.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the list');
}

/** One move of the list towards its end by `input`, starting at `at`. */
export async function scrollOnce(
  page: Page,
  input: ScrollInput,
  at: Point,
  wheelDistance = 350,
): Promise<void> {
  switch (input) {
    case 'finger flick':
      await flickUp(page, at, 250);
      // The fling carries the list on after the finger has lifted.
      await page.waitForTimeout(700);
      return;
    case 'finger drag':
      await fingerScroll(page, at, 250);
      return;
    case 'wheel turn':
      await wheel(page, at, wheelDistance);
      await page.waitForTimeout(300);
      return;
    case 'Page Down':
      await page.keyboard.press('PageDown');
      await page.waitForTimeout(300);
      return;
  }
}

/**
 * Moves a list on with `input` until `done` says it has reached its end, at most `turns` times,
 * and fails when a move leaves the list where it was while it is not at its end.
 */
export async function scrollUntil(
  page: Page,
  content: Locator,
  input: ScrollInput,
  at: () => Promise<Point>,
  done: () => Promise<boolean>,
  turns = 40,
  wheelDistance = 350,
): Promise<void> {
  // A gesture made while the screen is still settling may be lost once; two in a row are not.
  let lostMoves = 0;
  for (let turn = 0; turn < turns; turn += 1) {
    if (await done()) return;
    const before = await scrollPosition(content);
    await scrollOnce(page, input, await at(), wheelDistance);
    // A page that has just come in may still be drawing; the position is read after it.
    await page.waitForTimeout(150);
    const after = await scrollPosition(content);
    if (after === before && !(await done())) {
      // The last move may have been spent on reaching the end before the next page came in.
      await page.waitForTimeout(600);
      if (await done()) return;
      if ((await scrollPosition(content)) === before) {
        const bottom = await content.evaluate(async (element) => {
          const scroller = await (element as HTMLIonContentElement).getScrollElement();
          return scroller.scrollHeight - scroller.clientHeight;
        });
        lostMoves += 1;
        if (before < bottom - 1 && lostMoves > 1)
          throw new Error(`A ${input} left the list at ${before} of ${bottom}`);
        continue;
      }
    }
    lostMoves = 0;
  }
  expect(await done(), `the list reached its end by ${input}`).toBe(true);
}

/** A tap on the dimmed page beside the open drawer, which closes it. */
export async function tapBesideDrawer(page: Page): Promise<void> {
  await tap(page, { x: 340, y: 320 });
}

/**
 * Gives the app a page to go forward to (the settings, left by their back arrow), so that a
 * browser gesture that goes back or forward would show.
 */
export async function leaveAForwardPage(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page)
    .getByText(/^(Setting|設定)$/)
    .click();
  await expect(page).toHaveURL(atRoute(routes.settings));
  await page.locator('ion-back-button:visible').click();
  await expect(page).toHaveURL(atRoute(routes.main));
  // The drawer stays open behind the settings; a tap on the dimmed page closes it.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await animationsSettled(page);
  // On a loaded machine the page's return may still hold the first tap; a hand taps again.
  await expect(async () => {
    await tapBesideDrawer(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/, { timeout: 4000 });
  }).toPass({ timeout: 15_000 });
}

/** Counts the documents the page loads from now on: a history move or a reload adds one. */
export function countDocumentLoads(page: Page): { count: () => number } {
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) count += 1;
  });
  return { count: () => count };
}

/**
 * The three swipes from the screen's edges that a browser may take as its own: from the right
 * edge to the left (forward), down from the top of the content (reload), and from the left edge
 * to the right (back; in the app it opens the drawer).
 */
export const edgeSwipes: readonly { name: string; run: (page: Page, y: number) => Promise<void> }[] = [
  { name: 'from the right edge', run: (page, y) => drag(page, { x: 359, y }, { x: 60, y }) },
  {
    name: 'down from the top',
    run: (page, y) => drag(page, { x: 180, y }, { x: 180, y: 630 }, { durationMs: 400 }),
  },
  { name: 'from the left edge', run: (page, y) => drag(page, { x: 1, y }, { x: 300, y }) },
];

/** A finger put down at `from`, moved in `steps` small steps at frame pace to `to` and lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await drag(page, from, to, { durationMs: steps * 16 });
}

/** The middle of what `box` covers on the screen. */
export function middleOf(box: { x: number; y: number; width: number; height: number } | null): Point {
  if (box === null) throw new Error('The element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps through the first shop's options to its opening-hours editor; answers that screen. */
export async function openOpeningHoursEditor(page: Page): Promise<Locator> {
  const options = await openShopOptions(page, 0);
  await tapOn(page, options.getByTestId('shop-option').nth(1));
  const option = topScreen(page, 'business-hours-option-screen');
  await expect(option).toBeVisible();
  await settled(page);
  await tapOn(page, option.getByTestId('edit-opening-hours'));
  return topScreen(page, 'edit-business-hours-screen');
}
