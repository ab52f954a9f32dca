import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { animationsSettled, drawer, openDrawer, reloadSignedIn } from './support/drawer';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraVideo } from './support/fake_camera';
import {
  confirmDialog,
  loadQueueAndPickCode,
  openScanner,
  outcomeGone,
  signInIn,
  typeAndConfirm,
} from './support/scanner_page';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

const successVibration = [80];
const refusalVibration = [220, 90, 220, 90, 320];
const successTone = [1320];
const refusalTone = [330, 247];

/** Records every vibration pattern asked of the device and the pitch of every tone started. */
async function watchFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const vibrations: number[][] = [];
    const tones: number[] = [];
    Object.assign(window, { __vibrations: vibrations, __tones: tones });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function started(this: OscillatorNode, when?: number) {
      tones.push(this.frequency.value);
      return start.call(this, when);
    };
  });
}

const feedback = (page: Page) =>
  page.evaluate(() => {
    const recorded = window as unknown as { __vibrations: number[][]; __tones: number[] };
    return { vibrations: [...recorded.__vibrations], tones: [...recorded.__tones] };
  });

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumFlags, ...fakeCameraFlags()] },
});

test.describe('feedback on each scanned code', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await watchFeedback(page);
  });

  test('a redemption and each refusal have their own vibration and tone; a code only read has none', async ({
    page,
    context,
  }) => {
    await signInIn(page, 'zh');
    const code = await loadQueueAndPickCode(page, 'zh');
    await openScanner(page, 'zh');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    await page.waitForTimeout(500);
    expect(await feedback(page)).toEqual({ vibrations: [], tones: [] });

    writeFakeCameraVideo(undefined);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await expect.poll(() => feedback(page)).toEqual({ vibrations: [successVibration], tones: successTone });
    await outcomeGone(page);

    // The same code again: the backend refuses it as used.
    await typeAndConfirm(page, code.qrcode);
    await expect(page.getByTestId('toast-error')).toHaveText('此二維碼已被使用');
    await expect
      .poll(() => feedback(page))
      .toEqual({ vibrations: [successVibration, refusalVibration], tones: [...successTone, ...refusalTone] });
    await outcomeGone(page);

    // Without a network the code cannot be confirmed: the failure shows in its textual form.
    await context.setOffline(true);
    await typeAndConfirm(page, 'KORVANA-NO-NETWORK');
    await expect(page.getByTestId('toast-error')).toHaveText('-1Network Error');
    await keepScreenshot(page, 'scanner-no-network-zh');
    await context.setOffline(false);
    const { vibrations, tones } = await feedback(page);
    expect(vibrations.at(-1)).toEqual(refusalVibration);
    expect(tones.slice(-2)).toEqual(refusalTone);
  });

  test('the sound setting silences the tone; the vibration stays', async ({ page }) => {
    await signInIn(page, 'zh');
    const code = await loadQueueAndPickCode(page, 'zh');
    writeFakeCameraVideo(undefined);

    await openDrawer(page);
    await drawer(page).getByText('設定', { exact: true }).click();
    await expect(page).toHaveURL(atRoute(routes.settings));
    const sound = page.getByRole('switch', { name: '掃描提示音' });
    await expect(sound).toBeChecked();
    await animationsSettled(page);
    await keepScreenshot(page, 'settings-scan-sound-zh');
    await expectAccessible(page, 'settings with the scan sound (zh)');
    await sound.click();
    await expect(sound).not.toBeChecked();

    // The choice is kept on the device: it still holds after a restart.
    await reloadSignedIn(page);
    await openScanner(page, 'zh');
    await typeAndConfirm(page, code.qrcode);
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await expect.poll(async () => (await feedback(page)).vibrations).toEqual([successVibration]);
    await page.waitForTimeout(300);
    expect((await feedback(page)).tones).toEqual([]);

    await outcomeGone(page);
    await page.locator('.qr-code-scanner ion-back-button').click();
    await openDrawer(page);
    await drawer(page).getByText('設定', { exact: true }).click();
    await expect(page.getByRole('switch', { name: '掃描提示音' })).not.toBeChecked();
  });
});
