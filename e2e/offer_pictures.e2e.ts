import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { deviceLogLines } from './support/crash_log';
import { e2ePorts } from './support/e2e_env';
import { offerList, offerRow, offersScreen } from './support/offers';
import { startPictureHost, type PictureHost } from './support/picture_host';
import { pngPicture } from './support/pictures';
import { closeAdvertisement, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

/** The browser tests run at a device pixel ratio of 2: a 50 × 50 circle is drawn with 100 pixels. */
const circlePixels = 100;
const tilePixels = 260;

let host: PictureHost;

test.beforeEach(async () => {
  await resetStandIn();
  host = await startPictureHost();
});
test.afterEach(() => host.close());

/**
 * Puts `count` published offers with pictures from the host after the first page, as the backend
 * would; `links` gives the picture of the offers it has an entry for.
 */
async function loadOffersWithPictures(page: Page, count: number, links: string[] = []): Promise<void> {
  await page.evaluate(
    ({ count, origin, links }) => {
      const rows = Array.from({ length: count }, (_, index) => ({
        id: `photo-${index}`,
        name: `Offer with a photo ${index}`,
        stock: index,
        imageLinks: [links[index] ?? `${origin}/photo/${index}.png`],
      }));
      const held = window.__korvanaTest!.store.getState().productState.activeProductState.products.length;
      window.__korvanaTest!.store.dispatch({
        type: 'CompletedActiveProductAction',
        response: { count: held + count, page: 2, rows },
      });
    },
    { count, origin: host.origin, links },
  );
}

/** The circles of the rows on the screen that show a picture, with the pixels they hold. */
async function shownCircles(page: Page): Promise<{ id: string; width: number; height: number }[]> {
  return offerList(page).rows.evaluateAll((rows) =>
    rows
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .flatMap((row) => {
        const image = row.querySelector<HTMLImageElement>('.circle-picture img');
        return image && image.complete && image.naturalWidth > 0
          ? [
              {
                id: row.getAttribute('data-product-id') ?? '',
                width: image.naturalWidth,
                height: image.naturalHeight,
              },
            ]
          : [];
      }),
  );
}

/** Whether the row of `id` is on the screen, above the bottom bar. */
async function onScreen(page: Page, id: string): Promise<boolean> {
  const row = offerRow(page, id);
  if ((await row.count()) === 0) return false;
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom < window.innerHeight - 60;
  });
}

/**
 * Moves the keyboard's focus on by `rows` tab stops (back with `backwards`), as a keyboard user
 * goes down a list: the list keeps the focused row in view.
 */
async function tabThrough(page: Page, rows: number, backwards = false): Promise<void> {
  for (let step = 0; step < rows; step += 1) await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
}

/** Tabs down the list until the first offer with a photo is on the screen. */
async function scrollToPhotos(page: Page): Promise<void> {
  for (let steps = 0; !(await onScreen(page, 'photo-0')); steps += 1) {
    if (steps > 40) throw new Error('The offers with photos did not come into view');
    await tabThrough(page, 1);
  }
}

