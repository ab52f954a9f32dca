import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { demoCredentials, loginForm } from '../e2e/support/sign_in';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppStack } from '../scripts/app_stack';
import { budgetVerdict, freshPage, median, ms, runBenchmark, whenFirstOfferRowShows } from './bench_support';

/**
 * The sign-in budget, without throttling: from the tap on "登入" until the main screen shows its
 * first offer rows, the app may take the one-second "Login Success" toast, four times the serial
 * network time and 300 ms of its own work. The serial network time is the time in that span
 * during which at least one request to the identity service or the backend was under way (from
 * the page's resource timing, preflights included), so requests made side by side count once.
 * The manager types the sign-in at a brisk pace first, as on a phone.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26400);
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const toastMs = 1000;
const appWorkMs = 300;
const keyDelayMs = 60;

interface Round {
  tapToRows: number;
  network: number;
  requests: number;
}

async function signInOnce(page: Page, appUrl: string, serviceOrigins: string[]): Promise<Round> {
  const { userName, password } = demoCredentials();
  const fields = loginForm(page);
  await page.goto(`${appUrl}/login`);
  await fields.userName.click();
  await fields.userName.pressSequentially(userName, { delay: keyDelayMs });
  await fields.password.click();
  await fields.password.pressSequentially(password, { delay: keyDelayMs });
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as { tappedAt?: number }).tappedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await fields.submit.click();
  const rowsAt = await whenFirstOfferRowShows(page);
  const { tappedAt, spans } = await page.evaluate(
    ({ origins }) => {
      const tapped = (window as { tappedAt?: number }).tappedAt ?? 0;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        tappedAt: tapped,
        spans: entries
          .filter((entry) => {
            const url = new URL(entry.name);
            return origins.includes(url.origin) && !url.pathname.startsWith('/media/');
          })
          .filter((entry) => entry.startTime >= tapped)
          .map((entry) => [entry.startTime, entry.responseEnd] as [number, number]),
      };
    },
    { origins: serviceOrigins },
  );
  const within = spans
    .filter(([start]) => start < rowsAt)
    .map(([start, end]) => [start, Math.min(end, rowsAt)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  let network = 0;
  let coveredUntil = -Infinity;
  for (const [start, end] of within) {
    if (end <= coveredUntil) continue;
    network += end - Math.max(start, coveredUntil);
    coveredUntil = end;
  }
  return { tapToRows: rowsAt - tappedAt, network, requests: within.length };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-sign-in-bench-'));
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const serviceOrigins = [new URL(app.standIn.identityUrl).origin, new URL(app.apiUrl).origin];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  const results: Round[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const { context, page } = await freshPage(browser);
      results.push(await signInOnce(page, app.appUrl, serviceOrigins));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log('round   tap → rows   serial network   requests   budget (1 s + 4 × network + 300 ms)');
  results.forEach((round, index) =>
    console.log(
      `${String(index + 1).padStart(5)}   ${ms(round.tapToRows).padStart(10)}   ${ms(round.network).padStart(14)}   ${String(round.requests).padStart(8)}   ${ms(toastMs + 4 * round.network + appWorkMs).padStart(8)}`,
    ),
  );
  const tapToRows = median(results.map((round) => round.tapToRows));
  const network = median(results.map((round) => round.network));
  const ratio = median(results.map((round) => round.tapToRows / round.network));
  const allowed = median(results.map((round) => (toastMs + 4 * round.network + appWorkMs) / round.network));
  console.log(`median tap → rows ${ms(tapToRows)}, serial network ${ms(network)}`);
  console.log(
    `ratio ${ratio.toFixed(2)} × the serial network time (budget ${allowed.toFixed(2)}: 1 s + 4 × network + 300 ms): ${budgetVerdict(ratio <= allowed)}`,
  );
}

runBenchmark(main);
