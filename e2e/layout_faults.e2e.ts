import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedAccounts } from '../server/accounts';
import { seedShops } from '../server/seed';
import { loadEnvSettings } from '../server/settings';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { chooseShopInDrawer, drawer, drawerShopName, openDrawer } from './support/drawer';
import { boxOf, overlaps, textLineBoxes, textShowsWhole, within } from './support/layout';
import { openAddScreen } from './support/offers';
import { openTransactionRecords, redeemList, useLanguage } from './support/redeem';
import { closeAdvertisement, mainBottomBar, signInAsDemo, submitLogin } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { openShopInfoEditor, settled, swipeLeft, topAppBar } from './support/store';
import { openOpeningHoursEditor, scrollIntoViewByFinger } from './support/touch';
import { retype } from './support/typing';

/**
 * The order matters in the drawer test, which runs both languages in one session: "zh" comes first
 * without any switch, and only the "en" pass calls useLanguage. The layout tests below make a
 * separate test for each language instead.
 */
const languages = ['zh', 'en'] as const;

/**
 * Joins the two seeds: the account's sub is the managerId of its shops. The filter keeps the
 * seed's order, so index 0 is the manager's first seeded shop. A key without a seeded account
 * throws when sub is read.
 */
function shopsOf(key: 'DEMO' | 'SECOND') {
  const manager = seedAccounts.find((account) => account.settingsKey === key)!;
  return seedShops.filter((shop) => shop.managerId === manager.sub);
}

/** The drawer's shop name shows whole (on at most two lines), inside its tile and clear of the chevron. */
async function expectShopNameWhole(page: Page, name: string): Promise<void> {
  const shown = drawerShopName(page);
  await expect(shown).toHaveText(name);
  // The text check above passes for a clipped or ellipsised name too, because the full string
  // stays in the DOM; this one looks at what is drawn.
  expect(await textShowsWhole(shown), `"${name}" shows whole`).toBe(true);
  const lines = await textLineBoxes(shown);
  // Counts distinct rounded tops, not boxes, since one line of text may yield several boxes. Tops
  // of 99.8 and 100.2 both round to 100 and count as one line; 100 and 124 count as two.
  expect(new Set(lines.map((line) => Math.round(line.top))).size).toBeLessThanOrEqual(2);
  const tile = await boxOf(drawer(page).getByTestId('drawer-shop-tile'));
  const chevron = await boxOf(drawer(page).locator('.root-app-drawer__chevron'));
  // Each text line is checked by itself, because the element's own box can stay inside the tile
  // while its text spills out.
  for (const line of lines) {
    expect(within(line, tile)).toBe(true);
    expect(overlaps(line, chevron)).toBe(false);
  }
}

test.describe("the drawer's shop tile", () => {
  test.beforeEach(async () => {
    // Raises the limit for the test about to run, so that the sign-in, the waits and the
    // screenshots fit in it.
    test.setTimeout(120_000);
    await resetStandIn();
  });

  test('shows a long shop name whole after a shop switch, in both languages', async ({ page }) => {
    await signInAsDemo(page);
    const long = shopsOf('DEMO').find((shop) => shop.name.includes('Harbour'))!;
    for (const language of languages) {
      if (language === 'en') await useLanguage(page, 'en');
      await openDrawer(page);
      await chooseShopInDrawer(page, long.name);
      // The drawer is opened afresh after the choice, so the name measured is the one shown after
      // the switch. It must have stopped sliding before any box is read, or the tile and the text
      // lines could be measured at different positions.
      await openDrawer(page);
      await settled(page);
      await keepScreenshot(page, `37-3-drawer-switched-${language}`);
      await expectShopNameWhole(page, long.name);
      await expectAccessible(page, `drawer with a long shop name (${language})`);
    }
  });

  test("shows the second manager's shop name whole", async ({ page }) => {
    const env = loadEnvSettings();
    await page.goto('/');
    // The wait is set up before the login is sent; a response that came before the wait began
    // would be missed. It is deliberately not awaited here but handed to closeAdvertisement.
    const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
    await submitLogin(page, env.STANDIN_SECOND_USER!, env.STANDIN_SECOND_PASSWORD!);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await closeAdvertisement(page, advertisement);
    await openDrawer(page);
    await settled(page);
    await keepScreenshot(page, '37-3-drawer-second-manager-zh');
    await expectShopNameWhole(page, shopsOf('SECOND')[0]!.name);
  });
});

