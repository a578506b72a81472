// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom: a module imports only from its own layer
// and the layers below it.
const LAYERS = [
  'app',
  'screens',
  'components',
  'hooks',
  'store',
  'navigation',
  'api',
  'records',
  'platform',
];

// Tests and their helpers (src/testing) drive a layer from above, so they may
// import any layer; only they import src/testing. src/types sits below every
// layer: its declarations import nothing of the app.
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

const layerZones = LAYERS.slice(1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(0, index + 1).map((above) => `./src/${above}`),
  message: `${layer} may import only from ${LAYERS.slice(index + 1).join(', ')}.`,
}));

// Only api/ talks HTTP: the layers above it reach the platform through
// ApiService and the fetchers, never through the client itself.
const clientZone = {
  target: LAYERS.slice(0, LAYERS.indexOf('api')).map((layer) => `./src/${layer}`),
  from: './src/api/client.ts',
  message: 'Reach the platform through ApiService or a fetcher, not the HTTP client.',
};

// Platform data reaches the screens only through the query and mutation hooks
// of src/hooks: the layers above it import neither api/ nor the query library.
const ABOVE_HOOKS = LAYERS.slice(0, LAYERS.indexOf('hooks')).map((layer) => `./src/${layer}`);
const platformDataZones = [
  {
    target: ABOVE_HOOKS,
    from: './src/api',
    message: 'Reach platform data through the query and mutation hooks of src/hooks.',
  },
  {
    target: ABOVE_HOOKS,
    from: './node_modules/@tanstack',
    message: 'The query library is used in src/hooks only.',
  },
];

const typesZone = {
  target: './src/types',
  from: [...LAYERS.map((layer) => `./src/${layer}`), './src/testing'],
  message: 'src/types sits below every layer.',
};

const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'Only tests import the test helpers.',
};

// Imports in layer order: packages, then the app's layers from the top down
// (test helpers first, the layer's own modules last), each group sorted.
const LAYER_GROUPS = ['testing', ...LAYERS, 'types'];
const importOrder = {
  groups: [
    ['builtin', 'external'],
    ['internal', 'parent', 'sibling', 'index'],
  ],
  pathGroups: LAYER_GROUPS.map((layer) => ({
    pattern: `{..,../..,../../..}/${layer}{,/**}`,
    group: 'parent',
    position: 'before',
  })),
  distinctGroup: false,
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // the app's own Pressable carries the touch margins on the web too
    files: ['src/**'],
    ignores: ['src/components/Pressable.tsx', 'src/platform/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable'],
              message: 'Use Pressable from src/components/Pressable.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: { 'import/no-cycle': 'error', 'import/order': ['error', importOrder] },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, clientZone, ...platformDataZones, typesZone, testingZone] },
      ],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**', 'tools/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
