import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn, type StandIn } from '../server/index';
import { startAppServer } from './app_server';
import { buildApp } from './build_app';
import { standInAddresses } from './stand_in_addresses';

/**
 * The addresses of one app-plus-stand-in set on loopback, all derived from one port base, so
 * browser tests and benchmarks can run beside `npm start` and beside each other.
 */
export function stackAddresses(base: number) {
  const host = '127.0.0.1';
  const ports = { app: base + 80, api: base + 787, identity: base + 788, s3: base + 789 };
  const appUrl = `http://${host}:${ports.app}`;
  const apiUrl = `http://${host}:${ports.api}`;
  return {
    host,
    ports,
    appUrl,
    apiUrl,
    /** The settings an app build needs to talk to this set. */
    buildOverrides: standInAddresses({
      host,
      api: ports.api,
      identity: ports.identity,
      s3: ports.s3,
    }) as Record<string, string>,
  };
}

export interface AppStack {
  appUrl: string;
  apiUrl: string;
  standIn: StandIn;
  close(): Promise<void>;
}

/** Builds the app into `outDir` (unless `build` is false), starts a fresh stand-in and serves the app. */
export async function startAppStack(options: {
  base: number;
  outDir: string;
  build?: boolean;
  testControls?: boolean;
  extraSettings?: Record<string, string>;
}): Promise<AppStack> {
  const addresses = stackAddresses(options.base);
  if (options.build !== false) {
    await buildApp({
      outDir: options.outDir,
      overrides: { ...addresses.buildOverrides, ...options.extraSettings },
    });
  }
  const s3Directory = mkdtempSync(path.join(tmpdir(), 'korvana-s3-'));
  const standIn = await startStandIn({
    host: addresses.host,
    apiPort: addresses.ports.api,
    identityPort: addresses.ports.identity,
    s3Port: addresses.ports.s3,
    dataFile: ':memory:',
    s3Directory,
    reset: true,
    testControls: options.testControls ?? false,
    appOrigins: [addresses.appUrl],
  });
  const app = await startAppServer({
    directory: options.outDir,
    host: addresses.host,
    port: addresses.ports.app,
  });
  return {
    appUrl: addresses.appUrl,
    apiUrl: addresses.apiUrl,
    standIn,
    close: async () => {
      await app.close();
      await standIn.stop();
      rmSync(s3Directory, { recursive: true, force: true });
    },
  };
}
