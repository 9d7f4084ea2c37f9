/**
 * Benchmarks run by jest on the node-backed platform stand-ins, with the unit tests' module
 * mapping and transforms but without React Native's setup, one file at a time so that timings
 * do not compete: `npm run bench:records`.
 */
const unit = require('../jest.config');

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.ts'],
  // The app's own babel setup, as the bundler calls it.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
    ],
  },
  transformIgnorePatterns: unit.transformIgnorePatterns,
  moduleNameMapper: unit.moduleNameMapper,
  maxWorkers: 1,
  testTimeout: 600000,
};
