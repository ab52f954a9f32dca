import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', '.data', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Commands and the stand-in print to their terminal; the app logs only through LoggerService.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'src/utils/LoggerService.ts'],
    rules: { 'no-console': 'off' },
  },
);
