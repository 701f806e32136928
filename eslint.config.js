const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
          paths: [
            { name: 'react-native', importNames: ['Alert'], message: 'Alert does nothing on the web: use src/app/dialogs.' },
            // The package root bundles all seventeen icon sets; the app draws one.
            { name: '@expo/vector-icons', message: "Import the set's own module: '@expo/vector-icons/MaterialCommunityIcons'." },
          ],
        },
      ],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/api/request.ts', 'src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
