import { expect, test, type Locator, type Page } from '@playwright/test';
import { shopCategories, shopCategoryGetNameByCode } from '../src/models/shop_category';
import { keepScreenshot } from './support/app_page';
import { touchDrag } from './support/touch';
import { retype } from './support/typing';
import { expectAccessible } from './support/axe';
import {
  backendGet,
  backendPut,
  demoShops,
  openShopInfoEditor,
  settled,
  signInFreshBeforeEach,
  topAppBar,
  topScreen,
  useLanguage,
} from './support/store';

function openShopInfo(page: Page, index: number) {
  return openShopInfoEditor(page, index, 0, 'shop-detail-screen', 'field-phone_num');
}

const linkInput = (screen: Locator, name: string) =>
  screen.getByTestId(`text-link-field-${name}`).locator('input');
const textInput = (screen: Locator, name: string) =>
  screen.getByTestId(`field-${name}`).locator('input, textarea');

/** The shop profiles the app sent to the backend. */
function watchSaves(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/api/kestapi/v1/shop/info'))
      sent.push(request.postDataJSON());
  });
  return sent;
}

/** Answers the shops' own web pages here, so that a link opened from the app loads at once. */
async function answerWebPages(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https:\/\/(www\.example\.com|www\.facebook\.com|www\.instagram\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>shop page</title>' }),
    );
}

/** Taps `target` and answers the address of the window it opened. */
async function openedBy(page: Page, target: Locator): Promise<string> {
  const popup = page.waitForEvent('popup', { timeout: 10_000 });
  await target.tap();
  const opened = await popup;
  const url = opened.url();
  await opened.close();
  return url;
}

const texts = {
  zh: {
    link: '請輸入以 http:// 或 https:// 開頭的網址',
    refused: /^400請求語法錯誤\s+.*short_description/,
  },
  en: {
    link: 'Enter a web address that starts with http:// or https://',
    refused: /^400請求語法錯誤\s+.*short_description/,
  },
} as const;

