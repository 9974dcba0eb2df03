// `npm run bench`: timings of the app's own code, kept out of the test run. It uses the test
// setup's transforms and mocks, so that it runs the modules exactly as the tests do.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 120000,
};
