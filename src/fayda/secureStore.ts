// Protected credential storage on the device: the platform keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { PasswordStore } from './secureStoreTypes';

// Kept on this device only: the password must not travel in backups to another one.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const passwordStore: PasswordStore = {
  get: (key) => SecureStore.getItemAsync(key, OPTIONS),
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
