import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppStack } from '../scripts/app_stack';
import {
  freshPage,
  loginReadyTime,
  median,
  ms,
  roundsRatioVerdict,
  runBenchmark,
  storedDemoSession,
  whenFirstOfferRowShows,
} from './bench_support';

/**
 * The signed-in start budget: with the CPU slowed four times, a start with a stored session must
 * reach the main screen with its first offer rows within 1.5 times the login screen's ready time
 * (see the sign-in benchmark), measured in the same run. Both start with empty caches; each round
 * measures the two back to back, in turns, and the verdict is the median of the rounds' ratios.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26300);
const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const cpuSlowdown = 4;
const budget = 1.5;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-start-bench-'));
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  try {
    const session = await storedDemoSession(browser, app.appUrl);
    const starts: number[] = [];
    const logins: number[] = [];
    const measureStart = async () => {
      const { context, page } = await freshPage(browser, { storageState: session, cpuSlowdown });
      await page.goto(`${app.appUrl}/login`, { waitUntil: 'commit' });
      starts.push(await whenFirstOfferRowShows(page));
      await context.close();
    };
    const measureLogin = async () => {
      const { context, page } = await freshPage(browser, { cpuSlowdown });
      logins.push(await loginReadyTime(page, `${app.appUrl}/login`));
      await context.close();
    };
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        await measureStart();
        await measureLogin();
      } else {
        await measureLogin();
        await measureStart();
      }
    }
    const ratio = median(starts.map((start, index) => start / logins[index]!));
    console.log(`${cpuSlowdown}x CPU slowdown, ${rounds} rounds      median   runs (ms)`);
    console.log(
      `signed-in start → first offer rows ${ms(median(starts)).padStart(9)}   ${starts.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(
      `login screen ready (reference)     ${ms(median(logins)).padStart(9)}   ${logins.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(roundsRatioVerdict(ratio, budget));
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
