// Navigation rules of the hidden login web view and the cleaning of the archive's session cookie.

export type WebLoginAction = 'cookieStep' | 'loginReady' | 'casLogout' | 'pacsStartPage' | 'none';

export interface WebLoginRuleInput {
  /** `pacsUrl` + "v/index.html": the page whose arrival completes a web login. */
  loginPageUrl: string;
  pacsUrl: string;
  webLoginSubmitted: boolean;
}

const CAS_LOGOUT_MARKER = 'j_spring_cas_security_logout';

/** Which step a navigation request to `url` starts; the first matching rule wins. */
export function webLoginRule(
  url: string,
  { loginPageUrl, pacsUrl, webLoginSubmitted }: WebLoginRuleInput,
): WebLoginAction {
  const lower = url.toLowerCase();
  if (url === loginPageUrl && webLoginSubmitted) return 'cookieStep';
  if (lower.includes('cas') && !webLoginSubmitted) return 'loginReady';
  if (lower.includes(CAS_LOGOUT_MARKER)) return 'casLogout';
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
