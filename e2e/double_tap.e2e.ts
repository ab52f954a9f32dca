import { expect, test, type Page } from '@playwright/test';
import {
  openTransactionRecords,
  redeemList,
  seededCustomer,
  seededProduct,
  seededRedemptions,
  selectedShopId,
} from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { demoShops, goBack, openShopTab, settled, topScreen } from './support/store';
import { atRoute, routes } from './support/routes';

/** How many pages of the navigation stack hold a screen with the test id. */
const stackedScreens = (page: Page, testId: string) => page.locator(`.ion-page [data-testid="${testId}"]`);

test.describe('a double tap opens one screen', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await signInAsDemo(page);
  });

  test('on a redemption row: one detail for the row, one back to the list, and the next row its own', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const [first, second] = seededRedemptions(await selectedShopId(page), 'QUEUING');
    const row = (id: string) => redeemList(page).rows.and(page.locator(`[data-redeem-id="${id}"]`));
    const form = page.getByTestId('redeem-detail-form');

    for (const redeem of [first!, second!]) {
      await row(redeem.id).dblclick();
      await expect(page).toHaveURL(atRoute(routes.redeemDetail));
      await expect(form.getByTestId('redeem-detail-row').nth(0)).toContainText(seededProduct(redeem).name);
      await expect(form.getByTestId('redeem-detail-row').nth(2)).toContainText(
        seededCustomer(redeem).username,
      );
      await expect(page.getByTestId('main-bottom-bar')).toBeHidden();
      await expect(stackedScreens(page, 'redeem-detail-form')).toHaveCount(1);

      await page.locator('.redeem-detail-app-bar ion-back-button').click();
      await expect(page).toHaveURL(atRoute(routes.main));
      await expect(redeemList(page).list).toBeVisible();
      await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
    }
  });

  test('on a shop tile and on a shop option: one screen each, and back returns through them once', async ({
    page,
  }) => {
    const [, shop] = demoShops();
    const tab = await openShopTab(page);
    await tab.getByTestId('shop-tile').nth(1).dblclick();
    const options = topScreen(page, 'shop-option-screen');
    await expect(options).toBeVisible();
    await settled(page);
    await expect(stackedScreens(page, 'shop-option-screen')).toHaveCount(1);

    await options.getByTestId('shop-option').nth(0).dblclick();
    const detail = topScreen(page, 'shop-detail-screen');
    await expect(detail.getByTestId('field-phone_num').locator('input')).toHaveValue(shop!.phoneNum);
    await settled(page);
    await expect(stackedScreens(page, 'shop-detail-screen')).toHaveCount(1);

    await goBack(page);
    await expect(options).toBeVisible();
    await goBack(page);
    await expect(page.getByTestId('store-main-screen')).toBeVisible();
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  });
});
