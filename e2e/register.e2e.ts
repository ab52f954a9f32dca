import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot, restartWithStoredText } from './support/app_page';
import { expectAccessible } from './support/axe';
import { animationsSettled } from './support/drawer';
import { e2eApiUrl } from './support/e2e_env';
import { loginForm } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

interface StoredApplication {
  name: string;
  phone: string;
  email: string;
  shop_name: string;
  address: string;
}

/** What the partner stand-in has received so far. */
async function storedApplications(): Promise<StoredApplication[]> {
  // Sent from the test process and not from the page, so page.route handlers do not intercept it
  // and the page's request listener does not count it.
  const response = await fetch(`${e2eApiUrl}/__test__/partner_applications`);
  // fetch resolves on error statuses too; without this check an error body would be cast to a list
  // and fail later in a confusing comparison.
  if (!response.ok) throw new Error(`partner applications answered ${response.status}`);
  return (await response.json()) as StoredApplication[];
}

/**
 * Shared by route and unroute: unroute removes handlers by the pattern they were registered with,
 * so both have to use the same string.
 */
const partnerCall = '**/api/sales/application?**';

/**
 * Locators are looked up again at each use, so one returned object stays valid after a trip to the
 * terms and back. It holds no values.
 */
function registerForm(page: Page) {
  const form = page.getByTestId('register-form');
  const input = (name: string) => form.locator(`input[name="${name}"]`);
  return {
    form,
    name: input('name'),
    phone: input('phone'),
    email: input('email'),
    shopName: input('shop_name'),
    address: input('address'),
    country: page.getByTestId('register-phone-country'),
    terms: page.getByTestId('register-terms-link'),
    submit: page.locator('.register-card ion-button.round-button'),
  };
}

/**
 * Without a locale the app keeps its starting language, which the tests using it expect to be
 * Chinese. With 'en' the app restarts on a stored state that names the locale and leaves the other
 * two settings null.
 */
