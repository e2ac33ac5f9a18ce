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
  // Loopback suites start a simulator and a browser; on a cold cache under full parallel load
  // that can take longer than Jest's 5 s default.
  testTimeout: 30_000,
  setupFiles: [...(expoPreset.setupFiles || [])],
  setupFilesAfterEnv: ['<rootDir>/test/jestSetup.js'],
  transformIgnorePatterns: [`/node_modules/(?!(${transformed.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
