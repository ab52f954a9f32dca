import { chromium, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { reloadSignedIn } from '../e2e/support/drawer';
import { openTransactionRecords } from '../e2e/support/redeem';
import { mainBottomBar, signInAsDemo } from '../e2e/support/sign_in';
import { startAppServer } from '../scripts/app_server';
import { stackAddresses } from '../scripts/app_stack';
import { buildApp } from '../scripts/build_app';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { openDatabase } from '../server/db/database';
import { startStandIn } from '../server/index';
import { seedClock, seedCustomers, seedProducts, seedRedemptions, seedShops } from '../server/seed';
import type { KeptRedemption } from '../src/statistics/kept_redemption';
import { searchRecords } from '../src/statistics/record_search';
import { statisticsFigures } from '../src/statistics/statistics_figures';
import { budgetVerdict, median, ms, phoneViewport, runBenchmark } from './bench_support';

/**
 * The statistics budgets, the manager's way at 4x CPU slowdown on a phone-sized touch screen: a
 * shop with 10,000 records in its lists, signed in through the form; the tap on 「數據統計」 until
 * every record is read and the figures are drawn (4 s), the tap after a restart until the kept
 * figures show (0.5 s), a period switch (figures computed and drawn), and each keystroke of a
 * phone-number search until its matches show (50 ms). The restart and the typed search are
 * measured BENCH_ROUNDS times (5), timed in the page from the tap's or the keydown's event time
 * until the frame showing the answer has been painted; each prints its median and spread, with
 * the driver's time and the browser's event timing beside it. The figures' and the search's own
 * work on 10,000 records is timed in the benchmark's process too (50 ms). With BENCH_TRACE_DIR
 * set, Chrome traces of the last reopening and of the last typed search are written there
 * (reopen.json, search.json) for the performance panel.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26800);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** Restarts and typed searches measured, each one's median and spread printed. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const shopRecords = 10_000;
/** The traces' categories: the performance panel's, with the stacks that installed timers and frames. */
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];
const budgets = { firstRead: 4_000, reopen: 500, figures: 50, keystroke: 50 };
/** The page's clock: half an hour after the seed's, whose records lie before it. */
const now = seedClock.base + 30 * 60_000;

/** The first demo shop's listed records as the app keeps them (seeded and added), for the search's counts. */
function shopListRecords(): KeptRedemption[] {
  const shop = seedShops[0];
  const offers = seedProducts.filter((p) => p.shopId === shop.id && p.state === 'ACTIVE');
  const customerOf = (id: string) => seedCustomers.find((c) => c.id === id)!;
  const kept = (customerId: string, offerName: string): KeptRedemption => {
    const customer = customerOf(customerId);
    return {
      id: '',
      createdAt: '',
      quantity: 1,
      offerName,
      customerId,
      customerName: customer.username,
      phone: customer.phoneNum,
      state: 'DONE',
    };
  };
  const seeded = seedRedemptions
    .filter((r) => r.shopId === shop.id && r.state !== 'FAILED')
    .map((r) => kept(r.customerId, seedProducts.find((p) => p.id === r.productId)!.name));
  const added = Array.from({ length: shopRecords - seeded.length }, (_, n) =>
    kept(seedCustomers[(n * 31) % seedCustomers.length].id, offers[n % offers.length].name),
  );
  return [...seeded, ...added];
}

