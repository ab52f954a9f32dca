import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { appWorkerPlugin } from './scripts/app_worker_plugin';
import { sharedBuildOptions, sharedBuildPlugins } from './scripts/bundle_settings';
import { startChunkGroups } from './scripts/start_chunks';
import { appVersionDefine, licensesPlugin } from './scripts/vite_licenses_plugin';

/** Settings without which the built app cannot start; a build without them stops here, not on a phone. */
const requiredSettings = ['VITE_API_BASE_URL', 'VITE_IDENTITY_CONFIG', 'VITE_TERMS_URL'];

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = requiredSettings.filter((key) => !env[key]);
    if (missing.length > 0) {
      throw new Error(
        `Building the app needs the settings ${missing.join(', ')} (see README, "Settings"); ` +
          'for the local stand-in use `npm start`',
      );
    }
  }
  return {
    plugins: [react(), licensesPlugin(), ...sharedBuildPlugins(), appWorkerPlugin()],
    define: appVersionDefine(),
    build: {
      ...sharedBuildOptions,
      rolldownOptions: {
        ...sharedBuildOptions.rolldownOptions,
        output: { codeSplitting: { groups: startChunkGroups() } },
      },
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2500,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 8080, strictPort: true },
  };
});
