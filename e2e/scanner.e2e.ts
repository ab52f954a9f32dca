/*
 * Runs the QR scanner against Chromium's fake camera, whose picture is written by the tests, and
 * follows a code from the confirmation dialog to the redeem request and the queue. What the camera
 * shows must be written before it opens or reopens, so those calls come before openScanner or
 * before the dialog is confirmed. Results are read in three places besides the screen: the POST
 * requests leaving the page, the app's store, and the recorded camera tracks. The last group
 * starts browsers of its own, because a refused camera needs different launch flags.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraScenes, writeFakeCameraVideo } from './support/fake_camera';
import { confirmDialog, loadQueueAndPickCode, openScanner, signInIn as signIn } from './support/scanner_page';
import { queuingCodes, resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

/** Records every camera track the page opens, so a test can tell that leaving released it. */
async function watchCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so watchCamera has to be
  // called before the first navigation. A reload starts a new, empty list.
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = [];
    Object.assign(window, { __cameraTracks: opened });
    // Bound because the native function throws when it is called without its mediaDevices object.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // If the camera is refused, the rejection passes on to the app unchanged and nothing is
      // recorded.
      const stream = await getUserMedia(constraints);
      opened.push(...stream.getTracks());
      // The app gets the very stream whose tracks were recorded, so stopping them shows up in the
      // list.
      return stream;
    };
  });
}

/**
 * A track reads 'live' until it is stopped and 'ended' afterwards, and it stays in the list. A
 * camera that was closed and reopened can therefore give ['ended', 'live'], which is why callers
 * look for 'live' among the states instead of comparing the whole list. Needs watchCamera to have
 * run on the page.
 */
function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map(
      (track) => track.readyState,
    ),
  );
}

/** The QR submissions the app sends, as they leave the page. */
function watchSubmissions(page: Page): Request[] {
  // The returned array keeps filling after the function returns, so call it before the first
  // submission and read it later. Requests count when they are sent, whatever the answer: a
  // refused code is an entry too.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/redeem/qrcode'))
      sent.push(request);
  });
  return sent;
}

/**
 * Takes a copy of the store at this moment; call it again to see a change. The ids cover the
 * redeems loaded in the list, while totalCount is a separate number, so the two need not agree. It
 * depends on the browser-test hook on window and throws in a build that lacks it.
 */
function queuingState(page: Page) {
  return page.evaluate(() => {
    const state = window.__korvanaTest!.store.getState();
    const queuingRedeemState = state.redeemState.queuingRedeemState;
    return {
      ids: queuingRedeemState.redeems.map((redeem) => redeem.id),
      totalCount: queuingRedeemState.totalCount,
      shopIds: (state.shopManagerState.allShopState.shops ?? []).map((shop) => shop?.id),
    };
  });
}

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumFlags, ...fakeCameraFlags()] },
});

