// Protected credential storage on the web: memory only, since browsers offer no keychain.
import type { PasswordStore } from './secureStoreTypes';

// Never localStorage: a password there would be readable by any script of the origin.
const memory = new Map<string, string>();

export const passwordStore: PasswordStore = {
  get: async (key) => memory.get(key) ?? null,
  set: async (key, value) => {
    memory.set(key, value);
  },
  remove: async (key) => {
    memory.delete(key);
  },
};
