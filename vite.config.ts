import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appVersionDefine, licensesPlugin } from './scripts/vite_licenses_plugin';

export default defineConfig({
  plugins: [react(), licensesPlugin()],
  define: appVersionDefine(),
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 8080, strictPort: true },
});
