import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../server/settings';

/** The one source picture of every icon and splash screen: the brand mark on a clear ground. */
export const brandMarkFile = path.join(projectRoot, 'resources', 'logo.svg');
/** The brand red the mark stands on (the red of the app's logo). */
export const brandRed = '#F84C4C';

interface Frame {
  /** Centre of the frame, in the mark's own units. */
  readonly centre: readonly [number, number];
  /** Width and height of the frame, in the mark's own units. */
  readonly size: number;
}

/** The square of the app's logo, the mark placed in it as the logo places it. */
const logoSquare: Frame = { centre: [200, 200], size: 360 };
/**
 * The mark alone, centred, so that all of it stays inside the circle that every launcher's
 * mask leaves visible of an adaptive icon's foreground (66 of the 72 units shown).
 */
const adaptiveForeground: Frame = { centre: [235, 185], size: 400 };
/** The mark small in the middle of a splash screen, which phones crop to their own shape. */
const splashScreen: Frame = { centre: [235, 185], size: 1000 };

/** The source picture's drawing, without its own `<svg>` element. */
function markDrawing(): string {
  const source = readFileSync(brandMarkFile, 'utf8');
  const drawing = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
  if (drawing === undefined) throw new Error(`${brandMarkFile} is not an SVG picture`);
  return drawing;
}

/** Writes one input picture: the mark in `frame` (none without it), `pixels` wide, on `background`. */
function draw(file: string, pixels: number, frame: Frame | undefined, background?: string): void {
  const [x, y] = frame ? [frame.centre[0] - frame.size / 2, frame.centre[1] - frame.size / 2] : [0, 0];
  const size = frame?.size ?? 1;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="${x} ${y} ${size} ${size}">`,
    background === undefined
      ? ''
      : `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${background}"/>`,
    frame ? markDrawing() : '',
    '</svg>',
  ].join('');
  writeFileSync(file, svg);
}

/**
 * Draws the app icons and splash screens of both shells from the one source picture: the input
 * pictures that `@capacitor/assets` expects are framed from it, and the tool renders every size
 * and variant the two platforms need. It takes them in turn, a later one writing over what an
 * earlier one made: the logo gives Android's adaptive icon layers (the tool sizes them right only
 * from a logo), the full icon then gives the legacy Android icons and the iOS icon, and the splash
 * pictures the splash screens.
 */
export function generateAppIcons(): void {
  // The tool reads its inputs only from a folder inside the project.
  const inputsFolder = path.join('node_modules', '.cache', 'app-icon-inputs');
  const inputs = path.join(projectRoot, inputsFolder);
  rmSync(inputs, { recursive: true, force: true });
  mkdirSync(inputs, { recursive: true });
  try {
    draw(path.join(inputs, 'logo.svg'), 1024, adaptiveForeground);
    draw(path.join(inputs, 'icon-only.svg'), 1024, logoSquare, brandRed);
    draw(path.join(inputs, 'splash.svg'), 2732, splashScreen, brandRed);
    draw(path.join(inputs, 'splash-dark.svg'), 2732, splashScreen, brandRed);
    const tool = path.join(projectRoot, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
    const colours = ['--iconBackgroundColor', '--splashBackgroundColor', '--splashBackgroundColorDark'];
    const result = spawnSync(
      process.execPath,
      [
        tool,
        'generate',
        '--assetPath',
        inputsFolder,
        '--android',
        '--ios',
        ...colours.flatMap((option) => [option, brandRed]),
      ],
      { cwd: projectRoot, encoding: 'utf8' },
    );
    // The tool ends with status 0 even when it generated nothing, so its totals are checked too.
    const generatedBoth =
      /android: \d+ generated/.test(result.stdout) && /ios: \d+ generated/.test(result.stdout);
    if (result.status !== 0 || !generatedBoth) {
      throw new Error(`@capacitor/assets failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    rmSync(inputs, { recursive: true, force: true });
  }
}
