import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
const framesPerSecond = 10;
/** Chromium plays the file in a loop; a few identical frames keep the code in view all the time. */
const steadyFrames = 4;
const quietZoneModules = 4;

/**
 * The video file that Chromium's fake camera plays in this run. The browser opens it when a page
 * asks for the camera, so a test may rewrite it before the camera is opened (again).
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

/** How the code is held up: straight and clean, or tilted under poor light with sensor noise. */
export interface CodePose {
  /** Rotation of the code in degrees. */
  tiltDegrees?: number;
  /** Amplitude of the noise added to each pixel (0 to 255); each frame gets noise of its own. */
  noise?: number;
  /** Lightness of the dark modules and of the paper. */
  dark?: number;
  light?: number;
}

/** A stretch of the video: a code (or none) for a number of seconds. */
export interface CameraScene {
  text: string | undefined;
  seconds: number;
}

/** The tilted, dim and noisy code that the scanner's speed is measured with. */
export const hardPose: CodePose = { tiltDegrees: 17, noise: 70, dark: 45, light: 200 };

/** A small repeatable random source, so that a test's video is the same on every run. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * The luma plane of one frame: `text` as a QR code about half the frame's height (as a customer
 * holds a phone up to the camera), turned and dimmed as `pose` says, or a plain grey picture
 * without a code.
 */
function lumaPlane(text: string | undefined, pose: CodePose, seed: number): Uint8Array {
  const light = pose.light ?? 255;
  const dark = pose.dark ?? 0;
  const luma = new Uint8Array(width * height).fill(text === undefined ? 160 : light);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const span = modules.size + 2 * quietZoneModules;
    const scale = Math.floor((height * 0.5) / span);
    const side = modules.size * scale;
    const angle = ((pose.tiltDegrees ?? 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.ceil(side * 0.75);
    for (let y = height / 2 - reach; y < height / 2 + reach; y += 1) {
      for (let x = width / 2 - reach; x < width / 2 + reach; x += 1) {
        // Turn the pixel back onto the upright code and look up its module.
        const dx = x - width / 2;
        const dy = y - height / 2;
        const column = Math.floor((cos * dx + sin * dy + side / 2) / scale);
        const row = Math.floor((-sin * dx + cos * dy + side / 2) / scale);
        if (row < 0 || column < 0 || row >= modules.size || column >= modules.size) continue;
        if (modules.get(row, column)) luma[y * width + x] = dark;
      }
    }
  }
  const noise = pose.noise ?? 0;
  if (noise > 0) {
    const random = randomSource(seed);
    for (let index = 0; index < luma.length; index += 1) {
      const value = luma[index]! + (random() - 0.5) * noise;
      luma[index] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return luma;
}

function frameOf(text: string | undefined, pose: CodePose, seed: number): Buffer {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  return Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(text, pose, seed), chroma]);
}

/**
 * Writes the fake camera's video (YUV4MPEG2, 4:2:0, full range) from `scenes`, played in a loop.
 * Equal frames are written once and repeated, so a long video costs little to make.
 */
export function writeFakeCameraScenes(
  scenes: readonly CameraScene[],
  pose: CodePose = {},
  file: string = fakeCameraFile,
): string {
  mkdirSync(path.dirname(file), { recursive: true });
  const made = new Map<string, Buffer>();
  const frames: Buffer[] = [];
  const variants = (pose.noise ?? 0) > 0 ? steadyFrames : 1;
  for (const scene of scenes) {
    const count = Math.max(1, Math.round(scene.seconds * framesPerSecond));
    for (let index = 0; index < count; index += 1) {
      const variant = index % variants;
      const key = `${scene.text ?? ''}\u0000${variant}`;
      let frame = made.get(key);
      if (frame === undefined) {
        frame = frameOf(scene.text, pose, variant + 1);
        made.set(key, frame);
      }
      frames.push(frame);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...frames]));
  return file;
}

/**
 * Writes the fake camera's video: a QR code of `text` in every frame, or no code at all when
 * `text` is undefined.
 */
export function writeFakeCameraVideo(
  text: string | undefined,
  file: string = fakeCameraFile,
  pose: CodePose = {},
): string {
  return writeFakeCameraScenes([{ text, seconds: steadyFrames / framesPerSecond }], pose, file);
}
