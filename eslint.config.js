import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The layers of the app and of the service, top first (docs/architecture.md, "Layers" and "The
// reference content service"): a file imports only the layers below its own; those of one row
// stand side by side and import neither.
const APP_LAYERS = [
  ['src/main.ts'],
  ['src/dom-events.ts', 'src/prefetch.ts'],
  ['src/prefetch-steps.ts'],
  ['src/pages'],
  ['src/ui'],
  ['src/app'],
  ['src/bookmarks', 'src/offline', 'src/places', 'src/search'],
  ['src/rewards'],
  ['src/share'],
  ['src/session'],
  ['src/providers/httpservice'],
  ['src/providers/admobservice'],
  ['src/platform'],
  ['src/log'],
  ['src/lib'],
];
const SERVICE_LAYERS = [
  ['server/src/main.ts', 'server/src/operator'],
  ['server/src/app.ts', 'server/src/lifecycle.ts'],
  ['server/src/api.ts', 'server/src/bootstrap.ts'],
  ['server/src/routes', 'server/src/seed'],
  ['server/src/content'],
  ['server/src/http'],
  ['server/src/auth'],
  ['server/src/db'],
  ['server/src/points'],
  ['server/src/text.ts', 'server/src/faults.ts', 'server/src/settings.ts'],
];

// The shells' plugins are reached through the native adapters only.
const PLUGIN_IMPORTS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Only src/platform/native/ imports a Capacitor plugin: reach it through a port.',
};

/** For each layer, every layer above it and every other of its own row is out of bounds. */
function layerZones(layers) {
  return layers
    .flatMap((row, rank) =>
      row.map((target) => ({
        target,
        from: [...layers.slice(0, rank).flat(), ...row.filter((other) => other !== target)],
        message: `${target} imports only the layers below it.`,
      })),
    )
    .filter((zone) => zone.from.length > 0);
}

const ZONES = [
  ...layerZones(APP_LAYERS),
  ...layerZones(SERVICE_LAYERS),
  {
    target: 'src/platform',
    from: 'src/lib',
    message: 'The adapters and ports import nothing but the log.',
  },
  {
    target: ['src/!(main).ts', 'src/!(platform)/**'],
    from: ['src/platform/web', 'src/platform/native'],
    message: 'Adapters are chosen in main.ts only.',
  },
  // The endpoints' declarations are the one thing both sides share: the service reads nothing
  // else of the app, and they read nothing of either side.
  {
    target: 'server/src',
    from: 'src',
    except: ['./lib/wire'],
    message: 'The service shares only the endpoint declarations of src/lib/wire/ with the app.',
  },
  {
    target: 'src/lib/wire',
    from: ['server/**', 'src/*.ts', 'src/!(lib)/**', 'src/lib/*.ts', 'src/lib/!(wire)/**'],
    message: 'The endpoint declarations import nothing of the app or the service.',
  },
  {
    target: ['src/**', 'server/src/**'],
    from: ['src/testing', 'server/src/db/testing.ts'],
    message: 'Test support is for tests and benches only.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-plain/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'bench/out/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGIN_IMPORTS] }] },
  },
  // A screen never imports another: screens name each other through the registry. The two
  // policy screens share pages/policy/. Tests may drive several screens. (This rule's options
  // replace those of the block above for screens, so the plugin pattern is repeated here.)
  {
    files: ['src/pages/*/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLUGIN_IMPORTS,
            {
              regex: '^\\.\\./(?!\\.\\./|policy/)',
              message: 'A screen imports no other screen: open it by its registered name.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^\\.\\.\\/(?!\\.\\.\\/|policy\\/)/]',
          message: 'A screen loads no other screen: open it by its registered name.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'server/src/**/*.ts', 'server/src/**/*.mjs'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/src/db/testing.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver()] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: ZONES }] },
  },
  // Playwright fixtures declare the fixtures they use by destructuring, none included.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
);
