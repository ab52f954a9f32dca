import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { loadBulkQueuingRedemptions, openTransactionRecords } from '../e2e/support/redeem';
import { signInAsDemo } from '../e2e/support/sign_in';
import { startAppStack } from '../scripts/app_stack';
import { budgetVerdict, runBenchmark } from './bench_support';

/**
 * The long-list budget: with 10,000 redemptions loaded, the transaction-record list keeps the
 * number of rendered rows bounded and scrolls smoothly. The list is scrolled at a steady speed,
 * frame by frame, with the CPU slowed four times; the table shows the rendered rows and frame times.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26200);
const loadedRows = 10_000;
const frames = 240;
const pixelsPerFrame = 90;
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** The frame time that 95 % of the scrolled frames must stay within, at 4x CPU slowdown. */
const frameBudgetMs = 50;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-list-bench-'));
  const app = await startAppStack({
    base,
    outDir: path.join(work, 'app'),
    extraSettings: { VITE_E2E_HOOKS: 'true' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  try {
    const page = await browser.newPage({ baseURL: app.appUrl, viewport: { width: 360, height: 640 } });
    await signInAsDemo(page);
    await openTransactionRecords(page);
    await loadBulkQueuingRedemptions(page, loadedRows);
    await page.locator('[data-redeem-id="bulk-0"]').waitFor({ state: 'attached' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script text, not a function: the TypeScript runner would add helpers the page does not have.
    const result = (await page.evaluate(`(async () => {
      const content = document.querySelector('[data-testid="redeem-main-screen"] [data-testid="redeem-list"]');
      const element = await content.getScrollElement();
      const frameTimes = [];
      let maxRendered = 0;
      let last = performance.now();
      for (let frame = 0; frame < ${frames}; frame += 1) {
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        frameTimes.push(now - last);
        last = now;
        element.scrollTop += ${pixelsPerFrame};
        maxRendered = Math.max(maxRendered, document.querySelectorAll('[data-testid="redeem-tile"]').length);
      }
      return { frameTimes: frameTimes.slice(1), maxRendered, scrolled: element.scrollTop };
    })()`)) as { frameTimes: number[]; maxRendered: number; scrolled: number };
    const sorted = [...result.frameTimes].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
    const long = result.frameTimes.filter((time) => time > frameBudgetMs).length;
    console.log(`rows loaded ${loadedRows + 9}, most rows rendered at once ${result.maxRendered}`);
    console.log(
      `scrolled ${Math.round(result.scrolled)} px over ${result.frameTimes.length} frames (${cpuSlowdown}x CPU slowdown)`,
    );
    console.log(
      `frame time p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, frames over ${frameBudgetMs} ms: ${long}`,
    );
    const p95 = at(0.95);
    console.log(
      `frame p95 ${p95.toFixed(1)} ms against a budget of ${frameBudgetMs} ms at ${cpuSlowdown}x CPU slowdown: ${budgetVerdict(
        p95 <= frameBudgetMs,
      )}`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
