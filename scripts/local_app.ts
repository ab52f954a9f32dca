import path from 'node:path';
import { startStandIn, type StandIn } from '../server/index';
import { projectRoot } from '../server/settings';
import { startAppServer } from './app_server';
import { buildApp } from './build_app';
import { standInAddressSettings } from './stand_in_addresses';

export interface LocalApp {
  appUrl: string;
  standIn: StandIn;
  close(): Promise<void>;
}

/**
 * What `npm start` runs once its settings are known (`startSettings`): build the app with the
 * stand-in addresses of those settings, start the stand-in on their ports and serve the app.
 */
export async function startLocalApp(
  env: Record<string, string>,
  places: { outDir: string; dataFile: string; s3Directory: string },
): Promise<LocalApp> {
  const host = env.STANDIN_HOST ?? '127.0.0.1';
  const addresses = Object.fromEntries(standInAddressSettings.map((name) => [name, env[name]]));
  await buildApp({ outDir: places.outDir, overrides: addresses });

  const standIn = await startStandIn({
    host,
    apiPort: Number(env.STANDIN_API_PORT),
    identityPort: Number(env.STANDIN_IDENTITY_PORT),
    s3Port: Number(env.STANDIN_S3_PORT),
    dataFile: places.dataFile,
    s3Directory: places.s3Directory,
    env,
  });
  const app = await startAppServer({ directory: places.outDir, host, port: Number(env.STANDIN_APP_PORT) });
  return {
    appUrl: app.url,
    standIn,
    close: async () => {
      await app.close();
      await standIn.stop();
    },
  };
}

/** Where `npm start` builds the app and keeps the stand-in's data. */
export function startPlaces(env: Record<string, string>) {
  return {
    outDir: path.join(projectRoot, 'dist'),
    dataFile: path.join(projectRoot, env.STANDIN_DATA ?? '.data/dev.sqlite'),
    s3Directory: path.join(projectRoot, '.data', 's3'),
  };
}
