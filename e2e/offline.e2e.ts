import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { appKeptOnDevice, errorToast, offlineLine, reloadWithoutNetwork } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { offerList, offersScreen } from './support/offers';
import { useLanguage } from './support/redeem';
import { demoCredentials, loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

test.describe('without a network', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('after one visit the app opens offline, says so, keeps what was typed, and signs in once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const fields = loginForm(page);
    await expect(fields.userName).toBeVisible();
    await appKeptOnDevice(page);
    await expect(offlineLine(page)).toHaveCount(0);

    await reloadWithoutNetwork(page, context);
    await expect(fields.userName).toBeVisible();
    await expect(offlineLine(page)).toHaveText('沒有網絡連線');

    const { userName, password } = demoCredentials();
    await fields.userName.fill(userName);
    await fields.password.fill(password);
    await fields.submit.tap();
    await expect(errorToast(page)).toHaveText('沒有網絡連線，請連線後再試。');
    await keepScreenshot(page, 'offline-sign-in-refused');
    await expect(errorToast(page)).toHaveCount(0, { timeout: 5_000 });
    await expect(fields.userName).toHaveValue(userName);
    await expect(fields.password).toHaveValue(password);
    await expectAccessible(page, 'offline sign-in screen');

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await fields.submit.tap();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/$/);
  });

  test('opened offline with a stored session, the main screen says it is offline and loads once back online', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await appKeptOnDevice(page);
    await useLanguage(page, 'en');
    await expect(offerList(page).rows.first()).toBeVisible();

    await reloadWithoutNetwork(page, context);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(loginForm(page).userName).toHaveCount(0);
    await expect(offlineLine(page)).toHaveText('No network connection');
    const shopData = page.getByTestId('shop-data-line');
    await expect(shopData).toContainText('The shop information could not be loaded.');
    const failed = offersScreen(page).getByTestId('list-load-failed');
    await expect(failed).toContainText('The records could not be loaded.');
    await expect(failed).toContainText('No network connection. Please connect and try again.');
    await keepScreenshot(page, 'offline-main-screen-english');
    await expectAccessible(page, 'offline main screen, English');

    // A retry without a network says why it failed; the lines stay.
    await shopData.getByRole('button', { name: 'Retry' }).tap();
    await expect(errorToast(page)).toHaveText(
      'The shop information could not be loaded.\nNo network connection. Please connect and try again.',
    );
    await errorToast(page).tap();
    await expect(errorToast(page)).toHaveCount(0);
    await expect(shopData).toBeVisible();

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(shopData).toHaveCount(0, { timeout: 20_000 });
    await expect(offerList(page).rows.first()).toBeVisible({ timeout: 20_000 });
    await expect(failed).toHaveCount(0);
  });
});
