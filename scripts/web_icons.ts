import path from 'node:path';
import sharp from 'sharp';
import { projectRoot } from '../server/settings';

/**
 * Makes the installable app's icons from the brand logo (public/assets/logo.png): the logo as it
 * is at 192 and 512 pixels, and the maskable and Apple touch icons, which a launcher crops to its
 * own shape, as the logo on the brand red with the whole mark inside the central safe circle.
 * Run again after the logo changes: `npx tsx scripts/web_icons.ts`.
 */
const brandRed = '#f84c4c';
const publicDir = path.join(projectRoot, 'public');
const logo = path.join(publicDir, 'assets', 'logo.png');

async function plain(size: number, file: string): Promise<void> {
  await sharp(logo).resize(size, size).png().toFile(path.join(publicDir, file));
}

/**
 * The inside of the logo's red square (its rounded edge left out, so no seam shows) at `share`
 * of the side, centred on brand red filling the whole square.
 */
async function onBrandRed(size: number, share: number, file: string): Promise<void> {
  const inner = Math.round(size * share);
  const mark = await sharp(logo)
    .extract({ left: 40, top: 40, width: 320, height: 320 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: brandRed } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toFile(path.join(publicDir, file));
}

await plain(192, 'icons/icon-192.png');
await plain(512, 'icons/icon-512.png');
// The mark reaches 0.66 of the inside's side from its centre (the dot at the top right); at 0.58
// of the icon's side it stays within the safe circle of radius 0.4.
await onBrandRed(512, 0.58, 'icons/maskable-512.png');
await onBrandRed(180, 0.7, 'apple-touch-icon.png');
