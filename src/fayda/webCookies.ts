// The web views' shared cookie store on the device, and its wipe, ordered before any sign-in page loads.
import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { WebCookie, WebCookieStore } from './webLogin/webLoginTypes';

// iOS keeps web view cookies in WebKit's own store, apart from the app's HTTP cookies.
const useWebKit = Platform.OS === 'ios';

export const nativeCookieStore: WebCookieStore = {
  async clearAll() {
    await CookieManager.clearAll(useWebKit);
    // The shared HTTP cookie store seeds new web views on iOS (shared cookies), so it goes too.
    if (useWebKit) await CookieManager.clearAll(false);
  },
  async get(url): Promise<readonly WebCookie[]> {
    const cookies = await CookieManager.get(url, useWebKit);
    return Object.values(cookies).map((cookie) => ({ name: cookie.name, value: cookie.value }));
  },
};

let lastWipe: Promise<void> = Promise.resolve();

/**
 * Clears every web view cookie once the wipes started before it (and `after`, a last read of the
 * store) are done; resolves when this one is done (also when it failed, which is logged: a sign-in
 * page must still open).
 */
export function wipeWebCookies(
  store: WebCookieStore = nativeCookieStore,
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const wipe = Promise.all([lastWipe, after.catch(() => undefined)]).then(() => store.clearAll());
  lastWipe = wipe.catch(() => {
    console.warn('webCookies: could not clear the web view cookies');
  });
  return lastWipe;
}
