import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { injectFault } from './support/stand_in';
import {
  authorizationOfNext,
  backendGet,
  demoShops,
  goBack,
  openShopOptions,
  settled,
  swipeLeft,
  topAppBar,
  topScreen,
  useLanguage,
  signInFreshBeforeEach,
} from './support/store';

interface Day {
  day: string;
  time: { from: string; to: string; disable: boolean }[];
}

/** From the shop tab to the edit screen of the shop at `index`; hands back the bearer of its load. */
async function openEditHours(page: Page, index: number, optionShot?: string) {
  const options = await openShopOptions(page, index);
  await options.getByTestId('shop-option').nth(1).click();
  const option = topScreen(page, 'business-hours-option-screen');
  await expect(option).toBeVisible();
  await settled(page);
  if (optionShot !== undefined) {
    await keepScreenshot(page, optionShot);
    await expectAccessible(page, 'business hours option');
  }
  const authorization = authorizationOfNext(page, 'shop/opening_hour');
  await option.getByTestId('edit-opening-hours').click();
  const screen = topScreen(page, 'edit-business-hours-screen');
  await expect(screen.getByTestId('business-hours-day').first()).toBeVisible();
  await settled(page);
  return { screen, authorization: await authorization };
}

const doneButton = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="store-done"]');

test.describe('business hours', () => {
  signInFreshBeforeEach(120_000);

  test('adds a range with the dial, removes the last range of another day and saves exactly that week', async ({
    page,
  }) => {
    const shop = demoShops()[0];
    const { screen, authorization } = await openEditHours(page, 0, 'store-hours-option-zh');
    await expect(doneButton(page)).toHaveCount(0);
    await keepScreenshot(page, 'store-hours-edit-zh');
    await expectAccessible(page, 'business hours edit');

    const monday = screen.getByTestId('business-hours-day').nth(0);
    await monday.getByTestId('add-hour-button').click();
    const picker = page.getByTestId('time-range-picker');
    await expect(picker).toBeVisible();
    const from = picker.getByRole('slider', { name: 'From' });
    const to = picker.getByRole('slider', { name: 'To' });
    await expect(from).toHaveAttribute('aria-valuetext', '09:00');
    await expect(to).toHaveAttribute('aria-valuetext', '17:00');
    await expect(from).toBeFocused();
    for (let step = 0; step < 12; step += 1) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    await expect(to).toBeFocused();
    for (let step = 0; step < 30; step += 1) await page.keyboard.press('ArrowDown');
    await expect(picker.getByTestId('picker-time-start')).toContainText('10:00');
    await expect(picker.getByTestId('picker-time-end')).toContainText('14:30');
    await keepScreenshot(page, 'store-hours-dial-zh');
    await expectAccessible(page, 'time range dial');
    await picker.getByTestId('picker-confirm').click();
    await expect(picker).toHaveCount(0);

    const added = monday.getByTestId('open-hour-row').last();
    await expect(added).toHaveAttribute('data-range', '10:00 - 14:30');
    await expect(added).toHaveAttribute('data-disable', 'true');
    await expect(added.locator('ion-toggle')).not.toHaveJSProperty('checked', true);
    await expect(doneButton(page)).toBeVisible();

    const tuesday = screen.getByTestId('business-hours-day').nth(1);
    const tuesdayRows = tuesday.getByTestId('open-hour-row');
    const before = await tuesdayRows.count();
    await swipeLeft(page, tuesdayRows.last());
    await tuesdayRows.last().getByText('刪除').click();
    await expect(tuesdayRows).toHaveCount(before - 1);

    await doneButton(page).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(doneButton(page)).toHaveCount(0);

    const expected: Day[] = shop.openingHours.map((day, index) => ({
      day: day.day,
      time:
        index === 0
          ? [...day.time, { from: '10:00', to: '14:30', disable: true }]
          : index === 1
            ? day.time.slice(0, -1)
            : day.time,
    }));
    expect(await backendGet(authorization, 'shop/opening_hour', { shop_id: shop.id })).toEqual(expected);

    // A second edit brings "Done" back.
    await tuesdayRows.first().locator('ion-toggle').click();
    await expect(doneButton(page)).toBeVisible();
  });

  test('keeps the edits and "Done" when the save is refused, and shows each shop its own week', async ({
    page,
  }) => {
    const [first, second] = demoShops();
    const { screen } = await openEditHours(page, 0);
    await screen
      .getByTestId('business-hours-day')
      .nth(2)
      .getByTestId('open-hour-row')
      .first()
      .locator('ion-toggle')
      .click();
    await expect(doneButton(page)).toBeVisible();
    await injectFault({ endpoint: 'shop/opening_hour', method: 'PUT', mode: 'fail', status: 400, times: 1 });
    await doneButton(page).click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(doneButton(page)).toBeVisible();
    await expect(
      screen.getByTestId('business-hours-day').nth(2).getByTestId('open-hour-row').first(),
    ).toHaveAttribute('data-disable', 'true');

    // Leave without saving, then open another shop: its own week, none of the edits.
    await goBack(page);
    await settled(page);
    await goBack(page);
    await settled(page);
    await goBack(page);
    await settled(page);
    await useLanguage(page, 'en');
    const other = await openEditHours(page, 1);
    const firstRange = second.openingHours[0].time[0];
    await expect(other.screen.getByTestId('open-hour-row').first()).toHaveAttribute(
      'data-range',
      `${firstRange.from} - ${firstRange.to}`,
    );
    await expect(other.screen.getByTestId('business-hours-day').first()).toContainText(
      second.openingHours[0].day,
    );
    await expect(doneButton(page)).toHaveCount(0);
    expect(first.id).not.toBe(second.id);
    await expect(topAppBar(page).locator('ion-title')).toHaveText('Edit opening hours');
    await keepScreenshot(page, 'store-hours-edit-en');
    await expectAccessible(page, 'business hours edit (English)');
    await goBack(page);
    await settled(page);
    await keepScreenshot(page, 'store-hours-option-en');
    await expectAccessible(page, 'business hours option');
  });
});
