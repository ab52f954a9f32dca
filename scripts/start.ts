import { loadEnvSettings } from '../server/settings';
import { startLocalApp, startPlaces } from './local_app';
import { portBaseArgument, startSettings } from './start_settings';

/**
 * `npm start` (or `npm start -- --port-base N`): build the app, start the local stand-in and
 * serve the app, with the app's stand-in addresses following the stand-in's ports.
 */
async function main(): Promise<void> {
  const env = startSettings(loadEnvSettings(), process.env, portBaseArgument(process.argv.slice(2)));
  console.log('Building the app …');
  const { appUrl, standIn, close } = await startLocalApp(env, startPlaces(env));

  console.log('');
  console.log(`Backend API:      ${standIn.apiBaseUrl}`);
  console.log(`Identity service: ${standIn.identityUrl}`);
  console.log(`Object store:     ${standIn.s3Url}`);
  console.log(`Terms page:       ${standIn.termsUrl}`);
  console.log(`QR codes to scan: ${standIn.apiUrl}/dev/qr`);
  console.log(`Demo sign-in: ${env.STANDIN_DEMO_USER} / ${env.STANDIN_DEMO_PASSWORD}`);
  console.log('');
  console.log(`Korvana Merchant is served at ${appUrl}`);

  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
