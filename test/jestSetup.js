// Native-module mocks at the platform boundary, shared by every Jest test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

require('react-native-gesture-handler/jestSetup');

require('@shopify/react-native-skia/jestSetup.js');

jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// Protected storage: an in-memory keychain, cleared between tests.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

// Device authentication: a device with a screen lock whose prompt succeeds, unless a test says otherwise.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 1),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

// Screen-capture protection: available, and each call recorded for the tests that check it.
jest.mock('expo-screen-capture', () => ({
  isAvailableAsync: jest.fn(async () => true),
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// The web view's native module is not there under Jest; every frame mounts the renewal's host.
jest.mock('react-native-webview', () => require('./webViewMock'));

jest.mock('@react-native-cookies/cookies', () => {
  const jar = new Map();
  return {
    __esModule: true,
    __jar: jar,
    default: {
      clearAll: jest.fn(async () => {
        jar.clear();
        return true;
      }),
      get: jest.fn(async (url) => jar.get(url) || {}),
      set: jest.fn(async (url, cookie) => {
        jar.set(url, { ...(jar.get(url) || {}), [cookie.name]: cookie });
        return true;
      }),
    },
  };
});

// Bundled files: under Jest a demo JPEG's module is its path (jest.config.js), read from disk.
jest.mock('../src/fayda/assetBytes', () => ({
  assetBytes: async (asset) => new Uint8Array(require('node:fs').readFileSync(asset)),
}));

beforeEach(() => {
  require('expo-secure-store').__store.clear();
});

// The preset's bare `performance` lacks the resource-timing hook undici calls after a fetch;
// without it a failed request throws outside any promise and crashes the test file.
if (typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

// The Expo preset's web-streams polyfill stalls undici on bodies over one 16 KB chunk; loopback
// tests read real HTTP bodies, so Node's own streams stand in for it.
{
  const web = require('node:stream/web');
  for (const name of [
    'ReadableStream',
    'ReadableStreamDefaultReader',
    'ReadableStreamBYOBReader',
    'ReadableByteStreamController',
    'WritableStream',
    'TransformStream',
    'ByteLengthQueuingStrategy',
    'CountQueuingStrategy',
  ]) {
    globalThis[name] = web[name];
  }
}

// findBy/waitFor wait for an event; their limit only says when to give up. Loaded CI hosts run
// several times slower than a quiet desk, so the library's 1 s would fail tests that are right.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30_000 });
