/**
 * The browser bench: one journey in Debian's chromium against the stand-in build, run by
 * `npm run bench:browser` (see run.js). Not part of `npm test`.
 */
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/browser/browser.bench.ts'],
  moduleNameMapper: { '^@test/(.*)$': '<rootDir>/test/$1', '^@/(.*)$': '<rootDir>/src/$1' },
  maxWorkers: 1,
  testTimeout: 4 * 60 * 60_000,
};
