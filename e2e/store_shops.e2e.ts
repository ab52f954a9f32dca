import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { demoShops, goBack, openShopOptions, openShopTab, topAppBar, useLanguage } from './support/store';

/** The main screen's shared app bar carries the brand red title. */
const rootBarBrandColour = { contrastSelectors: ['.root-app-bar'] };

test.describe('shop tab and shop options', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await resetStandIn();
    await signInAsDemo(page);
  });

  test('lists the shops with their opening hours and opens the tapped shop, not the selected one', async ({ page }) => {
    const shops = demoShops();
    const tab = await openShopTab(page);
    const tiles = tab.getByTestId('shop-tile');
    await expect(tiles).toHaveCount(shops.length);
    for (const [index, shop] of shops.entries()) {
      await expect(tiles.nth(index)).toContainText(shop.name);
      await expect(tiles.nth(index)).toContainText(shop.openingHour);
    }
    await expect(page.getByText('商店管理').or(page.getByText('Shop Management')).first()).toBeVisible();
    await keepScreenshot(page, 'store-main-zh');
    await expectAccessible(page, 'shop tab', rootBarBrandColour);

    const selected = await page.evaluate(() => window.__korvanaTest!.store.getState().configState.selectedShop?.id);
    expect(selected).toBe(shops[0].id);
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
    expect(await page.evaluate(() => window.__korvanaTest!.store.getState().configState.selectedShop?.id)).toBe(selected);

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