/** Adds finished redemptions to the first demo shop until its lists hold `shopRecords`. */
function fillShop(dataFile: string): void {
  const shop = seedShops[0];
  const held = seedRedemptions.filter((r) => r.shopId === shop.id && r.state !== 'FAILED').length;
  const offers = seedProducts.filter((p) => p.shopId === shop.id && p.state === 'ACTIVE');
  const db = openDatabase(dataFile);
  const insert = db.prepare(`INSERT INTO redemptions (id, shop_id, product_id, customer_id, quantity, state,
    qrcode, created_at, used_at, expired_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let n = 0; n < shopRecords - held; n += 1) {
      const createdAt = seedClock.base - 3 * 86_400_000 - ((n * 7_919_000) % (87 * 86_400_000));
      const done = n % 9 !== 0;
      insert.run(
        `bench-${n}`,
        shop.id,
        offers[n % offers.length].id,
        seedCustomers[(n * 31) % seedCustomers.length].id,
        1 + (n % 3),
        done ? 'DONE' : 'CANCELLED',
        `BENCH-${n}`,
        createdAt,
        done ? createdAt + 600_000 : null,
        createdAt + 30 * 86_400_000,
      );
    }
  })();
  db.close();
}

async function timed(act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await act();
  await done();
  return performance.now() - started;
}

/**
 * Runs in the page: arms a timer from the next `eventType` event (its event time, so a wait for
 * the page's thread counts) until the frame that shows `answer` has been painted (a frame's
 * callback with the answer in the document and in view, then a task after that frame), in the
 * page's own clock. The time lands in `answerPainted` on the page's global object.
 */
async function armPaintTimer(
  page: Page,
  eventType: 'keydown' | 'pointerdown',
  answer: string,
): Promise<void> {
  // A text rather than a function: the benchmark's compiler wraps named functions in a helper
  // that the page does not have.
  await page.evaluate(`(() => {
    const answer = ${JSON.stringify(answer)};
    globalThis.answerPainted = undefined;
    globalThis.browserTimed = undefined;
    // The browser's own measure beside it: the event's time until the next frame was presented.
    const timing = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === ${JSON.stringify(eventType)});
      if (entry === undefined) return;
      globalThis.browserTimed = entry.duration;
      timing.disconnect();
    });
    timing.observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener(${JSON.stringify(eventType)}, (event) => {
      const pressed = event.timeStamp;
      const inView = () => {
        const found = document.querySelector(answer);
        return found !== null && found.closest('[inert]') === null && found.checkVisibility({ visibilityProperty: true });
      };
      const whenShown = () => {
        if (!inView()) return requestAnimationFrame(whenShown);
        setTimeout(() => { globalThis.answerPainted = performance.now() - pressed; }, 0);
      };
      requestAnimationFrame(whenShown);
    }, { capture: true, once: true });
  })()`);
}

/**
 * The page's dates start at `at` (the seeded records lie just before it) and run on from there,
 * while its timers and frames stay the browser's own: a clock of the test driver would replace
 * `requestAnimationFrame` and `setTimeout` by timers of its own on 16 ms ticks, and the times
 * below are taken with them. A text, run in the page before its own scripts.
 */
function seedTimeScript(at: number): string {
  return `(() => {
    const RealDate = Date;
    const offset = ${at} - RealDate.now();
    class SeedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = SeedDate;
  })()`;
}

/** The armed timer's time, asked for every few milliseconds until the page has it. */
async function answerPainted(page: Page): Promise<number> {
  const asked = performance.now();
  for (;;) {
    const painted = await page.evaluate(() => (globalThis as { answerPainted?: number }).answerPainted);
    if (painted !== undefined) return painted;
    if (performance.now() - asked > 30_000) throw new Error('The answer was never painted');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The browser's own time of the armed event until its next frame was presented (Event Timing,
 * to 8 ms); 16 when it was shorter than the 16 ms the browser reports at least.
 */
async function browserTimed(page: Page): Promise<number> {
  const asked = performance.now();
  for (;;) {
    const timed = await page.evaluate(() => (globalThis as { browserTimed?: number }).browserTimed);
    if (timed !== undefined) return timed;
    if (performance.now() - asked > 1_000) return 16;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** "123 ms (100–150 over 5 rounds)": the median and the spread. */
function spread(values: readonly number[]): string {
  return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} over ${values.length})`;
}

const statistics = (page: Page) => page.getByTestId('statistics-screen');

async function tapStatistics(page: Page): Promise<void> {
  await mainBottomBar(page)
    .getByRole('button', { name: /數據統計|Statistics/ })
    .tap();
}

