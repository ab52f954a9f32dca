/*
 * Drives the app in a browser through adding, opening, editing, archiving and refusing offers, and
 * checks what the screens show. Some tests also compare the request the app sent with what the
 * backend and the object store then hold. Those direct reads leave from the test process and reuse
 * the bearer header caught from the app's own traffic, so they need the app to have called the
 * backend first. Expected counts and names come from the seeded offers, which is why the backend
 * is reset before each test. Helpers hand around Playwright locators, which look the element up
 * again at each use, so one `form` serves a screen through read-only and editing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { chooseShopInDrawer, openDrawer, shopsOfStore } from './support/drawer';
import { expectAccessible } from './support/axe';
import { e2eApiUrl, e2ePorts } from './support/e2e_env';
import {
  closeDrawer,
  expectOfferCount,
  offerList,
  offerRow,
  offerSegment,
  offersScreen,
  openAddScreen,
  pullToRefresh,
  seededOffers,
  shownOfferIds,
  shownPage,
} from './support/offers';
import { pictureFiles } from './support/pictures';
import { selectedShopId, useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';

/**
 * Ends in a slash: paths are appended without a leading one, and the same string is the prefix
 * that tells backend requests from others.
 */
const apiBase = `${e2eApiUrl}/api/kestapi/v1/`;
/**
 * Has no trailing slash; the checks below add one, so that a longer port number starting with the
 * same digits cannot match.
 */
const objectStoreOrigin = `http://127.0.0.1:${e2ePorts.s3}`;

/**
 * Field names are the backend's JSON names. The seeded offers spell theirs differently
 * (`imageLinks`), so the two shapes are not interchangeable.
 */
interface ProductRow {
  id: string;
  name: string;
  state: string;
  image_links: string[] | null;
}

/**
 * What `product/detail` answers for one offer. A null `score` is what the detail screen shows as
 * 未審批 instead of a number.
 */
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
  // Playwright gives header names in lower case. Only requests under `apiBase` count, so an
  // authorization header sent to another host never replaces the backend's bearer.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header !== undefined && request.url().startsWith(apiBase)) bearer = header;
  });
  // Answers a function rather than the value, so a caller gets the header of the latest request,
  // also when the app has changed it since sign-in.
  return () => {
    if (bearer === undefined) throw new Error('The app has not called the backend yet');
    return bearer;
  };
}

/**
 * Fetches outside the page, so routes and request listeners set on the page do not see it. `T` is
 * only asserted: the JSON's shape is not checked.
 */