/** The colour of an outlined Ionic field's border, or "none" when the field has no outline. */
function outlineColour(field: Locator): Promise<string> {
  // A computed border colour exists even when the border has no width, so the colour alone cannot
  // tell whether an outline is drawn. A zero width therefore counts as "none", as does a field
  // without the outline element.
  return field.evaluate((node) => {
    const start = node.querySelector('.input-outline-start, .textarea-outline-start');
    if (start === null) return 'none';
    const style = getComputedStyle(start);
    return style.borderTopWidth === '0px' ? 'none' : style.borderTopColor;
  });
}

/** The product of the opacities from `element` up to the page: how faded it is drawn. */
function drawnOpacity(element: Locator): Promise<number> {
  // Opacity is not inherited in computed styles: a child of a faded parent still reports 1.
  // Multiplying up the ancestors gives the real result, for example 0.5 inside a parent of 0.8 is
  // drawn at 0.4. Only 1 all the way up gives exactly 1.
  return element.evaluate((node) => {
    let opacity = 1;
    for (let at: Element | null = node; at !== null; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });
}

test.describe('small layout faults', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(150_000);
    await resetStandIn();
    await signInAsDemo(page);
  });

  for (const language of languages) {
    // The language is part of the title because Playwright refuses two tests with the same title
    // in one file and describe block.
    test(`shop form: read-only fields look read-only, links look live, a long toast text stays inside (${language})`, async ({
      page,
    }) => {
      if (language === 'en') await useLanguage(page, 'en');
      const { screen } = await openShopInfoEditor(page, 0, 0, 'shop-detail-screen', 'field-phone_num');
      const textFields = ['short_description', 'long_description', 'phone_num'].map((name) =>
        screen.getByTestId(`field-${name}`),
      );
      const linkFields = ['web_url', 'instagram_url', 'facebook_url'].map((name) =>
        screen.getByTestId(`text-link-field-${name}`).locator('ion-input'),
      );
      // Written the way getComputedStyle reports an opaque colour, with a space after each comma,
      // since the comparisons below are between plain strings.
      const brand = 'rgb(255, 119, 119)';

      // Read-only: the text fields do not wear the editable outline; the links are drawn whole, as links.
      for (const field of textFields) {
        const colour = await outlineColour(field);
        // Both checks are needed: a field that lost its outline altogether would also differ from
        // the editable colour.
        expect(colour).not.toBe(brand);
        expect(colour).not.toBe('none');
      }
      for (const field of linkFields) {
        const input = field.locator('input');
        expect(await drawnOpacity(input)).toBe(1);
        expect(await input.evaluate((node) => getComputedStyle(node).textDecorationLine)).toBe('underline');
        // The phone field's outline was just shown to be present and not the editable one, so
        // being equal to it proves the same for the link fields.
        expect(await outlineColour(field)).toBe(await outlineColour(textFields[2]!));
      }
      await keepScreenshot(page, `37-4-shop-read-only-${language}`);

      // Editing: every text and link field wears the same editable outline, none faded.
      await topAppBar(page).getByTestId('store-edit').click();
      for (const field of [...textFields, ...linkFields]) {
        // The outline may change some time after the tap on edit, so the colour is polled; the
        // opacity is read once the colour has arrived.
        await expect.poll(() => outlineColour(field)).toBe(brand);
        expect(await drawnOpacity(field)).toBe(1);
      }

      const web = linkFields[0]!;
      await retype(page, web.locator('input'), 'javascript:alert(document.cookie)');
      await screen.getByTestId('open-link-web_url').click();
      const toast = page.getByTestId('toast-error');
      await expect(toast).toContainText('Could not launch https://javascript:alert(document.cookie)');
      const toastBox = await boxOf(toast);
      const text = toast.locator('.overlay-text');
      // Measures the lines against the toast, then the toast against the viewport; together they
      // keep the text on the screen.
      for (const line of await textLineBoxes(text)) expect(within(line, toastBox)).toBe(true);
      expect(toastBox.left).toBeGreaterThanOrEqual(0);
      expect(toastBox.right).toBeLessThanOrEqual(page.viewportSize()!.width);
      await keepScreenshot(page, `37-4-toast-${language}`);
      await expectAccessible(page, `shop form with a launch failure (${language})`);
    });

    test(`offer form: the stock error has the red of the other errors (${language})`, async ({ page }) => {
      if (language === 'en') await useLanguage(page, 'en');
      const screen = await openAddScreen(page);
      // The same 24 digits go into the price and the stock, so both fields fail with the same
      // message and their colours can be compared like for like.
      await retype(page, screen.locator('input[name="original_price"]'), '123456789012345678901234');
      await retype(
        page,
        screen.locator('.custom-radio-field__number input').first(),
        '123456789012345678901234',
      );
      await screen.getByTestId('product-form-done').tap();
      const tooLarge = language === 'zh' ? '數字太大' : 'The number is too large';
      const priceError = screen.locator('ion-input:has(input[name="original_price"]) .error-text');
      // The alert is looked up from the parent of the radio field, so the search also covers an
      // error drawn beside the field and not inside it.
      const stockError = screen.locator('.custom-radio-field').first().locator('xpath=..').getByRole('alert');
      await expect(priceError).toHaveText(tooLarge);
      await expect(stockError).toHaveText(tooLarge);
      const colourOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);
      // The two errors are compared with each other and not with a fixed red, so a change of theme
      // does not break the test as long as they stay alike.
      expect(await colourOf(stockError)).toBe(await colourOf(priceError));
      await scrollIntoViewByFinger(page, stockError, { x: 180, y: 420 });
      await keepScreenshot(page, `37-4-stock-error-${language}`);
      await expectAccessible(page, `offer form with number errors (${language})`);
    });

    test(`bottom bar entries align, the quantity keeps a gap, a slid hours row keeps its times (${language})`, async ({
      page,
    }) => {
      if (language === 'en') await useLanguage(page, 'en');
      const bar = mainBottomBar(page);
      const barBox = await boxOf(bar);
      const entries = bar.locator('.main-bottom-bar__entry');
      await expect(entries).toHaveCount(5);
      const icons = await Promise.all(
        [0, 1, 2, 3, 4].map((index) => boxOf(entries.nth(index).locator('.main-bottom-bar__icon'))),
      );
      // Every icon may differ from the first by at most one pixel, which leaves room for
      // fractional layout: with the first at 700, tops from 699 to 701 pass.
      for (const icon of icons) expect(Math.abs(icon.top - icons[0]!.top)).toBeLessThanOrEqual(1);
      for (let index = 0; index < 5; index += 1) {
        const label = entries.nth(index).locator('.main-bottom-bar__label');
        expect(await textShowsWhole(label)).toBe(true);
        const labelBox = await boxOf(label);
        // The label must start below its icon, with half a pixel of tolerance: for an icon ending
        // at 730, a label top of 729.6 passes and 729.5 does not.
        expect(labelBox.top).toBeGreaterThan(icons[index]!.bottom - 0.5);
        // The last line keeps a margin from the bar's bottom edge.
        expect(labelBox.bottom).toBeLessThanOrEqual(barBox.bottom - 2);
      }
      await keepScreenshot(page, `37-4-bottom-bar-${language}`);

      await openTransactionRecords(page);
      // Finds a row with a quantity of exactly two in either language: "(2件)", "(2 item)" and "(2
      // items)" match, while "(12 items)" does not, as the bracket must stand right before the 2.
      const row = redeemList(page)
        .rows.filter({ hasText: /\(2\s?(件|items?)\)/ })
        .first();
      await expect(row).toBeVisible();
      const name = await boxOf(row.locator('.list-tile__name'));
      const quantity = await boxOf(row.locator('.redeem-tile__quantity'));
      expect(quantity.left - name.right).toBeGreaterThanOrEqual(3);
      await keepScreenshot(page, `37-4-quantity-gap-${language}`);

      const hours = await openOpeningHoursEditor(page);
      const hourRow = hours.getByTestId('open-hour-row').first();
      await expect(hourRow).toBeVisible();
      await settled(page);
      // The times are read before the swipe, so the label of the slid row is compared with what
      // the row held at rest.
      const times = (await hourRow.getAttribute('data-range'))!;
      await swipeLeft(page, hourRow);
      const option = hourRow.locator('ion-item-option');
      await expect(option).toBeVisible();
      await settled(page);
      await keepScreenshot(page, `37-4-hours-slid-${language}`);
      const label = hourRow.getByTestId('hour-range-label');
      await expect(label).toHaveText(times);
      const optionBox = await boxOf(option);
      const rowBox = await boxOf(hourRow);
      const lines = await textLineBoxes(label);
      // Without this, a label that draws no text would skip the loop below and pass.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(within(line, rowBox)).toBe(true);
        // The times must end before the revealed option begins, and the row check above catches
        // text pushed out on the other side.
        expect(line.right).toBeLessThanOrEqual(optionBox.left);
      }
      await expectAccessible(page, `opening hours with a slid row (${language})`);
    });
  }
});
