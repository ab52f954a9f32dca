import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppStack } from '../scripts/app_stack';
import { median, runBenchmark } from './bench_support';

/**
 * The warm start: the time until the sign-in form takes input on a second visit, when the
 * service worker hands out the kept app, against the first visit, which fetches it. Measured on
 * loopback and on a weak connection (150 ms of latency, 1.5 Mbit/s down, 0.75 up), unthrottled
 * CPU. The figure is the median of the rounds' second/first ratios; there is no budget, only the
 * comparison.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);

interface Link {
  name: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const links: Link[] = [
  { name: 'loopback' },
  {
    name: 'weak connection',
    conditions: {
      latency: 150,
      downloadThroughput: (1.5 * 1024 * 1024) / 8,
      uploadThroughput: (0.75 * 1024 * 1024) / 8,
    },
  },
];

const ready = `(() => {
  const field = document.querySelector('input[name="userName"]');
  return !!field && field.getBoundingClientRect().height > 0;
})()`;

/** Milliseconds from the start of navigation until the sign-in form is on screen. */
async function timeToForm(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(`${ready} && performance.now()`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  return (await shown.jsonValue()) as number;
}

async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
    polling: 200,
  });
}

async function visitTwice(browser: Browser, url: string, link: Link): Promise<[number, number]> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (link.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
    }
    const first = await timeToForm(page, url);
    await workerControls(page);
    // Every part is kept once the worker controls the page; the second visit starts afresh.
    const second = await timeToForm(page, url);
    return [first, second];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-warm-'));
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  try {
    console.log('link              first visit ms   second visit ms   ratio (median of rounds)');
    for (const link of links) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const [first, second] = await visitTwice(browser, `${app.appUrl}/login`, link);
        firsts.push(first);
        seconds.push(second);
      }
      const ratio = median(seconds.map((value, index) => value / firsts[index]!));
      console.log(
        `${link.name.padEnd(16)}  ${median(firsts).toFixed(0).padStart(14)}   ${median(seconds).toFixed(0).padStart(15)}   ${ratio.toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
