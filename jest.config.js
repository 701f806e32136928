/**
 * Logic and screen tests, in two projects: the native preset for everything above the
 * platform layer, and the web preset (`.web` files first, a DOM) for the browser's own
 * modules, whose tests are named `*.web.test.ts(x)`. Server and browser tests have runners
 * of their own.
 */
const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'];
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|react-native-paper|color|color-string|color-convert|color-name))',
];
const modulePathIgnorePatterns = ['<rootDir>/dist', '<rootDir>/data'];

const native = {
  displayName: 'native',
  preset: 'jest-expo',
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/beforeEach.ts'],
  testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
  modulePathIgnorePatterns,
};

const web = {
  displayName: 'web',
  preset: 'jest-expo/web',
  transform: {
    // As the preset has it, with the chunks' dynamic imports loaded as Jest loads modules.
    '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web' }, plugins: [require.resolve('./test/web/dynamicImport.js')] }],
  },
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/web/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/web/beforeEach.ts'],
  testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
  testPathIgnorePatterns: ignored,
  modulePathIgnorePatterns,
  // The preset maps react-native onto itself before its web alias; the browser's modules
  // must meet react-native-web, as the web export does.
  moduleNameMapper: { '^react-native$': 'react-native-web' },
};

module.exports = {
  projects: [native, web],
  reporters: ['<rootDir>/test/quietReporter.js', 'summary'],
  testTimeout: 20000,
  // A worker that has run a few screen files holds 600-800 MB, and a process that large takes
  // longer to end than Jest waits for (half a second), which Jest reports as a worker that
  // "failed to exit gracefully" although no timer or handle is left. Past this size a worker
  // is replaced between files, so none ends that large.
  workerIdleMemoryLimit: '400MB',
};
