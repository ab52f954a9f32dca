/*
 * Measures whether text and controls still fit under two hard conditions: a root font of 130 % and
 * a screen of 320 × 568. The checks compare boxes in viewport coordinates; the screenshots are
 * only kept beside them. `expectLabelsClearOfBorders` walks the outlined fields of a form, takes
 * the typed text's place from `valueTextBox`, and returns the number of matching fields, which the
 * tests compare with an expected count so that a selector matching nothing cannot pass. The larger
 * font has to be installed before the first navigation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { boxOf, overlaps, textLineBoxes, within, type Box } from './support/layout';
import { openAddScreen } from './support/offers';
import { useLanguage } from './support/redeem';
import { loginForm, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { openShopInfoEditor, settled, topAppBar } from './support/store';
import { drag, pointIn, tapOn } from './support/touch';

/** Makes the root font 130 % from the first paint on, as a phone's larger-text setting does. */
async function useLargerText(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the size survives a
  // reload. The root element may not exist yet at that moment, hence the second attempt on
  // DOMContentLoaded.
  await page.addInitScript(() => {
    const larger = () => document.documentElement.style.setProperty('font-size', '130%');
    if (document.documentElement) larger();
    document.addEventListener('DOMContentLoaded', larger);
  });
}

/**
 * Every outlined field with a floating label in `scope`: a label resting inside its field lies
 * clear of the field's top and bottom borders; a floated one stays clear of the bottom border
 * and of the field's text. Answers how many fields were looked at.
 */
async function expectLabelsClearOfBorders(scope: Locator, where: string): Promise<number> {
  const fields = scope.locator(
    'ion-input.input-fill-outline.input-label-placement-floating, ion-textarea.textarea-fill-outline.textarea-label-placement-floating',
  );
  // `count` does not wait, so the caller must have the form on screen first.
  const count = await fields.count();
  for (let index = 0; index < count; index += 1) {
    const field = fields.nth(index);
    if (!(await field.isVisible())) continue;
    // Measures the wrapper, not the whole Ionic element, which can also hold helper or error text
    // below the outline.
    const box = await boxOf(field.locator('.input-wrapper, .textarea-wrapper').first());
    const label = field.locator('.label-text').first();
    // A long label can wrap, so it is measured line by line. The check that follows keeps an empty
    // list from skipping the loop unnoticed.
    const lines = await textLineBoxes(label);
    expect(lines.length, `${where}: field ${index} has a label`).toBeGreaterThan(0);
    const floated = await field.evaluate(
      (node) => node.classList.contains('has-value') || node.classList.contains('has-focus'),
    );
    // Undefined for a focused field that is still empty: there is no text to run into, so the
    // overlap check is skipped.
    const value = floated ? await valueTextBox(field) : undefined;
    for (const line of lines) {
      const name = `${where}: label "${await label.textContent()}"`;
      expect(line.left, name).toBeGreaterThanOrEqual(box.left);
      expect(line.right, name).toBeLessThanOrEqual(box.right);
      // Leaves at least 2 px: with the field's bottom at 100, a line of the label may reach 98 at
      // most.
      expect(line.bottom, `${name} clear of the bottom border`).toBeLessThanOrEqual(box.bottom - 2);
      // Only for a resting label; a floated one sits at the top border by design.
      if (!floated) expect(line.top, `${name} clear of the top border`).toBeGreaterThanOrEqual(box.top + 2);
      if (value !== undefined) expect(overlaps(line, value), `${name} clear of the text`).toBe(false);
    }
  }
  return count;
}

/** The box of the first line of text in a field's own input or text area. */
function valueTextBox(field: Locator): Promise<Box | undefined> {
  // Text inside an input has no node of its own to measure, so its line is worked out from the
  // element's box and style. The sides are those of the whole input, however short the text is.
  return field.evaluate((node) => {
    const input = node.querySelector('input, textarea') as HTMLInputElement | HTMLTextAreaElement | null;
    if (input === null || input.value === '') return undefined;
    const box = input.getBoundingClientRect();
    // A computed line height of "normal" parses to NaN, and 1.2 times the font size is used
    // instead: 20 px gives 24.
    const lineHeight =
      parseFloat(getComputedStyle(input).lineHeight) || parseFloat(getComputedStyle(input).fontSize) * 1.2;
    // A one-line input centres its text: with a height of 50 and a line of 24, the line starts 13
    // px below the top. A text area starts at its top.
    const top = input instanceof HTMLTextAreaElement ? box.top : box.top + (box.height - lineHeight) / 2;
    return { left: box.left, right: box.right, top, bottom: top + lineHeight };
  });
}

