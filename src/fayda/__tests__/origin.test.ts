// The origin reader that decides where credentials may go and which addresses the app may use.
import { isWebAddress, originOf } from '../origin';

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['https://sso.example.org/cas/', 'https://sso.example.org'],
    ['HTTPS://SSO.Example.ORG/cas/', 'https://sso.example.org'],
    ['https://sso.example.org:443/cas/', 'https://sso.example.org'],
    ['http://sso.example.org:80/', 'http://sso.example.org'],
    ['http://127.0.0.1:8090/cas/', 'http://127.0.0.1:8090'],
    ['https://sso.example.org:08443/', 'https://sso.example.org:8443'],
    ['https://[::1]:8443/cas', 'https://[::1]:8443'],
    ['https://user:pw@sso.example.org/', 'https://sso.example.org'],
    ['https://sso.example.org@evil.example.net/', 'https://evil.example.net'],
    ['https://evil.example.net\\@sso.example.org/', 'https://evil.example.net'],
    ['https://sso.example.org?x=1', 'https://sso.example.org'],
    ['https://sso.example.org#x', 'https://sso.example.org'],
    ['https:///path', null],
    ['https://sso.example.org:99999/', null],
    ['https://sso.example.org:x/', null],
    ['https://[::1/', null],
    ['https://sso example.org/', null],
    ['//sso.example.org/', null],
    ['sso.example.org/cas', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});

describe('isWebAddress', () => {
  it.each<[string, boolean]>([
    ['https://pacs.example.org/pacs/', true],
    ['http://10.0.0.5:8080/loader/', true],
    ['javascript:alert(1)//', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['ftp://files.example.org/', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    [' https://pacs.example.org/', false],
    ['null', false],
  ])('%s → %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