/** The in-process cost of the figures and of a search over `count` records. */
function inProcessCosts(count: number): { figures: number; search: number } {
  const records: KeptRedemption[] = Array.from({ length: count }, (_, n) => {
    const customer = seedCustomers[n % seedCustomers.length];
    return {
      id: `r-${n}`,
      createdAt: new Date(now - n * 780_000 + 8 * 3_600_000).toISOString().slice(0, 19),
      quantity: 1 + (n % 3),
      offerName: seedProducts[n % 20].name,
      customerId: customer.id,
      customerName: customer.username,
      phone: customer.phoneNum,
      state: n % 30 === 0 ? 'QUEUING' : n % 9 === 0 ? 'CANCELLED' : 'DONE',
    };
  });
  const figures: number[] = [];
  const search: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    let started = performance.now();
    statisticsFigures(records, 'days90', new Date(now));
    figures.push(performance.now() - started);
    // A fresh list each round, so the search's index is made again as after a read.
    const fresh = records.slice();
    started = performance.now();
    searchRecords(fresh, '4567');
    search.push(performance.now() - started);
  }
  return { figures: median(figures), search: median(search) };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-statistics-bench-'));
  const addresses = stackAddresses(base);
  const outDir = path.join(work, 'app');
  await buildApp({ outDir, overrides: { ...addresses.buildOverrides, VITE_E2E_HOOKS: 'true' } });
  const dataFile = path.join(work, 'standin.sqlite');
  const standIn = await startStandIn({
    host: addresses.host,
    apiPort: addresses.ports.api,
    identityPort: addresses.ports.identity,
    s3Port: addresses.ports.s3,
    dataFile,
    s3Directory: path.join(work, 's3'),
    reset: true,
    appOrigins: [addresses.appUrl],
  });
  fillShop(dataFile);
  const app = await startAppServer({ directory: outDir, host: addresses.host, port: addresses.ports.app });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  try {
    const context = await browser.newContext({
      baseURL: addresses.appUrl,
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: seedTimeScript(now) });
    const page = await context.newPage();
    await signInAsDemo(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const firstRead = await timed(
      () => tapStatistics(page),
      async () => {
        await statistics(page).locator('.bar-chart canvas').first().waitFor({ timeout: 60_000 });
        await statistics(page)
          .getByTestId('records-progress')
          .waitFor({ state: 'detached', timeout: 60_000 });
      },
    );
    const shown = await statistics(page).getByTestId('statistics-total-done').locator('dd').textContent();

    const periodSwitch = await timed(
      () =>
        statistics(page)
          .getByTestId('statistics-periods')
          .locator('ion-segment-button', { hasText: '90日' })
          .click(),
      () => statistics(page).locator('[data-testid="statistics-day-table"] tbody tr:nth-child(90)').waitFor(),
    );

    // Each round restarts the app (a reload, the session kept) and taps 「數據統計」 as soon as the
    // main screen is up and its advertisement closed.
    const traceDir = process.env.BENCH_TRACE_DIR;
    const reopens: number[] = [];
    const driverReopens: number[] = [];
    const browserReopens: number[] = [];
    let throttled = cdp;
    for (let round = 0; round < rounds; round += 1) {
      await throttled.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await reloadSignedIn(page);
      throttled = await context.newCDPSession(page);
      await throttled.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const traced = traceDir !== undefined && round === rounds - 1;
      if (traced) {
        await browser.startTracing(page, {
          path: path.join(traceDir, 'reopen.json'),
          categories: traceCategories,
        });
      }
      await armPaintTimer(page, 'pointerdown', '[data-testid="statistics-figures"]');
      driverReopens.push(
        await timed(
          () => tapStatistics(page),
          () => statistics(page).getByTestId('statistics-figures').waitFor({ timeout: 30_000 }),
        ),
      );
      reopens.push(await answerPainted(page));
      browserReopens.push(await browserTimed(page));
      if (traced) await browser.stopTracing();
      await statistics(page).getByTestId('records-progress').waitFor({ state: 'detached', timeout: 60_000 });
    }

    const records = await openTransactionRecords(page);
    await records.getByTestId('redeem-search-button').tap();
    const search = page.getByTestId('redeem-search-screen');
    await search.waitFor();
    await search.getByTestId('records-progress').waitFor({ state: 'detached', timeout: 60_000 });
    const input = page.getByTestId('redeem-search-input').locator('input');
    await input.tap();
    const digits = seedCustomers[7].phoneNum!.slice(-4);
    const listed = shopListRecords();
    // keystrokes[n]: the (n+1)th digit's times over the rounds; each round types the four digits
    // into an emptied field.
    const keystrokes: number[][] = Array.from(digits, () => []);
    const driverKeystrokes: number[][] = Array.from(digits, () => []);
    const browserKeystrokes: number[][] = Array.from(digits, () => []);
    for (let round = 0; round < rounds; round += 1) {
      if (round > 0) {
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        await search.locator('.redeem-search-line').first().waitFor();
        await expect(search.getByTestId('redeem-search-matches')).toHaveCount(0);
      }
      const traced = traceDir !== undefined && round === rounds - 1;
      if (traced) {
        await browser.startTracing(page, {
          path: path.join(traceDir, 'search.json'),
          categories: traceCategories,
        });
      }
      for (let typed = 1; typed <= digits.length; typed += 1) {
        const count = searchRecords(listed, digits.slice(0, typed)).length;
        const answerSelector =
          count === 0
            ? '.redeem-search-line[role="status"]'
            : `[data-testid="redeem-search-matches"][data-count="${count}"]`;
        await armPaintTimer(page, 'keydown', `[data-testid="redeem-search-screen"] ${answerSelector}`);
        driverKeystrokes[typed - 1].push(
          await timed(
            () => page.keyboard.type(digits[typed - 1]),
            () => search.locator(answerSelector).waitFor(),
          ),
        );
        keystrokes[typed - 1].push(await answerPainted(page));
        browserKeystrokes[typed - 1].push(await browserTimed(page));
      }
      if (traced) await browser.stopTracing();
    }
    const keystrokeMedians = keystrokes.map(median);
    const slowestKeystroke = Math.max(...keystrokeMedians);
    const own = inProcessCosts(shopRecords);

    console.log(
      `shop records ${shopRecords}, done in the 30 days shown ${shown} (${cpuSlowdown}x CPU slowdown)`,
    );
    console.log(
      `tap → all read and drawn ${ms(firstRead)} against ${ms(budgets.firstRead)}: ${budgetVerdict(firstRead <= budgets.firstRead)}`,
    );
    console.log(
      `tap after a restart → kept figures painted ${spread(reopens)}, the median against ${ms(budgets.reopen)}: ${budgetVerdict(median(reopens) <= budgets.reopen)} (as the driver sees them, its round trips included: ${spread(driverReopens)}; the browser's event timing of the tap until its next frame: ${spread(browserReopens)})`,
    );
    console.log(`period switch to 90 days → figures computed and drawn ${ms(periodSwitch)}`);
    console.log(
      `search keystrokes → matches painted, per digit: ${keystrokes.map(spread).join('; ')}; the slowest digit's median against ${ms(budgets.keystroke)}: ${budgetVerdict(slowestKeystroke <= budgets.keystroke)} (as the driver sees them, its round trips included: ${driverKeystrokes.map((t) => ms(median(t))).join(', ')}; the browser's event timing of the keydown until its next frame: ${browserKeystrokes.map((t) => ms(median(t))).join(', ')})`,
    );
    console.log(
      `search keystrokes → matches painted, each round's digits: ${Array.from({ length: rounds }, (_, round) => keystrokes.map((digit) => digit[round].toFixed(0)).join('/')).join(', ')}`,
    );
    console.log(
      `in process, 10,000 records: figures ${own.figures.toFixed(1)} ms, search ${own.search.toFixed(1)} ms (unthrottled; budget ${budgets.figures} ms at ${cpuSlowdown}x): ${budgetVerdict(own.figures * cpuSlowdown <= budgets.figures && own.search * cpuSlowdown <= budgets.keystroke)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await standIn.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
