// Jest for the benchmarks: the app's test setup (so react-native modules load as in tests), bench files only.
const path = require('path');
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // No benchmark drives a browser, so a machine without Chromium can still measure.
  globalSetup: undefined,
  // Whole measurement series run inside one test.
  testTimeout: 240_000,
};
