import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

/** The run under the LTS Node.js (`scripts/lts/`) takes a better-sqlite3 built for that Node.js. */
const betterSqlite3 = process.env.KORVANA_BETTER_SQLITE3;

export default defineConfig({
  resolve: betterSqlite3 ? { alias: { 'better-sqlite3': betterSqlite3 } } : {},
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
