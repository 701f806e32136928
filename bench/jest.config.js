/** The app's native Jest project, pointed at the benchmarks instead of the tests. */
const {
  projects: [native],
} = require('../jest.config');

module.exports = {
  ...native,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/support/'],
  testTimeout: 120000,
};
