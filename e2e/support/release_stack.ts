import { test } from '@playwright/test';
import path from 'node:path';
import { startAppStack, type AppStack } from '../../scripts/app_stack';
import { projectRoot } from '../../server/settings';
import { e2ePortBase } from './e2e_env';

/**
 * A stack of the file's own on `e2ePortBase + offset`, serving a build without the browser-test
 * hooks (which load the store at once), as a manager's phone runs it. It starts before the
 * file's tests and stops after them; the answer gives the running stack.
 */
export function releaseBuildStack(offset: number): () => AppStack {
  let stack: AppStack | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    const base = e2ePortBase + offset;
    stack = await startAppStack({
      base,
      outDir: path.join(projectRoot, 'node_modules', `.e2e-dist-release-${base}`),
      build: !process.env.E2E_SKIP_BUILD,
    });
  });
  test.afterAll(async () => {
    await stack?.close();
  });
  return () => {
    if (stack === undefined) throw new Error('the release build stack has not started');
    return stack;
  };
}
