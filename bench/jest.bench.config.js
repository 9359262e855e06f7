/** Benchmarks written in TypeScript run through Jest's transform; they print their own figures. */
const base = require('../jest.config.js');

// The unit tests' React Native project, with the benchmarks as its tests.
const native = base.projects.find((project) => project.displayName === 'native');

module.exports = {
  ...native,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: native.testPathIgnorePatterns.filter((pattern) => pattern !== '/e2e/'),
  testTimeout: 600000,
};
