/*
 * Checks what the offer form does when a picture cannot be stored: one over the size limit, one
 * the object store refuses, and one whose connection breaks. The large file is written once before
 * the tests and removed after them. `watchUploads` only records the uploads, while `answerUploads`
 * takes over their answers until the routes are removed. After each failure the tests wait for the
 * loading overlay to go and then count the picture tiles, which must not have grown.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { e2ePorts } from './support/e2e_env';
import { openAddScreen } from './support/offers';
import { pictureFiles } from './support/pictures';
import { useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { retype } from './support/typing';

const objectStoreOrigin = `http://127.0.0.1:${e2ePorts.s3}`;

let folder: string;
let largePicture: string;

test.beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'korvana-large-picture-'));
  // A PNG of 60 MB: the store takes at most 25 MiB.
  const bytes = Buffer.alloc(60 * 1024 * 1024, 7);
  // Overwrites only the start of the buffer with the PNG signature. The length stays at 62,914,560
  // bytes, well over the 26,214,400 of 25 MiB.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]).copy(bytes);
  largePicture = path.join(folder, 'large.png');
  // Written to disk because Playwright takes files of this size only by path; it rejects buffers
  // above 50 MB.
  writeFileSync(largePicture, bytes);
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  // The reset comes before the sign-in, so the session belongs to the data the test works on.
  await resetStandIn();
  await signInAsDemo(page);
});

/** The uploads the app sent to the object store. */
function watchUploads(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Only PUT counts, so a CORS preflight is not taken for an upload. The slash after the origin
    // closes the port number; without it, port 900 would also match 9000.
    if (request.method() === 'PUT' && request.url().startsWith(`${objectStoreOrigin}/`))
      sent.push(request.url());
  });
  return sent;
}

/** Chooses `files` in the gallery from the add tile, as a finger does. */
async function choosePictures(page: Page, screen: Locator, files: string | Parameters<typeof pictureFiles>) {
  // The add tile opens the sheet in which the gallery is chosen, so the order of the taps is
  // fixed.
  await screen.getByTestId('picture-add-tile').tap();
  const sheet = page.locator('ion-modal.image-source-sheet');
  // The wait begins before the tap that opens the chooser and is awaited after it; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('image-source-gallery').tap();
  // A string is taken as a path. A list is spread, one argument for each picture: [[220, 30, 60],
  // [20, 120, 220]] gives `pictureFiles` two.
  await (await chooser).setFiles(typeof files === 'string' ? files : pictureFiles(...files));
}

/** Answers the app's uploads with `answer` (the store's CORS preflights still reach the store). */
async function answerUploads(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(`${objectStoreOrigin}/**`, (route) =>
    route.request().method() === 'PUT' ? answer(route) : route.continue(),
  );
}

const texts = {
  zh: { tooLarge: '相片太大：每張相片不可超過25 MB。' },
  en: { tooLarge: 'The picture is too large: a picture may be at most 25 MB.' },
} as const;

test.describe('a picture that cannot be uploaded', () => {
  for (const locale of ['zh', 'en'] as const) {
    test(`a picture over the store's limit is refused before it is sent, with the limit; the form keeps what was typed (${locale})`, async ({
      page,
    }) => {
      if (locale === 'en') await useLanguage(page, 'en');
      const uploads = watchUploads(page);
      const screen = await openAddScreen(page);
      const name = screen.locator('textarea[name="name"]');
      await retype(page, name, 'Tea set');
      await choosePictures(page, screen, largePicture);
      const toast = page.getByTestId('toast-error');
      await expect(toast).toHaveText(texts[locale].tooLarge, { timeout: 20_000 });
      await keepScreenshot(page, `offer-picture-too-large-${locale}`);
      await expectAccessible(page, `a picture over the store's limit (${locale})`);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
      // Read after the message has shown and the overlay has gone, when the attempt is over and no
      // upload is still to come.
      expect(uploads).toEqual([]);
      await expect(name).toHaveValue('Tea set');
      await expect(screen.getByTestId('picture-tile')).toHaveCount(0);
    });
  }

  test('a refused upload, and a store gone mid-upload, show the failure text and add nothing; the next try adds the picture', async ({
    page,
  }) => {
    const screen = await openAddScreen(page);
    const tiles = screen.getByTestId('picture-tile');
    const toast = page.getByTestId('toast-error');
    const overlay = page.getByTestId('loading-overlay');

    // The allow-origin header lets the app read the body of the 403. Without it the browser would
    // hide the answer, and the text "Access Denied" could not reach the toast.
    await answerUploads(page, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/xml',
        headers: { 'access-control-allow-origin': '*' },
        body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>',
      }),
    );
    // Two pictures at once, so the check for no tiles covers a choice of several as well.
    await choosePictures(page, screen, [
      [220, 30, 60],
      [20, 120, 220],
    ]);
    // The last words come from the `Message` element of the XML above; `\s+` takes whatever white
    // space parts the two lines.
    await expect(toast).toHaveText(/^Upload failed\s+StorageException Access Denied$/);
    await keepScreenshot(page, 'offer-picture-upload-refused-zh');
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    await expect(tiles).toHaveCount(0);

    // The refusing route is removed first, so that only the new handler answers the next upload.
    await page.unrouteAll();
    // The upload now ends without any answer, as when the connection is cut.
    await answerUploads(page, (route) => route.abort('connectionreset'));
    await choosePictures(page, screen, [[220, 30, 60]]);
    // There is no XML to quote this time, so the pattern asks only for some text after
    // `StorageException`.
    await expect(toast).toHaveText(/^Upload failed\s+StorageException \S/, { timeout: 30_000 });
    await keepScreenshot(page, 'offer-picture-store-gone-zh');
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    await expect(tiles).toHaveCount(0);

    await page.unrouteAll();
    await choosePictures(page, screen, [[20, 120, 220]]);
    // Exactly one tile, so none of the pictures from the two failed attempts turns up late.
    await expect(tiles).toHaveCount(1, { timeout: 20_000 });
    await expect(toast).toHaveCount(0);
  });
});
