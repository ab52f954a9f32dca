import { test } from '@playwright/test';
import path from 'node:path';
import { startAppStack, type AppStack } from '../../scripts/app_stack';
import { projectRoot } from '../../server/settings';
import { e2eStackBase, type E2eStack } from './e2e_env';

/**
 * A stack of the file's own, on the ports of `stack` in the run's block, serving a build without the browser-test
 * hooks (which load the store at once), as a manager's phone runs it. It starts before the
 * file's tests and stops after them; the answer gives the running stack.
 */
export function releaseBuildStack(stack: E2eStack): () => AppStack {
  let running: AppStack | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    const base = e2eStackBase(stack);
    running = await startAppStack({
      base,
      outDir: path.join(projectRoot, 'node_modules', `.e2e-dist-release-${base}`),
      build: !process.env.E2E_SKIP_BUILD,
    });
  });
  test.afterAll(async () => {
    await running?.close();
  });
  return () => {
    if (running === undefined) throw new Error('the release build stack has not started');
    return running;
  };
}
