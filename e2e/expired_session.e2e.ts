import { expect, test, type Request } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { appKeptOnDevice, offlineLine, reloadWithoutNetwork } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { offerList, offersScreen } from './support/offers';
import { loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn, setAccessTokenSeconds } from './support/stand_in';

/** Whether `request` asks the identity service for a new access token from the refresh token. */
function isTokenRefresh(request: Request): boolean {
  return (
    request.method() === 'POST' &&
    request.headers()['x-amz-target']?.endsWith('.InitiateAuth') === true &&
    (request.postData() ?? '').includes('REFRESH_TOKEN_AUTH')
  );
}

test.describe('a stored session whose access token has run out', () => {
  test.beforeEach(async () => {
    await resetStandIn();
    // Every token issued from here on has run out for the app as soon as it is stored.
    await setAccessTokenSeconds(60);
  });

  test.afterEach(async () => {
    await resetStandIn();
  });

  test('opened offline shows the main screen with the offline line, and is renewed once back online', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await appKeptOnDevice(page);
    await expect(offerList(page).rows.first()).toBeVisible();

    await reloadWithoutNetwork(page, context);
    // The renewal cannot reach the identity service: the session stays, and the main screen says why.
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(offlineLine(page)).toHaveText('沒有網絡連線');
    await expect(loginForm(page).userName).toHaveCount(0);
    const shopData = page.getByTestId('shop-data-line');
    await expect(shopData).toBeVisible();
    await keepScreenshot(page, 'expired-session-offline');
    await expectAccessible(page, 'offline main screen with a run-out token');

    const renewals: Promise<number | undefined>[] = [];
    page.on('request', (request) => {
      if (isTokenRefresh(request)) renewals.push(request.response().then((answer) => answer?.status()));
    });
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    // The manager's record and shops load with the renewed token.
    await expect(shopData).toHaveCount(0, { timeout: 20_000 });
    expect(renewals.length).toBeGreaterThan(0);
    expect(await Promise.all(renewals)).toContain(200);
    // The offers list waits for the shops, which come with the renewed token: its rows show without a retry.
    await expect(offerList(page).rows.first()).toBeVisible({ timeout: 20_000 });
    await expect(offersScreen(page).getByTestId('list-load-failed')).toHaveCount(0);
    await expect(loginForm(page).userName).toHaveCount(0);
  });
});
