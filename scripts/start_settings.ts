import { stackAddresses } from './app_stack';
import { standInAddresses, standInAddressSettings } from './stand_in_addresses';

export { standInAddressSettings } from './stand_in_addresses';

const portSettings = [
  'STANDIN_APP_PORT',
  'STANDIN_API_PORT',
  'STANDIN_IDENTITY_PORT',
  'STANDIN_S3_PORT',
] as const;

/** The value of `--port-base N` (or `--port-base=N`) among the command's arguments, if given. */
export function portBaseArgument(args: readonly string[]): number | undefined {
  const index = args.findIndex((arg) => arg === '--port-base' || arg.startsWith('--port-base='));
  if (index < 0) return undefined;
  const text = args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1024 || base + 789 > 65535) {
    throw new Error(`--port-base needs a whole number from 1024 to ${65535 - 789}, not "${text ?? ''}"`);
  }
  return base;
}

/** A host the stand-in listens on, as the app on this machine reaches it. */
function reachableHost(host: string): string {
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
}

/**
 * The settings of `npm start`: the stand-in's ports (from `--port-base N` when given), and the
 * app's stand-in addresses derived from those ports, unless an address was set explicitly
 * in the environment. The stand-in accepts requests from the app's origin unless
 * STANDIN_APP_ORIGINS was set explicitly too.
 */
export function startSettings(
  fileAndEnv: Record<string, string>,
  explicit: NodeJS.ProcessEnv,
  portBase?: number,
): Record<string, string> {
  const settings = { ...fileAndEnv };
  if (portBase !== undefined) {
    const { ports } = stackAddresses(portBase);
    const fromBase = [ports.app, ports.api, ports.identity, ports.s3];
    portSettings.forEach((name, index) => (settings[name] = String(fromBase[index])));
  }
  for (const name of portSettings) {
    const port = Number(settings[name]);
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`${name} is not a port: "${settings[name] ?? ''}"`);
  }
  const host = reachableHost(settings.STANDIN_HOST ?? '127.0.0.1');
  const derived = standInAddresses({
    host,
    api: Number(settings.STANDIN_API_PORT),
    identity: Number(settings.STANDIN_IDENTITY_PORT),
    s3: Number(settings.STANDIN_S3_PORT),
  });
  for (const name of standInAddressSettings) {
    if (!explicit[name]) settings[name] = derived[name];
  }
  if (!explicit.STANDIN_APP_ORIGINS) {
    const app = settings.STANDIN_APP_PORT;
    const kept = (settings.STANDIN_APP_ORIGINS ?? '').split(',').filter((origin) => /:5173$/.test(origin));
    settings.STANDIN_APP_ORIGINS = [`http://${host}:${app}`, `http://localhost:${app}`, ...kept].join(',');
  }
  return settings;
}