test.describe('QR code scanner with a camera', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    // Comes before signIn, which loads the app; a camera opened before the wrapper is in place
    // would go unrecorded.
    await watchCamera(page);
  });

  test('a confirmed code is redeemed once, leaves the queue, and shown again after leaving the view it shows the refusal', async ({
    page,
  }) => {
    const submissions = watchSubmissions(page);
    await signIn(page, 'zh');
    const code = await loadQueueAndPickCode(page, 'zh');
    const before = await queuingState(page);
    // Makes sure the picked code is in the loaded list, or its absence later would prove nothing.
    expect(before.ids).toContain(code.redeem_id);
    const badge = page.getByTestId('redeem-main-screen').getByTestId('count-badge');
    await expect(badge).toHaveText(String(before.totalCount));

    await openScanner(page, 'zh');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    await expect(confirmDialog(page)).toContainText('掃描成功');
    // The video keeps showing the code; while the dialog is up nothing more is read or sent.
    await page.waitForTimeout(1500);
    await expect(confirmDialog(page)).toHaveCount(1);
    expect(submissions).toHaveLength(0);
    await keepScreenshot(page, 'scanner-dialog-zh');

    // The customer lowers the phone for a moment and holds it up again, once the camera reopens.
    writeFakeCameraScenes([
      { text: code.qrcode, seconds: 1.5 },
      { text: undefined, seconds: 2 },
      { text: code.qrcode, seconds: 4 },
    ]);
    // The camera reopens after this click and plays the scenes just written: the code for 1.5
    // seconds, nothing for 2, then the code again for 4.
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await keepScreenshot(page, 'scanner-success-zh');
    expect(submissions).toHaveLength(1);
    // shop_id carries the ids of all the shops in the store, not just the shop the code belongs
    // to. The check that follows makes sure there is more than one, so that a single id could not
    // pass for the list.
    expect(submissions[0].postDataJSON()).toEqual({ qrcode: code.qrcode, shop_id: before.shopIds });
    expect(before.shopIds.length).toBeGreaterThan(1);

    const after = await queuingState(page);
    // Read while the scanner is still open: the store has to drop the redeem on success, without
    // waiting for a return to the list.
    expect(after.ids).not.toContain(code.redeem_id);
    expect(after.totalCount).toBe(before.totalCount - 1);

    // The camera runs again, but the code just answered, still in view, is not offered at once.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect.poll(() => cameraTrackStates(page)).toContain('live');
    // Counted from a live camera, this ends near the close of the first scene. The code is then
    // away until about 3.5 seconds in, so a dialog seen here could only come from the code that
    // was just answered.
    await page.waitForTimeout(1200);
    await expect(confirmDialog(page)).toHaveCount(0);
    await keepScreenshot(page, 'scanner-after-answer-zh');
    // Shown again after it left the view, it is offered again and the backend refuses it now.
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`, { timeout: 8000 });
    // The customer moves on: when the camera opens again after this code, it sees none.
    writeFakeCameraVideo(undefined);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('此二維碼已被使用');
    await keepScreenshot(page, 'scanner-used-code-zh');
    // The second confirmation does send a request, which the backend refuses. The total must
    // therefore stay one below the start and not drop again.
    expect(submissions).toHaveLength(2);
    await expect(confirmDialog(page)).toHaveCount(0);
    expect((await queuingState(page)).totalCount).toBe(before.totalCount - 1);

    // Back on the transaction records, the list and its count show the redemption gone.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.locator('.qr-code-scanner ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.main));
    await expect(page.locator(`[data-testid="redeem-tile"][data-redeem-id="${code.redeem_id}"]`)).toHaveCount(
      0,
    );
    // The badge follows totalCount and the rows follow the loaded ids, so each is compared with
    // its own starting number less one.
    await expect(badge).toHaveText(String(before.totalCount - 1));
    await expect(page.getByTestId('redeem-rows')).toHaveAttribute(
      'data-count',
      String(before.ids.length - 1),
    );
  });

  test('a redeemed code still held up is not offered again, however long it stays in view', async ({
    page,
  }) => {
    const submissions = watchSubmissions(page);
    await signIn(page, 'zh');
    const code = await loadQueueAndPickCode(page, 'zh');
    await openScanner(page, 'zh');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    // No new scenes are written before this click, so the reopened camera goes on showing the
    // redeemed code without a gap.
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect.poll(() => cameraTrackStates(page)).toContain('live');
    // Well past the quiet time that lets a cancelled code come back.
    await page.waitForTimeout(5000);
    await expect(confirmDialog(page)).toHaveCount(0);
    // Still only the confirmed submission, so the code was not sent again unasked either.
    expect(submissions).toHaveLength(1);
  });

  test('cancel closes the dialog without a request and scanning goes on', async ({ page }) => {
    const submissions = watchSubmissions(page);
    await signIn(page, 'zh');
    const code = await loadQueueAndPickCode(page, 'zh');
    const before = await queuingState(page);
    await openScanner(page, 'zh');

    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    await confirmDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(confirmDialog(page)).toHaveCount(0);
    // The camera resumed; the code, still in view, is offered again only after a quiet while.
    await page.waitForTimeout(1200);
    await expect(confirmDialog(page)).toHaveCount(0);
    // The same dialog is expected absent at 1.2 seconds and present within the 6 seconds after
    // that. The longer timeout leaves room for the quiet time, which outlasts the first check.
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`, { timeout: 6000 });
    expect(submissions).toHaveLength(0);
    // Cancelling must leave the ids, the total and the shops exactly as they were.
    expect(await queuingState(page)).toEqual(before);
  });

  test("after a confirmed code, the next customer's code is offered once the outcome has gone", async ({
    page,
  }) => {
    const submissions = watchSubmissions(page);
    await signIn(page, 'zh');
    const first = await loadQueueAndPickCode(page, 'zh');
    const next = (await queuingCodes()).find(
      (entry) => !entry.expired && entry.shop_id === first.shop_id && entry.qrcode !== first.qrcode,
    )!;
    await openScanner(page, 'zh');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${first.qrcode}`);
    await expectAccessible(page, 'scanner confirmation dialog');

    // The next customer holds up a code when the camera opens again.
    writeFakeCameraVideo(next.qrcode);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    // The first dialog has to close before the next customer's code opens another.
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${next.qrcode}`);
    // The new dialog never lies under the toast of the last outcome.
    await expect(page.getByTestId('toast-success')).toHaveCount(0);
    await keepScreenshot(page, 'scanner-next-code-zh');
    // Offering the second code sends nothing; the only request so far is the first customer's.
    expect(submissions).toHaveLength(1);
    expect(submissions[0].postDataJSON()).toMatchObject({ qrcode: first.qrcode });
  });

  test('a code typed in goes through the same confirmation and leaves the queue', async ({ page }) => {
    const submissions = watchSubmissions(page);
    await signIn(page, 'en');
    const code = await loadQueueAndPickCode(page, 'en');
    // Has to follow loadQueueAndPickCode, after which the camera would show the picked code. With
    // an empty picture, the dialog further down can only come from the typed code.
    writeFakeCameraVideo(undefined);
    const before = await queuingState(page);
    await openScanner(page, 'en');
    await page.getByRole('button', { name: 'Enter code' }).click();
    const form = page.getByRole('dialog', { name: "Enter the customer's code" });
    await expect(form).toBeVisible();
    // Pressed with the field empty: the form must stay open and ask for the code, and the same
    // form is then filled.
    await form.getByRole('button', { name: 'Next' }).click();
    await expect(form.getByRole('alert')).toHaveText('Please enter the code');
    await form.getByLabel('Code').fill(code.qrcode);
    await keepScreenshot(page, 'scanner-manual-entry-en');
    await expectAccessible(page, 'scanner manual entry');
    await form.getByRole('button', { name: 'Next' }).click();

    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    // Comparing the whole list checks two things at once: that one request was sent and that it
    // carried the typed code.
    expect(submissions.map((request) => request.postDataJSON().qrcode)).toEqual([code.qrcode]);
    const after = await queuingState(page);
    expect(after.ids).not.toContain(code.redeem_id);
    expect(after.totalCount).toBe(before.totalCount - 1);
  });

  test('in English the scanner shows its cut-out, and leaving releases the camera', async ({ page }) => {
    await signIn(page, 'en');
    // Without a code in view no confirmation dialog opens over the cut-out.
    writeFakeCameraVideo(undefined);
    await openScanner(page, 'en');
    await expect(page.getByTestId('scan-cutout')).toBeVisible();
    await expect.poll(() => cameraTrackStates(page)).toContain('live');
    await page.waitForTimeout(500);
    await keepScreenshot(page, 'scanner-camera-en');

    await page.locator('.qr-code-scanner ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.main));
    // Polled because the tracks may be stopped a little after the address changes. An empty list
    // would pass here too, so the length check that follows shows that a camera had really been
    // opened.
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
    expect((await cameraTrackStates(page)).length).toBeGreaterThan(0);
  });

  test('in English the dialog asks for the code read', async ({ page }) => {
    await signIn(page, 'en');
    const code = await loadQueueAndPickCode(page, 'en');
    await openScanner(page, 'en');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    // The buttons keep their Chinese labels in the English app, which is why the tests in both
    // languages press '確定'.
    await expect(confirmDialog(page).locator('ion-button')).toHaveText(['取消', '確定']);
    await page.waitForTimeout(300);
    await keepScreenshot(page, 'scanner-dialog-en');
  });
});

