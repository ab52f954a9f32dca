/*
 * Measures whether texts on a narrow main screen are readable in both languages, and how the
 * advertisement treats early and late taps. Text is judged by geometry, not by content: one helper
 * compares each line with the boxes that clip it, another asks what is drawn on top at the middle,
 * and plain boxes are compared for neighbours that must not overlap. The advertisement tests turn
 * on the dialog's `data-takes-taps` attribute: one taps before waiting for it, the other only
 * after.
 */
import { expect, test, type Locator } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { drawer, openDrawer } from './support/drawer';
import { openTransactionRecords, redeemList, useLanguage } from './support/redeem';
import { advertisementDialog, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { settled, topAppBar } from './support/store';
import { openOpeningHoursEditor, tap, tapOn, pointIn } from './support/touch';

/**
 * Whether every line of the text inside `element` lies within each box that clips it (across
 * shadow roots), so no part of it is cut off or replaced by an ellipsis: whole sideways, and with
 * the middle of each line inside. Answers also how many lines it takes and where it ends.
 */
function textShowsWhole(element: Locator): Promise<{ whole: boolean; lines: number; right: number }> {
  // Runs wholly inside the page, where layout and shadow roots can be reached. It gathers the
  // rectangles of the text's lines, then climbs from the text to the document, collecting the box
  // of each ancestor that clips, and finally holds every line against every box.
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // Pieces without width show nothing and would only distort the line count.
    const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
    const clips: DOMRect[] = [];
    const text = document.createTreeWalker(node, NodeFilter.SHOW_TEXT).nextNode() as Text | null;
    // The climb starts from the first text node, not from `node`: text slotted into a component is
    // clipped by the elements around the slot, which lie below `node` itself.
    let at: Element | null = text?.assignedSlot ?? text?.parentElement ?? node;
    while (at !== null) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
        clips.push(at.getBoundingClientRect());
      // A slotted element is laid out where its slot is, so the slot comes before the parent. At
      // the top of a shadow tree there is no parent element and the climb goes on from the host;
      // at the document there is no host either, which ends it.
      at =
        at.assignedSlot ??
        at.parentElement ??
        ((at.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
    }
    // Sideways one pixel of rounding is allowed. In height only the middle counts, as line boxes
    // are often taller than their letters: with a clip from 100 to 140, a line from 95 to 115 has
    // its middle at 105 and passes, one from 80 to 110 has it at 95 and fails.
    const within = (rect: DOMRect) => {
      const middle = rect.top + rect.height / 2;
      return clips.every(
        (clip) =>
          rect.left >= clip.left - 1 &&
          rect.right <= clip.right + 1 &&
          middle >= clip.top &&
          middle <= clip.bottom,
      );
    };
    // An element without text counts as not whole; `every` alone would be true for an empty list.
    // Pieces whose middles round to the same pixel count as one line, so a line made of several
    // pieces isn't counted twice.
    return {
      whole: rects.length > 0 && rects.every(within),
      lines: new Set(rects.map((rect) => Math.round(rect.top + rect.height / 2))).size,
      right: Math.max(...rects.map((rect) => rect.right)),
    };
  });
}

/** Whether the middle of `element` is drawn on top there, that is neither clipped nor covered. */
function drawnAtItsMiddle(element: Locator): Promise<boolean> {
  // A point outside the window hits nothing and gives false, so the element must also be scrolled
  // into view.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === node || node.contains(hit));
  });
}

function boxOf(element: Locator) {
  // The numbers are in window coordinates, the same as `right` from `textShowsWhole`, so the two
  // can be compared directly.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
}

