import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppServer } from '../scripts/app_server';
import { sharedBuildOptions, sharedBuildPlugins } from '../scripts/bundle_settings';
import { startAppStack } from '../scripts/app_stack';
import { projectRoot } from '../server/settings';
import { median, roundsRatioVerdict, runBenchmark } from './bench_support';

/**
 * The sign-in budget: with the CPU slowed four times, the login screen must be ready for input
 * within 1.2 times the time a bare Ionic page with one field needs, measured in the same run.
 * Each run counts from the start of navigation until a character typed into the user-name field
 * shows in it; the character is typed as soon as the field is on screen and no overlay covers it,
 * so work the page does right after its first frame, or at the first input, counts too.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 21);
const budget = 1.2;

const field = 'input[name="userName"]';

interface Run {
  elapsed: number;
  /** The addresses the page asked for before it was ready for input. */
  requests: string[];
}

async function timeToTypedCharacter(browser: Browser, url: string, ready: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  const before = [...requests];
  // Typed as soon as the field is up; the time counts until the character shows in the field.
  await page.locator(field).press('k');
  const shown = await page.waitForFunction(
    (selector) => document.querySelector<HTMLInputElement>(selector)?.value === 'k' && performance.now(),
    field,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = (await shown.jsonValue()) as number;
  await context.close();
  return { elapsed, requests: before };
}

/** The scripts of the first download: the entry and the files the page asks for with it. */
function firstDownloadSize(directory: string): string {
  const page = readFileSync(path.join(directory, 'index.html'), 'utf8');
  const scripts = [...new Set(page.match(/\/assets\/[^"]+\.js/g) ?? [])];
  if (scripts.length === 0) return 'not found';
  const bytes = scripts.reduce((sum, script) => sum + statSync(path.join(directory, script)).size, 0);
  return `${(bytes / 1024).toFixed(0)} KB in ${scripts.length} file${scripts.length === 1 ? '' : 's'}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-bench-'));
  const bareDir = path.join(work, 'bare');
  await build({
    root: path.join(projectRoot, 'bench', 'bare_ionic'),
    plugins: [react(), ...sharedBuildPlugins()],
    logLevel: 'warn',
    build: { ...sharedBuildOptions, outDir: bareDir, emptyOutDir: true },
  });
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const bare = await startAppServer({ directory: bareDir, host: '127.0.0.1', port: base + 81 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  try {
    const loginReady = `(() => {
      const field = document.querySelector('input[name="userName"]');
      return !!field && field.getBoundingClientRect().height > 0 && !document.querySelector('[data-testid="loading-overlay"]');
    })()`;
    const bareReady = `(() => {
      const field = document.querySelector('input[name="userName"]');
      return !!field && field.getBoundingClientRect().height > 0;
    })()`;
    const login: number[] = [];
    const yardstick: number[] = [];
    let loginRequests: string[] = [];
    const measureBare = async () =>
      yardstick.push((await timeToTypedCharacter(browser, `${bare.url}/`, bareReady)).elapsed);
    const measureLogin = async () => {
      const run = await timeToTypedCharacter(browser, `${app.appUrl}/login`, loginReady);
      login.push(run.elapsed);
      loginRequests = run.requests;
    };
    // Alternate the two so that a busy moment of the machine weighs on both alike. Which page
    // goes first changes every round: the page measured second runs while the browser still
    // tears down the one before, which costs it a few per cent.
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        await measureBare();
        await measureLogin();
      } else {
        await measureLogin();
        await measureBare();
      }
    }
    // Each round measures the two pages back to back, so the ratio of each pair is free of the
    // machine's slower and faster stretches; the verdict is the median of those ratios.
    const ratio = median(login.map((value, index) => value / yardstick[index]!));
    console.log('page                 median ms   runs (ms)');
    console.log(
      `bare Ionic page      ${median(yardstick).toFixed(0).padStart(9)}   ${yardstick.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(
      `login screen         ${median(login).toFixed(0).padStart(9)}   ${login.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(
      `first download: login ${firstDownloadSize(path.join(work, 'app'))}, bare page ${firstDownloadSize(bareDir)}`,
    );
    console.log(`requests before the form is ready (last login run): ${loginRequests.length}`);
    for (const address of loginRequests) console.log(`  ${new URL(address).pathname}`);
    console.log(`ratio of the medians ${(median(login) / median(yardstick)).toFixed(2)}`);
    console.log(roundsRatioVerdict(ratio, budget));
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
