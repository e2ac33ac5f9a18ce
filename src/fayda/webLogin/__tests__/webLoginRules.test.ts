// Table tests of the web login's navigation rules and of the session-cookie cleaning.
import {
  cleanCookieValue,
  isCasPage,
  pacsCookieText,
  webLoginRule,
  type WebLoginAction,
} from '../webLoginRules';

const pacsUrl = 'https://pacs.example.org/pacs/';
const casUrl = 'https://sso.example.org/cas/';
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
    ['rule 2: mixed-case "cAs" counts', 'https://sso.example.org/cAs/login', false, 'loginReady'],
    [
      'rule 2: the host is compared in lower case',
      'https://SSO.example.org/cas/login',
      false,
      'loginReady',
    ],
    [
      'rule 2: a default port is the same origin',
      'https://sso.example.org:443/cas/login',
      false,
      'loginReady',
    ],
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
      'an archive logout address before submission is not the CAS page',
      'https://pacs.example.org/pacs/j_spring_cas_security_logout',
      false,
      'none',
    ],
    [
      'a logout address on the CAS origin before submission activates the button',
      'https://sso.example.org/cas/j_spring_cas_security_logout',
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
    ['rule 4 wants the archive base address', `${pacsUrl}x/index.html`, true, 'none'],
    [
      'rule 5: anything else',
      'https://pacs.example.org/pacs/j_spring_security_check',
      true,
      'none',
    ],
    ['rule 5: the archive page is not the start page', `${pacsUrl}v/index.html#top`, false, 'none'],
  ])('%s', (_name, url, webLoginSubmitted, expected) => {
    expect(webLoginRule(url, { loginPageUrl, pacsUrl, casUrl, webLoginSubmitted })).toBe(expected);
  });

  // Anything off the archive's and the CAS server's origins ends an attempt, whatever its path.
  it.each<[string, string]>([
    ['a "cas" path on another host', 'https://evil.example.net/cascade/login'],
    ['the CAS host on another port', 'https://sso.example.org:8443/cas/login'],
    ['the https CAS host over plain http (no downgrade)', 'http://sso.example.org/cas/login'],
    ['the https archive host over plain http', 'http://pacs.example.org/pacs/v/index.html'],
    ['a look-alike host', 'https://sso.example.org.evil.example.net/cas/login'],
    ['a user part naming the CAS host', 'https://sso.example.org@evil.example.net/cas/login'],
    ['a backslash before a user part', 'https://evil.example.net\\@sso.example.org/cas/login'],
    ['a logout address on another host', 'https://evil.example.net/j_spring_cas_security_logout'],
    ['a javascript: address', 'javascript:alert(1)//cas'],
    ['a file: address', 'file:///sdcard/cas/login.html'],
  ])('%s is a foreign origin', (_name, url) => {
    for (const webLoginSubmitted of [false, true]) {
      expect(webLoginRule(url, { loginPageUrl, pacsUrl, casUrl, webLoginSubmitted })).toBe(
        'foreignOrigin',
      );
    }
  });

  // A hospital whose configured addresses are http and whose servers upgrade to https.
  const plain = {
    pacsUrl: 'http://pacs.example.org/pacs/',
    casUrl: 'http://sso.example.org/cas/',
    loginPageUrl: 'http://pacs.example.org/pacs/v/index.html',
  };
  it.each<[string, string, boolean, WebLoginAction]>([
    [
      'the upgraded archive page completes',
      'https://pacs.example.org/pacs/v/index.html',
      true,
      'cookieStep',
    ],
    [
      'the upgraded archive page before submission',
      'https://pacs.example.org/pacs/v/index.html',
      false,
      'none',
    ],
    [
      'the upgraded CAS login page',
      'https://sso.example.org/cas/login?service=x',
      false,
      'loginReady',
    ],
    [
      'the CAS host on another https port',
      'https://sso.example.org:8443/cas/login',
      false,
      'foreignOrigin',
    ],
    ['the upgraded start page', 'https://pacs.example.org/pacs/index.html', true, 'pacsStartPage'],
    [
      'the upgraded start page needs the base path',
      'https://pacs.example.org/other/index.html',
      true,
      'none',
    ],
    [
      'the upgraded archive logout',
      'https://pacs.example.org/pacs/j_spring_cas_security_logout',
      true,
      'casLogout',
    ],
    [
      'an https page of another host',
      'https://evil.example.net/pacs/v/index.html',
      true,
      'foreignOrigin',
    ],
  ])('http → https on the same host: %s', (_name, url, webLoginSubmitted, expected) => {
    expect(webLoginRule(url, { ...plain, webLoginSubmitted })).toBe(expected);
  });

  it('lets a blank page through without a rule', () => {
    expect(
      webLoginRule('about:blank', { loginPageUrl, pacsUrl, casUrl, webLoginSubmitted: true }),
    ).toBe('none');
  });

  it.each<[string, string | null, boolean]>([
    ['https://sso.example.org/cas/login?service=x', casUrl, true],
    ['https://sso.example.org/login', casUrl, false],
    ['https://evil.example.net/cas/login', casUrl, false],
    ['https://sso.example.org/cas/login', null, false],
    ['https://sso.example.org/cas/login', 'javascript:void(0)//', false],
    // The https upgrade of an http CAS keeps its port, or goes from 80 to 443.
    ['https://host.example.org:8091/cas/login', 'http://host.example.org:8090/cas/', false],
    ['https://host.example.org:8090/cas/login', 'http://host.example.org:8090/cas/', true],
    ['https://host.example.org/cas/login', 'http://host.example.org/cas/', true],
    ['https://host.example.org:8443/cas/login', 'http://host.example.org/cas/', false],
  ])('isCasPage(%s, %s) is %p', (url, cas, expected) => {
    expect(isCasPage(url, cas)).toBe(expected);
  });

  it('takes the first rule that applies when several match', () => {
    // A CAS-hosted archive: its page holds "cas" and also matches rule 1 and rule 4 shapes.
    const casPacs = 'https://cas.example.org/';
    const input = { loginPageUrl: `${casPacs}v/index.html`, pacsUrl: casPacs, casUrl: casPacs };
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
    expect(pacsCookieText({ name: 'JSESSIONID', value: ' 9F A\\"1 ' })).toBe("JSESSIONID=9FA'1");
  });
});
