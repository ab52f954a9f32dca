import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import {
  backendGet,
  demoShops,
  goBack,
  topAppBar,
  topScreen,
  useLanguage,
  openShopInfoEditor,
  signInFreshBeforeEach,
} from './support/store';

function openAddress(page: Page, index: number) {
  return openShopInfoEditor(page, index, 2, 'edit-address-screen', 'shop-address-form');
}

/** Types into an Ionic input of the form and submits it from the keyboard. */
async function typeAndSubmit(screen: ReturnType<typeof topScreen>, name: string, text: string) {
  const input = screen.getByTestId(`field-${name}`).locator('input');
  await input.fill(text);
  await input.press('Enter');
}

test.describe('shop address', () => {
  signInFreshBeforeEach(120_000);

  test('marks found addresses, keeps the marker on an unknown one, requires the transport and saves', async ({
    page,
  }) => {
    const [shop, other] = demoShops();
    const { screen, authorization } = await openAddress(page, 0);
    const panel = screen.getByTestId('shop-map-unavailable');
    await expect(panel).toContainText('地圖暫時無法使用');
    await expect(panel.getByTestId('shop-map-marker')).toContainText(shop.name);
    await expect(panel.getByTestId('shop-map-position')).toHaveText(`${shop.latitude}, ${shop.longitude}`);
    await expect(screen.getByTestId('field-address').locator('input')).toBeDisabled();
    await keepScreenshot(page, 'store-address-zh');
    await expectAccessible(page, 'shop address');

    await topAppBar(page).getByTestId('store-edit').click();
    await typeAndSubmit(screen, 'address', other.address);
    await expect(panel.getByTestId('shop-map-position')).toHaveText(`${other.latitude}, ${other.longitude}`);
    await expect(panel.getByTestId('shop-map-marker')).toHaveCount(1);
    await expect(panel.getByTestId('shop-map-marker')).toContainText(other.address);

    await typeAndSubmit(screen, 'address', '火星大道1號 1 Mars Avenue');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-header')).toHaveText('Error');
    await expect(panel.getByTestId('shop-map-position')).toHaveText(`${other.latitude}, ${other.longitude}`);
    await keepScreenshot(page, 'store-address-error-zh');

    await screen.getByTestId('field-address').locator('input').fill(other.address);
    await screen.getByTestId('field-traffic_description').locator('input').fill('');
    await topAppBar(page).getByTestId('store-done').click();
    await expect(screen.getByTestId('field-traffic_description')).toContainText('此欄位不能為空。');
    await expect(topAppBar(page).getByTestId('store-done')).toBeVisible();

    await screen.getByTestId('field-traffic_description').locator('input').fill('港鐵灣仔站A2出口');
    await topAppBar(page).getByTestId('store-done').click();
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(topAppBar(page).getByTestId('store-edit')).toBeVisible();
    const saved = (await backendGet(authorization, 'shop/info', { shop_id: shop.id })) as Record<
      string,
      unknown
    >;
    expect(saved.address).toBe(other.address);
    expect(saved.traffic_description).toBe('港鐵灣仔站A2出口');
    // The found position is only shown: the shop keeps the position it had.
    expect(saved.latitude).toBe(shop.latitude);
    expect(saved.longitude).toBe(shop.longitude);
    expect(saved.name).toBe(shop.name);
  });

  test('shows the English panel and each shop its own address on a second visit', async ({ page }) => {
    const [first, second] = demoShops();
    await useLanguage(page, 'en');
    const { screen } = await openAddress(page, 0);
    await expect(screen.getByTestId('field-address').locator('input')).toHaveValue(first.address);
    await goBack(page);
    await goBack(page);
    const again = await openAddress(page, 1);
    await expect(again.screen.getByTestId('field-address').locator('input')).toHaveValue(second.address);
    const panel = again.screen.getByTestId('shop-map-unavailable');
    await expect(panel).toContainText('The map is unavailable');
    await expect(panel.getByTestId('shop-map-position')).toHaveText(
      `${second.latitude}, ${second.longitude}`,
    );
    await expect(topAppBar(page).locator('ion-title')).toHaveText('Shop Address');
    await keepScreenshot(page, 'store-address-en');
    await expectAccessible(page, 'shop address (English)');
  });
});
