// The browser build's cookie store: the browser holds the archive's and the CAS's cookies itself, out of script's reach.
import { MyHttpOverrides } from './MyHttpOverrides';
import { session } from './session';
import type { WebCookie, WebCookieStore } from './webLogin/webLoginTypes';

/**
 * What the store hands over for any address: the session cookies are HttpOnly on the gateway's
 * paths, so the app only records that a session exists; the browser sends the real ones itself.
 */
export const BROWSER_HELD_COOKIE: WebCookie = { name: 'oturum', value: 'tarayicida' };

const WIPE_TIMEOUT_MS = 5_000;
const PACS_LOGOUT_PATH = 'j_spring_cas_security_logout';
const CAS_LOGOUT_PATH = 'logout';

/** A gateway path of this page's origin: the only addresses whose cookies this browser holds. */
function onOwnGateway(url: string | null): url is string {
  const origin = globalThis.location?.origin;
  return url !== null && origin !== undefined && url.startsWith(`${origin}/h/`);
}

export const nativeCookieStore: WebCookieStore = {
  /**
   * A page cannot delete HttpOnly cookies, so the servers do it: the archive's and the CAS's
   * logout end whatever session the browser still holds and expire its cookies.
   */
  async clearAll() {
    const client = MyHttpOverrides.createHttpClient();
    const { pacsUrl, casUrl } = session;
    const logouts = [
      onOwnGateway(pacsUrl) ? pacsUrl + PACS_LOGOUT_PATH : null,
      onOwnGateway(casUrl) ? casUrl + CAS_LOGOUT_PATH : null,
    ].filter((url): url is string => url !== null);
    await Promise.all(
      logouts.map((url) => client.get(url, { timeoutMs: WIPE_TIMEOUT_MS }).catch(() => undefined)),
    );
  },
  get: async (): Promise<readonly WebCookie[]> => [BROWSER_HELD_COOKIE],
};

let lastWipe: Promise<void> = Promise.resolve();

/** As on a device: wipes run one after another, after `after`; a failure is logged, never thrown. */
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
