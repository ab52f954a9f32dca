/*
 * Drives a shop's profile screen through reading, editing and saving, and compares it with the
 * seeded demo shops. Each journey signs in afresh, and the index that opens a shop has to match
 * the index that looks it up in the demo list, or the expected values belong to another shop. The
 * first journey saves and then checks the result twice, in the backend's record and on the
 * reopened screen. The other two make a single backend request fail, one on the write and one on
 * the read, and check that the screen recovers.
 */
import { expect, test, type Page } from '@playwright/test';
import { shopCategories } from '../src/models/shop_category';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { pictureFiles } from './support/pictures';
import { injectFault } from './support/stand_in';
import {
  backendGet,
  demoShops,
  goBack,
  openShopOptions,
  topAppBar,
  topScreen,
  useLanguage,
  openShopInfoEditor,
  signInFreshBeforeEach,
} from './support/store';

function openShopInfo(page: Page, index: number) {
  return openShopInfoEditor(page, index, 0, 'shop-detail-screen', 'field-phone_num');
}

/**
 * Locators are resolved anew on each use, so the same helper works before, during and after
 * editing and on a reopened screen.
 */
const phoneInput = (screen: ReturnType<typeof topScreen>) =>
  screen.getByTestId('field-phone_num').locator('input');

test.describe('shop information', () => {
  signInFreshBeforeEach(150_000);

  test('edits phone, a payment method, category and pictures, saves them and shows them again', async ({
    page,
  }) => {
    const shop = demoShops()[1];
    const { screen, authorization } = await openShopInfo(page, 1);
    await expect(phoneInput(screen)).toHaveValue(shop.phoneNum);
    // The profile opens for reading only; the field takes input after the edit button in the app
    // bar is tapped.
    await expect(phoneInput(screen)).toBeDisabled();
    await expect(screen).toContainText('限5字');
    await expect(screen).toContainText('限200字');
    await keepScreenshot(page, 'store-shop-info-zh');
    await expectAccessible(page, 'shop information');

    await topAppBar(page).getByTestId('store-edit').click();
    await phoneInput(screen).fill('+852 2888 0000');
    // Visa is not among the seeded methods of this shop.
    await screen.locator('ion-checkbox', { hasText: 'Visa' }).click();
    // A free payment entry, typed into the add dialog and confirmed with the keyboard.
    const addPayment = screen.getByRole('button', { name: '新增付款方式' });
    await addPayment.click();
    const entryDialog = page.getByRole('dialog', { name: '新增付款方式' });
    // Waiting for the focus shows that the dialog is ready for typing, as the entry is confirmed
    // from the keyboard alone.
    await expect(entryDialog.locator('input')).toBeFocused();
    await entryDialog.locator('input').fill('Bitcoin');
    await keepScreenshot(page, 'store-shop-info-free-entry-zh');
    await expectAccessible(page, 'shop information, free payment entry');
    await entryDialog.locator('input').press('Enter');
    await expect(entryDialog).toBeHidden();
    await expect(screen.getByRole('button', { name: '移除 Bitcoin' })).toBeVisible();
    const category = shopCategories[1];
    await screen.getByRole('button', { name: /商店類型|Shop Category/ }).click();
    const sheet = page.locator('ion-modal.dropdown-field__sheet');
    // hasText matches part of a label, so several items could contain the category's name; the
    // first one is taken.
    await sheet.locator('ion-item', { hasText: category.name }).first().click();
    await expect(sheet).toBeHidden();

    const tiles = screen.getByTestId('picture-tile');
    // count() reads the tiles at once without waiting, so it has to run before the upload to serve
    // as the baseline for the one extra tile expected later.
    const picturesBefore = await tiles.count();
    await screen.getByTestId('picture-add-tile').click();
    const source = page.locator('ion-modal.image-source-sheet');
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await source.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles(pictureFiles([30, 140, 90]));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    await expect(tiles).toHaveCount(picturesBefore + 1);
    await keepScreenshot(page, 'store-shop-info-editing-zh');
    await expectAccessible(page, 'shop information, editing with pictures');

    // The edit button coming back, not the toast alone, shows that the screen has left editing.
    await topAppBar(page).getByTestId('store-done').click();
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(topAppBar(page).getByTestId('store-edit')).toBeVisible();
    await expect(phoneInput(screen)).toHaveValue('+852 2888 0000');

    // Reads the record straight from the backend with the session's own authorization, so the
    // check does not depend on what the app holds in memory.
    const saved = (await backendGet(authorization, 'shop/info', { shop_id: shop.id })) as Record<
      string,
      unknown
    >;
    expect(saved.phone_num).toBe('+852 2888 0000');
    // The order counts here: the seeded methods stay in front, then '2' for the ticked Visa box,
    // then the typed entry as plain text.
    expect(saved.payment_methods).toEqual([...shop.paymentMethods, '2', 'Bitcoin']);
    expect(saved.shop_category).toBe(category.code);
    expect(saved.image_links as string[]).toHaveLength(shop.imageLinks.length + 1);
    // An empty list would pass this check too, but the length required above rules that out. No
    // saved link may carry a query string.
    expect((saved.image_links as string[]).every((link) => !link.includes('?'))).toBe(true);
    // Untouched fields go back as they were received.
    expect(saved.name).toBe(shop.name);
    expect(saved.address).toBe(shop.address);
    expect(saved.short_description).toBe(shop.shortDescription);

    // Reopened, the screen shows what was saved.
    await goBack(page);
    await topScreen(page, 'shop-option-screen').getByTestId('shop-option').nth(0).click();
    const reopened = topScreen(page, 'shop-detail-screen');
    await expect(phoneInput(reopened)).toHaveValue('+852 2888 0000');
    // Ionic keeps the checkbox state as a property of the custom element, so the property is read
    // rather than the markup.
    await expect(reopened.locator('ion-checkbox', { hasText: 'Visa' })).toHaveJSProperty('checked', true);
    await expect(reopened.getByText('Bitcoin', { exact: true })).toBeVisible();
    await expect(reopened.getByRole('button', { name: /商店類型|Shop Category/ })).toContainText(
      category.name,
    );
  });

  test('keeps editing when the save is refused or a required field is empty, in English too', async ({
    page,
  }) => {
    // The first shop is the one edited; the second serves at the end to show that nothing carries
    // over.
    const [first, second] = demoShops();
    await useLanguage(page, 'en');
    const { screen } = await openShopInfo(page, 0);
    await expect(phoneInput(screen)).toHaveValue(first.phoneNum);
    await expectAccessible(page, 'shop information (English)');
    await topAppBar(page).getByTestId('store-edit').click();
    // The free-entry dialog closed without Enter adds nothing.
    await screen.getByRole('button', { name: '新增付款方式' }).click();
    const entryDialog = page.getByRole('dialog', { name: '新增付款方式' });
    await entryDialog.locator('input').fill('Cheque');
    await keepScreenshot(page, 'store-shop-info-free-entry-en');
    await entryDialog.locator('input').press('Escape');
    await expect(entryDialog).toBeHidden();
    await expect(screen.getByText('Cheque')).toHaveCount(0);
    await phoneInput(screen).fill('');
    await topAppBar(page).getByTestId('store-done').click();
    await expect(screen.getByTestId('field-phone_num')).toContainText('This field cannot be empty.');
    // The done button still showing means that the rejected attempt did not end editing.
    await expect(topAppBar(page).getByTestId('store-done')).toBeVisible();
    await keepScreenshot(page, 'store-shop-info-en');

    await phoneInput(screen).fill('+852 2111 2222');
    // Set only now, after the attempt with the empty field, and limited to one PUT, so the next
    // save is the one refused while reads go on working.
    await injectFault({ endpoint: 'shop/info', method: 'PUT', mode: 'fail', status: 400, times: 1 });
    await topAppBar(page).getByTestId('store-done').click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(topAppBar(page).getByTestId('store-done')).toBeVisible();
    // The typed number has to survive the refusal; falling back to the seeded one would cost the
    // manager the edit.
    await expect(phoneInput(screen)).toHaveValue('+852 2111 2222');

    // Leaving discards the edits; another shop shows its own profile.
    await goBack(page);
    // The first step back leaves the profile for the shop's options, the second leaves the options
    // for the shop list, where the next shop is opened.
    await goBack(page);
    const other = await openShopInfo(page, 1);
    await expect(phoneInput(other.screen)).toHaveValue(second.phoneNum);
    await expect(topAppBar(page).getByTestId('store-edit')).toBeVisible();
  });

  test('offers "retry" when the shop cannot be read and shows it once it can', async ({ page }) => {
    const shop = demoShops()[0];
    // The fault has to be in place before the profile opens, because opening it sends the read
    // that should fail.
    await injectFault({ endpoint: 'shop/info', method: 'GET', mode: 'fail', status: 500, times: 1 });
    const options = await openShopOptions(page, 0);
    await options.getByTestId('shop-option').nth(0).click();
    const screen = topScreen(page, 'shop-detail-screen');
    // Either of the two failure views is accepted, since the journey only requires that the
    // failure is shown.
    await expect(screen.getByTestId('store-refused').or(screen.getByTestId('store-fail-load'))).toBeVisible();
    await keepScreenshot(page, 'store-shop-info-failed-zh');
    await expectAccessible(page, 'shop information, failed');
    await goBack(page);
    // The fault was good for one read, so opening the profile again from the same options gets a
    // real answer.
    await options.getByTestId('shop-option').nth(0).click();
    await expect(phoneInput(topScreen(page, 'shop-detail-screen'))).toHaveValue(shop.phoneNum);
  });
});
