import type {} from '../src/testing/browser_test_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signInAsDemo } from '../e2e/support/sign_in';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { startAppStack } from '../scripts/app_stack';
import { budgetVerdict, freshPage, median, percentile, runBenchmark } from './bench_support';

/**
 * The offers list with phone photos: 173 offers, 150 of them with a 12-megapixel picture
 * (3024 × 4032 JPEG, generated here) from a picture host of the benchmark's own. One pass scrolls
 * the list from top to bottom at a steady speed, frame by frame; the picture host counts the
 * downloads and bytes of every picture (the app reads them in a worker, out of the page's own
 * network log), and the page thread's long tasks are summed. Budget: each picture is downloaded
 * at most once (bytes at most once the pictures' own size), and frame p95 stays within 50 ms
 * without throttling and 150 ms at 4× CPU slowdown. The same pass over the same rows without
 * pictures is the reference.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 26500);
const offersWithPictures = 150;
const offersWithout = 14;
const distinctPhotos = 6;
const pixelsPerFrame = 40;
const budgets = [
  { cpuSlowdown: 1, p95: 50 },
  { cpuSlowdown: 4, p95: 150 },
];

/** A photo-like picture: colour gradients, shapes and sensor noise, JPEG at quality 0.9. */
async function generatePhotos(browser: Browser): Promise<Buffer[]> {
  const { context, page } = await freshPage(browser);
  const photos: Buffer[] = [];
  for (let seed = 0; seed < distinctPhotos; seed += 1) {
    const encoded = (await page.evaluate(`(async () => {
      const width = 3024, height = 4032, seed = ${seed};
      let state = seed * 7919 + 17;
      const random = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, 'hsl(' + (seed * 57) + ', 60%, 55%)');
      gradient.addColorStop(1, 'hsl(' + (seed * 57 + 140) + ', 50%, 35%)');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let shape = 0; shape < 80; shape += 1) {
        context.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 70%, 60%, 0.5)';
        context.beginPath();
        context.arc(random() * width, random() * height, 50 + random() * 600, 0, Math.PI * 2);
        context.fill();
      }
      const pixels = context.getImageData(0, 0, width, height);
      const data = pixels.data;
      for (let at = 0; at < data.length; at += 4) {
        const noise = (random() - 0.5) * 24;
        data[at] += noise; data[at + 1] += noise; data[at + 2] += noise;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    })()`)) as string;
    photos.push(Buffer.from(encoded, 'base64'));
  }
  await context.close();
  return photos;
}

/** What the picture host sent since the last `reset`: downloads by path, and bytes. */
interface Sent {
  downloads: Map<string, number>;
  bytes: number;
}

/**
 * Serves /photos/<n>.jpg to the app's origin (CORS), as the object store serves offer pictures,
 * in pieces as the connection takes them, so that a download the app stops counts only what it
 * took.
 */
