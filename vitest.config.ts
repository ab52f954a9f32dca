import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Every test ends with the background work it started.
    setupFiles: ['src/testing/test_support.ts'],
    // The app's settings are the development ones, pointing at the local stand-in.
    env: loadEnv('development', process.cwd(), 'VITE_'),
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
