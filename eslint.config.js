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

// The top-level folders: the app (src/, its tests included) never loads what runs
// around it in Node, and the sandbox stands in for the platform, which knows
// nothing of the app but the one rule both hold about a client's data.
const folderZones = [
  {
    target: './src',
    from: ['./sandbox', './tools', './bench', './e2e'],
    message: 'The app loads nothing of the sandbox, tools, benchmarks or journeys.',
  },
  {
    target: './sandbox',
    from: './src',
    // pure, and the rule the platform checks at the order: one copy for both
    except: ['./records/clientData.ts'],
    message:
      'The sandbox stands in for the platform: it imports nothing of the app but the client-data rule.',
  },
];

// Each bundler picks among a split module's files its own way: the phones take
// `scrypt.native.ts` (or `.ios`/`.android`), the browser `scrypt.web.ts`, and Node
// (scripts, benchmarks, the sandbox, the journeys) the plain `scrypt.ts`. The import
// rules follow the files one way at a time, so that a cycle or an upward import
// through any of them is seen: `eslint .` resolves the app's files as the browser
// does and the rest as Node does; scripts/lint-imports.ts lints the app's files
// again as iOS, Android and Node resolve them.
const RESOLUTION = {
  web: ['.web'],
  ios: ['.ios', '.native'],
  android: ['.android', '.native'],
  node: [],
};
const SPLIT_SUFFIXES = ['.web', '.ios', '.android', '.native'];
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
/** What every platform bundles; the other top-level files run in Node. */
const APP_FILES = ['src/**', 'index.ts'];
/** The rules whose verdict depends on which file an import resolves to. */
const RESOLVED_IMPORT_RULES = [
  'import/no-cycle',
  'import/no-restricted-paths',
  'import/no-unresolved',
  'import/namespace',
  'import/named',
  'import/default',
  'import/export',
  'import/no-named-as-default',
  'import/no-named-as-default-member',
  'import/no-duplicates',
];

/** The app's files of the other platforms, which this one never loads. */
function foreignFiles(platform) {
  return SPLIT_SUFFIXES.filter((suffix) => !RESOLUTION[platform].includes(suffix)).map(
    (suffix) => `src/**/*${suffix}.*`,
  );
}

/** Config that resolves the app's imports as `platform` does: its own files, then the plain one. */
function appResolvingAs(platform) {
  const extensions = [...RESOLUTION[platform], ''].flatMap((suffix) =>
    SOURCE_EXTENSIONS.map((extension) => suffix + extension),
  );
  return [
    { files: APP_FILES, settings: { 'import/resolver': { node: { extensions } } } },
    {
      // linted in their own platform's run
      files: foreignFiles(platform),
      rules: Object.fromEntries(RESOLVED_IMPORT_RULES.map((rule) => [rule, 'off'])),
    },
  ];
}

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

const config = defineConfig([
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
    // A package never imports the app's files, so no cycle of ours runs through
    // one; the rule's shortcut (strongly connected components) walks every package
    // the app imports, which takes several times longer than following our own.
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
      'import/order': ['error', importOrder],
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    settings: { 'import/resolver': { node: { extensions: SOURCE_EXTENSIONS } } },
  },
  {
    files: ['src/**', 'sandbox/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: folderZones }] },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            clientZone,
            ...platformDataZones,
            typesZone,
            testingZone,
            ...folderZones,
          ],
        },
      ],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**', 'tools/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  // last, so that it turns the resolved rules off for the other platforms' files
  ...appResolvingAs('web'),
]);

/**
 * The import rules as another platform resolves the app's files, for
 * scripts/lint-imports.ts and the planted faults of scripts/check-lint-rules.ts.
 */
function importRulesAs(platform) {
  return {
    overrideConfig: [
      { ignores: foreignFiles(platform) },
      ...appResolvingAs(platform),
      // what a package exports is the same whichever way the app's files resolve,
      // and `eslint .` has read the packages once already
      { files: APP_FILES, settings: { 'import/ignore': ['node_modules'] } },
    ],
    ruleFilter: ({ ruleId }) => RESOLVED_IMPORT_RULES.includes(ruleId),
    files: APP_FILES,
  };
}

module.exports = Object.assign(config, { importRulesAs });
