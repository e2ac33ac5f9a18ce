// Lint rules: Expo's flat config, Prettier formatting, and the team's own decisions.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const { appZones, simulatorZones } = require('./tools/lint/layerZones');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'artifacts/*', 'node_modules/*', 'public/*', '.expo/*'],
  },
  {
    files: [
      'test/**/*',
      '**/__tests__/**/*',
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**/*',
      'jest.config.js',
    ],
    languageOptions: { globals: { ...require('globals').jest, ...require('globals').node } },
  },
  {
    files: ['tools/**/*', 'bench/**/*', 'plugins/**/*', '*.js', '*.ts'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    // App tests stand outside the layers: they may reach the simulator, test/ and any layer.
    files: ['src/**/*'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: appZones }],
    },
  },
  {
    // The simulator's own tests included: a suite that tests the app against it lives beside the app.
    files: ['tools/hospital-sim/**/*'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: simulatorZones }],
    },
  },
]);