async function backend<T>(bearer: string, path: string): Promise<T> {
  const response = await fetch(`${apiBase}${path}`, { headers: { authorization: bearer } });
  // The answer's body goes into the message, since `fetch` does not reject on a 4xx or 5xx status.
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function listOf(
  bearer: string,
  state: 'active' | 'hidden' | 'archived',
  shopId: string,
): Promise<ProductRow[]> {
  // Asks for one page of 100 rows, so the answer stands for the whole list only while the shop has
  // at most 100 offers in that state.
  const page = await backend<{ rows: ProductRow[] }>(
    bearer,
    `product/${state}?shop_id=${shopId}&page=1&size=100`,
  );
  return page.rows;
}

/** Taps an offer's row in the shown list; answers the detail screen. */
async function openOffer(page: Page, id: string): Promise<Locator> {
  await offerRow(page, id).click();
  // Waits for the screen, not for its data: the offer may still be loading when this returns, so
  // callers check the title or the name field next.
  const screen = shownPage(page, 'product-detail-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Leaves a screen by its back button and waits for the offers page. */
async function goBack(page: Page, screen: Locator, discard?: '捨棄' | 'Discard'): Promise<void> {
  // `discard` has to fit the form's state. Without it, a question about changes stays open and the
  // wait below times out; with it, a form that does not ask leaves the tap waiting for a button.
  // The label must be in the language shown.
  await screen.locator('ion-back-button').click();
  // A form with changes asks first; the journey drops them.
  if (discard !== undefined) await page.locator('ion-alert').locator('button', { hasText: discard }).tap();
  await expect(screen).toHaveCount(0);
  await expect(offersScreen(page)).toBeVisible();
}

/** Shows the list of a segment and waits until it holds `count` offers. */
async function showList(page: Page, segment: RegExp, count: number): Promise<void> {
  await offerSegment(page, segment).click();
  await expectOfferCount(page, count);
}

/**
 * Building this object touches nothing on the page. `done` and `edit` are present or absent
 * depending on the mode, so tests check them by count.
 */
const form = (screen: Locator) => ({
  // `hasText` matches part of the text, in whatever language is shown: '現金券' in Chinese, 'Cash
  // Vouchers' in English.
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
  state: screen.locator('ion-select.product-form__state'),
});

/**
 * Links come in document order, which is how a reordering is detected; a tile without the
 * attribute gives an empty string.
 */
async function tileLinks(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-link') ?? ''));
}

/** Drags one tile by the mouse onto another one's place. */
async function dragTile(page: Page, from: Locator, onto: Locator): Promise<void> {
  // Both places are measured before the button goes down, because tiles may shift once the drag is
  // under way. A tile that is not visible has no box, and the journey fails here.
  const start = (await from.boundingBox())!;
  const end = (await onto.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // A short move of 12 pixels to the left comes before the long one. With 4 and 12 steps the page
  // receives 16 moves with the button held, rather than one jump to the target.
  await page.mouse.move(start.x + start.width / 2 - 12, start.y + start.height / 2, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Picks a day in the expiry calendar: the first the calendar allows. Answers the field's text. */
async function pickFirstAllowedDay(page: Page, screen: Locator): Promise<string> {
  await screen.getByTestId('date-field-expire_at').click();
  const calendar = page.locator('ion-modal.product-form__date-modal ion-datetime');
  await expect(calendar).toBeVisible();
  await expect(calendar).toHaveClass(/datetime-ready/);
  // Looks at the animations of the whole document, so the sliding sheet has to finish as well as
  // the calendar.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // Chosen with the keyboard: on a loaded machine the calendar may still slide between its
  // months when a tap comes, and the tap would land on the day of the next month.
  await calendar.locator('.calendar-day:not([disabled])').first().press('Enter');
  // Choosing the day closes the modal without a separate confirmation; the field is read only
  // after that.
  await expect(calendar).toHaveCount(0);
  return form(screen).expiry.inputValue();
}

/** Slows the object store's uploads so that the progress can be seen. */
async function slowUploads(page: Page): Promise<void> {
  await page.route(`${objectStoreOrigin}/**`, async (route) => {
    // Only uploads wait; reading a picture goes on at once. Even two uploads one after the other
    // add just 2.4 seconds, well within the 20 seconds the journey gives the overlay to disappear.
    if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
}

/** Checks the screen once page and sheet transitions have ended (half-faded text fails contrast). */
async function expectAccessibleScreen(page: Page, name: string): Promise<void> {
  // An endless animation such as a spinner counts as running too, so call this once loading has
  // ended, or the wait times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectAccessible(page, name);
}

/**
 * The same day next month in local time. Months count from 0, hence the second `+ 1` when
 * formatting: 15 March 2025 gives `new Date(2025, 3, 15)` and '2025-04-15'. A day the next month
 * lacks rolls over: 31 January 2025 becomes '2025-03-03'. December rolls into January of the next
 * year.
 */
const earliestAllowed = () => {
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

test.describe('adding and editing offers', () => {
  let bearer: () => string;

  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    // Must come before sign-in, so that the backend calls made during it are already heard.
    bearer = watchBearer(page);
    await signInAsDemo(page);
  });

  test('add an offer with two uploaded pictures in the dragged order; the form empties and the approving list shows it after its next load', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    const hidden = seededOffers(shopId, 'HIDDEN');
    // The approving list is loaded before the offer exists; it does not reload by itself.
    await showList(page, /正在批核/, hidden.length);
    const screen = await openAddScreen(page);
    const fields = form(screen);
    await expect(screen.locator('ion-title')).toHaveText('新增優惠');
    await expect(fields.tiles).toHaveCount(0);
    await expectAccessibleScreen(page, 'add offer, empty');
    await keepScreenshot(page, 'offer-add-empty-zh');
    // The introduction's hint breaks where the catalogue's text does.
    const introductionHint = screen.locator(
      'ion-textarea:has(textarea[name="long_description"]) .helper-text',
    );
    // `innerText` follows the rendering: a line break that the styles collapse would read as a
    // space here, while `textContent` would still show it.
    expect(await introductionHint.evaluate((hint) => (hint as HTMLElement).innerText)).toBe(
      '可介紹商品(如商品特色等)/優惠(如買一送一/\n單品九折/買XXX送XXX等)',
    );

    // Choosing a type overwrites the name with a suggested format, even one already typed. The
    // real name is therefore filled in after the type.
    await fields.name.fill('my own words');
    await fields.type('現金券').click();
    await expect(fields.name).toHaveValue(
      '$XXX現金券 / 買滿$XXX即送$XXX（e.g. 100元現金券 / 買滿200元即送50元）',
    );
    await expect(screen.getByText('請遵從建議格式輸入')).toBeVisible();
    // The time makes the name unique, so that the row filter and the search in the backend's list
    // can find only this offer.
    const name = `Journey voucher ${Date.now()}`;
    await fields.name.fill(name);
    await fields.description.fill('Any purchase\nOne per visit');
    // Typed key by key so that the field meets the letter on its own and drops it: '1a20' leaves
    // '120'.
    await fields.price.pressSequentially('1a20');
    await expect(fields.price).toHaveValue('120');
    expect(await pickFirstAllowedDay(page, screen)).toBe(earliestAllowed());
    await fields.stockNumber.fill('50');

    await slowUploads(page);
    await fields.addTile.click();
    const sheet = page.locator('ion-modal.image-source-sheet');
    await expect(sheet.getByText('Gallery')).toBeVisible();
    await expectAccessibleScreen(page, 'picture source sheet');
    await keepScreenshot(page, 'offer-picture-sheet-zh');
    // The wait starts before the click, because an event that fires earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('image-source-gallery').click();
    // Two colours give two different files, so that a swapped order shows in the bytes as well as
    // in the links.
    const files = pictureFiles([220, 30, 60], [20, 120, 220]);
    await (await chooser).setFiles(files);
    await expect(page.getByTestId('loading-overlay')).toContainText(/Uploading\s+\d+%/);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    await expect(fields.tiles).toHaveCount(2);
    await expect(screen.locator('.picture-tile__image')).toHaveCount(2);
    // While editing, a tile's link carries a query. The check for '?' makes sure that cutting it
    // off below really changes something.
    const uploaded = await tileLinks(fields.tiles);
    expect(uploaded.every((link) => link.startsWith(`${objectStoreOrigin}/`) && link.includes('?'))).toBe(
      true,
    );

    await dragTile(page, fields.tiles.nth(1), fields.tiles.nth(0));
    await expect.poll(() => tileLinks(fields.tiles)).toEqual([uploaded[1], uploaded[0]]);
    await expectAccessibleScreen(page, 'add offer, filled');
    await keepScreenshot(page, 'offer-add-filled-zh');

    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url() === `${apiBase}product`,
    );
    await fields.done.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    const bare = [uploaded[1]!.split('?')[0], uploaded[0]!.split('?')[0]];
    // Compares the whole body, so an additional field fails too. Stock and price must be numbers,
    // not the typed text; the day is sent as midnight; `max_redeem_limit` is -1 although the
    // journey never enters it.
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

    // No discard label: the form emptied by the save must count as unchanged and let the user
    // leave without a question.
    await goBack(page, screen);
    const { rows } = offerList(page);
    await expectOfferCount(page, hidden.length);
    await expect(rows.filter({ hasText: name })).toHaveCount(0);
    await pullToRefresh(page);
    await expectOfferCount(page, hidden.length + 1);
    await expect(rows.filter({ hasText: name })).toBeVisible();

    // The screens do not give the new id, so the offer is looked up by its unique name.
    const created = (await listOf(bearer(), 'hidden', shopId)).find((row) => row.name === name);
    expect(created).toBeDefined();
    // A regular expression may match part of the row, where a plain string would have to equal its
    // whole text. The name holds only letters, digits and spaces, so nothing needs escaping.
    await expect(offerRow(page, created!.id)).toHaveText(new RegExp(name));
    // The row draws the first picture from its bare link.
    await expect(offerRow(page, created!.id).locator('.circle-picture img')).toBeVisible();
    await expect(offerRow(page, created!.id).locator('.circle-picture')).not.toHaveAttribute(
      'data-status',
      'failed',
    );
    const stored = await backend<ProductDetailJson>(bearer(), `product/detail?product_id=${created!.id}`);
    expect(stored.image_links).toEqual(bare);

    // The bare links are what customers open: each answers an anonymous request with the picture.
    const expected = [files[1]!.buffer, files[0]!.buffer];
    // `expected` is swapped just as `bare` is: index 0 is the second file chosen. Equal bytes show
    // that each link leads to its own picture and that the upload left it unscaled.
    for (const [index, link] of bare.entries()) {
      const answer = await fetch(link!);
      expect(answer.status, link).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer()).equals(expected[index]!)).toBe(true);
    }
  });

  test('a refused save keeps the entered values and says why', async ({ page }) => {
    const screen = await openAddScreen(page);
    const fields = form(screen);
    await fields.type('禮品').click();
    // The kind's suggested name comes first; the name typed after it replaces it.
    await expect(fields.name).not.toHaveValue('');
    await fields.name.fill('Gift that will not save');
    await fields.price.fill('80');
    // `times: 1` limits the fault to the next POST, so it is set just before the save.
    await injectFault({ endpoint: 'product', method: 'POST', mode: 'fail', status: 500, times: 1 });
    await fields.done.click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(fields.name).toHaveValue('Gift that will not save');
    await expect(fields.price).toHaveValue('80');

    // Back (dropping the typed offer when asked) and in again: a new visit starts from an empty form.
    await goBack(page, screen, '捨棄');
    const again = form(await openAddScreen(page));
    await expect(again.name).toHaveValue('');
    await expect(again.price).toHaveValue('');
  });

  test('an offer added after another shop is chosen goes to that shop', async ({ page }) => {
    const { shops } = await shopsOfStore(page);
    // The add screen stays alive behind the offers page with the first shop's argument.
    await goBack(page, await openAddScreen(page));
    await openDrawer(page);
    await chooseShopInDrawer(page, shops[1]!.name);
    await closeDrawer(page);
    // Waits until the app has taken over the new shop; an add screen opened sooner could still
    // belong to the first one.
    await expect.poll(() => selectedShopId(page)).toBe(shops[1]!.id);

    const fields = form(await openAddScreen(page));
    await fields.type('禮品').click();
    await expect(fields.name).not.toHaveValue('');
    const name = `Gift for the second shop ${Date.now()}`;
    await fields.name.fill(name);
    await fields.price.fill('80');
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url() === `${apiBase}product`,
    );
    await fields.done.click();
    expect((await sent).postDataJSON()).toMatchObject({ name, shop_id: shops[1]!.id });
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    // Both shops are checked: finding the offer in the second alone would not rule out a copy in
    // the first.
    expect((await listOf(bearer(), 'hidden', shops[1]!.id)).map((row) => row.name)).toContain(name);
    expect((await listOf(bearer(), 'hidden', shops[0]!.id)).map((row) => row.name)).not.toContain(name);
  });

  test('open a hidden offer, edit its name and archive it; it leaves the hidden list for the archived one', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    const hidden = seededOffers(shopId, 'HIDDEN');
    const archivedSeed = seededOffers(shopId, 'ARCHIVED');
    const offer = hidden[1]!;
    // Read before the edit, to have the score that the screen must show and the save must send
    // back unchanged.
    const loaded = await backend<ProductDetailJson>(bearer(), `product/detail?product_id=${offer.id}`);
    await showList(page, /正在批核/, hidden.length);
    const screen = await openOffer(page, offer.id);
    const fields = form(screen);
    await expect(screen.getByTestId('product-detail-title')).toHaveText(offer.name);
    await expect(fields.edit).toBeVisible();
    await expect(fields.done).toHaveCount(0);
    await expect(fields.name).toHaveValue(loaded.name);
    await expect(fields.name).toBeDisabled();
    // Label and number follow each other without a space: a score of 20 reads '所需分數20'.
    await expect(screen.getByTestId('product-required-score')).toHaveText(
      loaded.score === null ? '未審批' : `所需分數${loaded.score}`,
    );
    await expectAccessibleScreen(page, 'offer detail, read-only');
    await keepScreenshot(page, 'offer-detail-readonly-zh');

    await fields.edit.click();
    await expect(fields.done).toBeVisible();
    const renamed = `${loaded.name} (renamed)`;
    await fields.name.fill(renamed);
    await fields.state.click();
    const options = page.locator('ion-popover ion-radio');
    // An array checks number and order as well: the only states on offer are approving and
    // archived, with no way to activate the offer here.
    await expect(options).toHaveText(['正在批核', '已封存']);
    await options.filter({ hasText: '已封存' }).click();
    await expect(fields.state).toHaveText(/已封存/);
    // The popover has to be gone before the check and the tap on done, as it lies over the form.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectAccessibleScreen(page, 'offer detail, editing');
    await keepScreenshot(page, 'offer-detail-editing-zh');

    const sent = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url() === `${apiBase}product/detail`,
    );
    await fields.done.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ id: offer.id, name: renamed, state: 'ARCHIVED', score: loaded.score });
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    // A successful save turns the same screen back to read-only instead of leaving it.
    await expect(fields.edit).toBeVisible();
    await expect(fields.name).toBeDisabled();

    // The approving list dropped it at once, without a load; the archived list shows it once loaded.
    await goBack(page, screen);
    await expectOfferCount(page, hidden.length - 1);
    // Compares ids in order, so the remaining rows must also have kept their places.
    expect(await shownOfferIds(offerList(page).rows)).toEqual(
      hidden.filter((row) => row.id !== offer.id).map((row) => row.id),
    );
    await showList(page, /已封存/, archivedSeed.length + 1);
    await expect(offerRow(page, offer.id)).toContainText(renamed);

    expect((await listOf(bearer(), 'hidden', shopId)).map((row) => row.id)).not.toContain(offer.id);
    const archived = (await listOf(bearer(), 'archived', shopId)).find((row) => row.id === offer.id);
    expect(archived?.name).toBe(renamed);
  });

  test('a second offer opened after going back shows its own data', async ({ page }) => {
    const shopId = await selectedShopId(page);
    const hidden = seededOffers(shopId, 'HIDDEN');
    const [first, second] = hidden;
    await showList(page, /正在批核/, hidden.length);
    // The second answer comes late: the screen waits with its spinner, not with the first offer.
    await injectFault({ endpoint: 'product/detail', method: 'GET', mode: 'delay', delayMs: 1500, times: 2 });
    for (const offer of [first!, second!]) {
      const screen = await openOffer(page, offer.id);
      await expect(screen.getByTestId('product-detail-loading')).toBeVisible();
      await expect(screen.getByTestId('product-detail-title')).toHaveText(offer.name);
      await expect(form(screen).name).toHaveValue(offer.name);
      await goBack(page, screen);
    }
  });

  test('a double tap on an offer opens it once: one back returns to the list', async ({ page }) => {
    await expectOfferCount(page, 9);
    const [offer] = seededOffers(await selectedShopId(page), 'ACTIVE');
    await offerRow(page, offer!.id).dblclick();
    const screen = shownPage(page, 'product-detail-screen');
    await expect(form(screen).name).toHaveValue(offer!.name);
    // Had the double tap opened two detail screens, one back would uncover the other and the wait
    // for none to be shown would fail.
    await goBack(page, screen);
    await expect(offerList(page).list).toBeVisible();
  });

  test('an offer the backend refuses to load shows why and offers no action; the next visit loads it', async ({
    page,
  }) => {
    const hidden = seededOffers(await selectedShopId(page), 'HIDDEN');
    await showList(page, /正在批核/, hidden.length);
    // Only the first load fails. The second visit below therefore shows that the app asks again
    // instead of keeping the refusal.
    await injectFault({ endpoint: 'product/detail', method: 'GET', mode: 'fail', status: 500, times: 1 });
    const refused = await openOffer(page, hidden[0]!.id);
    await expect(refused.getByRole('alert')).not.toBeEmpty();
    await expect(form(refused).edit).toHaveCount(0);
    await expect(form(refused).name).toHaveCount(0);
    await goBack(page, refused);

    const loaded = await openOffer(page, hidden[0]!.id);
    await expect(form(loaded).name).toHaveValue(hidden[0]!.name);
    await expect(form(loaded).edit).toBeVisible();
  });

  test('a save the backend refuses keeps the screen editing with the entered name', async ({ page }) => {
    const archived = seededOffers(await selectedShopId(page), 'ARCHIVED');
    await showList(page, /已封存/, archived.length);
    const screen = await openOffer(page, archived[0]!.id);
    const fields = form(screen);
    await fields.edit.click();
    await fields.name.fill('Refused name');
    // The detail is loaded from the same endpoint, so the method matters: only the PUT is refused.
    await injectFault({ endpoint: 'product/detail', method: 'PUT', mode: 'fail', status: 500, times: 1 });
    await fields.done.click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(fields.done).toBeVisible();
    await expect(fields.name).toHaveValue('Refused name');
    await expect(fields.name).toBeEnabled();

    // Nothing moved: the offer is still in the archived list.
    await goBack(page, screen, '捨棄');
    await expectOfferCount(page, archived.length);
    await expect(offerRow(page, archived[0]!.id)).toContainText(archived[0]!.name);
  });

  test('an active offer offers no edit action, and its picture opens full screen', async ({ page }) => {
    await expectOfferCount(page, 9);
    const shown = await shownOfferIds(offerList(page).rows);
    // The offer has to be among the rows drawn, since a seeded offer outside them cannot be
    // tapped, and it needs at least one picture for the viewer.
    const offer = seededOffers(await selectedShopId(page), 'ACTIVE').find(
      (row) => shown.includes(row.id) && row.imageLinks.length > 0,
    );
    expect(offer).toBeDefined();
    const screen = await openOffer(page, offer!.id);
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
    await expectAccessibleScreen(page, 'picture full screen');
    await keepScreenshot(page, 'offer-picture-full-screen');
    await viewer.locator('.picture-viewer__close').click();
    // Closing has to hide the viewer; whether its element stays in the page does not matter here.
    await expect(viewer).toBeHidden();
  });

  test('the add and detail screens and the picture sheet in English', async ({ page }) => {
    await useLanguage(page, 'en');
    const shopId = await selectedShopId(page);
    const screen = await openAddScreen(page);
    const fields = form(screen);
    await expect(screen.locator('ion-title')).toHaveText('Add new discounts');
    await expectAccessibleScreen(page, 'add offer, empty, English');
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
    await expectAccessibleScreen(page, 'add offer, filled, English');
    await keepScreenshot(page, 'offer-add-filled-en');
    // The chosen type, price and picture count as changes, so the form asks before closing, now
    // with the English label.
    await goBack(page, screen, 'Discard');

    const archived = seededOffers(shopId, 'ARCHIVED');
    await showList(page, /^Archived/, archived.length);
    const detail = await openOffer(page, archived[0]!.id);
    await expect(form(detail).edit).toBeVisible();
    // Either text is accepted, because this journey does not look up whether the seeded offer has
    // a score.
    await expect(detail.getByTestId('product-required-score')).toContainText(/Required score|Not approved/);
    await expectAccessibleScreen(page, 'offer detail, read-only, English');
    await keepScreenshot(page, 'offer-detail-readonly-en');
    await form(detail).edit.click();
    await expect(form(detail).done).toBeVisible();
    await expectAccessibleScreen(page, 'offer detail, editing, English');
    await keepScreenshot(page, 'offer-detail-editing-en');
  });
});
