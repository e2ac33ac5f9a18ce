// The gateway's address rules: which upstream a request path reaches, and Location and Set-Cookie rewritten onto gateway paths.
import { GATEWAY_SERVERS, type GatewayServer, type GatewayTable } from './directory';

export const GATEWAY_PREFIX = '/h/';

export interface GatewayRoute {
  code: string;
  server: GatewayServer;
  /** The upstream address: the server's base with the rest of the path and the query. */
  target: URL;
  /** "/h/<code>/<server>/": where this server lives on the gateway. */
  prefix: string;
}

/** Anything that could climb out of a prefix once some server decodes or normalises it. */
function climbs(path: string): boolean {
  if (/%(2e|2f|5c|00)/i.test(path) || path.includes('\\')) return true;
  return path.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * The route of a request line's target ("/h/34/cas/login?service=…"), or null: a code outside
 * the directory, a server other than the three, or a path that tries to leave its prefix.
 */
export function resolveRoute(requestTarget: string, table: GatewayTable): GatewayRoute | null {
  if (!requestTarget.startsWith(GATEWAY_PREFIX)) return null;
  const queryAt = requestTarget.search(/[?#]/);
  const path = queryAt < 0 ? requestTarget : requestTarget.slice(0, queryAt);
  const query = queryAt < 0 ? '' : requestTarget.slice(queryAt).replace(/#.*$/, '');
  if (climbs(path)) return null;
  const [code, server, ...rest] = path.slice(GATEWAY_PREFIX.length).split('/');
  const targets = table.get(code);
  if (targets === undefined || !(GATEWAY_SERVERS as readonly string[]).includes(server)) {
    return null;
  }
  // "/h/34/cas" alone has no rest; only "/h/34/cas/…" reaches the server.
  if (rest.length === 0) return null;
  const base = targets[server as GatewayServer];
  const target = new URL(base.href);
  target.pathname = base.pathname + rest.join('/');
  target.search = query;
  return { code, server: server as GatewayServer, target, prefix: prefixOf(code, server) };
}

function prefixOf(code: string, server: string): string {
  return `${GATEWAY_PREFIX}${code}/${server}/`;
}

/** The gateway path of an upstream address inside `base`, or null when it lies outside. */
function underBase(address: URL, base: URL, prefix: string): string | null {
  if (address.origin !== base.origin) return null;
  const basePath = base.pathname;
  const path = address.pathname;
  if (path !== basePath.slice(0, -1) && !path.startsWith(basePath)) return null;
  return prefix + path.slice(basePath.length) + address.search + address.hash;
}

/**
 * A Location of an upstream answer: an address inside a mapped server becomes its gateway path
 * (the answering hospital's own servers first, since hospitals may share servers); any other
 * address is passed as it is, for the app's origin rules to refuse.
 */
export function rewriteLocation(
  location: string,
  answeredFrom: URL,
  route: Pick<GatewayRoute, 'code'>,
  table: GatewayTable,
): string {
  let address: URL;
  try {
    address = new URL(location, answeredFrom);
  } catch {
    return location;
  }
  const own = table.get(route.code);
  const candidates = [
    ...(own ? [[route.code, own] as const] : []),
    ...[...table].filter(([code]) => code !== route.code),
  ];
  for (const [code, targets] of candidates) {
    for (const server of GATEWAY_SERVERS) {
      const mapped = underBase(address, targets[server], prefixOf(code, server));
      if (mapped !== null) return mapped;
    }
  }
  return location;
}

/**
 * A Set-Cookie of an upstream answer put on the gateway path of the server it came from: its
 * Path inside the server's base keeps its rest under the prefix, any other Path (or none) becomes
 * the prefix itself; Domain goes; HttpOnly, Secure, SameSite and the lifetime stay.
 */
export function rewriteSetCookie(cookie: string, route: GatewayRoute, base: URL): string {
  const [pair, ...attributes] = cookie.split(';');
  let path: string | null = null;
  const kept: string[] = [];
  for (const attribute of attributes) {
    const name = attribute.split('=')[0].trim().toLowerCase();
    if (name === 'domain') continue;
    if (name === 'path') {
      path = attribute.slice(attribute.indexOf('=') + 1).trim();
      continue;
    }
    if (attribute.trim() !== '') kept.push(attribute.trim());
  }
  let gatewayPath = route.prefix;
  if (path !== null && path.startsWith('/') && !climbs(path)) {
    const basePath = base.pathname;
    if (path === basePath.slice(0, -1) || path === basePath) gatewayPath = route.prefix;
    else if (path.startsWith(basePath)) gatewayPath = route.prefix + path.slice(basePath.length);
  }
  return [pair.trim(), `Path=${gatewayPath}`, ...kept].join('; ');
}
