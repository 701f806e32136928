/** The app's Jest setup, pointed at the benchmarks instead of the tests. */
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/support/'],
  testTimeout: 120000,
};
