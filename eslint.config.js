import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Tests and the preview harness build the world the code under them sees, so the layer rules
// below bind product code only.
const fixtures = ['**/*.test.ts', '**/*.test.tsx', '**/*.harness.tsx'];

/** Code that only tests, journeys, benchmarks and build tools run: it may use development tools. */
const development = [
  ...fixtures,
  '**/testing/**',
  '*/test/**',
  '**/*.reliability.ts',
  'server/src/reliability/**',
  '**/e2e/**',
  '**/*.config.ts',
  '**/*.config.js',
  // What the app's build runs (its plugins), not what the app ships.
  'app/build/**',
  '**/*.mjs',
  'bench/**',
  '**/scripts/**',
  'test-support/**',
  '.ci/**',
];

const root = import.meta.dirname;

/** Holders: the business logic, and each screen's holder beside it. */
const holders = ['app/src/business_logic/**', 'app/src/**/*_bloc.ts'];

/** The import patterns of one platform layer. */
const layer = (name) => [`**/platform/${name}`, `**/platform/${name}/**`];

/** Test fixtures live in testing folders, out of the product's reach. */
const testingZone = {
  target: '.',
  from: ['./*/src/testing', './*/src/testing/**'],
  message: 'Test fixtures stay in tests.',
};

/** The app's assembly (shell, routes, registry) sits above all it puts together. */
const assemblyZone = {
  target: ['./app/src/business_logic', './app/src/common', './app/src/platform', './app/src/view'],
  from: './app/src/assembly',
  message: 'Only start-up imports the assembly; what it puts together is handed what it needs.',
};

/**
 * Paths a layer may not import (by where they resolve), always with the testing folders and the
 * app's assembly.
 */
const restrictPaths = (zones) => ({
  'import-x/no-restricted-paths': [
    'error',
    { basePath: root, zones: [testingZone, assemblyZone, ...zones] },
  ],
});
/** The server's backends: none imports another. */
const backendZones = ['sqlite', 'postgres', 'firestore'].map((name, _, all) => ({
  target: `./server/src/backend/${name}`,
  from: all.filter((other) => other !== name).map((other) => `./server/src/backend/${other}`),
  message: 'A backend imports the interfaces, not another backend.',
}));
const workspaces = ['model', 'store-core', 'page', 'server', 'app', 'bench'];

/**
 * Import patterns a layer must not use (globs, or one regular expression as a string), each with
 * the reason shown to whoever tries.
 */
const forbid = (patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: patterns.map(([group, message]) =>
        typeof group === 'string' ? { regex: group, message } : { group, message },
      ),
    },
  ],
});

/** The gateway's parts, all but the file that names it (its interface and registry key). */
const gatewayInternals = '/common/gateway(/(?!cloud_gateway$)[^/]+)?$';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '!app/src/business_logic/data/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // Without these the cycle check skips every TypeScript file it follows.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    // Type imports count: a circle of types still ties the modules' meaning together.
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['app/src/view/**'],
    ignores: fixtures,
    rules: {
      ...forbid([
        [['**/platform/cloud', '**/platform/cloud/**'], 'Screens reach the cloud through holders.'],
        [gatewayInternals, 'Screens name the gateway by common/gateway/cloud_gateway.'],
      ]),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Downloads go through a platform layer a holder is given.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use a platform layer.' },
        { object: 'globalThis', property: 'fetch', message: 'Use a platform layer.' },
      ],
    },
  },
  {
    files: ['app/src/platform/**'],
    ignores: fixtures,
    rules: forbid([
      [
        ['**/view', '**/view/**', '**/common', '**/common/**'],
        'Platform layers are given what they need.',
      ],
    ]),
  },
  {
    files: ['model/**'],
    rules: forbid([
      [
        [
          '**/app/**',
          '**/server/**',
          '@tessera/app',
          '@tessera/app/**',
          '@tessera/server',
          '@tessera/server/**',
        ],
        'The document model stands on its own.',
      ],
    ]),
  },
  // Each workspace names what it imports in its own package.json; the root holds the shared
  // tools (Vitest, TypeScript, esbuild) that every workspace's tests and builds use.
  ...workspaces.map((workspace) => ({
    files: [`${workspace}/**`],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          packageDir: [root, `${root}/${workspace}`],
          devDependencies: development.map((glob) => `${root}/${glob}`),
          includeInternal: true,
        },
      ],
    },
  })),
  {
    // A workspace reaches another by its package name, never by a path into its folder.
    // Benchmarks measure the others' internals and stay exempt.
    ignores: ['bench/**'],
    rules: { 'import-x/no-relative-packages': 'error' },
  },
  {
    files: ['*/src/**'],
    ignores: development,
    rules: restrictPaths([]),
  },
  {
    // A function that does not fit on a screen does more than one thing.
    files: ['*/src/**'],
    ignores: development,
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 80, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  {
    // Each backend stands on the neutral interfaces beside it, never on another backend.
    files: ['server/src/backend/**'],
    ignores: development,
    rules: restrictPaths(backendZones),
  },
  {
    files: development.map((glob) => `server/src/backend/${glob.replace(/^\*\*\//, '**/')}`),
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: backendZones }],
    },
  },
  {
    // This layer serves the view and is given what it draws; screens and holders are put
    // together above both, in app/src/assembly.
    files: ['app/src/common/**'],
    ignores: development,
    rules: restrictPaths([
      { target: '.', from: './app/src/view', message: 'This layer is below the view.' },
    ]),
  },
  {
    files: holders,
    ignores: development,
    rules: {
      ...restrictPaths([
        { target: '.', from: ['./app/src/**/*.tsx'], message: 'Holders navigate by route name.' },
      ]),
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react/jsx-runtime', 'react-dom', '@ionic/react'].map((name) => ({
            name,
            message: 'Holders hold state; the view draws it.',
          })),
        },
      ],
    },
  },
  {
    // A screen element draws what holders hold; the network, the gateway and the device are
    // theirs. Data types may still be named.
    files: ['app/src/view/**'],
    ignores: [
      ...development,
      ...holders,
      // The design holder's picker is made by the registry.
      'app/src/view/pages/design/gallery_background.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            [['**/common/gateway', '**/common/gateway/*'], 'The gateway is for holders.'],
            [
              ['giphy', 'unsplash', 'stock_request', 'cloud'].flatMap(layer),
              'Holders do the network.',
            ],
            [
              [
                'back_button',
                'clipboard',
                'download',
                'files',
                'google_sign_in',
                'image',
                'push',
                'share',
                'url_launcher',
              ].flatMap(layer),
              'Holders are given the device layers.',
            ],
          ].map(([group, message]) => ({ group, message, allowTypeImports: true })),
        },
      ],
    },
  },
);
