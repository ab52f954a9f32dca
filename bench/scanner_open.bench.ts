import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppServer } from '../scripts/app_server';
import { startAppStack } from '../scripts/app_stack';
import { sharedBuildOptions, sharedBuildPlugins } from '../scripts/bundle_settings';
import { projectRoot } from '../server/settings';
import { fakeCameraFlags, hardPose, writeFakeCameraVideo } from '../e2e/support/fake_camera';
import { signInAsDemo } from '../e2e/support/sign_in';
import {
  budgetVerdict,
  closeOpeningAdvertisement,
  median,
  roundsRatioVerdict,
  runBenchmark,
} from './bench_support';

/**
 * The scanner's budget: from the tap on "掃描器" to the confirmation dialog of a tilted, dim and
 * noisy code that the fake camera shows. Without throttling it must take at most 0.6 s on each of
 * the ways a manager first opens it in a run of the app: on a main screen opened from a stored
 * session that has had its idle moment; right after a sign-in through the form, tapped as soon as
 * the main screen takes taps; and after the app has been in the background for a while. With the
 * CPU slowed four times the first must take at most 1.5 times what a bare page needs from a tap to
 * the same code read by `qr-scanner` alone. Each round opens the app afresh, so every tap is the
 * first one of a run of the app.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26200);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const unthrottledBudgetMs = 600;
const throttledBudget = 1.5;

/** Marks that the page leaves while the scanner opens, in page time (ms since navigation). */
interface OpeningMarks {
  tap: number;
  cameraAsked?: number;
  cameraGiven?: number;
  playing?: number;
  read: number;
}

/** Notes when the page asks for the camera, gets it, and when a video starts playing. */
async function watchCameraTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    Object.assign(window, { __cameraMarks: marks });
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      marks.cameraAsked ??= performance.now();
      const stream = await getUserMedia(constraints);
      marks.cameraGiven ??= performance.now();
      return stream;
    };
    document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
    document.addEventListener('pointerdown', (event) => (marks.tap = event.timeStamp), true);
  });
}

/** Waits until the page has fetched nothing for `quietMs`: its idle-time fetching is over. */
async function untilQuiet(page: Page, quietMs = 1500): Promise<void> {
  let count = -1;
  let since = Date.now();
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(200);
  }
}

/** Forgets the marks of what the page did before the tap that is measured. */
function clearMarks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = (window as unknown as { __cameraMarks: Record<string, number> }).__cameraMarks;
    for (const key of Object.keys(marks)) delete marks[key];
  });
}

/** Resolves in the page, with the page's time, once `selector` matches (and has text, if asked). */
function whenShown(page: Page, selector: string, withText: boolean): Promise<number> {
  return page.evaluate(
    ({ selector, withText }) =>
      new Promise<number>((resolve, reject) => {
        // No named function in here: the bundler of this script would wrap it in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const element = document.querySelector(selector);
          if (element === null || (withText && (element.textContent ?? '') === '')) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error(`${selector} did not show within 20 s`)), 20_000);
      }),
    { selector, withText },
  );
}

async function marksOf(page: Page, read: number): Promise<OpeningMarks> {
  const marks = await page.evaluate(
    () => (window as unknown as { __cameraMarks: Record<string, number> }).__cameraMarks,
  );
  return { ...marks, tap: marks.tap!, read };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How the app came to the main screen on which "掃描器" is tapped. */
type Opening = 'stored session, quiet' | 'right after the sign-in form' | 'after the background';

const openings: readonly Opening[] = [
  'stored session, quiet',
  'right after the sign-in form',
  'after the background',
];

/** How long the app stays in the background: long enough for a phone to freeze it. */
const backgroundMs = 5000;

/**
 * The app goes to the background and comes back: its page is frozen, as a phone's browser and the
 * shells' web views do with an app out of sight (no timers, no tasks), then made active again.
 */
async function throughTheBackground(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await new Promise((resolve) => setTimeout(resolve, backgroundMs));
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
}

async function openAppScanner(
  browser: Browser,
  appUrl: string,
  rate: number,
  opening: Opening = 'stored session, quiet',
): Promise<OpeningMarks> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, baseURL: appUrl });
  const page = await context.newPage();
  if (opening === 'right after the sign-in form') {
    await watchCameraTimes(page);
    await throttle(page, rate);
    await page.goto(`${appUrl}/login`);
    // Through the form; the advertisement is closed as soon as it takes taps.
    await signInAsDemo(page);
  } else {
    await signInAsDemo(page);
    await watchCameraTimes(page);
    await throttle(page, rate);
    // Opened again from the stored session: the main screen of a fresh run of the app.
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 60_000 });
    await closeOpeningAdvertisement(page);
    await untilQuiet(page);
    if (opening === 'after the background') await throughTheBackground(page);
  }
  await clearMarks(page);
  const read = whenShown(page, '[role="alertdialog"]', false);
  await page.getByTestId('main-bottom-bar').getByText('掃描器', { exact: true }).click();
  const marks = await marksOf(page, await read);
  await context.close();
  return marks;
}

