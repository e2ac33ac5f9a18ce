// Navigation rules of the hidden login web view and the cleaning of the archive's session cookie.
import { originOf } from '../../fayda/origin';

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

/** The CAS login page: on the origin of `casUrl` (scheme, host, port) and naming "cas". */
export function isCasPage(url: string, casUrl: string | null): boolean {
  const casOrigin = casUrl === null ? null : originOf(casUrl);
  return casOrigin !== null && originOf(url) === casOrigin && url.toLowerCase().includes('cas');
}

/** Which step a navigation request to `url` starts; the first matching rule wins. */
export function webLoginRule(
  url: string,
  { loginPageUrl, pacsUrl, casUrl, webLoginSubmitted }: WebLoginRuleInput,
): WebLoginAction {
  if (url === loginPageUrl && webLoginSubmitted) return 'cookieStep';
  // The web view only ever needs the archive and the hospital's CAS; a blank page is no place.
  const origin = originOf(url);
  const known = [originOf(pacsUrl), casUrl === null ? null : originOf(casUrl)];
  if (!url.startsWith('about:') && (origin === null || !known.includes(origin))) {
    return 'foreignOrigin';
  }
  if (isCasPage(url, casUrl) && !webLoginSubmitted) return 'loginReady';
  // Before a submission there is no sign-in to end; an archive logout page is not the CAS page.
  if (url.toLowerCase().includes(CAS_LOGOUT_MARKER)) {
    return webLoginSubmitted ? 'casLogout' : 'none';
  }
  // Case as written: the archive's own start page, not any lower-cased look-alike.
  if (url.includes(`${pacsUrl}index.html`)) return 'pacsStartPage';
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
