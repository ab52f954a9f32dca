import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot, restartWithStoredText } from './support/app_page';
import { drawer } from './support/drawer';
import { useLanguage } from './support/redeem';
import { loginForm, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { settled } from './support/store';
import {
  countDocumentLoads,
  edgeSwipes,
  openOpeningHoursEditor,
  pointIn,
  scrollOnce,
  scrollPosition,
  scrollUntil,
  tabInto,
  tapOn,
  wheel,
  type ScrollInput,
} from './support/touch';
import { atRoute, routes } from './support/routes';

/** Whether all of `target` lies between the top bar and the bottom of the screen. */
async function wholeInView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.y >= 56 && box.y + box.height <= page.viewportSize()!.height + 1;
}

/** From the main screen through the drawer and the settings to the licence list. */
async function openLicences(page: Page): Promise<Locator> {
  await tapOn(page, page.locator('.root-app-bar__menu:visible').first());
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await tapOn(page, drawer(page).getByText(/^(Setting|設定)$/));
  await expect(page).toHaveURL(atRoute(routes.settings));
  await tapOn(page, page.getByText('Open source licenses'));
  await expect(page).toHaveURL(atRoute(routes.licenses));
  const list = page.getByTestId('licenses-list');
  await expect(list.locator('ion-item').nth(200)).toBeAttached();
  return page.locator('ion-content.licenses-screen');
}

const inputs: readonly ScrollInput[] = ['finger flick', 'finger drag', 'wheel turn', 'Page Down'];

test.describe('the screens with rows move under a finger, a wheel and the keyboard', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  for (const language of ['zh', 'en'] as const) {
    test(`the open-source licence list moves by each input, reaches its last entry, and keeps its page under edge swipes (${language})`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      const content = await openLicences(page);
      const entries = page.getByTestId('licenses-list').locator('ion-item');
      expect(await entries.count()).toBeGreaterThan(200);
      await tabInto(page, page.getByTestId('licenses-list'));

      for (const input of inputs) {
        const before = await scrollPosition(content);
        const at = await pointIn(content, 0.5, 0.6);
        await scrollOnce(page, input, at);
        await scrollOnce(page, input, at);
        await expect
          .poll(() => scrollPosition(content), `the list moved by ${input}`)
          .toBeGreaterThan(before + 100);
      }
      await keepScreenshot(page, `touch-licences-moved-${language}`);

      // The rest of the way with the keyboard's End key, as the focus is still in the list.
      const last = entries.last();
      await page.keyboard.press('End');
      await expect.poll(() => wholeInView(page, last)).toBe(true);
      await expect(last).toBeInViewport({ ratio: 1 });
      await keepScreenshot(page, `touch-licences-end-${language}`);

      const loads = countDocumentLoads(page);
      for (const swipe of edgeSwipes) {
        await swipe.run(page, 400);
        await page.waitForTimeout(1000);
        expect(page.url(), `after a swipe ${swipe.name}`).toMatch(atRoute(routes.licenses));
      }
      expect(loads.count()).toBe(0);
    });
  }

  test('the opening hours move to Sunday under the finger and back up under the wheel (en)', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await useLanguage(page, 'en');
    const screen = await openOpeningHoursEditor(page);
    const days = screen.getByTestId('business-hours-day');
    await expect(days).toHaveCount(7);
    await settled(page);
    const sundayAdd = days.nth(6).getByTestId('add-hour-button');
    await scrollUntil(
      page,
      screen,
      'finger flick',
      () => pointIn(screen, 0.5, 0.6),
      () => wholeInView(page, sundayAdd),
    );
    await expect(sundayAdd).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'touch-hours-sunday-en');
    for (let turn = 0; turn < 10 && (await scrollPosition(screen)) > 0; turn += 1)
      await wheel(page, await pointIn(screen, 0.5, 0.5), -600);
    await expect.poll(() => scrollPosition(screen)).toBe(0);
    await expect(days.first()).toBeInViewport();
  });

  test('the registration country list moves to its end under the finger and its last country can be chosen', async ({
    page,
  }) => {
    await page.goto('/');
    await restartWithStoredText(
      page,
      JSON.stringify({ configState: { locale: 'en', selectedShop: null, lastAdvertisementTime: null } }),
    );
    await expect(loginForm(page).userName).toBeVisible();
    await tapOn(page, page.getByTestId('login-register'));
    await expect(page).toHaveURL(atRoute(routes.register));
    await tapOn(page, page.getByTestId('register-phone-country'));
    const picker = page.locator('ion-select-modal');
    const countries = picker.locator('ion-radio');
    await expect(countries.first()).toContainText('Hong Kong +852');
    expect(await countries.count()).toBeGreaterThan(200);
    const content = page.locator('ion-modal:has(ion-select-modal) ion-content');
    const last = countries.last();
    // A few flicks first, then long wheel turns the rest of the way.
    for (let flick = 0; flick < 3; flick += 1) {
      const before = await scrollPosition(content);
      await scrollOnce(page, 'finger flick', await pointIn(content, 0.5, 0.6));
      expect(await scrollPosition(content)).toBeGreaterThan(before);
    }
    await scrollUntil(
      page,
      content,
      'wheel turn',
      () => pointIn(content, 0.5, 0.6),
      () => wholeInView(page, last),
      40,
      2000,
    );
    const name = (await last.innerText()).trim();
    await keepScreenshot(page, 'touch-register-countries-end-en');
    await tapOn(page, last);
    const dialCode = name.slice(name.lastIndexOf('+'));
    await expect(page.getByTestId('register-phone-country')).toContainText(dialCode);
  });
});
