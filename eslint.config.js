const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const typescriptPlugin = require('@typescript-eslint/eslint-plugin');

// This folder (the config is loaded as CommonJS, where no lint global names it).
const root = require('node:path').dirname(require.resolve('./package.json'));

const kitImports = [
  { name: 'react-native', importNames: ['Alert'], message: 'Alert does nothing on the web: use src/app/dialogs.' },
  // The package root bundles all seventeen icon sets, and the set's own module its
  // whole name map; the app draws a few glyphs of one set.
  { name: '@expo/vector-icons', message: 'Use Icon of src/ui/Icon.' },
  { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'Use Icon of src/ui/Icon (npm run icons adds a glyph).' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', 'data/**', 'node_modules/**', '.expo/**', '**/*.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Screens go through src/api (typed replies, one failure type) and the root dialogs.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the request helpers of src/api.' }],
      'no-restricted-imports': [
        'error',
        {
          paths: kitImports,
          // Addresses are built and sent only in the request modules.
          patterns: [
            { group: ['**/api/request', '**/api/path'], message: "Put the call in its area's request module (src/<area>/<area>Api.ts)." },
            // The set's whole font is 1.3 MB; the app's glyphs have a font of their own.
            { group: ['@expo/vector-icons/**/*.ttf'], message: 'Use Icon of src/ui/Icon (npm run icons adds a glyph).' },
          ],
        },
      ],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/api/**', 'src/**/*Api.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: kitImports }] },
  },
  {
    // The whole set, fetched on demand for an icon a library names outside the app's glyphs.
    files: ['src/ui/fullIconSet.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Every query of the server is asynchronous: a statement or check left unawaited would
    // let a request go on before it, or past a refusal.
    files: ['server/**/*.ts', 'bench/**/*.mts'],
    plugins: { '@typescript-eslint': typescriptPlugin },
    languageOptions: { parser: require('@typescript-eslint/parser'), parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // The test runner's own calls register tests; it waits for them itself.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/api/request.ts', 'src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
