import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
/** Chromium plays the file in a loop; a few identical frames keep the code in view all the time. */
const frames = 4;
const quietZoneModules = 4;

/**
 * The video file that Chromium's fake camera plays in this run. The browser opens it when a page
 * asks for the camera, so a test may rewrite it before opening the scanner.
 */
export const fakeCameraFile = path.join(
  process.cwd(),
  'test-results',
  'fake-camera',
  `camera-${process.env.E2E_PORT_BASE ?? 18000}.y4m`,
);

/** Launch flags for a Chromium whose camera plays `file` and whose camera permission is granted. */
export function fakeCameraFlags(file: string = fakeCameraFile): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/**
 * The luma plane of one frame: `text` as a QR code, black on white, about half the frame's
 * height (as a customer holds a phone up to the camera), or a plain grey picture without a code.
 */
function lumaPlane(text: string | undefined): Uint8Array {
  const luma = new Uint8Array(width * height).fill(text === undefined ? 160 : 255);
  if (text === undefined) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * quietZoneModules;
  const scale = Math.floor((height * 0.5) / span);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return luma;
}

/**
 * Writes the fake camera's video (YUV4MPEG2, 4:2:0, full range): a QR code of `text` in every
 * frame, or no code at all when `text` is undefined.
 */
export function writeFakeCameraVideo(text: string | undefined, file: string = fakeCameraFile): string {
  mkdirSync(path.dirname(file), { recursive: true });
  const luma = lumaPlane(text);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