test.describe('QR code scanner when the camera is refused', () => {
  // No watchCamera here: the pages of this group come from separately launched browsers, not from
  // the page fixture.
  test.beforeEach(async () => {
    await resetStandIn();
    writeFakeCameraVideo(undefined);
  });

  // A browser of its own, whose camera prompt answers "block" (launch flags are fixed per browser).
  const refusingFlags = fakeCameraFlags().map((flag) =>
    flag.startsWith('--use-fake-ui') ? `${flag}=deny` : flag,
  );

  // "as const" keeps the languages as the literals 'zh' and 'en' instead of plain strings, which
  // the helpers and the comparison below work with.
  for (const [language, fragment] of [
    ['zh', '本應用程式未獲准使用相機'],
    ['en', 'The app is not allowed to use the camera'],
  ] as const) {
    test(`says so in ${language} instead of a black view`, async ({ playwright }, testInfo) => {
      // A context created by hand does not take the project's settings, so they are copied over.
      // Without baseURL, relative addresses would not resolve, and without the viewport and scale
      // the screenshots would differ in size from the others.
      const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL } = testInfo.project.use;
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...quietChromiumFlags, ...refusingFlags],
      });
      try {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          locale,
          baseURL,
        });
        const page = await context.newPage();
        await signIn(page, language);
        await openScanner(page, language);
        await expect(page.getByRole('alert')).toContainText(fragment);
        // The message replaces the scanning view, so the cut-out must not be drawn behind it.
        await expect(page.getByTestId('scan-cutout')).toHaveCount(0);
        await keepScreenshot(page, `scanner-camera-refused-${language}`);
        await expectAccessible(page, `scanner without a camera (${language})`);
        // Typing the code is offered in place of the camera.
        await page.getByRole('button', { name: language === 'en' ? 'Enter code' : '輸入號碼' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await keepScreenshot(page, `scanner-manual-entry-no-camera-${language}`);
        await expectAccessible(page, `scanner manual entry without a camera (${language})`);
      } finally {
        // The test launched this browser itself, so it must also close it; in finally, that
        // happens even when an expectation fails.
        await browser.close();
      }
    });
  }
});
