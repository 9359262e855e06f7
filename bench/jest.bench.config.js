/** Benchmarks written in TypeScript run through Jest's transform; they print their own figures. */
const path = require('node:path');

const base = require('../jest.config.js');
const native = base.projects.find((project) => project.displayName === 'native');

module.exports = {
  ...native,
  displayName: 'bench',
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