async function startPictureHost(
  photos: Buffer[],
  port: number,
  appOrigin: string,
): Promise<{ server: Server; sent: Sent; reset(): void }> {
  const sent: Sent = { downloads: new Map(), bytes: 0 };
  const piece = 64 * 1024;
  const server = createServer((request, response) => {
    const found = /^\/photos\/(\d+)\.jpg$/.exec(request.url ?? '');
    const headers = { 'access-control-allow-origin': appOrigin, vary: 'Origin' };
    if (found === null) {
      response.writeHead(404, headers).end();
      return;
    }
    const path = request.url!;
    sent.downloads.set(path, (sent.downloads.get(path) ?? 0) + 1);
    const photo = photos[Number(found[1]) % photos.length]!;
    response.writeHead(200, { ...headers, 'content-type': 'image/jpeg', 'content-length': photo.length });
    let at = 0;
    const more = () => {
      while (at < photo.length && !response.destroyed) {
        const next = photo.subarray(at, at + piece);
        at += next.length;
        sent.bytes += next.length;
        if (at >= photo.length) response.end(next);
        else if (!response.write(next)) return;
      }
    };
    response.on('drain', more);
    more();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    server,
    sent,
    reset: () => {
      sent.downloads = new Map();
      sent.bytes = 0;
    },
  };
}

/** Puts the offers after the first page the list loaded, as a last page from the backend would. */
async function loadOffers(page: Page, pictureHost: string | undefined): Promise<void> {
  await page.evaluate(
    ({ withPictures, without, host }) => {
      const rows = Array.from({ length: withPictures + without }, (_, index) => ({
        id: `photo-${index}`,
        name: `Offer with a photo ${index}`,
        stock: index,
        // Every eleventh offer has no picture, as some do.
        imageLinks: host === undefined || index % 11 === 10 ? [] : [`${host}/photos/${index}.jpg`],
      }));
      const held = window.__korvanaTest!.store.getState().productState.activeProductState.products.length;
      window.__korvanaTest!.store.dispatch({
        type: 'CompletedActiveProductAction',
        response: { count: held + rows.length, page: 2, rows },
      });
    },
    { withPictures: offersWithPictures, without: offersWithout, host: pictureHost },
  );
}

interface Pass {
  frameP95: number;
  frameMax: number;
  downloads: Map<string, number>;
  bytes: number;
  /** Scaled copies in the picture cache after the pass. */
  kept: number;
  /** The page thread's tasks of over 50 ms during the pass, in all. */
  longTasks: number;
}

async function scrollPass(
  browser: Browser,
  appUrl: string,
  host: { url: string; sent: Sent; reset(): void } | undefined,
  cpuSlowdown: number,
): Promise<Pass> {
  const { context, page } = await freshPage(browser, { baseURL: appUrl });
  try {
    await signInAsDemo(page);
    await loadOffers(page, host?.url);
    await page.locator('[data-product-id="photo-0"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    host?.reset();
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script text, not a function: the TypeScript runner would add helpers the page does not have.
    const { frameTimes, longTasks } = (await page.evaluate(`(async () => {
      let longTasks = 0;
      const watch = new PerformanceObserver((list) => {
        for (const task of list.getEntries()) longTasks += task.duration;
      });
      watch.observe({ type: 'longtask' });
      const content = document.querySelector('[data-testid="product-main-screen"] [data-testid="product-list"]');
      const element = await content.getScrollElement();
      const times = [];
      let last = performance.now();
      let still = 0;
      while (still < 3) {
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        times.push(now - last);
        last = now;
        const before = element.scrollTop;
        element.scrollTop += ${pixelsPerFrame};
        still = element.scrollTop === before ? still + 1 : 0;
      }
      watch.disconnect();
      return { frameTimes: times.slice(1), longTasks };
    })()`)) as { frameTimes: number[]; longTasks: number };
    // Downloads the pass started may still be finishing.
    await page.waitForTimeout(3000);
    const kept = (await page.evaluate(
      `caches.open('korvana-pictures-scaled').then((cache) => cache.keys()).then((keys) => keys.length)`,
    )) as number;
    return {
      frameP95: percentile(frameTimes, 0.95),
      frameMax: Math.max(...frameTimes),
      longTasks,
      downloads: new Map(host?.sent.downloads ?? []),
      bytes: host?.sent.bytes ?? 0,
      kept,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-pictures-bench-'));
  const app = await startAppStack({
    base,
    outDir: path.join(work, 'app'),
    extraSettings: { VITE_E2E_HOOKS: 'true' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  const hostPort = base + 90;
  let host: Awaited<ReturnType<typeof startPictureHost>> | undefined;
  try {
    const photos = await generatePhotos(browser);
    host = await startPictureHost(photos, hostPort, app.appUrl);
    const pictureHost = { url: `http://127.0.0.1:${hostPort}`, sent: host.sent, reset: host.reset };
    const shown = Array.from({ length: offersWithPictures + offersWithout }, (_, index) => index).filter(
      (index) => index % 11 !== 10,
    );
    const pictureBytes = shown.reduce((sum, index) => sum + photos[index % photos.length]!.length, 0);
    console.log(
      `${shown.length} offers with a 3024 × 4032 JPEG (${(median(photos.map((p) => p.length)) / 1e6).toFixed(1)} MB each), ${offersWithPictures + offersWithout - shown.length} without, ${pixelsPerFrame} px per frame`,
    );
    console.log(
      'CPU   pass              frame p95   max   long tasks (ms)   downloads (most of one picture)   MB   bytes / pictures   copies kept',
    );
    for (const { cpuSlowdown, p95 } of budgets) {
      const reference = await scrollPass(browser, app.appUrl, undefined, cpuSlowdown);
      const pass = await scrollPass(browser, app.appUrl, pictureHost, cpuSlowdown);
      const most = Math.max(0, ...pass.downloads.values());
      const count = [...pass.downloads.values()].reduce((sum, value) => sum + value, 0);
      const byteRatio = pass.bytes / pictureBytes;
      console.log(
        `${cpuSlowdown}x    no pictures       ${reference.frameP95.toFixed(1).padStart(7)}   ${reference.frameMax.toFixed(0).padStart(5)}   ${reference.longTasks.toFixed(0).padStart(15)}`,
      );
      console.log(
        `${cpuSlowdown}x    12 MP pictures    ${pass.frameP95.toFixed(1).padStart(7)}   ${pass.frameMax.toFixed(0).padStart(5)}   ${pass.longTasks.toFixed(0).padStart(15)}   ${String(count).padStart(9)} (${most})${' '.repeat(22)}${(pass.bytes / 1e6).toFixed(0).padStart(5)}   ${byteRatio.toFixed(2).padStart(16)}   ${String(pass.kept).padStart(11)}`,
      );
      console.log(
        `      frame p95 ${(pass.frameP95 / reference.frameP95).toFixed(2)} × the pass without pictures, ${pass.frameP95.toFixed(1)} ms (budget ${p95} ms): ${budgetVerdict(pass.frameP95 <= p95)}; ` +
          `bytes ${byteRatio.toFixed(2)} × the pictures' own, most downloads of one picture ${most} (budget 1): ${budgetVerdict(most <= 1 && byteRatio <= 1)}`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => (host ? host.server.close(resolve) : resolve(undefined)));
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
