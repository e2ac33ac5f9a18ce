// The origin reader that decides where credentials may go and which addresses the app may use.
import {
  addressAfterOrigin,
  isSameAddressOrUpgrade,
  isSameOrUpgradedOrigin,
  isWebAddress,
  originOf,
} from '../origin';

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
    // Only the last "@" ends the user part; what comes before it is no host.
    ['https://a@sso.example.org@evil.example.net/', 'https://evil.example.net'],
    ['https://u:p@sso.example.org:1@evil.example.net:8443/', 'https://evil.example.net:8443'],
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
  // Just http and https count, in whatever letter case. 'javascript:alert(1)//' holds two slashes
  // and still fails, so looking for "//" somewhere in the text is not enough. A leading space
  // fails too: the text is not trimmed first. 'null' is the text browsers give for an opaque
  // origin.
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

// An http server that upgrades to https on its own host and port (or 80 → 443) is the same place;
// https never goes back.
describe('isSameOrUpgradedOrigin', () => {
  it.each<[string, string, boolean]>([
    ['http://pacs.example.org/pacs/v/index.html', 'http://pacs.example.org/pacs/', true],
    ['https://pacs.example.org/pacs/v/index.html', 'http://pacs.example.org/pacs/', true],
    ['https://PACS.example.org:8443/pacs/', 'http://pacs.example.org:8443/pacs/', true],
    ['https://[::1]/pacs/', 'http://[::1]/pacs/', true],
    ['https://[::1]:8080/pacs/', 'http://[::1]:8080/pacs/', true],
    ['https://pacs.example.org:443/', 'http://pacs.example.org:80/', true],
    // Another port of the host is another server: it gets no password and no cookie step.
    ['https://host.example.org:8091/', 'http://host.example.org:8090/cas/', false],
    ['https://PACS.example.org:8443/pacs/', 'http://pacs.example.org:8080/pacs/', false],
    ['https://pacs.example.org:8443/', 'http://pacs.example.org/', false],
    ['https://pacs.example.org/', 'http://pacs.example.org:8080/', false],
    ['https://[::1]/pacs/', 'http://[::1]:8080/pacs/', false],
    ['http://pacs.example.org/pacs/', 'https://pacs.example.org/pacs/', false],
    ['https://pacs.example.org.evil.example.net/', 'http://pacs.example.org/', false],
    ['https://evil.example.net/', 'http://pacs.example.org/', false],
    ['https://a.pacs.example.org/', 'http://pacs.example.org/', false],
    ['http://pacs.example.org:8081/', 'http://pacs.example.org:8080/', false],
    ['javascript:alert(1)//pacs.example.org', 'http://pacs.example.org/', false],
    ['https://pacs.example.org/', 'null', false],
  ])('%s on %s → %p', (url, base, expected) => {
    expect(isSameOrUpgradedOrigin(url, base)).toBe(expected);
  });

  // Stricter than the origin check above: apart from http becoming https, the two texts must
  // agree. An added "?x" fails, and so does "H.example.org" against "h.example.org", because
  // letter case is not evened out here.
  it.each<[string, string, boolean]>([
    ['http://h.example.org/pacs/v/index.html', 'http://h.example.org/pacs/v/index.html', true],
    ['https://h.example.org/pacs/v/index.html', 'http://h.example.org/pacs/v/index.html', true],
    ['https://h.example.org/pacs/v/index.html?x', 'http://h.example.org/pacs/v/index.html', false],
    ['http://H.example.org/pacs/v/index.html', 'http://h.example.org/pacs/v/index.html', false],
    ['http://h.example.org/pacs/v/index.html', 'https://h.example.org/pacs/v/index.html', false],
  ])('isSameAddressOrUpgrade(%s, %s) → %p', (url, address, expected) => {
    expect(isSameAddressOrUpgrade(url, address)).toBe(expected);
  });

  // The rest keeps its query and fragment. An address that ends at its origin gives '' and one
  // that is not http or https gives null; both are falsy, so a caller has to compare with null to
  // tell them apart.
  it.each<[string, string | null]>([
    ['https://h.example.org:8443/pacs/v/index.html?x=1#y', '/pacs/v/index.html?x=1#y'],
    ['https://h.example.org', ''],
    ['ftp://h.example.org/x', null],
  ])('addressAfterOrigin(%s) → %p', (url, expected) => {
    expect(addressAfterOrigin(url)).toBe(expected);
  });
});
