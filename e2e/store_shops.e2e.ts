/*
 * Checks the shop list, the options screen behind each tile, and reloading the list by pulling it
 * down. The first group keeps the tapped shop and the selected shop apart: it opens shops other
 * than the selected one and reads the selection from the app's store before and after. The second
 * group drags with the mouse to start real reloads, changes the opening hours directly in the
 * backend between two of them, and then makes one fail. The tiles are expected in the order of the
 * demo shops, so positions serve as identities throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { injectFault } from './support/stand_in';
import {
  authorizationOfNext,
  backendPut,
  demoShops,
  goBack,
  openShopOptions,
  openShopTab,
  settled,
  topAppBar,
  useLanguage,
  signInFreshBeforeEach,
} from './support/store';

test.describe('shop tab and shop options', () => {
  signInFreshBeforeEach(120_000);

  test('lists the shops with their opening hours and opens the tapped shop, not the selected one', async ({
    page,
  }) => {
    const shops = demoShops();
    const tab = await openShopTab(page);
    const tiles = tab.getByTestId('shop-tile');
    await expect(tiles).toHaveCount(shops.length);
    // Each position is checked against the demo shop at the same index, so a list in another order
    // fails even with the right count.
    for (const [index, shop] of shops.entries()) {
      await expect(tiles.nth(index)).toContainText(shop.name);
      await expect(tiles.nth(index)).toContainText(shop.openingHour);
    }
    await expect(page.getByText('商店管理').or(page.getByText('Shop Management')).first()).toBeVisible();
    await keepScreenshot(page, 'store-main-zh');
    await expectAccessible(page, 'shop tab');

    const selected = await page.evaluate(
      () => window.__korvanaTest!.store.getState().configState.selectedShop?.id,
    );
    expect(selected).toBe(shops[0].id);
    // Position 1 is chosen because the selection is position 0; a screen that followed the
    // selection would show the wrong id and title here.
    const options = await openShopOptions(page, 1);
    await expect(options).toHaveAttribute('data-shop-id', shops[1].id);
    await expect(topAppBar(page).locator('ion-title')).toHaveText(shops[1].name);
    await expect(options.getByTestId('shop-option')).toHaveCount(3);
    await keepScreenshot(page, 'store-options-zh');
    await expectAccessible(page, 'shop options');

    // Back, then another shop: the options follow the shop tapped now.
    await goBack(page);
    const third = await openShopOptions(page, 2);
    await expect(third).toHaveAttribute('data-shop-id', shops[2].id);
    await expect(topAppBar(page).locator('ion-title')).toHaveText(shops[2].name);
    // Looking at two other shops must leave the selection where it was.
    expect(
      await page.evaluate(() => window.__korvanaTest!.store.getState().configState.selectedShop?.id),
    ).toBe(selected);

    // The English screens, opened afresh after the language change.
    await goBack(page);
    await useLanguage(page, 'en');
    await expect(page.getByTestId('store-main-screen')).toContainText('Shop Management');
    await keepScreenshot(page, 'store-main-en');
    const english = await openShopOptions(page, 0);
    await expect(english).toHaveAttribute('data-shop-id', shops[0].id);
    await expect(english.getByTestId('shop-option').first()).toContainText('Shop Information');
    await keepScreenshot(page, 'store-options-en');
  });
});

test.describe('shop tab reload', () => {
  signInFreshBeforeEach(120_000);

  /** Pulls the shop list down far enough to start a reload, and waits until the reload has ended. */
  async function pullDown(page: Page): Promise<number> {
    await settled(page);
    // A drag that the refresher takes for a scroll starts nothing; the manager pulls again.
    for (let attempt = 1; ; attempt += 1) {
      // The listener is set up before the drag, so a fast answer is not missed. It accepts any
      // status, which lets the caller expect a 500 as well as a 200.
      const answer = page.waitForResponse(
        (response) =>
          response.url().includes('shop_manager/all_shops') && response.request().method() === 'GET',
        { timeout: 8_000 },
      );
      await dragDown(page);
      try {
        const status = (await answer).status();
        const refresher = page.getByTestId('store-main-screen').locator('ion-refresher');
        // The answer arrives before the refresher has closed; waiting for both of its closing
        // states keeps the next pull from meeting one still in progress.
        await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
        await settled(page);
        return status;
      } catch (error) {
        // Two failed attempts are swallowed and the third passes its error on, so at most three
        // drags are made.
        if (attempt === 3) throw error;
      }
    }
  }

  async function dragDown(page: Page) {
    const list = page.getByTestId('store-main-screen').locator('ion-content');
    // The box is null when the element is not visible, so the shop list has to be on screen before
    // a drag.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twenty steps of 12 pixels move the pointer 240 pixels down, from 20 to 260 below the top
    // edge. The short pauses spread the movement over at least 320 milliseconds, so it arrives as
    // a drag and not as one jump.
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(x, box.y + 20 + step * 12);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }

  test('pulling down shows the hours saved since, and a failed reload keeps the shops shown', async ({
    page,
  }) => {
    const shops = demoShops();
    const tab = await openShopTab(page);
    const tiles = tab.getByTestId('shop-tile');
    await expect(tiles).toHaveCount(shops.length);

    // The first reload shows the list as it is and lends its bearer to change the hours behind the app's back.
    const authorization = authorizationOfNext(page, 'shop_manager/all_shops');
    expect(await pullDown(page)).toBe(200);
    // Each day keeps its own key and gets the same single slot, which is why the tile can later
    // sum up the week in one line, 每日 10:00-20:00.
    const week = shops[2].openingHours.map((day) => ({
      day: day.day,
      time: [{ from: '10:00', to: '20:00', disable: false }],
    }));
    await backendPut(await authorization, 'shop/opening_hour', { id: shops[2].id, opening_hour: week });
    // The old hours are still shown, so the change seen after the next pull comes from that
    // reload.
    await expect(tiles.nth(2)).toContainText(shops[2].openingHour);

    expect(await pullDown(page)).toBe(200);
    await expect(tiles.nth(2)).toContainText('每日 10:00-20:00');
    await expect(tiles).toHaveCount(shops.length);

    // Set after both successful reloads and for one request only, so the third pull is the one
    // that fails.
    await injectFault({
      endpoint: 'shop_manager/all_shops',
      method: 'GET',
      mode: 'fail',
      status: 500,
      times: 1,
    });
    expect(await pullDown(page)).toBe(500);
    // A failed reload must not empty the list; the tiles loaded before it stay.
    await expect(tiles).toHaveCount(shops.length);
    await expect(tiles.nth(0)).toContainText(shops[0].name);
  });
});
