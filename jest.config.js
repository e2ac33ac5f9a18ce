// Jest: the jest-expo preset with real Skia (CanvasKit) and the native-module mocks in test/jestSetup.js.
const expoPreset = require('jest-expo/jest-preset');

const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-cookies',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@gorhom',
  '@shopify/react-native-skia',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-webview',
  '@noble',
  '@scure',
];

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jestEnv.js',
  // Loopback suites start a simulator and a browser. The limit only catches a hang: two builds
  // side by side on one host run a suite several times slower than a quiet machine does.
  testTimeout: 120_000,
  // Half the CPUs: two builds side by side at one worker per CPU each ran out of memory and
  // thrashed (suites 5× slower, hang limits hit); half is no slower on a quiet machine.
  maxWorkers: '50%',
  // Chromium for the web-view suites is found or installed once, before any suite runs.
  globalSetup: '<rootDir>/test/jestGlobalSetup.ts',
  transform: {
    // The demo's JPEGs as their paths, so the asset reader of test/jestSetup.js finds each file.
    '/assets/demo/.+\\.jpg$': '<rootDir>/test/assetPathTransformer.js',
    ...expoPreset.transform,
  },
  setupFiles: [...(expoPreset.setupFiles || [])],
  setupFilesAfterEnv: ['<rootDir>/test/jestSetup.js'],
  transformIgnorePatterns: [`/node_modules/(?!(${transformed.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
