// Where the browser build keeps the sign-out calls still owed to the servers: this tab's session storage.
import type { PasswordStore } from './secureStoreTypes';

/**
 * Memory would lose them at a reload, the very moment they are owed most; the tab's session
 * storage keeps them across one and goes with the tab. They hold a ticket being ended and no
 * password (the browser's cookies are not readable, so none are in them).
 */
export const pendingLogoutStore: PasswordStore = {
  get: async (key) => window.sessionStorage.getItem(key),
  set: async (key, value) => window.sessionStorage.setItem(key, value),
  remove: async (key) => window.sessionStorage.removeItem(key),
};
