import { spawn } from 'node:child_process';
import path from 'node:path';
import { loadEnvSettings, projectRoot } from '../server/settings';

/**
 * Builds the app for use against the local stand-in: a production build whose settings are the
 * development ones (with any address overrides), since a production deployment brings its own.
 */
export async function buildApp(options: {
  outDir: string;
  overrides?: Record<string, string>;
}): Promise<void> {
  const env = { ...process.env, ...viteSettings(loadEnvSettings()), ...options.overrides };
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(
    process.execPath,
    [vite, 'build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', 'warn'],
    env,
  );
}

function viteSettings(settings: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key.startsWith('VITE_')));
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}
