// The browser build has no embedded web view, so there is no web view cookie store to wipe.
import type { WebCookie, WebCookieStore } from './webLogin/webLoginTypes';

export const nativeCookieStore: WebCookieStore = {
  clearAll: async () => undefined,
  get: async (): Promise<readonly WebCookie[]> => [],
};

export function wipeWebCookies(
  store: WebCookieStore = nativeCookieStore,
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  return Promise.all([after.catch(() => undefined)])
    .then(() => store.clearAll())
    .catch(() => {
      console.warn('webCookies: could not clear the web view cookies');
    });
}
