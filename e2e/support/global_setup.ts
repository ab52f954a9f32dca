import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../../server/settings';
import { startAppServer } from '../../scripts/app_server';
import { buildApp } from '../../scripts/build_app';
import { e2eAppUrl, e2eBuildOverrides, e2eHost, e2ePorts } from './e2e_env';

/** Builds the app for the browser tests, starts the stand-in with test controls and serves the app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = path.join(projectRoot, 'node_modules', `.e2e-dist-${e2ePorts.app}`);
  if (!process.env.E2E_SKIP_BUILD) await buildApp({ outDir, overrides: e2eBuildOverrides() });

  const s3Directory = mkdtempSync(path.join(tmpdir(), 'korvana-e2e-s3-'));
  const { startStandIn } = await import('../../server/index');
  const standIn = await startStandIn({
    host: e2eHost,
    apiPort: e2ePorts.api,
    identityPort: e2ePorts.identity,
    s3Port: e2ePorts.s3,
    dataFile: ':memory:',
    s3Directory,
    reset: true,
    testControls: true,
    appOrigins: [e2eAppUrl],
  });
  const app = await startAppServer({ directory: outDir, host: e2eHost, port: e2ePorts.app });

  return async () => {
    await app.close();
    await standIn.stop();
    rmSync(s3Directory, { recursive: true, force: true });
  };
}
