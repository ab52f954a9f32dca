import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { signInAsDemo } from '../e2e/support/sign_in';

/** What the benchmarks of one run share: the phone-sized page the app is designed for. */
export const phoneViewport = { width: 360, height: 640 };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The value below which `share` of the values lie (0.95: the 95th percentile). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The last words of a benchmark's verdict line. */
export const budgetVerdict = (withinBudget: boolean) => (withinBudget ? 'within budget' : 'OVER BUDGET');

/** The verdict of a benchmark that measures the app and its reference in turns. */
export const roundsRatioVerdict = (ratio: number, budget: number) =>
  `ratio ${ratio.toFixed(2)}, the median of the rounds' ratios (budget ${budget}): ${budgetVerdict(ratio <= budget)}`;

/** Runs a benchmark's `main`; a failure ends the run with its error. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A fresh page (empty caches) in a context of its own, its CPU slowed `cpuSlowdown` times. */
export async function freshPage(
  browser: Browser,
  options: BrowserContextOptions & { cpuSlowdown?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { cpuSlowdown = 1, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: phoneViewport, ...contextOptions });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/** The demo manager's stored sign-in (local storage and the stored configuration), for later starts. */
export async function storedDemoSession(browser: Browser, appUrl: string) {
  const { context, page } = await freshPage(browser, { baseURL: appUrl });
  await signInAsDemo(page);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Closes the advertisement the main screen shows when it opens. The dialog lets taps of its
 * opening moment go (they were meant for the screen below), so the close waits until it takes them.
 */
export async function closeOpeningAdvertisement(page: Page): Promise<void> {
  const dialog = page.locator('[data-testid="advertisement-dialog"][data-takes-taps="true"]');
  await dialog.getByRole('button', { name: /^(Close|關閉)$/ }).click({ timeout: 30_000 });
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits, frame by frame, until an offer row shows on the main screen; answers the page's clock then. */
export async function whenFirstOfferRowShows(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="product-main-screen"] [data-testid="product-tile"]');
      return row !== null && row.getBoundingClientRect().height > 0 && performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * The login screen's ready time as the sign-in benchmark counts it: from the start of navigation
 * until a character typed into the user-name field, as soon as it is up and no overlay covers it,
 * shows in the field.
 */
export async function loginReadyTime(page: Page, url: string): Promise<number> {
  const field = 'input[name="userName"]';
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (selector) => {
      const input = document.querySelector(selector);
      return (
        input !== null &&
        input.getBoundingClientRect().height > 0 &&
        !document.querySelector('[data-testid="loading-overlay"]')
      );
    },
    field,
    { polling: 'raf', timeout: 60_000 },
  );
  await page.locator(field).press('k');
  const shown = await page.waitForFunction(
    (selector) => document.querySelector<HTMLInputElement>(selector)?.value === 'k' && performance.now(),
    field,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}
