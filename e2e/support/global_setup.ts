import path from 'node:path';
import { startAppStack } from '../../scripts/app_stack';
import { projectRoot } from '../../server/settings';
import { e2ePortBase } from './e2e_env';

/** Builds the app for the browser tests, starts the stand-in with test controls and serves the app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startAppStack({
    base: e2ePortBase,
    outDir: path.join(projectRoot, 'node_modules', `.e2e-dist-${e2ePortBase}`),
    build: !process.env.E2E_SKIP_BUILD,
    testControls: true,
    extraSettings: { VITE_E2E_HOOKS: 'true' },
  });
  return () => stack.close();
}
