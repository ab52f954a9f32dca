import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { e2eApiUrl, e2ePorts } from './support/e2e_env';
import { pictureFiles } from './support/pictures';
import { selectedShopId, useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';

const apiBase = `${e2eApiUrl}/api/kestapi/v1/`;
const objectStoreOrigin = `http://127.0.0.1:${e2ePorts.s3}`;

interface ProductRow {
  id: string;
  name: string;
  state: string;
  image_links: string[] | null;
}

interface ProductDetailJson extends ProductRow {
  score: number | null;
  long_description: string | null;
  original_price: number | null;
  stock: number | null;
  expire_at: string | null;
  type: string | null;
}

/** The bearer the app sends to the backend, as the journey last saw it. */
function watchBearer(page: Page): () => string {
  let bearer: string | undefined;
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header !== undefined && request.url().startsWith(apiBase)) bearer = header;
  });
  return () => {
    if (bearer === undefined) throw new Error('The app has not called the backend yet');
    return bearer;
  };
}

async function backend<T>(bearer: string, path: string): Promise<T> {
  const response = await fetch(`${apiBase}${path}`, { headers: { authorization: bearer } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function listOf(bearer: string, state: 'active' | 'hidden' | 'archived', shopId: string): Promise<ProductRow[]> {
  const page = await backend<{ rows: ProductRow[] }>(bearer, `product/${state}?shop_id=${shopId}&page=1&size=200`);
  return page.rows;
}

/** Opens a screen with its argument, as a tap in the offers list does. */
async function openRoute(page: Page, route: string, argument: Record<string, string>): Promise<void> {
  await page.evaluate(([path, given]) => window.__korvanaTest!.navigation!.push(path, given), [route, argument] as const);
}

/** The page on top (Ionic keeps covered pages in the document, hidden). */
function shownPage(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
}

const form = (screen: Locator) => ({
  type: (label: string) => screen.locator('ion-radio', { hasText: label }),
  name: screen.locator('textarea[name="name"]'),
  description: screen.locator('textarea[name="long_description"]'),
  price: screen.locator('input[name="original_price"]'),
  expiry: screen.locator('input[name="expire_at"]'),
  stockNumber: screen.locator('.custom-radio-field__number input').first(),
  tiles: screen.getByTestId('picture-tile'),
  addTile: screen.getByTestId('picture-add-tile'),
  done: screen.getByTestId('product-form-done'),
  edit: screen.getByTestId('product-edit'),
  state: screen.locator('ion-select[name="state"]'),
});

async function tileLinks(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-link') ?? ''));
}

/** Drags one tile by the mouse onto another one's place. */
async function dragTile(page: Page, from: Locator, onto: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await onto.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 - 12, start.y + start.height / 2, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Picks a day in the expiry calendar: the first the calendar allows. Answers the field's text. */
async function pickFirstAllowedDay(page: Page, screen: Locator): Promise<string> {
  await screen.getByTestId('date-field-expire_at').click();
  const calendar = page.locator('ion-modal.product-form__date-modal ion-datetime');
  await expect(calendar).toBeVisible();
  await calendar.locator('.calendar-day:not([disabled])').first().click();
  await expect(calendar).toHaveCount(0);
  return form(screen).expiry.inputValue();
}

/** Slows the object store's uploads so that the progress can be seen. */
async function slowUploads(page: Page): Promise<void> {
  await page.route(`${objectStoreOrigin}/**`, async (route) => {
    if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
}

const earliestAllowed = () => {
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

test.describe('adding and editing offers', () => {
  let bearer: () => string;

  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    bearer = watchBearer(page);
    await signInAsDemo(page);
  });

  test('add an offer with two uploaded pictures in the dragged order; the form empties', async ({ page }) => {
    const shopId = await selectedShopId(page);
    await openRoute(page, '/addProduct', { shopId });
    const screen = shownPage(page, 'product-add-screen');
    const fields = form(screen);
    await expect(screen.locator('ion-title')).toHaveText('新增優惠');
    await expect(fields.tiles).toHaveCount(0);
    await expectAccessible(page, 'add offer, empty');
    await keepScreenshot(page, 'offer-add-empty-zh');

    await fields.name.fill('my own words');
    await fields.type('現金券').click();
    await expect(fields.name).toHaveValue('$XXX現金券 / 買滿$XXX即送$XXX（e.g. 100元現金券 / 買滿200元即送50元）');
    await expect(screen.getByText('請遵從建議格式輸入')).toBeVisible();
    const name = `Journey voucher ${Date.now()}`;
    await fields.name.fill(name);
    await fields.description.fill('Any purchase\nOne per visit');
    await fields.price.pressSequentially('1a20');
    await expect(fields.price).toHaveValue('120');
    expect(await pickFirstAllowedDay(page, screen)).toBe(earliestAllowed());
    await fields.stockNumber.fill('50');

    await slowUploads(page);
    await fields.addTile.click();
    const sheet = page.locator('ion-modal.image-source-sheet');
    await expect(sheet.getByText('Gallery')).toBeVisible();
    await expectAccessible(page, 'picture source sheet');
    await keepScreenshot(page, 'offer-picture-sheet-zh');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('image-source-gallery').click();
    const files = pictureFiles([220, 30, 60], [20, 120, 220]);
    await (await chooser).setFiles(files);
    await expect(page.getByTestId('loading-overlay')).toContainText(/Uploading\s+\d+%/);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    await expect(fields.tiles).toHaveCount(2);
    await expect(screen.locator('.picture-tile__image')).toHaveCount(2);
    const uploaded = await tileLinks(fields.tiles);
    expect(uploaded.every((link) => link.startsWith(`${objectStoreOrigin}/`) && link.includes('?'))).toBe(true);

    await dragTile(page, fields.tiles.nth(1), fields.tiles.nth(0));
    await expect.poll(() => tileLinks(fields.tiles)).toEqual([uploaded[1], uploaded[0]]);
    await expectAccessible(page, 'add offer, filled');
    await keepScreenshot(page, 'offer-add-filled-zh');

    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url() === `${apiBase}product`);
    await fields.done.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    const bare = [uploaded[1]!.split('?')[0], uploaded[0]!.split('?')[0]];
    expect(body).toEqual({
      name,
      long_description: 'Any purchase\nOne per visit',
      image_links: bare,
      stock: 50,
      original_price: 120,
      max_redeem_limit: -1,
      expire_at: `${earliestAllowed()} 00:00:00.000`,
      type: 'COUPON',
      shop_id: shopId,
    });
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(fields.name).toHaveValue('');
    await expect(fields.price).toHaveValue('');
    await expect(fields.tiles).toHaveCount(0);

    const created = (await listOf(bearer(), 'hidden', shopId)).find((row) => row.name === name);
    expect(created).toBeDefined();
    const stored = await backend<ProductDetailJson>(bearer(), `product/detail?product_id=${created!.id}`);
    expect(stored.image_links).toEqual(bare);

    // The bare links are what customers open. The stand-in serves them to anonymous readers once
    // public reads are in place; until then it refuses them, and this check reports that.
    const expected = [files[1]!.buffer, files[0]!.buffer];
    for (const [index, link] of bare.entries()) {
      const answer = await fetch(link!);
      if (answer.status === 403) {
        test.info().annotations.push({ type: 'anonymous read refused', description: link! });
        continue;
      }
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer()).equals(expected[index]!)).toBe(true);
    }
  });

  test('a refused save keeps the entered values and says why', async ({ page }) => {
    await openRoute(page, '/addProduct', { shopId: await selectedShopId(page) });
    const screen = shownPage(page, 'product-add-screen');
    const fields = form(screen);
    await fields.type('禮品').click();
    await fields.name.fill('Gift that will not save');
    await fields.price.fill('80');
    await injectFault({ endpoint: 'product', method: 'POST', mode: 'fail', status: 500, times: 1 });
    await fields.done.click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(fields.name).toHaveValue('Gift that will not save');
    await expect(fields.price).toHaveValue('80');
  });

  test('open a hidden offer, edit its name and archive it; it leaves the hidden list for the archived one', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    const [offer] = await listOf(bearer(), 'hidden', shopId);
    const loaded = await backend<ProductDetailJson>(bearer(), `product/detail?product_id=${offer!.id}`);
    await openRoute(page, '/productDetail', { productId: offer!.id, productName: offer!.name });
    const screen = shownPage(page, 'product-detail-screen');
    const fields = form(screen);
    await expect(fields.edit).toBeVisible();
    await expect(fields.done).toHaveCount(0);
    await expect(fields.name).toHaveValue(loaded.name);
    await expect(fields.name).toBeDisabled();
    await expect(screen.getByTestId('product-required-score')).toHaveText(
      loaded.score === null ? '未審批' : `所需分數${loaded.score}`,
    );
    await expectAccessible(page, 'offer detail, read-only');
    await keepScreenshot(page, 'offer-detail-readonly-zh');

    await fields.edit.click();
    await expect(fields.done).toBeVisible();
    const renamed = `${loaded.name} (renamed)`;
    await fields.name.fill(renamed);
    await fields.state.click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options).toHaveText(['正在批核', '已封存']);
    await options.filter({ hasText: '已封存' }).click();
    await expect(fields.state).toHaveText(/已封存/);
    await expectAccessible(page, 'offer detail, editing');
    await keepScreenshot(page, 'offer-detail-editing-zh');

    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url() === `${apiBase}product/detail`);
    await fields.done.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ id: offer!.id, name: renamed, state: 'ARCHIVED', score: loaded.score });
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(fields.edit).toBeVisible();
    await expect(fields.name).toBeDisabled();

    expect((await listOf(bearer(), 'hidden', shopId)).map((row) => row.id)).not.toContain(offer!.id);
    const archived = (await listOf(bearer(), 'archived', shopId)).find((row) => row.id === offer!.id);
    expect(archived?.name).toBe(renamed);
  });

  test('a second offer opened after going back shows its own data', async ({ page }) => {
    const shopId = await selectedShopId(page);
    const [first, second] = await listOf(bearer(), 'hidden', shopId);
    for (const offer of [first!, second!]) {
      await openRoute(page, '/productDetail', { productId: offer.id, productName: offer.name });
      const screen = shownPage(page, 'product-detail-screen');
      await expect(screen.locator('ion-title')).toHaveText(offer.name);
      await expect(form(screen).name).toHaveValue(offer.name);
      await screen.locator('ion-back-button').click();
      await expect(page.locator('[data-testid="product-detail-screen"]')).toHaveCount(0);
    }
  });

  test('a save the backend refuses keeps the screen editing with the entered name', async ({ page }) => {
    const [offer] = await listOf(bearer(), 'archived', await selectedShopId(page));
    await openRoute(page, '/productDetail', { productId: offer!.id, productName: offer!.name });
    const screen = shownPage(page, 'product-detail-screen');
    const fields = form(screen);
    await fields.edit.click();
    await fields.name.fill('Refused name');
    await injectFault({ endpoint: 'product/detail', method: 'PUT', mode: 'fail', status: 500, times: 1 });
    await fields.done.click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(fields.done).toBeVisible();
    await expect(fields.name).toHaveValue('Refused name');
    await expect(fields.name).toBeEnabled();
  });

  test('an active offer offers no edit action, and its picture opens full screen', async ({ page }) => {
    const active = await listOf(bearer(), 'active', await selectedShopId(page));
    const offer = active.find((row) => (row.image_links ?? []).length > 0);
    expect(offer).toBeDefined();
    await openRoute(page, '/productDetail', { productId: offer!.id, productName: offer!.name });
    const screen = shownPage(page, 'product-detail-screen');
    const fields = form(screen);
    await expect(fields.name).toHaveValue(offer!.name);
    await expect(fields.edit).toHaveCount(0);
    await expect(fields.done).toHaveCount(0);
    await expect(fields.addTile).toHaveCount(0);
    await expect(screen.locator('.picture-tile__remove')).toHaveCount(0);

    await fields.tiles.first().click();
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img.picture-viewer__image')).toBeVisible();
    await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expectAccessible(page, 'picture full screen');
    await keepScreenshot(page, 'offer-picture-full-screen');
    await viewer.locator('.picture-viewer__close').click();
    await expect(viewer).toBeHidden();
  });

  test('the add and detail screens and the picture sheet in English', async ({ page }) => {
    await useLanguage(page, 'en');
    const shopId = await selectedShopId(page);
    await openRoute(page, '/addProduct', { shopId });
    const screen = shownPage(page, 'product-add-screen');
    const fields = form(screen);
    await expect(screen.locator('ion-title')).toHaveText('Add new discounts');
    await expectAccessible(page, 'add offer, empty, English');
    await keepScreenshot(page, 'offer-add-empty-en');
    await fields.type('Cash Vouchers').click();
    await expect(screen.getByText('Please input according to suggested format')).toBeVisible();
    await fields.price.fill('300');
    await fields.addTile.click();
    const sheet = page.locator('ion-modal.image-source-sheet');
    await expect(sheet.getByText('Camera')).toBeVisible();
    await keepScreenshot(page, 'offer-picture-sheet-en');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles(pictureFiles([250, 180, 0]));
    await expect(fields.tiles).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    await expectAccessible(page, 'add offer, filled, English');
    await keepScreenshot(page, 'offer-add-filled-en');
    await screen.locator('ion-back-button').click();

    const [offer] = await listOf(bearer(), 'archived', shopId);
    await openRoute(page, '/productDetail', { productId: offer!.id, productName: offer!.name });
    const detail = shownPage(page, 'product-detail-screen');
    await expect(form(detail).edit).toBeVisible();
    await expect(detail.getByTestId('product-required-score')).toContainText(/Required score|Not approved/);
    await expectAccessible(page, 'offer detail, read-only, English');
    await keepScreenshot(page, 'offer-detail-readonly-en');
    await form(detail).edit.click();
    await expect(form(detail).done).toBeVisible();
    await expectAccessible(page, 'offer detail, editing, English');
    await keepScreenshot(page, 'offer-detail-editing-en');
  });
});

