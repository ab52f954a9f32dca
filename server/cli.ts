import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DataFileError } from './db/database';
import { startStandIn } from './index';
import { loadEnvSettings, projectRoot } from './settings';

const usage = `Usage: npm run server -- [--port 8787] [--host 127.0.0.1] [--data .data/dev.sqlite] [--reset]
  --port           port of the backend API (the identity service and object store use STANDIN_IDENTITY_PORT, STANDIN_S3_PORT)
  --identity-port  port of the identity service
  --s3-port        port of the object store
  --host           address to listen on; 0.0.0.0 opens the stand-in to phones on the LAN
  --data           the SQLite file (':memory:' for a throw-away database)
  --reset          seed the data afresh (and empty the object store)`;

/**
 * Port 0 is allowed and lets the system pick a free one. A missing text becomes NaN and is
 * rejected, as are "80.5" and "65536".
 */
function portFrom(text: string | undefined, name: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((nic) => nic !== undefined && nic.family === 'IPv4' && !nic.internal)
    .map((nic) => nic!.address);
}

async function main(): Promise<void> {
  // Strict parsing throws on an unknown flag; the handler at the bottom recognises that error and
  // prints the usage after it.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'identity-port': { type: 'string' },
      's3-port': { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }

  const env = loadEnvSettings();
  const host = values.host ?? env.STANDIN_HOST ?? '127.0.0.1';
  const dataOption = values.data ?? env.STANDIN_DATA ?? '.data/dev.sqlite';
  // A relative path is resolved against the project root, not the current folder. ':memory:' is a
  // name SQLite interprets itself, so it must not become a path.
  const dataFile = dataOption === ':memory:' ? dataOption : path.resolve(projectRoot, dataOption);
  // The object store lives beside the data file: ".data/dev.sqlite" gives ".data/s3". An in-memory
  // database still keeps its objects on disk, in the project's .data folder.
  const dataFolder = dataFile === ':memory:' ? path.join(projectRoot, '.data') : path.dirname(dataFile);

  const standIn = await startStandIn({
    host,
    apiPort: portFrom(values.port ?? env.STANDIN_API_PORT ?? '8787', '--port'),
    identityPort: portFrom(values['identity-port'] ?? env.STANDIN_IDENTITY_PORT ?? '8788', '--identity-port'),
    s3Port: portFrom(values['s3-port'] ?? env.STANDIN_S3_PORT ?? '8789', '--s3-port'),
    dataFile,
    s3Directory: path.join(dataFolder, 's3'),
    reset: values.reset,
    env,
  });

  console.log(`Backend API:      ${standIn.apiBaseUrl}`);
  console.log(`Partner endpoint: ${standIn.partnerUrl}`);
  console.log(`Terms page:       ${standIn.termsUrl}`);
  console.log(`Identity service: ${standIn.identityUrl}`);
  console.log(`Object store:     ${standIn.s3Url}`);
  console.log(`QR codes to scan: ${standIn.apiUrl}/dev/qr`);
  console.log(`Data:             ${dataFile}${values.reset ? ' (seeded afresh)' : ''}`);
  if (host !== '127.0.0.1' && host !== 'localhost') {
    // Taken from the started server's URL because the requested port may have been 0.
    const port = new URL(standIn.apiUrl).port;
    for (const address of lanAddresses()) console.log(`On the LAN:       http://${address}:${port}`);
    console.log(
      "Add the app's LAN address to STANDIN_APP_ORIGINS so that browsers on the LAN may call the stand-in.",
    );
  }
  console.log(`Demo sign-in: ${env.STANDIN_DEMO_USER} / ${env.STANDIN_DEMO_PASSWORD}`);

  // Makes a repeated signal harmless: a second Ctrl+C during shutdown neither calls stop again nor
  // cuts the first one short.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    standIn.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`stand-in: stopping on ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // A data file that cannot be opened is the user's to fix; the message says how, a stack trace would not.
  if (error instanceof DataFileError) {
    console.error(`stand-in: ${error.message}`);
    process.exit(1);
  }
  console.error(error);
  if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))
    console.error(usage);
  process.exit(1);
});
