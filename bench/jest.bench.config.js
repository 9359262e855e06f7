/**
 * Benchmarks written in TypeScript run through Jest's transform; they print their own figures.
 * They run on the unit tests' React Native project, with its paths resolved from the project's
 * root rather than from bench/.
 */
const path = require('node:path');

const base = require('../jest.config.js');
const native = base.projects.find((project) => project.displayName === 'native');
if (!native) throw new Error("jest.config.js has no 'native' project for the benchmarks to run on");

module.exports = {
  ...native,
  displayName: 'bench',
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
