import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectOfferCount, offerRow, offerSegment } from './support/offers';
import { selectedShopId, useLanguage } from './support/redeem';
import { seededOffers } from './support/offers';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { drag, flickUp, pointIn, scrollIntoViewByFinger, tapOn } from './support/touch';

/** The links of the picture tiles, in the order shown. */
function tileLinks(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-link') ?? ''));
}

/** What the drag library last told a screen reader. */
function announcement(page: Page): Promise<string> {
  return page.locator('[id^="DndLiveRegion"]').innerText();
}

/** Opens an approving offer with two pictures for editing; answers its picture row and tiles. */
async function editOfferWithTwoPictures(page: Page): Promise<{ row: Locator; tiles: Locator }> {
  const hidden = seededOffers(await selectedShopId(page), 'HIDDEN');
  const offer = hidden.find((candidate) => candidate.imageLinks.length === 2)!;
  await tapOn(page, offerSegment(page, /正在批核|Approving/));
  await expectOfferCount(page, hidden.length);
  await tapOn(page, offerRow(page, offer.id));
  const screen = page.locator('[data-testid="product-detail-screen"]:not(.ion-page-hidden)');
  await expect(screen.locator('textarea[name="name"]')).toHaveValue(offer.name);
  await tapOn(page, screen.getByTestId('product-edit'));
  await expect(screen.getByTestId('product-form-done')).toBeVisible();
  const row = screen.getByTestId('picture-row-image_links');
  const tiles = row.getByTestId('picture-tile');
  await expect(tiles).toHaveCount(2);
  // The row sits below the texts: the finger brings it up, and its pictures load once near the view.
  await scrollIntoViewByFinger(page, row, await pointIn(screen.locator('ion-content'), 0.5, 0.6));
  await expect(row).toBeInViewport({ ratio: 1 });
  await expect(row.locator('img[data-status="shown"]')).toHaveCount(2);
  return { row, tiles };
}

const scrollLeft = (row: Locator) => row.evaluate((element) => element.scrollLeft);

test.describe('reordering pictures by touch', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await signInAsDemo(page);
  });

  for (const [holdMs, language] of [
    [400, 'zh'],
    [900, 'en'],
  ] as const) {
    test(`a press of ${holdMs} ms on the first picture and a drag past the second moves it there (${language})`, async ({
      page,
    }) => {
      if (language === 'en') await useLanguage(page, 'en');
      const { tiles } = await editOfferWithTwoPictures(page);
      const before = await tileLinks(tiles);
      const first = await pointIn(tiles.nth(0));
      const second = await tiles.nth(1).boundingBox();
      await drag(
        page,
        first,
        { x: Math.round(second!.x + second!.width * 0.75), y: first.y },
        {
          pressMs: holdMs,
          durationMs: 500,
          holdMs: 150,
        },
      );
      await expect.poll(() => tileLinks(tiles)).toEqual([before[1], before[0]]);
      await expect.poll(() => announcement(page)).toBe(language === 'zh' ? '已放下圖片' : 'Picture dropped');
      await keepScreenshot(page, `touch-picture-reordered-${language}`);
    });
  }

  test('a quick sideways swipe scrolls the picture row and moves no picture, and a vertical flick on it scrolls the form', async ({
    page,
  }) => {
    const { row, tiles } = await editOfferWithTwoPictures(page);
    const before = await tileLinks(tiles);
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    const at = await pointIn(tiles.nth(1));
    await drag(page, at, { x: at.x - 200, y: at.y }, { durationMs: 150 });
    await expect.poll(() => scrollLeft(row)).toBeGreaterThan(20);
    expect(await tileLinks(tiles)).toEqual(before);
    await expect(page.locator('[id^="DndLiveRegion"]')).not.toHaveText('已取消移動');

    // A vertical flick that starts on the picture row scrolls the form.
    const form = page.locator('[data-testid="product-detail-screen"]:not(.ion-page-hidden) ion-content');
    const top = () =>
      form.evaluate(
        async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    await flickUp(page, await pointIn(tiles.nth(0)), 200);
    await expect.poll(top).toBeGreaterThan(20);
    expect(await tileLinks(tiles)).toEqual(before);
  });
});