async function openLogin(page: Page, locale?: 'en'): Promise<void> {
  await page.goto('/');
  if (locale !== undefined) {
    await restartWithStoredText(
      page,
      JSON.stringify({ configState: { locale, selectedShop: null, lastAdvertisementTime: null } }),
    );
  }
  await expect(loginForm(page).userName).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Expects the login screen to be showing. The label is compared after the move to the form, so the
 * login page's control must still be in the document by then; toHaveText does not need it to be
 * visible. The text is read as rendered, and case is ignored so that styling in capitals does not
 * matter.
 */
async function openRegister(page: Page, label: string): Promise<ReturnType<typeof registerForm>> {
  await page.getByTestId('login-register').click();
  await expect(page).toHaveURL(atRoute(routes.register));
  const form = registerForm(page);
  await expect(form.name).toBeVisible();
  await expect(page.getByTestId('login-register')).toHaveText(label, {
    useInnerText: true,
    ignoreCase: true,
  });
  return form;
}

/**
 * The spaces around the name count: the first test expects the stored name to equal this value
 * exactly, so trimming it on the way would fail. The phone has no dialling code, since the form
 * adds it from the chosen country.
 */
const complete = {
  name: ' 陳大文 ',
  phone: '91234567',
  email: 'chan@example.com',
  shopName: '大文小食 Tai Man Snacks',
  address: '香港旺角花園街1號',
};

/**
 * Leaves the country alone, so the dialling code stays whatever the picker holds.
 */
async function fill(form: ReturnType<typeof registerForm>, values: typeof complete): Promise<void> {
  await form.name.fill(values.name);
  await form.phone.fill(values.phone);
  await form.email.fill(values.email);
  await form.shopName.fill(values.shopName);
  await form.address.fill(values.address);
}

test.describe('merchant registration', () => {
  test.beforeEach(async () => {
    // The tests compare the whole stored list, so an application left from an earlier test would
    // break them.
    await resetStandIn();
  });

  test('from the login screen: checks, the terms and back, then a sent application', async ({ page }) => {
    const partnerRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sales/application')) partnerRequests.push(request.url());
    });
    await openLogin(page);
    await keepScreenshot(page, 'register-login-entry-zh');
    const form = await openRegister(page, '登記');
    await expect(page.locator('.register-app-bar ion-title')).toHaveText('登記');
    // An array makes toHaveText check the number and the order of the labels as well as their
    // words.
    await expect(form.form.locator('.label-text')).toHaveText([
      '聯絡人',
      '聯絡電話',
      '電郵地址',
      '店鋪名稱',
      '店鋪地址',
    ]);
    await expect(form.country).toContainText('+852');
    await expect(form.name).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.address).toHaveAttribute('enterkeyhint', 'done');
    await animationsSettled(page);
    await keepScreenshot(page, 'register-empty-zh');
    await expectAccessible(page, 'registration form');

    await form.submit.click();
    // One message for each of the five fields.
    await expect(form.form.getByText('此欄位不能為空。')).toHaveCount(5);
    await keepScreenshot(page, 'register-errors-zh');

    // The keyboard's "next" moves through the fields in order.
    await form.name.fill(complete.name);
    await form.name.press('Enter');
    await expect(form.phone).toBeFocused();
    await form.phone.fill(complete.phone);
    await form.phone.press('Enter');
    await expect(form.email).toBeFocused();
    // No "@" here, so the next submission passes the empty checks and fails on the address format
    // alone.
    await form.email.fill('chan.example.com');
    await form.email.press('Enter');
    await expect(form.shopName).toBeFocused();
    await form.shopName.fill(complete.shopName);
    await form.shopName.press('Enter');
    await expect(form.address).toBeFocused();
    await form.address.fill(complete.address);
    await form.address.press('Enter');
    await expect(form.address).not.toBeFocused();

    await form.submit.click();
    await expect(form.form.getByText('此欄位需要有效的電郵地址。')).toBeVisible();
    await expect(form.form.getByText('此欄位不能為空。')).toHaveCount(0);
    await keepScreenshot(page, 'register-bad-email-zh');
    // Submit has been pressed twice by now, once empty and once with the bad address; neither
    // press may have caused a request.
    expect(partnerRequests).toEqual([]);

    await form.email.fill(complete.email);
    // The message has to go on correction alone, before submit is pressed again.
    await expect(form.form.getByText('此欄位需要有效的電郵地址。')).toHaveCount(0);
    await form.terms.click();
    await expect(page).toHaveURL(atRoute(routes.termsAndConditions));
    await expect(page.locator('iframe.terms-frame')).toBeVisible();
    await page.locator('.settings-app-bar ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(atRoute(routes.register));
    await expect(page.locator('iframe.terms-frame')).toBeHidden();
    await expect(form.name).toHaveValue(complete.name);
    await expect(form.phone).toHaveValue(complete.phone);
    await expect(form.email).toHaveValue(complete.email);
    await expect(form.shopName).toHaveValue(complete.shopName);
    await expect(form.address).toHaveValue(complete.address);
    await animationsSettled(page);
    await keepScreenshot(page, 'register-filled-zh');

    // The partner answers a moment late, so the overlay can be seen.
    let release!: () => void;
    // The executor runs at once, so release is set before anything calls it; the compiler cannot
    // see that, hence the "!" above.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(partnerCall, async (route) => {
      await held;
      await route.continue();
    });
    await form.submit.click();
    await expect(page.getByTestId('overlay-busy')).toContainText('提交中');
    // Only after the overlay has been seen: until this call the request is held and no outcome can
    // appear.
    release();
    await expect(page.getByTestId('toast-success')).toHaveText(
      '資料提交完成，我地既客户服務主任會進一步跟進!',
    );
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(loginForm(page).userName).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'register-sent-zh');
    // Exactly one record, although submit was pressed three times. Its phone is +852 followed by
    // 91234567.
    expect(await storedApplications()).toEqual([
      {
        name: complete.name,
        phone: '+85291234567',
        email: complete.email,
        shop_name: complete.shopName,
        address: complete.address,
      },
    ]);

    // A second visit starts with an empty form.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Unlike the return from the terms, which kept the values, a visit after a sent application
    // must not bring them back.
    const again = await openRegister(page, '登記');
    await expect(again.name).toHaveValue('');
    await expect(again.phone).toHaveValue('');
    await expect(again.country).toContainText('+852');
  });

  test('another country, a refusing partner and an unreachable one keep the form filled', async ({
    page,
  }) => {
    await openLogin(page);
    const form = await openRegister(page, '登記');
    await fill(form, { ...complete, phone: '7911123456' });
    await form.country.click();
    const picker = page.locator('ion-select-modal');
    await expect(picker.locator('ion-radio').first()).toContainText('香港 +852');
    await picker.locator('ion-radio', { hasText: '英國 +44' }).click();
    await expect(form.country).toContainText('+44');

    await page.route(partnerCall, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'duplicate application' }),
    );
    await form.submit.click();
    await expect(page.getByTestId('toast-error')).toHaveText('資料提交失敗duplicate application');
    await expect(page).toHaveURL(atRoute(routes.register));
    await page.unroute(partnerCall);

    await page.route(partnerCall, (route) => route.abort('connectionrefused'));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await form.submit.click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page).toHaveURL(atRoute(routes.register));
    await expect(form.phone).toHaveValue('7911123456');
    // Both attempts ended in the browser, one answered and one aborted, so nothing may be stored
    // yet.
    expect(await storedApplications()).toEqual([]);
    await page.unroute(partnerCall);

    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await form.submit.click();
    await expect(page.getByTestId('toast-success')).toBeVisible();
    // With the handlers removed, the third press gets through without refilling anything. The
    // chosen country survived both failures: +44 and 7911123456 give +447911123456.
    expect((await storedApplications()).map((stored) => stored.phone)).toEqual(['+447911123456']);
  });

  test('in English', async ({ page }) => {
    await openLogin(page, 'en');
    const form = await openRegister(page, 'Registration');
    await expect(form.form.locator('.label-text')).toHaveText([
      'Contact Person',
      'Contact Tel. No.',
      'Email Address',
      'Shop Name',
      'Shop Address',
    ]);
    await expect(form.terms).toHaveText('Terms and Conditions', { ignoreCase: true });
    await animationsSettled(page);
    await keepScreenshot(page, 'register-empty-en');
    await expectAccessible(page, 'registration form in English');
    await form.submit.click();
    await expect(form.form.getByText('This field cannot be empty.')).toHaveCount(5);
    await keepScreenshot(page, 'register-errors-en');
    // This address has an "@" but no domain, a different fault from the one in the first test.
    await fill(form, { ...complete, email: 'chan@' });
    await form.submit.click();
    await expect(form.form.getByText('This field requires a valid email address.')).toBeVisible();
    await form.email.fill(complete.email);
    // Clicks near the form's corner to take the focus off the email field before the screenshot.
    await form.form.click({ position: { x: 5, y: 5 } });
    await keepScreenshot(page, 'register-filled-en');
    await form.country.click();
    await expect(page.locator('ion-select-modal ion-radio').first()).toContainText('Hong Kong +852');
    await animationsSettled(page);
    await keepScreenshot(page, 'register-country-picker-en');
  });
});
