// Table tests of the web login's navigation rules and of the session-cookie cleaning.
import {
  cleanCookieValue,
  pacsCookieText,
  webLoginRule,
  type WebLoginAction,
} from '../webLoginRules';

const pacsUrl = 'https://pacs.example.org/pacs/';
const loginPageUrl = `${pacsUrl}v/index.html`;

describe('webLoginRule', () => {
  it.each<[string, string, boolean, WebLoginAction]>([
    ['rule 1: the archive page after submission', loginPageUrl, true, 'cookieStep'],
    ['rule 1 needs the submission', loginPageUrl, false, 'none'],
    ['rule 1 needs the exact address (query)', `${loginPageUrl}?x=1`, true, 'none'],
    ['rule 1 needs the exact address (case)', loginPageUrl.toUpperCase(), true, 'none'],
    [
      'rule 2: CAS login page before submission',
      'https://sso.example.org/cas/login',
      false,
      'loginReady',
    ],
    ['rule 2: upper-case "CAS" counts', 'https://sso.example.org/CAS/login', false, 'loginReady'],
    ['rule 2: mixed-case "cAs" counts', 'https://cAsServer.example.org/login', false, 'loginReady'],
    ['rule 2 is skipped after submission', 'https://sso.example.org/cas/login', true, 'none'],
    [
      'rule 3: CAS logout after submission',
      'https://pacs.example.org/pacs/j_spring_cas_security_logout',
      true,
      'casLogout',
    ],
    [
      'rule 3 in upper case after submission',
      'https://pacs.example.org/pacs/J_SPRING_CAS_SECURITY_LOGOUT',
      true,
      'casLogout',
    ],
    [
      'a logout address before submission only activates the button (rule 2 first)',
      'https://pacs.example.org/pacs/j_spring_cas_security_logout',
      false,
      'loginReady',
    ],
    ['rule 4: the start page after submission', `${pacsUrl}index.html`, true, 'pacsStartPage'],
    [
      'rule 4: the start page before submission',
      `${pacsUrl}index.html?lang=tr`,
      false,
      'pacsStartPage',
    ],
    ['rule 4 is case-sensitive', `${pacsUrl}INDEX.html`, true, 'none'],
    ['rule 4 wants the archive base address', 'https://other.example.org/index.html', true, 'none'],
    [
      'rule 5: anything else',
      'https://pacs.example.org/pacs/j_spring_security_check',
      true,
      'none',
    ],
    ['rule 5: the archive page is not the start page', `${pacsUrl}v/index.html#top`, false, 'none'],
  ])('%s', (_name, url, webLoginSubmitted, expected) => {
    expect(webLoginRule(url, { loginPageUrl, pacsUrl, webLoginSubmitted })).toBe(expected);
  });

  it('takes the first rule that applies when several match', () => {
    // A CAS-hosted archive: its page holds "cas" and also matches rule 1 and rule 4 shapes.
    const casPacs = 'https://cas.example.org/';
    const input = { loginPageUrl: `${casPacs}v/index.html`, pacsUrl: casPacs };
    expect(webLoginRule(`${casPacs}v/index.html`, { ...input, webLoginSubmitted: true })).toBe(
      'cookieStep',
    );
    expect(webLoginRule(`${casPacs}index.html`, { ...input, webLoginSubmitted: false })).toBe(
      'loginReady',
    );
    expect(
      webLoginRule(`${casPacs}index.html?j_spring_cas_security_logout`, {
        ...input,
        webLoginSubmitted: true,
      }),
    ).toBe('casLogout');
  });
});

describe('cleanCookieValue', () => {
  // The order of replacements matters. In x\"y\" each backslash and quote pair first becomes a
  // single quote, giving x'y'; removing backslashes first would leave plain double quotes, which
  // stay as they are.
  it.each([
    ['plain value stays', 'ABC123', 'ABC123'],
    ['spaces are removed', 'a b  c ', 'abc'],
    ['an escaped double quote becomes a single quote', 'x\\"y\\"', "x'y'"],
    ['other backslashes are removed', 'a\\b\\\\c', 'abc'],
    ['a lone double quote stays', 'a"b', 'a"b'],
    ['a backslash before a space: both go', 'a\\ b', 'ab'],
    ['empty value', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(cleanCookieValue(value)).toBe(expected);
  });

  it('forms name=value with the cleaned value', () => {
    expect(pacsCookieText({ name: 'SID', value: '42' })).toBe('SID=42');
    // Traced: the spaces at both ends and in the middle go, then \" becomes a single quote, so the
    // value ends as 9FA'1 behind the name and the equals sign.
    expect(pacsCookieText({ name: 'JSESSIONID', value: ' 9F A\\"1 ' })).toBe("JSESSIONID=9FA'1");
  });
});
