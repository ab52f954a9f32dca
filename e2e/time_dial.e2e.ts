/*
 * Walks from the shop tab to a newly added opening-hours range and checks the dial that sets it,
 * once in Chinese and once in English. The helper does the navigation and hands back the picker.
 * The test then compares label and handle positions as boxes on the screen, looks at the start
 * handle while it holds the focus, and ends by dragging the end handle from label to label. The
 * focus checks come first, before any drag has touched the dial.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { openShopOptions, settled, signInFreshBeforeEach, topScreen, useLanguage } from './support/store';
import { middleOf, touchDrag } from './support/touch';

/** From the shop tab to the dial of a new range on the first day of the first shop. */
async function openDialForNewRange(page: Page) {
  const options = await openShopOptions(page, 0);
  await options.getByTestId('shop-option').nth(1).tap();
  const option = topScreen(page, 'business-hours-option-screen');
  await option.getByTestId('edit-opening-hours').tap();
  const screen = topScreen(page, 'edit-business-hours-screen');
  await expect(screen.getByTestId('business-hours-day').first()).toBeVisible();
  await settled(page);
  await screen.getByTestId('business-hours-day').first().getByTestId('add-hour-button').tap();
  const picker = page.getByTestId('time-range-picker');
  await expect(picker).toBeVisible();
  return picker;
}

test.describe('the time dial', () => {
  signInFreshBeforeEach(120_000);

  for (const locale of ['zh', 'en'] as const) {
    test(`labels noon at the top and midnight at the bottom, and rings the focused handle (${locale})`, async ({
      page,
    }) => {
      if (locale === 'en') await useLanguage(page, 'en');
      const picker = await openDialForNewRange(page);
      const dial = picker.getByTestId('time-range-dial');
      const centre = middleOf(await dial.boundingBox());
      // `hasText` matches part of the text and `boundingBox` insists on a single match, so "12 pm"
      // and "12 am" must each pick out exactly one label.
      const label = (text: string) => dial.locator('.time-range-dial__label', { hasText: text });
      expect(middleOf(await label('12 pm').boundingBox()).y).toBeLessThan(centre.y - 40);
      expect(middleOf(await label('12 am').boundingBox()).y).toBeGreaterThan(centre.y + 40);

      // The start handle has the focus: a round ring in the brand colour, no square outline.
      const start = picker.getByRole('slider', { name: 'From' });
      await expect(start).toBeFocused();
      await expect(start).toHaveCSS('outline-style', 'none');
      const ring = dial.locator('.time-range-dial__focus-ring').first();
      await expect(ring).toHaveCSS('opacity', '1');
      await expect(ring).toHaveCSS('stroke', 'rgb(248, 76, 76)');
      await keepScreenshot(page, `time-dial-focus-${locale}`);
      await expectAccessible(page, `time dial (${locale})`);

      // A finger takes the end handle to the "12 pm" label: that is noon.
      const end = picker.getByRole('slider', { name: 'To' });
      // Boxes are read again for each drag, because the handle has moved since the last one. With
      // the default 12 steps the finger travels for 12 * 16 = 192 ms.
      await touchDrag(page, middleOf(await end.boundingBox()), middleOf(await label('12 pm').boundingBox()));
      await expect(picker.getByTestId('picker-time-end')).toContainText('12:00');
      await touchDrag(page, middleOf(await end.boundingBox()), middleOf(await label('12 am').boundingBox()));
      await expect(picker.getByTestId('picker-time-end')).toContainText('00:00');
    });
  }
});
