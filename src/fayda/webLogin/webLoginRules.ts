// Navigation rules of the hidden login web view and the cleaning of the archive's session cookie.
import { addressAfterOrigin, isSameAddressOrUpgrade, isSameOrUpgradedOrigin } from '../origin';

export type WebLoginAction =
  'cookieStep' | 'foreignOrigin' | 'loginReady' | 'casLogout' | 'pacsStartPage' | 'none';

export interface WebLoginRuleInput {
  /** `pacsUrl` + "v/index.html": the page whose arrival completes a web login. */
  loginPageUrl: string;
  pacsUrl: string;
  /** The chosen hospital's CAS base address; only its origin is used. */
  casUrl: string | null;
  webLoginSubmitted: boolean;
}

const CAS_LOGOUT_MARKER = 'j_spring_cas_security_logout';

/**
 * The CAS login page: on the origin of `casUrl` (scheme, host, port; or its https upgrade on the
 * same host) and naming "cas".
 */
export function isCasPage(url: string, casUrl: string | null): boolean {
  return (
    casUrl !== null && isSameOrUpgradedOrigin(url, casUrl) && url.toLowerCase().includes('cas')
  );
}

/** The archive's start page: `pacsUrl` + "index.html" as written, or the same on its https upgrade. */
function isPacsStartPage(url: string, pacsUrl: string): boolean {
  const start = `${pacsUrl}index.html`;
  if (url.includes(start)) return true;
  const rest = addressAfterOrigin(url);
  const startRest = addressAfterOrigin(start);
  return (
    rest !== null &&
    startRest !== null &&
    url.startsWith('https:') &&
    !pacsUrl.startsWith('https:') &&
    isSameOrUpgradedOrigin(url, pacsUrl) &&
    rest.startsWith(startRest)
  );
}

/** Which step a navigation request to `url` starts; the first matching rule wins. */
export function webLoginRule(
  url: string,
  { loginPageUrl, pacsUrl, casUrl, webLoginSubmitted }: WebLoginRuleInput,
): WebLoginAction {
  if (webLoginSubmitted && isSameAddressOrUpgrade(url, loginPageUrl)) return 'cookieStep';
  // The web view only ever needs the archive and the hospital's CAS; a blank page is no place.
  const known =
    isSameOrUpgradedOrigin(url, pacsUrl) ||
    (casUrl !== null && isSameOrUpgradedOrigin(url, casUrl));
  if (!url.startsWith('about:') && !known) return 'foreignOrigin';
  if (isCasPage(url, casUrl) && !webLoginSubmitted) return 'loginReady';
  // Before a submission there is no sign-in to end; an archive logout page is not the CAS page.
  if (url.toLowerCase().includes(CAS_LOGOUT_MARKER)) {
    return webLoginSubmitted ? 'casLogout' : 'none';
  }
  // Case as written: the archive's own start page, not any lower-cased look-alike.
  if (isPacsStartPage(url, pacsUrl)) return 'pacsStartPage';
  return 'none';
}

/** A cookie value as the store should hand it over: `\"` becomes `'`, other backslashes and spaces go. */
export function cleanCookieValue(value: string): string {
  return value.replace(/\\"/g, "'").replace(/\\/g, '').replace(/ /g, '');
}

/** The text sent as the archive's "Cookie" header: name, "=" and the cleaned value. */
export function pacsCookieText(cookie: { name: string; value: string }): string {
  return `${cookie.name}=${cleanCookieValue(cookie.value)}`;
}
