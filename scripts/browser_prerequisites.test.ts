import { describe, expect, it } from 'vitest';
import { planPrerequisites, type SystemState } from './browser_prerequisites';

const ready: SystemState = {
  chromiumProblem: undefined,
  chromiumConfigured: false,
  cjkFonts: true,
  isRoot: false,
  hasAptGet: true,
};
const noChromium = 'No Chromium found: install chromium or set CHROMIUM_PATH';

describe('what npm test does about Chromium and the CJK fonts', () => {
  it.each<[string, Partial<SystemState>, ReturnType<typeof planPrerequisites>]>([
    ['nothing when both are there', {}, { kind: 'ready' }],
    [
      'installs both as root with apt-get',
      { chromiumProblem: noChromium, cjkFonts: false, isRoot: true },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] },
    ],
    [
      'installs only the fonts when Chromium is there',
      { cjkFonts: false, isRoot: true },
      { kind: 'install', packages: ['fonts-noto-cjk'] },
    ],
    [
      'stops with the exact command when it is not root',
      { chromiumProblem: noChromium },
      {
        kind: 'stop',
        message:
          'The browser tests need chromium; run: sudo apt-get install -y chromium, then npm test again',
      },
    ],
    [
      'stops without apt-get, saying what to install',
      { chromiumProblem: noChromium, cjkFonts: false, isRoot: true, hasAptGet: false },
      {
        kind: 'stop',
        message:
          'The browser tests need chromium and fonts-noto-cjk; install them with the system package manager (or set CHROMIUM_PATH to a Chromium), then npm test again',
      },
    ],
    [
      'installs no package over a CHROMIUM_PATH that points nowhere',
      {
        chromiumProblem: 'CHROMIUM_PATH points at /nowhere, which does not exist',
        chromiumConfigured: true,
        isRoot: true,
      },
      {
        kind: 'stop',
        message:
          'CHROMIUM_PATH points at /nowhere, which does not exist: point CHROMIUM_PATH at a Chromium or unset it',
      },
    ],
  ])('%s', (_case, state, plan) => {
    expect(planPrerequisites({ ...ready, ...state })).toEqual(plan);
  });
});
