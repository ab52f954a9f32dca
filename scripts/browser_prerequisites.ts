import { execFileSync, spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium';

/** The Debian packages the browser tests need: the browser, and fonts for the Chinese texts. */
export const chromiumPackage = 'chromium';
export const cjkFontPackage = 'fonts-noto-cjk';

export interface SystemState {
  /** Why no Chromium can be used, or undefined when one is found. */
  chromiumProblem: string | undefined;
  /** Whether CHROMIUM_PATH names the browser (then no package is installed for it). */
  chromiumConfigured: boolean;
  cjkFonts: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
}

export type Plan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; message: string };

/** The one command that installs `packages`, as the person at the terminal types it. */
export function installCommand(packages: readonly string[], isRoot: boolean): string {
  return `${isRoot ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
}

/** What `npm test` does about the browser tests' system packages before it runs any test. */
export function planPrerequisites(state: SystemState): Plan {
  if (state.chromiumConfigured && state.chromiumProblem !== undefined)
    return {
      kind: 'stop',
      message: `${state.chromiumProblem}: point CHROMIUM_PATH at a Chromium or unset it`,
    };
  const packages = [
    ...(state.chromiumProblem === undefined ? [] : [chromiumPackage]),
    ...(state.cjkFonts ? [] : [cjkFontPackage]),
  ];
  if (packages.length === 0) return { kind: 'ready' };
  if (state.isRoot && state.hasAptGet) return { kind: 'install', packages };
  const what = packages.join(' and ');
  const how = state.hasAptGet
    ? `run: ${installCommand(packages, state.isRoot)}`
    : 'install them with the system package manager (or set CHROMIUM_PATH to a Chromium)';
  return { kind: 'stop', message: `The browser tests need ${what}; ${how}, then npm test again` };
}

function commandExists(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFonts(): boolean {
  if (commandExists('fc-list')) {
    try {
      return execFileSync('fc-list', [':lang=zh-tw', 'family'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  }
  return spawnSync('dpkg', ['-s', cjkFontPackage], { stdio: 'ignore' }).status === 0;
}

export function systemState(): SystemState {
  let chromiumProblem: string | undefined;
  try {
    chromiumPath();
  } catch (error) {
    chromiumProblem = error instanceof Error ? error.message : String(error);
  }
  return {
    chromiumProblem,
    chromiumConfigured: Boolean(process.env.CHROMIUM_PATH),
    cjkFonts: hasCjkFonts(),
    isRoot: process.getuid?.() === 0,
    hasAptGet: commandExists('apt-get'),
  };
}

function aptGet(args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
}

/**
 * Makes sure Chromium and the CJK fonts are there: installs what is missing when it can (as root
 * with apt-get), and otherwise returns the message to stop with, naming the exact command.
 */
export function ensureBrowserPrerequisites(log: (line: string) => void): string | undefined {
  const plan = planPrerequisites(systemState());
  if (plan.kind === 'ready') return undefined;
  if (plan.kind === 'stop') return plan.message;
  log(`Installing ${plan.packages.join(' ')} for the browser tests …`);
  if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', ...plan.packages]))
    return `Installing ${plan.packages.join(' ')} failed; run: ${installCommand(plan.packages, true)}`;
  const after = planPrerequisites(systemState());
  if (after.kind === 'ready') return undefined;
  return after.kind === 'stop'
    ? after.message
    : `${after.packages.join(' and ')} still missing after installing; run: ${installCommand(after.packages, true)}`;
}
