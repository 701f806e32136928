const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
          patterns: [{ group: ['**/api/request', '**/api/path'], message: "Put the call in its area's request module (src/<area>/<area>Api.ts)." }],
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
    files: ['src/api/request.ts', 'src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
