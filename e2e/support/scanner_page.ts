import { expect, type Page } from '@playwright/test';
import { restartWithStoredText } from './app_page';
import { writeFakeCameraVideo } from './fake_camera';
import { mainBottomBar, signInAsDemo } from './sign_in';
import { queuingCodes, type QueuingCode } from './stand_in';
import { atRoute, routes } from './routes';

export const scannerTexts = {
  zh: { scanner: '掃描器', records: '交易記録' },
  en: { scanner: 'Scanner', records: 'Transaction Record' },
};
export type ScannerLanguage = keyof typeof scannerTexts;

/** Signs the demo manager in, with the app in `language`. */
export async function signInIn(page: Page, language: ScannerLanguage): Promise<void> {
  if (language === 'en') {
    await page.goto('/');
    await restartWithStoredText(
      page,
      JSON.stringify({ configState: { locale: 'en', selectedShop: null, lastAdvertisementTime: null } }),
    );
  }
  await signInAsDemo(page);
}

/**
 * Opens the transaction records so that the queue of the selected shop is loaded, and picks a
 * code of a redemption that the list shows (the `skip` first ones left out). The fake camera
 * plays that code from then on.
 */
export async function loadQueueAndPickCode(
  page: Page,
  language: ScannerLanguage,
  skip = 0,
): Promise<QueuingCode> {
  await mainBottomBar(page).getByText(scannerTexts[language].records, { exact: true }).click();
  const tiles = page.getByTestId('redeem-main-screen').getByTestId('redeem-tile');
  await expect(tiles.first()).toBeVisible();
  const shown = new Set(
    await tiles.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-redeem-id'))),
  );
  const codes = (await queuingCodes()).filter((entry) => !entry.expired && shown.has(entry.redeem_id));
  const code = codes[skip];
  if (!code)
    throw new Error('The seed shows too few redeemable queuing codes in the first page of the selected shop');
  writeFakeCameraVideo(code.qrcode);
  return code;
}

export async function openScanner(page: Page, language: ScannerLanguage): Promise<void> {
  await mainBottomBar(page).getByText(scannerTexts[language].scanner, { exact: true }).click();
  await expect(page).toHaveURL(atRoute(routes.qrCodeScanner));
  await expect(page.getByText('QR Code Scanner')).toBeVisible();
  // The page transition is over once the main screen is out of view.
  await expect(mainBottomBar(page)).toBeHidden();
}

export const confirmDialog = (page: Page) => page.getByRole('alertdialog');

const manualEntryLabels = {
  zh: { entry: '輸入號碼', field: '號碼', next: '下一步' },
  en: { entry: 'Enter code', field: 'Code', next: 'Next' },
};

/** Types `code` into the scanner's manual entry, as read off a customer's screen, and confirms it. */
export async function typeAndConfirm(
  page: Page,
  code: string,
  language: ScannerLanguage = 'zh',
): Promise<void> {
  const labels = manualEntryLabels[language];
  await page.getByRole('button', { name: labels.entry }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel(labels.field).fill(code);
  await form.getByRole('button', { name: labels.next }).click();
  await confirmDialog(page).getByRole('button', { name: '確定' }).click();
}

/** Waits until the outcome's toast has gone and the scanner takes taps again. */
export async function outcomeGone(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}
