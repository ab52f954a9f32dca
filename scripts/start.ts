import path from 'node:path';
import { startStandIn } from '../server/index';
import { loadEnvSettings, projectRoot } from '../server/settings';
import { startAppServer } from './app_server';
import { buildApp } from './build_app';
import { portBaseArgument, standInAddressSettings, startSettings } from './start_settings';

/**
 * `npm start` (or `npm start -- --port-base N`): build the app, start the local stand-in and
 * serve the app, with the app's stand-in addresses following the stand-in's ports.
 */
async function main(): Promise<void> {
  const env = startSettings(loadEnvSettings(), process.env, portBaseArgument(process.argv.slice(2)));
  const host = env.STANDIN_HOST ?? '127.0.0.1';
  const outDir = path.join(projectRoot, 'dist');

  console.log('Building the app …');
  const addresses = Object.fromEntries(standInAddressSettings.map((name) => [name, env[name]]));
  await buildApp({ outDir, overrides: addresses });

  const standIn = await startStandIn({
    host,
    apiPort: Number(env.STANDIN_API_PORT),
    identityPort: Number(env.STANDIN_IDENTITY_PORT),
    s3Port: Number(env.STANDIN_S3_PORT),
    dataFile: path.join(projectRoot, env.STANDIN_DATA ?? '.data/dev.sqlite'),
    s3Directory: path.join(projectRoot, '.data', 's3'),
    env,
  });
  const app = await startAppServer({ directory: outDir, host, port: Number(env.STANDIN_APP_PORT) });

  console.log('');
  console.log(`Backend API:      ${standIn.apiBaseUrl}`);
  console.log(`Identity service: ${standIn.identityUrl}`);
  console.log(`Object store:     ${standIn.s3Url}`);
  console.log(`Terms page:       ${standIn.termsUrl}`);
  console.log(`QR codes to scan: ${standIn.apiUrl}/dev/qr`);
  console.log(`Demo sign-in: ${env.STANDIN_DEMO_USER} / ${env.STANDIN_DEMO_PASSWORD}`);
  console.log('');
  console.log(`Korvana Merchant is served at ${app.url}`);

  const stop = async () => {
    await app.close();
    await standIn.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
