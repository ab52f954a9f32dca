import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Platform SDKs: only adapters under src/platform/ (and start-up) talk to them. */
const platformSdks = ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'firebase', 'firebase/*'];

function forbidPackages(packages, message, paths = []) {
  return ['error', { patterns: [{ group: packages, message }], paths }];
}

/**
 * The app's root is the `ion-app` of src/ui/components/ionic, which has no host for the overlays
 * of these hooks of `@ionic/react`.
 */
const hooksWithoutHost = {
  name: '@ionic/react',
  importNames: ['useIonModal', 'useIonPopover', 'IonApp'],
  message:
    "The app's root (IonApp of src/ui/components/ionic) has no host for these; show the modal inline with IonModal.",
};

/** Folders of one layer that another layer must not reach into. */
const layerZones = [
  {
    target: './src/ui',
    from: './src/http',
    message: 'Screens reach the backend through the store or ApiRepository.',
  },
  {
    target: './src/viewModel',
    from: './src/ui',
    message: 'View models are built from the store; they know nothing of the screens.',
  },
  {
    target: './src/utils',
    from: './src/redux',
    message: 'Utilities sit below the store; sign-out reaches it through the store it is given.',
  },
  {
    target: './src/redux',
    from: './src/redux/app/store.ts',
    message:
      'The slices name the thunk and dispatch types from redux/app/thunk.ts, not the store that assembles them.',
  },
  {
    target: ['./src/http', './src/platform'],
    from: './src/utils',
    message:
      'The HTTP layer and the platform adapters sit below the utilities; they log through platform/log.ts.',
  },
  {
    target: './src/platform',
    from: './src/http',
    message: 'The platform adapters sit below the HTTP layer.',
  },
  {
    target: './src/redux',
    from: './src/ui',
    message: 'The store knows nothing of the screens.',
  },
  {
    target: ['./src/http', './src/platform'],
    from: ['./src/ui', './src/viewModel', './src/redux'],
    message: 'The HTTP layer and the platform adapters sit below the store and the screens.',
  },
  {
    target: [
      './src/ui',
      './src/viewModel',
      './src/redux',
      './src/statistics',
      './src/utils',
      './src/http',
      './src/platform',
      './src/models',
      './src/config',
    ],
    from: './src/startup',
    message: 'src/startup sits on top, under main.tsx: it wires the layers together and no layer imports it.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', '.data', 'playwright-report', 'android', 'ios'] },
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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': forbidPackages(
        platformSdks,
        'Screens reach platform services through an adapter in src/platform/.',
        [hooksWithoutHost],
      ),
    },
  },
  {
    files: ['src/redux/**/*.ts'],
    rules: {
      'no-restricted-imports': forbidPackages(
        platformSdks,
        'The store reaches platform services through an adapter in src/platform/.',
      ),
    },
  },
  {
    // The commands sit below the browser tests and benchmarks that use them.
    files: ['scripts/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.node.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './scripts',
              from: ['./e2e', './bench'],
              message: 'Scripts are used by the browser tests and benchmarks, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests arrange their fixtures (answers, failures) from whichever layer makes them.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Commands and the stand-in print to their terminal; the app logs only through LoggerService.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'src/utils/LoggerService.ts'],
    rules: { 'no-console': 'off' },
  },
);