test.describe('shop information fields', () => {
  signInFreshBeforeEach(150_000);

  test('the link icon opens the link while the page is read-only, and while editing', async ({ page }) => {
    const shop = demoShops()[0];
    await answerWebPages(page);
    const { screen } = await openShopInfo(page, 0);
    await expect(linkInput(screen, 'web_url')).toBeDisabled();
    expect(await openedBy(page, screen.getByTestId('open-link-web_url'))).toBe(shop.webUrl);
    expect(await openedBy(page, screen.getByTestId('text-link-field-facebook_url'))).toBe(
      `${shop.facebookUrl}`,
    );

    await topAppBar(page).getByTestId('store-edit').tap();
    await retype(page, linkInput(screen, 'instagram_url'), 'https://www.instagram.com/starlight.new');
    expect(await openedBy(page, screen.getByTestId('open-link-instagram_url'))).toBe(
      'https://www.instagram.com/starlight.new',
    );
  });

  for (const locale of ['zh', 'en'] as const) {
    test(`refuses only a link of another scheme, whose message goes once it is corrected; sends what the manager did not touch as stored (${locale})`, async ({
      page,
    }) => {
      const text = texts[locale];
      const shop = demoShops()[0];
      if (locale === 'en') await useLanguage(page, 'en');
      const sent = watchSaves(page);
      // The backend holds a phone the form never wrote and a link without its scheme.
      const first = await openShopInfo(page, 0);
      const stored = (await backendGet(first.authorization, 'shop/info', { shop_id: shop.id })) as Record<
        string,
        unknown
      >;
      await backendPut(first.authorization, 'shop/info', {
        ...stored,
        phone_num: '2345 6789 / 9123 4567',
        web_url: 'www.example.com',
      });
      await topAppBar(page).locator('ion-back-button').tap();
      await expect(topScreen(page, 'shop-option-screen')).toBeVisible();
      await settled(page);
      // Opened a second time from the shop's options, it shows what the backend holds now.
      await topScreen(page, 'shop-option-screen').getByTestId('shop-option').first().tap();
      const screen = topScreen(page, 'shop-detail-screen');
      const { authorization } = first;
      await expect(screen.getByTestId('field-phone_num')).toBeVisible();
      await settled(page);
      await expect(textInput(screen, 'phone_num')).toHaveValue('2345 6789 / 9123 4567');

      await topAppBar(page).getByTestId('store-edit').tap();
      await retype(page, linkInput(screen, 'instagram_url'), 'javascript:alert(1)');
      await topAppBar(page).getByTestId('store-done').tap();
      const instagram = screen.getByTestId('text-link-field-instagram_url');
      await expect(instagram).toContainText(text.link);
      await keepScreenshot(page, `store-shop-info-refused-link-${locale}`);
      await expectAccessible(page, `shop information, refused link (${locale})`);
      expect(sent).toHaveLength(0);
      // The message goes as soon as the link is one of the web's, before any save.
      await retype(page, linkInput(screen, 'instagram_url'), 'instagram.com/starlight');
      await expect(instagram).not.toContainText(text.link);

      // A text longer than the backend takes goes out, and its refusal says why.
      await retype(page, textInput(screen, 'short_description'), 's'.repeat(501));
      await topAppBar(page).getByTestId('store-done').tap();
      await expect(page.getByTestId('toast-error')).toContainText(text.refused);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });

      await retype(page, textInput(screen, 'short_description'), 'Fresh coffee');
      await topAppBar(page).getByTestId('store-done').tap();
      await expect(page.getByTestId('toast-success')).toHaveText('Success');
      await expect(linkInput(screen, 'web_url')).toHaveValue('www.example.com');
      expect(sent.at(-1)).toEqual(
        expect.objectContaining({
          short_description: 'Fresh coffee',
          phone_num: '2345 6789 / 9123 4567',
          web_url: 'www.example.com',
          instagram_url: 'instagram.com/starlight',
        }),
      );
      const saved = (await backendGet(authorization, 'shop/info', { shop_id: shop.id })) as Record<
        string,
        unknown
      >;
      expect(saved).toMatchObject({ phone_num: '2345 6789 / 9123 4567', web_url: 'www.example.com' });
    });
  }

  test('the whole add row opens the payment dialog; the category sheet marks the current choice', async ({
    page,
  }) => {
    const shop = demoShops()[0];
    const { screen } = await openShopInfo(page, 0);
    await topAppBar(page).getByTestId('store-edit').tap();
    await screen.getByText('新增付款方式', { exact: true }).tap();
    const entryDialog = page.getByRole('dialog', { name: '新增付款方式' });
    await expect(entryDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(entryDialog).toBeHidden();

    const current = shopCategoryGetNameByCode(shop.shopCategory)!;
    const other = shopCategories.at(-1)!.name;
    const sheet = page.locator('ion-modal.dropdown-field__sheet');
    const choice = (name: string) => sheet.locator('ion-item', { hasText: name }).first();
    await screen.getByRole('button', { name: /商店類型|Shop Category/ }).tap();
    await expect(choice(current)).toHaveAttribute('aria-current', 'true');
    await expect(choice(current).locator('ion-icon')).toBeInViewport();
    await expect(sheet.locator('ion-item[aria-current="true"]')).toHaveCount(1);
    await keepScreenshot(page, 'store-shop-info-category-sheet-zh');
    await expectAccessible(page, 'shop category sheet');
    // The list moves under a finger, and scrolls under the wheel to its last choice.
    const box = (await sheet.locator('ion-content').boundingBox())!;
    const shownAt = async () => (await choice(current).boundingBox())!.y;
    const before = await shownAt();
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 });
    await expect.poll(shownAt).toBeLessThan(before - 100);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const below = async () => (await choice(other).boundingBox())!.y > box.y + box.height - 40;
    for (let turn = 0; turn < 12 && (await below()); turn += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await expect(choice(other)).toBeInViewport();
    await choice(other).tap();
    await expect(sheet).toBeHidden();

    // Opened again, the sheet shows the new choice, marked, far down the list.
    await screen.getByRole('button', { name: /商店類型|Shop Category/ }).tap();
    await expect(choice(other)).toHaveAttribute('aria-current', 'true');
    await expect(choice(other).locator('ion-icon')).toBeInViewport();
    await expect(sheet.locator('ion-item[aria-current="true"]')).toHaveCount(1);
    await expect(topScreen(page, 'shop-detail-screen')).toBeVisible();
  });
});