test.describe('offer pictures', () => {
  test('the list keeps each picture at the size of its circle, downloaded once, also after going back and a restart', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await loadOffersWithPictures(page, 30);
    await scrollToPhotos(page);
    await expect
      .poll(async () => (await shownCircles(page)).filter((c) => c.id.startsWith('photo-')).length)
      .toBeGreaterThan(3);
    for (const circle of await shownCircles(page)) {
      if (!circle.id.startsWith('photo-')) continue;
      // A 1200 × 1200 picture, held at the circle's pixels.
      expect(circle).toEqual({ id: circle.id, width: circlePixels, height: circlePixels });
    }
    await keepScreenshot(page, 'offers-scaled-pictures');

    // Down the list and back up again.
    await tabThrough(page, 15);
    expect(await onScreen(page, 'photo-0')).toBe(false);
    await tabThrough(page, 15, true);
    await expect.poll(() => onScreen(page, 'photo-0')).toBe(true);
    await expect.poll(async () => (await shownCircles(page)).some((c) => c.id === 'photo-0')).toBe(true);
    expect([...host.asked.values()].every((times) => times === 1)).toBe(true);
    const fetched = new Set(host.asked.keys());

    // A new start (the session is kept) shows them from the device without asking the host again.
    const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
    await page.reload();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await closeAdvertisement(page, advertisement);
    await loadOffersWithPictures(page, 30);
    await scrollToPhotos(page);
    await expect
      .poll(async () => (await shownCircles(page)).filter((c) => c.id.startsWith('photo-')).length)
      .toBeGreaterThan(3);
    for (const path of fetched) expect(host.asked.get(path), path).toBe(1);
  });

  test('at most three pictures come at once, and going quickly down the list stops the downloads of the rows passed', async ({
    page,
  }) => {
    await signInAsDemo(page);
    host.slowDown(4000);
    await loadOffersWithPictures(page, 80);
    await scrollToPhotos(page);
    // More rows with photos are on the screen than may download at once.
    await expect(offerList(page).rows.filter({ hasText: 'Offer with a photo 4' }).first()).toBeVisible();
    await expect.poll(() => host.underWay()).toBe(3);
    await keepScreenshot(page, 'offers-pictures-loading');
    await page.waitForTimeout(500);
    expect(host.underWay()).toBe(3);

    // Past most of the photos, far faster than they can come.
    await tabThrough(page, 50);
    await expect.poll(() => host.stopped(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => host.underWay()).toBeLessThanOrEqual(3);
    // The rows where the focus stopped get their pictures.
    await expect.poll(async () => (await shownCircles(page)).length, { timeout: 30_000 }).toBeGreaterThan(2);
  });

  test("a refused or broken download ends in the row's error icon, logged without its link; a host without CORS still shows its picture", async ({
    page,
  }) => {
    await signInAsDemo(page);
    // Signed as the object store's links are: the query carries the session's credentials.
    const signed = (path: string) =>
      `${host.origin}${path}?X-Amz-Credential=ASIAPICTURETEST&X-Amz-Security-Token=PICTURESESSIONTOKEN&X-Amz-Signature=feed`;
    await loadOffersWithPictures(page, 6, [
      signed('/refused/0.png'),
      signed('/cut/1.png'),
      `${host.origin}/no-cors/2.png`,
    ]);
    await scrollToPhotos(page);
    const circle = (id: string) => offerRow(page, id).locator('.circle-picture');
    await expect(circle('photo-0')).toHaveAttribute('data-status', 'failed');
    await expect(circle('photo-1')).toHaveAttribute('data-status', 'failed');
    await expect(circle('photo-0').locator('.circle-picture__error')).toBeVisible();
    // The picture element shows it, from its own address: at full size and not kept.
    await expect(circle('photo-2')).toHaveAttribute('data-status', 'loaded');
    await expect
      .poll(() =>
        circle('photo-2')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(host.size);
    await expect(circle('photo-3').locator('img')).toBeVisible();
    await keepScreenshot(page, 'offers-pictures-failed');

    await expect
      .poll(async () => (await deviceLogLines(page)).join('\n'), { timeout: 10_000 })
      .toContain('refused/0.png did not load: the host answered 403');
    const logged = (await deviceLogLines(page)).join('\n');
    expect(logged).toMatch(/cut\/1\.png did not load: /);
    expect(logged).toMatch(/no-cors\/2\.png could not be read .*; it is shown directly/);
    expect(logged).not.toContain('PICTURESESSIONTOKEN');
    expect(logged).not.toContain('X-Amz');
    expect(logged).not.toContain(host.origin);
    // The picture of a host without CORS is asked for again by each start: it is never kept.
    const askedBeforeRestart = host.asked.get('/no-cors/2.png') ?? 0;
    const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
    await page.reload();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await closeAdvertisement(page, advertisement);
    await loadOffersWithPictures(page, 6, [
      signed('/refused/0.png'),
      signed('/cut/1.png'),
      `${host.origin}/no-cors/2.png`,
    ]);
    await scrollToPhotos(page);
    await expect(circle('photo-2')).toHaveAttribute('data-status', 'loaded');
    await expect(circle('photo-3').locator('img')).toBeVisible();
    expect(host.asked.get('/photo/3.png')).toBe(1);
    expect(host.asked.get('/no-cors/2.png')).toBeGreaterThan(askedBeforeRestart);
  });

  test('a form keeps its tiles at tile size and its full-screen picture at 1024 pixels high, and uploads at full size', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await offersScreen(page).getByTestId('product-add').click();
    const screen = page.locator('[data-testid="product-add-screen"]:not(.ion-page-hidden)');
    await expect(screen).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('picture-add-tile').click();
    await page.locator('ion-modal.image-source-sheet').getByTestId('image-source-gallery').click();
    const photo = pngPicture([200, 40, 40], 1600);
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: photo }]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    const tile = screen.getByTestId('picture-tile');
    const image = tile.locator('img.picture-tile__image');
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(tilePixels);

    const link = (await tile.getAttribute('data-link'))!;
    expect(link.startsWith(`http://127.0.0.1:${e2ePorts.s3}/`)).toBe(true);
    const stored = Buffer.from(await (await fetch(link)).arrayBuffer());
    expect(stored.equals(photo)).toBe(true);

    await tile.locator('.picture-tile__open').click();
    const viewer = page.getByTestId('picture-viewer').locator('img.picture-viewer__image');
    await expect(viewer).toBeVisible();
    await expect
      .poll(() => viewer.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1024, 1024]);
    await keepScreenshot(page, 'offer-picture-full-screen');
  });
});
