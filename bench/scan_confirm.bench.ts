/*
 * Starts the app stack and a Chromium whose camera plays a video file, then confirms one unexpired
 * code per round and times each confirmation inside the page. A single sign-in and a single page
 * serve all rounds. The rounds also share one camera file, rewritten for each code, so they must
 * run one after another. Each round leaves a span, and the table and the median verdict are worked
 * out from the spans once the browser and the stack are closed.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraVideo } from '../e2e/support/fake_camera';
import { signInAsDemo } from '../e2e/support/sign_in';
import { startAppStack } from '../scripts/app_stack';
import { budgetVerdict, closeOpeningAdvertisement, runBenchmark } from './bench_support';

/**
 * The scanning budget: from the tap on "確定" to the success toast, the app may add under 50 ms
 * to the one backend round trip. The round trip is read from the page's own resource timing
 * (request start to response end); what is left of the whole span is the app's work.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26100);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const budgetMs = 50;

interface Span {
  total: number;
  roundTrip: number;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-scan-bench-'));
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const camera = path.join(work, 'camera.y4m');
  // `rounds` is an upper limit: with 7 asked for and 5 unexpired codes listed, the benchmark runs
  // 5 rounds.
  const codes = (
    (await (await fetch(`${app.apiUrl}/dev/qr.json`)).json()) as { qrcode: string; expired: boolean }[]
  )
    .filter((code) => !code.expired)
    .slice(0, rounds);
  writeFakeCameraVideo(codes[0]!.qrcode, camera);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumFlags, ...fakeCameraFlags(camera)],
  });
  const spans: Span[] = [];
  try {
    const page = await browser.newPage({ baseURL: app.appUrl, viewport: { width: 360, height: 640 } });
    await signInAsDemo(page);
    for (const code of codes) {
      writeFakeCameraVideo(code.qrcode, camera);
      await page.goto(`${app.appUrl}/login`);
      await page.getByTestId('main-bottom-bar').waitFor();
      await closeOpeningAdvertisement(page);
      await page.getByTestId('main-bottom-bar').locator('text=掃描器').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 30_000 });
      // Timed within the page, so both ends of the span use the same clock and Playwright's own
      // messaging stays out of it.
      const span = await page.evaluate(async () => {
        const confirm = [...document.querySelectorAll('[role="alertdialog"] ion-button')].find(
          (button) => button.textContent?.trim() === '確定',
        ) as HTMLElement;
        // Drops the entries of everything loaded before the tap, so the lookup below can only find
        // a request made after this point.
        performance.clearResourceTimings();
        // The observer has to be in place before the click, or a quick toast could appear
        // unnoticed and the promise would never resolve.
        const toastShown = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="toast-success"]')) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const tapped = performance.now();
        confirm.click();
        const shown = await toastShown;
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/redeem/qrcode')) as PerformanceResourceTiming;
        return { total: shown - tapped, roundTrip: request.responseEnd - request.startTime };
      });
      spans.push(span);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  // A total of 80 ms with a round trip of 45 ms counts as 35 ms of app work. Of 7 sorted values
  // the median is the one at index 3; an even count takes the upper of the middle two.
  const appWork = spans.map((span) => span.total - span.roundTrip).sort((a, b) => a - b);
  const median = appWork[Math.floor(appWork.length / 2)]!;
  console.log('round   tap→toast ms   round trip ms   app work ms');
  spans.forEach((span, index) =>
    console.log(
      `${String(index + 1).padStart(5)}   ${span.total.toFixed(1).padStart(12)}   ${span.roundTrip.toFixed(1).padStart(13)}   ${(span.total - span.roundTrip).toFixed(1).padStart(11)}`,
    ),
  );
  console.log(
    `median app work ${median.toFixed(1)} ms (budget ${budgetMs} ms): ${budgetVerdict(median < budgetMs)}`,
  );
}

runBenchmark(main);
