import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { errorToast } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { animationsSettled, drawer, openDrawer } from './support/drawer';
import { openTransactionRecords, redeemList, shownIds, swipeRow, useLanguage } from './support/redeem';
import { demoCredentials, loginForm, signInAsDemo, submitLogin } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';
import { goBack, openShopOptions, settled, topAppBar, topScreen } from './support/store';
import { atRoute, routes } from './support/routes';

/**
 * Labels used to find buttons and the undo line, so they must match the app's texts. The failure
 * texts are written out in the test because they are the same in both languages.
 */
const texts = {
  zh: { done: '完成', cancel: '取消', logout: '登出', undoLine: '已取消 · 復原', undo: '復原' },
  en: {
    done: 'Move to Done',
    cancel: 'Move to Cancelled',
    logout: 'Logout',
    undoLine: 'Cancelled · Undo',
    undo: 'Undo',
  },
} as const;

const successToast = (page: Page) => page.getByTestId('toast-success');

/** Waits for the error toast with `text`, keeps a picture of it and taps it away. */
async function expectErrorToast(page: Page, text: string, screenshot?: string): Promise<void> {
  // The toast must be gone before returning, or the next failure could be matched against the old
  // one.
  await expect(errorToast(page)).toHaveText(text);
  if (screenshot !== undefined) await keepScreenshot(page, screenshot);
  await errorToast(page).tap();
  await expect(errorToast(page)).toHaveCount(0);
}

test.describe('failure texts', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  for (const language of ['zh', 'en'] as const) {
    const text = texts[language];

    test(`each failure shows the text of its screen, and a refused detail keeps its moves (${language})`, async ({
      page,
    }) => {
      // All the failures run in a single test, which takes longer than Playwright's default limit
      // of 30 seconds.
      test.setTimeout(150_000);
      await signInAsDemo(page);
      await useLanguage(page, language);
      await openTransactionRecords(page);
      const { rows } = redeemList(page);
      // Rows 1 and 2 are used below, so the third row must be there before the ids are read.
      await expect(rows.nth(2)).toBeVisible();
      const ids = await shownIds(rows);
      // Rows are followed by id because positions shift when one leaves the list.
      const row = (id: string) => rows.and(page.locator(`[data-redeem-id="${id}"]`));

      // A move the backend refuses: "Error", and the row stays.
      await injectFault({ endpoint: 'redeem/to_done', method: 'PATCH', mode: 'fail', status: 500, times: 1 });
      await animationsSettled(page);
      const moveToDone = page
        .locator(`ion-item-sliding:has([data-redeem-id="${ids[1]}"])`)
        .locator('ion-item-option', { hasText: text.done });
      // A swipe may not open the row at the first try, so swipe and check are repeated together.
      // The inner limit of one second leaves room for several tries within the 15 seconds.
      await expect(async () => {
        await swipeRow(page, row(ids[1]), 'right');
        await expect(moveToDone).toBeInViewport({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      await moveToDone.tap();
      await expectErrorToast(page, 'Error', `failure-move-${language}`);
      await expect(row(ids[1])).toBeVisible();

      // A detail the backend refuses: its textual form; the moves still go, by the id.
      await injectFault({ endpoint: 'redeem/detail', mode: 'fail', status: 403, times: 1 });
      await row(ids[2]).tap();
      const alert = page.locator('.redeem-detail-screen [role="alert"]');
      await expect(alert).toHaveText('403服務器拒絕執行');
      await animationsSettled(page);
      await keepScreenshot(page, `failure-detail-${language}`);
      await expectAccessible(page, `a refused detail, ${language}`);
      // The cancel works from the id alone, so it succeeds although the detail never loaded.
      await page.locator('.redeem-detail-app-bar').getByRole('button', { name: text.cancel }).tap();
      await expect(successToast(page)).toHaveText('Success');
      await expect(page).toHaveURL(atRoute(routes.main));
      await expect(row(ids[2])).toHaveCount(0);

      // The cancel can be undone for a moment: the redemption comes back where it stood.
      const undoLine = page.getByTestId('cancel-undo-line');
      await expect(undoLine).toHaveText(text.undoLine);
      // The undo below reports the same `Success`, so the first toast has to go before the second
      // can prove anything.
      await expect(successToast(page)).toHaveCount(0);
      await keepScreenshot(page, `cancel-undo-line-${language}`);
      await expectAccessible(page, `the undo line, ${language}`);
      await undoLine.getByRole('button', { name: text.undo }).tap();
      await expect(successToast(page)).toHaveText('Success');
      await expect(undoLine).toHaveCount(0);
      await expect(row(ids[2])).toBeVisible();
      // Being back is not enough: the first three ids must stand in their old order, with the
      // restored row at index 2.
      expect((await shownIds(rows)).slice(0, 3)).toEqual(ids.slice(0, 3));
      await expect(successToast(page)).toHaveCount(0);

      // A save the backend refuses as a bad request: its textual form, then its own reason.
      const options = await openShopOptions(page, 0);
      await options.getByTestId('shop-option').nth(0).tap();
      const screen = topScreen(page, 'shop-detail-screen');
      await expect(screen.getByTestId('field-phone_num')).toBeVisible();
      await settled(page);
      await topAppBar(page).getByTestId('store-edit').tap();
      await injectFault({ endpoint: 'shop/info', method: 'PUT', mode: 'fail', status: 400, times: 1 });
      await topAppBar(page).getByTestId('store-done').tap();
      // The status text comes first and the backend's reason second. Playwright folds whitespace
      // when it compares with a string, so the newline matches any gap between them.
      await expectErrorToast(page, '400請求語法錯誤\n模擬的服務故障', `failure-save-${language}`);
      // The done button is still there, so the refused save has left the screen in editing mode.
      await expect(topAppBar(page).getByTestId('store-done')).toBeVisible();
      // Two steps, from the shop detail to the options and from there to the main screen, which
      // has the drawer.
      await goBack(page);
      await goBack(page);
      await animationsSettled(page);

      // A sign-in the identity service refuses: its own message.
      await openDrawer(page);
      await drawer(page).getByText(text.logout, { exact: true }).tap();
      await expect(page).toHaveURL(atRoute(routes.login));
      const { userName, password } = demoCredentials();
      // The user name is right and only the password is wrong, so the refusal comes from the
      // credentials check.
      await submitLogin(page, userName, `${password}-wrong`);
      await expectErrorToast(page, 'Incorrect username or password.', `failure-sign-in-${language}`);
      await expect(loginForm(page).userName).toHaveValue(userName);

      // A manager record the backend refuses at the first loading: its textual form, then the
      // toast, then the sign-in form again.
      await injectFault({
        endpoint: 'shop_manager/info',
        method: 'GET',
        mode: 'fail',
        status: 401,
        times: 2,
      });
      // The fault is set before this sign-in because the record is requested during the first
      // loading that follows.
      await submitLogin(page, userName, password);
      await expect(page.locator('.first-loading-screen [role="alert"]')).toHaveText('401沒有權限', {
        timeout: 30_000,
      });
      await keepScreenshot(page, `failure-first-loading-${language}`);
      await expect(errorToast(page)).toHaveText('獲取資料失敗');
      // The test touches nothing here: the app itself has to leave the loading screen and return
      // to the form.
      await expect(page).toHaveURL(atRoute(routes.login), { timeout: 20_000 });
      await expect(loginForm(page).userName).toBeVisible();
    });
  }
});