test.describe('larger text (root font 130 %)', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(150_000);
    await resetStandIn();
    await useLargerText(page);
  });

  test('login and registration labels stay clear of their fields’ borders', async ({ page }) => {
    await page.goto('/');
    const login = loginForm(page);
    await expect(login.userName).toBeVisible({ timeout: 20_000 });
    // 16 px × 1.3 = 20.8 px. Without this, the label checks could pass at the normal size and
    // prove nothing.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
    await keepScreenshot(page, '37-6-login-larger-text-zh');
    expect(await expectLabelsClearOfBorders(login.form, 'login')).toBe(2);
    // Floats the user name's label while the password's stays at rest, so the next call goes
    // through both branches.
    await login.userName.fill('demo.manager');
    // The label floats up to the border in a short transition.
    await settled(page);
    expect(await expectLabelsClearOfBorders(login.form, 'login, typed')).toBe(2);

    await tapOn(page, page.getByTestId('login-register'));
    const register = page.getByTestId('register-form');
    await expect(register).toBeVisible();
    // Waits for the first field as well as the form, since the fields are counted without waiting
    // further down.
    await expect(register.locator('ion-input').first()).toBeVisible();
    await keepScreenshot(page, '37-6-register-larger-text-zh');
    expect(await expectLabelsClearOfBorders(register, 'registration')).toBeGreaterThanOrEqual(5);
    await expectAccessible(page, 'registration with larger text');
  });

  // The loop registers one test per language, because labels of different length wrap and fit
  // differently.
  for (const language of ['zh', 'en'] as const) {
    test(`offer and shop form labels stay clear of their fields’ borders (${language})`, async ({ page }) => {
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      const offer = await openAddScreen(page);
      await settled(page);
      await keepScreenshot(page, `37-6-offer-larger-text-${language}`);
      expect(await expectLabelsClearOfBorders(offer, 'offer form')).toBeGreaterThanOrEqual(3);
      await page.goBack();

      const { screen } = await openShopInfoEditor(page, 0, 0, 'shop-detail-screen', 'field-phone_num');
      await topAppBar(page).getByTestId('store-edit').click();
      await keepScreenshot(page, `37-6-shop-larger-text-${language}`);
      expect(await expectLabelsClearOfBorders(screen, 'shop form')).toBeGreaterThanOrEqual(6);
      await expectAccessible(page, `shop form with larger text (${language})`);
    });
  }
});

test.describe('a small phone (320 × 568)', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test.beforeEach(async () => {
    test.setTimeout(150_000);
    await resetStandIn();
  });

  test('the login screen shows its register button whole without a scroll', async ({ page }) => {
    await page.goto('/');
    const register = page.getByTestId('login-register');
    await expect(register).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(page, '37-6-login-320-zh');
    const box = await boxOf(register);
    // `toBeVisible` also accepts an element below the fold, so the button's edges are compared
    // with the screen height itself.
    expect(box.bottom).toBeLessThanOrEqual(568);
    expect(box.top).toBeGreaterThanOrEqual(0);
    await expectAccessible(page, 'login at 320 × 568');
  });

  for (const language of ['zh', 'en'] as const) {
    test(`the shop form's pictures row shows that it goes on, and its add tile is a flick away (${language})`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      const { screen } = await openShopInfoEditor(page, 0, 0, 'shop-detail-screen', 'field-phone_num');
      await topAppBar(page).getByTestId('store-edit').click();
      const row = screen.getByTestId('picture-row-image_links');
      const addTile = row.getByTestId('picture-add-tile');
      // Attached, not in view: the tile may still lie beyond the end of the row.
      await expect(addTile).toBeAttached();
      // A hand brings the row into view.
      for (let turn = 0; turn < 12; turn += 1) {
        // Stops once the row lies between 60 and 560 px; otherwise the finger moves up by 200 px
        // and the row is measured again. If twelve turns are not enough, the checks below fail.
        const box = await boxOf(row);
        if (box.bottom <= 568 - 8 && box.top >= 60) break;
        const at = await pointIn(screen, 0.5, 0.7);
        await drag(page, at, { x: at.x, y: at.y - 200 }, { durationMs: 400, holdMs: 120 });
      }
      const rowBox = await boxOf(row);
      expect(rowBox.bottom).toBeLessThanOrEqual(568);
      await keepScreenshot(page, `37-6-pictures-row-320-${language}`);

      const tiles = row.locator('[data-testid="picture-tile"], [data-testid="picture-add-tile"]');
      // Reads the tiles in a single call, so their boxes belong to the same moment of the layout.
      const boxes = await tiles.evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
        }),
      );
      // The tile that crosses the row's right edge: it starts before the edge and ends after it.
      const cut = boxes.find((box) => box.left < rowBox.right && box.right > rowBox.right);
      if (cut !== undefined) {
        // The tile at the row's end shows clearly as the start of more: neither nearly whole nor a sliver.
        const shown = (rowBox.right - cut.left) / (cut.right - cut.left);
        // With the edge at 320, a tile from 270 to 370 shows 0.5 and passes; one from 230 to 330
        // shows 0.9 and fails, as it hardly hints at more.
        expect(shown).toBeGreaterThanOrEqual(0.25);
        expect(shown).toBeLessThanOrEqual(0.7);
      } else {
        // Without a cut tile nothing would hint at a further one, so then all of them must lie
        // inside the row.
        for (const box of boxes) expect(within(box, rowBox)).toBe(true);
      }
      // Every remove button in view shows whole.
      const removes = row.locator('.picture-tile__remove');
      for (let index = 0; index < (await removes.count()); index += 1) {
        const remove = await boxOf(removes.nth(index));
        // A button starting beyond the edge is out of view and skipped. One from 310 to 334 in a
        // row ending at 320 would be cut, and fails.
        if (remove.left < rowBox.right) expect(remove.right).toBeLessThanOrEqual(rowBox.right);
      }

      // A finger flick along the row brings the add tile whole into view; a tap opens the choice.
      const at = await pointIn(row, 0.8, 0.5);
      // The finger keeps its height and moves left to x = 20, so only the row should scroll, not
      // the form.
      await drag(page, at, { x: 20, y: at.y }, { durationMs: 300, holdMs: 120 });
      // Both boxes are read again on each try, as the row may go on moving after the finger is
      // lifted; the tap waits until the tile is whole.
      await expect.poll(async () => within(await boxOf(addTile), await boxOf(row))).toBe(true);
      await tapOn(page, addTile);
      await expect(page.locator('ion-modal.image-source-sheet')).toBeVisible();
      await expectAccessible(page, `shop pictures at 320 × 568 (${language})`);
    });
  }
});
