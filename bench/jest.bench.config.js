// jest for the benchmarks only: the app's own preset, setup and module map, but only the
// bench/ files, which the normal test run ignores.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  // Relative to this file: the project, so the app's <rootDir> paths keep their meaning.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/out/'],
};
