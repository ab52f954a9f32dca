import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnvSettings, projectRoot } from '../server/settings';
import { buildApp } from './build_app';
import { generateAppIcons } from './native/app_icons';
import { capacitorNode } from './native/capacitor_node';
import { nativeVersionsOf, withAndroidVersions, withIosVersions } from './native/native_versions';

/**
 * `npm run native:sync`: brings android/ and ios/ up to date with the app. It writes the version
 * of package.json into both shells, builds the app, draws the icons and splash screens from
 * resources/logo.svg, and runs `cap sync` (which copies the built app into the shells and
 * registers the plugins) on a Node.js the Capacitor CLI accepts. Run twice, it changes nothing
 * the second time.
 */

const fromRoot = (...parts: string[]) => path.join(projectRoot, ...parts);

function rewrite(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function writeVersions(): string {
  const { version } = JSON.parse(readFileSync(fromRoot('package.json'), 'utf8')) as { version: string };
  const versions = nativeVersionsOf(version);
  rewrite(fromRoot('android', 'app', 'build.gradle'), (text) => withAndroidVersions(text, versions));
  rewrite(fromRoot('ios', 'App', 'App.xcodeproj', 'project.pbxproj'), (text) =>
    withIosVersions(text, versions),
  );
  return `${versions.name} (${versions.code})`;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    // No terminal input: the CLI then asks no questions and never waits for an answer.
    const child = spawn(command, args, { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * Builds the app into dist/. With the deployment's settings in the environment (a release, which
 * names its backend in VITE_API_BASE_URL) it is built from those alone; otherwise against the
 * local stand-in, as `npm start` builds it. Answers the backend's address.
 */
async function buildForShells(): Promise<string> {
  if (process.env.VITE_API_BASE_URL) {
    console.log(`Building the app for ${process.env.VITE_API_BASE_URL} (settings from the environment) …`);
    const vite = fromRoot('node_modules', 'vite', 'bin', 'vite.js');
    await run(process.execPath, [vite, 'build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn']);
    return process.env.VITE_API_BASE_URL;
  }
  const apiBaseUrl = loadEnvSettings().VITE_API_BASE_URL ?? '';
  console.log(`Building the app for the local stand-in at ${apiBaseUrl} …`);
  console.log(
    '  (a phone reaches it once the six stand-in addresses point at this computer, see README "Native shells")',
  );
  await buildApp({ outDir: fromRoot('dist') });
  return apiBaseUrl;
}

async function main(): Promise<void> {
  // The Node.js for the CLI comes first: without one the rest would be wasted.
  const node = capacitorNode();
  console.log(`Version ${writeVersions()} written into android/ and ios/`);
  const apiBaseUrl = await buildForShells();
  console.log('Drawing the app icons and splash screens from resources/logo.svg …');
  generateAppIcons();
  const cli = fromRoot('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const plainHttp = apiBaseUrl.startsWith('http:') ? '1' : '';
  await run(node, [cli, 'sync'], { ...process.env, NATIVE_PLAIN_HTTP_BACKEND: plainHttp });
  console.log(
    'android/ and ios/ are up to date; open them with Android Studio or Xcode (README "Native shells").',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
