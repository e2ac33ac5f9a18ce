// The origin (scheme, host, port) of an address, read without the platform's URL class.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" in lower case with a default port left out, as `location.origin` writes
 * it; null for anything but an http or https address with a host. A backslash ends the host as
 * it does in browsers, so "https://a.example\@b.example/" is the origin of a.example.
 */
export function originOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/.exec(url);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1);
    const rest = authority.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon + 1);
  }
  if (host === '' || /[\s%]/.test(host)) return null;
  if (port !== '') {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return null;
    port = String(Number(port));
    if (port === DEFAULT_PORTS[scheme]) port = '';
  }
  return `${scheme}://${host.toLowerCase()}${port === '' ? '' : `:${port}`}`;
}

/** An address the app may open or send to: http or https with a host. */
export function isWebAddress(url: string): boolean {
  return originOf(url) !== null;
}

/** The host and the port (the scheme's default when none is written) of an origin as `originOf` writes it. */
function hostAndPort(origin: string): { host: string; port: string } {
  const scheme = origin.slice(0, origin.indexOf('://'));
  const authority = origin.slice(origin.indexOf('://') + 3);
  const hostEnd = authority.startsWith('[') ? authority.indexOf(']') + 1 : authority.indexOf(':');
  if (hostEnd <= 0 || hostEnd >= authority.length) {
    return { host: authority, port: DEFAULT_PORTS[scheme] };
  }
  return { host: authority.slice(0, hostEnd), port: authority.slice(hostEnd + 1) };
}

/**
 * `url` lies on the origin of `base`, or on its https upgrade when `base` is http: the same host,
 * from the default port to the default port (80 → 443) or on the same port. Another port of the
 * host is another server. Never the other way round: an https base does not take plain http.
 */
export function isSameOrUpgradedOrigin(url: string, base: string): boolean {
  const origin = originOf(url);
  const baseOrigin = originOf(base);
  if (origin === null || baseOrigin === null) return false;
  if (origin === baseOrigin) return true;
  if (!baseOrigin.startsWith('http://') || !origin.startsWith('https://')) return false;
  const to = hostAndPort(origin);
  const from = hostAndPort(baseOrigin);
  if (to.host !== from.host) return false;
  return (from.port === '80' && to.port === '443') || from.port === to.port;
}

/** What follows the scheme and authority ("/pacs/v/index.html?x=1"); null for no web address. */
export function addressAfterOrigin(url: string): string | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#]*/.exec(url);
  if (match === null || originOf(url) === null) return null;
  return url.slice(match[0].length);
}

/** `url` is `address` itself, or the same path and query on its https upgrade. */
export function isSameAddressOrUpgrade(url: string, address: string): boolean {
  if (url === address) return true;
  if (!isSameOrUpgradedOrigin(url, address) || originOf(url) === originOf(address)) return false;
  return addressAfterOrigin(url) === addressAfterOrigin(address);
}