test.describe('texts of the main screen at 360 pixels', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  for (const language of ['en', 'zh'] as const) {
    test(`all five bottom-bar labels show whole (${language})`, async ({ page }) => {
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      const bar = mainBottomBar(page);
      const entries = bar.locator('.main-bottom-bar__entry');
      await expect(entries).toHaveCount(5);
      const labels = bar.locator('.main-bottom-bar__label');
      if (language === 'en')
        await expect(labels).toHaveText(['Shop', 'Statistics', 'Scanner', 'Discounts', 'Transaction Record']);
      const barBox = await boxOf(bar);
      for (let index = 0; index < 5; index += 1) {
        const label = labels.nth(index);
        expect((await textShowsWhole(label)).whole, `label ${index} shows whole`).toBe(true);
        const box = await boxOf(label);
        const entry = await boxOf(entries.nth(index));
        // A label can be unclipped and still run into its neighbour, so it must also stay within
        // its own entry. Half a pixel is left for fractional layout.
        expect(box.left).toBeGreaterThanOrEqual(entry.left - 0.5);
        expect(box.right).toBeLessThanOrEqual(entry.right + 0.5);
        expect(box.bottom).toBeLessThanOrEqual(barBox.bottom + 0.5);
        expect(await drawnAtItsMiddle(label)).toBe(true);
      }
      await keepScreenshot(page, `touch-bottom-bar-${language}`);
      await expectAccessible(page, `bottom bar (${language})`);
    });
  }

  test('a long product name in the redemption list is clipped, its quantity stays in view', async ({
    page,
  }) => {
    const longName = `特長優惠名稱 ${'Extraordinarily long celebration set menu for the whole family '.repeat(3)}`;
    // The route must be in place before sign-in, because the list's first page may be fetched as
    // soon as the main screen opens.
    await page.route('**/api/kestapi/v1/redeem/queuing?**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { rows: { product?: { name?: string } }[] };
      // Only the name changes and the other product fields are kept. Spreading a missing product
      // is harmless and leaves an object with just the name.
      body.rows[0]!.product = { ...body.rows[0]!.product, name: longName };
      // Passing the fetched response keeps its status and headers while `json` replaces the body.
      await route.fulfill({ response: answer, json: body });
    });
    await signInAsDemo(page);
    for (const language of ['zh', 'en'] as const) {
      if (language === 'en') await useLanguage(page, 'en');
      await openTransactionRecords(page);
      const row = redeemList(page).rows.first();
      await expect(row).toContainText('Extraordinarily long');
      const quantity = row.locator('.redeem-tile__quantity');
      await expect(quantity).toHaveText(language === 'zh' ? /^\(\d+件\)$/ : /^\(\d+item\)$/);
      expect((await textShowsWhole(quantity)).whole).toBe(true);
      expect(await drawnAtItsMiddle(quantity)).toBe(true);
      const when = await boxOf(row.locator('.redeem-tile__when'));
      const shown = await boxOf(quantity);
      expect(shown.right).toBeLessThanOrEqual(when.left);
      // The name gives way: it is the part that is cut.
      expect((await textShowsWhole(row.locator('.list-tile__name'))).whole).toBe(false);
      await keepScreenshot(page, `touch-redeem-long-name-${language}`);
    }
  });

  test("the drawer's shop choice shows long shop names whole, on two lines", async ({ page }) => {
    await signInAsDemo(page);
    await useLanguage(page, 'en');
    await openDrawer(page);
    await tapOn(page, drawer(page).getByTestId('drawer-shop-tile'));
    const dialog = page.getByTestId('shop-choice-dialog');
    await expect(dialog).toBeVisible();
    const radios = dialog.locator('ion-radio');
    await expect(radios).toHaveCount(3);
    // Line counts are kept by shop so that the one with the long name can be checked after all
    // three have been found whole.
    const lines: number[] = [];
    for (let index = 0; index < 3; index += 1) {
      const shown = await textShowsWhole(radios.nth(index));
      expect(shown.whole, `shop ${index} shows whole`).toBe(true);
      lines.push(shown.lines);
    }
    await expect(radios.nth(1)).toHaveText('海港茶餐廳 Harbour Cha Chaan Teng');
    // Two lines show that the name wrapped; being whole alone would also hold if it fitted on one.
    expect(lines[1]).toBe(2);
    await keepScreenshot(page, 'touch-drawer-shop-choice-en');
    await expectAccessible(page, 'drawer shop choice (en)');
  });

  for (const language of ['en', 'zh'] as const) {
    test(`the opening hours title stays whole once "Done" shows (${language})`, async ({ page }) => {
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      const screen = await openOpeningHoursEditor(page);
      await expect(screen.getByTestId('business-hours-day').first()).toBeVisible();
      await settled(page);
      // Pages further back in the navigation stay in the DOM but hidden, so the button is looked
      // for only on pages that show.
      const done = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="store-done"]');
      // The button must be absent first, so that its later appearance comes from the changed
      // toggle and the title is measured with less room than before.
      await expect(done).toHaveCount(0);
      await tapOn(page, screen.getByTestId('business-hours-day').nth(0).locator('ion-toggle').first());
      await expect(done).toBeVisible();
      const title = topAppBar(page).locator('ion-title');
      await expect(title).toHaveText(language === 'en' ? 'Edit opening hours' : '編輯營業時間');
      const shown = await textShowsWhole(title);
      expect(shown.whole).toBe(true);
      expect(shown.right).toBeLessThanOrEqual((await boxOf(done)).left);
      await keepScreenshot(page, `touch-hours-title-done-${language}`);
    });
  }
});

test.describe('the advertisement as it opens', () => {
  test('a tap that lands on the advertisement as it comes up neither opens its link nor closes it; a later tap does', async ({
    page,
    context,
  }) => {
    await resetStandIn();
    const opened: string[] = [];
    // Listening on the context from before sign-in catches any page opened at any moment of the
    // test, as a link may open outside `page`.
    context.on('page', (other) => opened.push(other.url()));
    await signInAsDemo(page, { keepAdvertisement: true });
    const dialog = advertisementDialog(page);
    const picture = dialog.locator('.advertisement-dialog__picture-button');
    // Waits only for the picture to be visible and not for `data-takes-taps`, so that the tap
    // falls in the time when the dialog is up but not yet ready for it.
    await picture.waitFor({ state: 'visible', timeout: 15_000 });
    // The finger was on its way to the offers list when the dialog came up over it.
    await tap(page, await pointIn(picture));
    // Gives a tap that was wrongly accepted time to close the dialog or open a page before both
    // are checked.
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();
    expect(opened).toEqual([]);
    await keepScreenshot(page, 'touch-advertisement-opening-zh');

    await expect(dialog).toHaveAttribute('data-takes-taps', 'true');
    await tapOn(page, dialog.getByRole('button', { name: '關閉' }));
    await expect(dialog).toHaveCount(0);
    // Checked again after closing, because the close button must not set off the link either.
    expect(opened).toEqual([]);
  });

  test('a tap on the picture once the advertisement is up opens its link and closes it', async ({
    page,
    context,
  }) => {
    await resetStandIn();
    // The route is set on the context because the link opens in a page of its own, which a route
    // on `page` would not cover. The answer is made here, so the test needs no outside network.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>promotion</title>' }),
    );
    // Not awaited yet: the promise has to be listening before the tap that opens the page, and is
    // picked up after the dialog has closed.
    const opened = context.waitForEvent('page');
    await signInAsDemo(page, { keepAdvertisement: true });
    const dialog = advertisementDialog(page);
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toHaveAttribute('data-takes-taps', 'true');
    await tapOn(page, dialog.locator('.advertisement-dialog__picture-button'));
    await expect(dialog).toHaveCount(0);
    const promotion = await opened;
    await promotion.waitForLoadState();
    expect(promotion.url()).toContain('example.com/korvana/promotions/');
  });
});
