import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { retype } from './support/typing';
import { expectAccessible } from './support/axe';
import { e2eApiUrl } from './support/e2e_env';
import {
  expectOfferCount,
  offerRow,
  offerSegment,
  openAddScreen,
  seededOffers,
  shownPage,
} from './support/offers';
import { selectedShopId, useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

const productUrl = `${e2eApiUrl}/api/kestapi/v1/product`;

const fields = (screen: Locator) => ({
  type: (label: string) => screen.locator('ion-radio', { hasText: label }),
  name: screen.locator('textarea[name="name"]'),
  nameField: screen.locator('ion-textarea:has(textarea[name="name"])'),
  description: screen.locator('ion-textarea:has(textarea[name="long_description"])'),
  price: screen.locator('input[name="original_price"]'),
  priceField: screen.locator('ion-input:has(input[name="original_price"])'),
  expiry: screen.locator('ion-input:has(input[name="expire_at"])'),
  stock: screen.locator('.custom-radio-field').first(),
  stockNumber: screen.locator('.custom-radio-field__number input').first(),
  limit: screen.locator('.custom-radio-field').nth(1),
  done: screen.getByTestId('product-form-done'),
});

/** The offers the app sent to the backend for creation. */
function watchCreations(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === productUrl) sent.push(request.postDataJSON());
  });
  return sent;
}

const texts = {
  zh: {
    gift: '禮品',
    required: '此欄位不能為空。',
    tooLarge: '數字太大',
    refused: '400請求語法錯誤\n參數 stock 必須介乎 -1 至 1000000000',
  },
  en: {
    gift: 'Gift',
    required: 'This field cannot be empty.',
    tooLarge: 'The number is too large',
    refused: '400請求語法錯誤\n參數 stock 必須介乎 -1 至 1000000000',
  },
} as const;

test.describe('the offer form', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await resetStandIn();
    await signInAsDemo(page);
  });

  for (const locale of ['zh', 'en'] as const) {
    test(`refuses what it cannot send, each message going once its value is corrected; a refused save says the backend's reason and keeps the form (${locale})`, async ({
      page,
    }) => {
      const text = texts[locale];
      if (locale === 'en') await useLanguage(page, 'en');
      const sent = watchCreations(page);
      const form = fields(await openAddScreen(page));
      await form.type(text.gift).tap();
      await retype(page, form.name, '');
      await retype(page, form.price, '123456789012345678901234');
      await form.done.tap();
      await expect(form.nameField).toContainText(text.required);
      await expect(form.priceField).toContainText(text.tooLarge);
      await keepScreenshot(page, `offer-form-refused-values-${locale}`);
      await expectAccessible(page, `offer form, refused values (${locale})`);
      expect(sent).toHaveLength(0);

      // Corrected, each message goes at once, before the next save.
      await retype(page, form.name, 'Tea set');
      await expect(form.nameField).not.toContainText(text.required);
      await retype(page, form.price, '80');
      await expect(form.priceField).not.toContainText(text.tooLarge);
      await expect(form.priceField).not.toHaveClass(/ion-invalid/);

      // What the form takes but the backend refuses: the refusal names the field.
      await retype(page, form.stockNumber, '5000000000');
      await form.done.tap();
      const toast = page.getByTestId('toast-error');
      await expect(toast).toHaveText(text.refused);
      await keepScreenshot(page, `offer-form-refused-save-${locale}`);
      await expectAccessible(page, `offer form, refused save (${locale})`);
      expect(sent).toEqual([
        expect.objectContaining({ name: 'Tea set', original_price: 80, stock: 5000000000 }),
      ]);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
      await expect(form.name).toHaveValue('Tea set');
      await expect(form.price).toHaveValue('80');
      await expect(form.stockNumber).toHaveValue('5000000000');
    });
  }

  test('keeps a long name within three lines and a long quantity clear of "Unlimited"; unchecked fields stay as they were', async ({
    page,
  }) => {
    const form = fields(await openAddScreen(page));
    const looks = (field: Locator) =>
      field.evaluate((element) => {
        const outline = element.querySelector('.textarea-outline-start, .input-outline-start');
        const label = element.querySelector('.label-text');
        return {
          invalid: element.classList.contains('ion-invalid'),
          border: outline === null ? '' : getComputedStyle(outline).borderTopColor,
          label: label === null ? '' : getComputedStyle(label).color,
          error: element.querySelector('.error-text')?.textContent ?? '',
        };
      });
    const unchecked = [form.description, form.expiry];
    const before = await Promise.all(unchecked.map(looks));
    await form.done.tap();
    await expect(form.nameField).toHaveClass(/ion-invalid/);
    expect(await Promise.all(unchecked.map(looks))).toEqual(before);
    for (const field of [form.stock, form.limit])
      await expect(field.locator('.field-decorator__error')).toHaveCount(0);
    await keepScreenshot(page, 'offer-form-empty-save-zh');

    await retype(page, form.name, 'first line');
    for (const line of ['second line', 'third line']) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    const threeLines = (await form.nameField.boundingBox())!.height;
    for (const line of ['fourth line', 'fifth line', 'sixth line']) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    expect((await form.nameField.boundingBox())!.height).toBeLessThanOrEqual(threeLines + 1);
    await keepScreenshot(page, 'offer-form-long-name-zh');

    await retype(page, form.stockNumber, '1234567890123456789012345');
    const number = (await form.stockNumber.boundingBox())!;
    const unlimited = (await form.stock.locator('ion-radio[value="-"] .radio-icon').boundingBox())!;
    expect(number.x + number.width + 8).toBeLessThanOrEqual(unlimited.x);
    await keepScreenshot(page, 'offer-form-long-values-zh');
  });

  test('an offer whose load throws shows the failure in its own words; the next visit loads it', async ({
    page,
  }) => {
    const hidden = seededOffers(await selectedShopId(page), 'HIDDEN');
    await offerSegment(page, /正在批核/).tap();
    await expectOfferCount(page, hidden.length);
    // An answer the app cannot read: the name is a number.
    await page.route(`${productUrl}/detail?*`, (route) =>
      route.fulfill({
        json: { id: hidden[0]!.id, name: 5 },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await offerRow(page, hidden[0]!.id).tap();
    const broken = shownPage(page, 'product-detail-screen');
    await expect(broken.getByRole('alert')).toContainText('ProductDetail "name"');
    await expect(broken.getByRole('alert')).not.toContainText('未知錯誤');
    await keepScreenshot(page, 'offer-detail-load-threw-zh');
    await page.unroute(`${productUrl}/detail?*`);
    await broken.locator('ion-back-button').tap();
    await expect(broken).toHaveCount(0);

    await offerRow(page, hidden[0]!.id).tap();
    const loaded = shownPage(page, 'product-detail-screen');
    await expect(fields(loaded).name).toHaveValue(hidden[0]!.name);
  });
});
