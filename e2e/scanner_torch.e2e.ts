import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { animationsSettled } from './support/drawer';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraVideo } from './support/fake_camera';
import { openScanner, signInIn } from './support/scanner_page';
import { mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

/**
 * Chromium's fake camera has no torch. This gives its tracks one, as a phone's back camera has,
 * and records each torch setting asked of a track, with the track's state when it was asked.
 */
async function fakeTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: { torch: boolean; trackLive: boolean }[] = [];
    const tracks: MediaStreamTrack[] = [];
    Object.assign(window, { __torchAsked: asked, __torchTracks: tracks });
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function withTorch(this: MediaStreamTrack) {
      if (!tracks.includes(this)) tracks.push(this);
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    const applyConstraints = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function recorded(
      this: MediaStreamTrack,
      constraints?: MediaTrackConstraints,
    ) {
      const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      if (torch === undefined) return applyConstraints.call(this, constraints);
      asked.push({ torch, trackLive: this.readyState === 'live' });
      return Promise.resolve();
    };
  });
}

const torchAsked = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __torchAsked: { torch: boolean; trackLive: boolean }[] }).__torchAsked,
  );
const cameraTracksLive = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __torchTracks: MediaStreamTrack[] }).__torchTracks.some(
      (track) => track.readyState === 'live',
    ),
  );

/**
 * What the system tells a page when the app goes to the background and comes back. A headless
 * Chromium keeps every page visible (minimising its window or bringing another tab to the front
 * changes nothing), so the page is told here as the system would tell it.
 */
async function pageVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((wanted) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => wanted === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const torchButton = (page: Page) => page.getByTestId('scanner-torch');

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumFlags, ...fakeCameraFlags()] },
});

test.describe('the scanner torch', () => {
  test.beforeEach(async () => {
    await resetStandIn();
    writeFakeCameraVideo(undefined);
  });

  test('is not offered where the camera has no torch', async ({ page }) => {
    await signInAsDemo(page);
    await openScanner(page, 'zh');
    await expect(page.locator('video.code-scanner-video')).toHaveJSProperty('paused', false);
    await expect(page.getByRole('button', { name: '輸入號碼' })).toBeVisible();
    await expect(torchButton(page)).toHaveCount(0);
  });

  test('starts dark, lights and darkens under a tap, and goes dark when the scanner is left', async ({
    page,
  }) => {
    await fakeTorch(page);
    await signInAsDemo(page);
    await openScanner(page, 'zh');
    const lightIt = page.getByRole('button', { name: '開啟電筒' });
    await expect(lightIt).toBeVisible();
    await expect(lightIt).toHaveAttribute('aria-pressed', 'false');
    expect(await torchAsked(page)).toEqual([]);
    await animationsSettled(page);
    await expectAccessible(page, 'scanner with a torch (zh)');

    await lightIt.click();
    const darkenIt = page.getByRole('button', { name: '關閉電筒' });
    await expect(darkenIt).toHaveAttribute('aria-pressed', 'true');
    expect(await torchAsked(page)).toEqual([{ torch: true, trackLive: true }]);
    await keepScreenshot(page, 'scanner-torch-lit-zh');

    await darkenIt.click();
    await expect(lightIt).toBeVisible();
    await lightIt.click();
    await expect(darkenIt).toBeVisible();
    expect((await torchAsked(page)).map((asked) => asked.torch)).toEqual([true, false, true]);

    // Leaving the scanner darkens the torch before the camera is let go.
    await page.locator('.qr-code-scanner ion-back-button').click();
    await expect(mainBottomBar(page)).toBeVisible();
    await expect.poll(() => cameraTracksLive(page)).toBe(false);
    expect((await torchAsked(page)).at(-1)).toEqual({ torch: false, trackLive: true });

    // Opened again, the torch is dark until asked.
    const before = (await torchAsked(page)).length;
    await openScanner(page, 'zh');
    await expect(page.getByRole('button', { name: '開啟電筒' })).toBeVisible();
    expect(await torchAsked(page)).toHaveLength(before);
  });

  test('goes dark when the app goes to the background', async ({ page }) => {
    await fakeTorch(page);
    await signInIn(page, 'en');
    await openScanner(page, 'en');
    await page.getByRole('button', { name: 'Turn the torch on' }).click();
    await expect(page.getByRole('button', { name: 'Turn the torch off' })).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'scanner-torch-lit-en');
    await expectAccessible(page, 'scanner with a lit torch (en)');

    await pageVisibility(page, 'hidden');
    await expect.poll(async () => (await torchAsked(page)).at(-1)?.torch).toBe(false);
    await pageVisibility(page, 'visible');
    await expect(page.getByRole('button', { name: 'Turn the torch on' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Turn the torch on' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});