async function openBareScanner(browser: Browser, url: string, rate: number): Promise<OpeningMarks> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await watchCameraTimes(page);
  await throttle(page, rate);
  await page.goto(url);
  await untilQuiet(page, 500);
  await clearMarks(page);
  const read = whenShown(page, '#result', true);
  await page.getByRole('button', { name: 'Scan' }).click();
  const marks = await marksOf(page, await read);
  await context.close();
  return marks;
}

const since = (marks: OpeningMarks, at: number | undefined) =>
  at === undefined ? '     -' : (at - marks.tap).toFixed(0).padStart(6);

function printRuns(title: string, runs: OpeningMarks[]): void {
  console.log(`${title}: tap → camera asked / camera given / video playing / code read (ms)`);
  for (const run of runs) {
    console.log(
      `  ${since(run, run.cameraAsked)} ${since(run, run.cameraGiven)} ${since(run, run.playing)} ${since(run, run.read)}`,
    );
  }
}

const total = (run: OpeningMarks) => run.read - run.tap;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-scanner-bench-'));
  const bareDir = path.join(work, 'bare');
  await build({
    root: path.join(projectRoot, 'bench', 'bare_scanner'),
    plugins: sharedBuildPlugins(),
    logLevel: 'warn',
    build: { ...sharedBuildOptions, outDir: bareDir, emptyOutDir: true },
  });
  const app = await startAppStack({ base, outDir: path.join(work, 'app') });
  const bare = await startAppServer({ directory: bareDir, host: '127.0.0.1', port: base + 81 });
  const camera = writeFakeCameraVideo('KORVANA-BENCH-0001-TILTED', path.join(work, 'camera.y4m'), hardPose);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumFlags, ...fakeCameraFlags(camera)],
  });
  try {
    const unthrottled = new Map<Opening, OpeningMarks[]>(openings.map((opening) => [opening, []]));
    const appThrottled: OpeningMarks[] = [];
    const bareThrottled: OpeningMarks[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const opening of openings)
        unthrottled.get(opening)!.push(await openAppScanner(browser, app.appUrl, 1, opening));
      // Which page goes first changes every round, so that neither always runs in the other's wake.
      if (round % 2 === 0) {
        bareThrottled.push(await openBareScanner(browser, `${bare.url}/`, 4));
        appThrottled.push(await openAppScanner(browser, app.appUrl, 4));
      } else {
        appThrottled.push(await openAppScanner(browser, app.appUrl, 4));
        bareThrottled.push(await openBareScanner(browser, `${bare.url}/`, 4));
      }
    }
    for (const [opening, runs] of unthrottled) printRuns(`app, ${opening}, no throttling`, runs);
    printRuns('app, 4× CPU slowdown', appThrottled);
    printRuns('bare qr-scanner page, 4× CPU slowdown', bareThrottled);
    const ratio = median(appThrottled.map((run, index) => total(run) / total(bareThrottled[index]!)));
    for (const [opening, runs] of unthrottled) {
      const unthrottledMs = median(runs.map(total));
      console.log(
        `tap "掃描器" → confirmation, ${opening}, no throttling: median ${unthrottledMs.toFixed(0)} ms, slowest ${Math.max(...runs.map(total)).toFixed(0)} ms (budget ${unthrottledBudgetMs} ms): ${budgetVerdict(unthrottledMs <= unthrottledBudgetMs)}`,
      );
    }
    console.log(
      `at 4×: app median ${median(appThrottled.map(total)).toFixed(0)} ms, bare page median ${median(bareThrottled.map(total)).toFixed(0)} ms`,
    );
    console.log(roundsRatioVerdict(ratio, throttledBudget));
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
