/*
 * Checks when leaving an offer form asks about unsaved changes, for a new offer in Chinese and for
 * an existing one in English. Each journey first leaves an untouched form, which must raise no
 * question, then types a change and answers the question both ways. Keeping must leave the typed
 * text in place, and discarding must close the form. The tests start from reset data and a fresh
 * sign-in, and compare existing offers with the seeded ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import {
  expectOfferCount,
  offerRow,
  offerSegment,
  offersScreen,
  openAddScreen,
  seededOffers,
  shownPage,
} from './support/offers';
import { selectedShopId, useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { retype } from './support/typing';
import { atRoute, routes } from './support/routes';

test.beforeEach(async ({ page }) => {
  // Set in the hook, the limit covers the whole test, including the reset and sign-in here.
  test.setTimeout(120_000);
  await resetStandIn();
  await signInAsDemo(page);
});

const texts = {
  zh: { question: '捨棄更改？', keep: '繼續編輯', discard: '捨棄', approving: /正在批核/ },
  en: { question: 'Discard changes?', keep: 'Keep editing', discard: 'Discard', approving: /Approving/ },
} as const;

/**
 * Looked up across the whole page, so a count of 0 means that no alert is open anywhere.
 */
const question = (page: Page) => page.locator('ion-alert');
const answer = (page: Page, text: string) => question(page).locator('button', { hasText: text });
const appBarBack = (page: Page, testId: string) =>
  shownPage(page, testId).locator('ion-header ion-back-button');

test.describe('leaving an offer form', () => {
  test('a new offer leaves at once untouched, and asks before its typed changes are dropped (zh)', async ({
    page,
  }) => {
    const text = texts.zh;
    await openAddScreen(page);
    await appBarBack(page, 'product-add-screen').tap();
    // The form has to be gone from view before it is opened again, or the next steps could act on
    // the one being left.
    await expect(shownPage(page, 'product-add-screen')).toHaveCount(0);
    await expect(offersScreen(page)).toBeVisible();
    await expect(question(page)).toHaveCount(0);

    const screen = await openAddScreen(page);
    const name = screen.locator('textarea[name="name"]');
    await retype(page, name, 'Tea set');
    await appBarBack(page, 'product-add-screen').tap();
    await expect(question(page)).toContainText(text.question);
    await expectAccessible(page, 'discard changes question (zh)');
    await keepScreenshot(page, 'offer-discard-question-zh');
    await answer(page, text.keep).tap();
    await expect(question(page)).toHaveCount(0);
    // Keeping closes only the question; the same form is still there with its text, ready for the
    // second way of leaving.
    await expect(name).toHaveValue('Tea set');

    // The browser's own back asks the same, and stays on the form until the answer.
    await page.goBack({ waitUntil: 'commit' });
    await expect(question(page)).toContainText(text.question);
    await expect(screen).toBeVisible();
    // Going back in the browser's history can change the address before the app has its answer, so
    // the address has to be that of the form while the question is open.
    await expect(page).toHaveURL(atRoute(routes.addProduct));
    await answer(page, text.discard).tap();
    await expect(shownPage(page, 'product-add-screen')).toHaveCount(0);
    await expect(offersScreen(page)).toBeVisible();
  });

  test('an edited offer asks before its changes are dropped; a second visit shows it as it was (en)', async ({
    page,
  }) => {
    const text = texts.en;
    await useLanguage(page, 'en');
    // Needs at least one hidden offer in the selected shop. Its seeded name is the expected value
    // throughout, so no check depends on what the app showed earlier.
    const offer = seededOffers(await selectedShopId(page), 'HIDDEN')[0]!;
    await offerSegment(page, text.approving).tap();
    await expect(offerRow(page, offer.id)).toBeVisible();
    await offerRow(page, offer.id).tap();
    let screen = shownPage(page, 'product-detail-screen');
    // A function, because `screen` is assigned again on each visit; a locator stored once would
    // stay tied to the first one.
    const name = () => screen.locator('textarea[name="name"]');
    await expect(name()).toHaveValue(offer.name);

    // Editing without a change leaves at once.
    await screen.getByTestId('product-edit').tap();
    // Edit mode alone does not count as a change: no value differs from what was loaded.
    await appBarBack(page, 'product-detail-screen').tap();
    await expect(shownPage(page, 'product-detail-screen')).toHaveCount(0);
    await expect(question(page)).toHaveCount(0);

    await offerRow(page, offer.id).tap();
    screen = shownPage(page, 'product-detail-screen');
    await expect(name()).toHaveValue(offer.name);
    await screen.getByTestId('product-edit').tap();
    await retype(page, name(), 'Renamed offer');
    await appBarBack(page, 'product-detail-screen').tap();
    await expect(question(page)).toContainText(text.question);
    await expectAccessible(page, 'discard changes question (en)');
    await keepScreenshot(page, 'offer-discard-question-en');
    await answer(page, text.keep).tap();
    await expect(question(page)).toHaveCount(0);
    await expect(name()).toHaveValue('Renamed offer');
    await appBarBack(page, 'product-detail-screen').tap();
    await expect(question(page)).toContainText(text.question);
    await answer(page, text.discard).tap();
    await expect(shownPage(page, 'product-detail-screen')).toHaveCount(0);

    // The list holds as many hidden offers as were seeded, so the dropped edit has neither removed
    // nor added one.
    await expectOfferCount(page, seededOffers(await selectedShopId(page), 'HIDDEN').length);
    await offerRow(page, offer.id).tap();
    screen = shownPage(page, 'product-detail-screen');
    // The seeded name is back on a new visit, so 'Renamed offer' was neither saved nor carried
    // over from the form before.
    await expect(name()).toHaveValue(offer.name);
  });
});
