// The gateway as an nginx configuration, generated from the directory: the same prefixes, refusals and rewrites.
import { GATEWAY_SERVERS, type GatewayTable } from './directory';
import {
  DEFAULT_BODY_LIMIT_BYTES,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  GATEWAY_INFO_PATH,
} from './gateway';

export interface NginxConfigOptions {
  /** The "listen" value: a port, or an address and port. */
  listen: string;
  /** Absolute path of the web build (dist/). */
  appRoot: string;
  /** A whole file for `nginx -c` (events, http, pid and temp paths under `prefix`), not a server block only. */
  standalone?: { prefix: string };
  /** Trusted CA bundle for the hospitals' https servers. */
  caFile?: string;
}

const quote = (text: string) => `"${text.replace(/["\\$]/g, (c) => `\\${c}`)}"`;
const regexQuote = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** One hospital server behind "/h/<code>/<server>/". */
function serverLocation(
  table: GatewayTable,
  code: string,
  server: (typeof GATEWAY_SERVERS)[number],
  caFile: string,
): string[] {
  const targets = table.get(code);
  if (targets === undefined) return [];
  const base = targets[server];
  const prefix = `/h/${code}/${server}/`;
  const basePath = base.pathname.replace(/\/$/, '');
  // Locations into any mapped server, the answering hospital's own first (hospitals may share servers).
  const redirects = [
    ...GATEWAY_SERVERS.map((s) => [targets[s].href, `/h/${code}/${s}/`]),
    ...[...table]
      .filter(([other]) => other !== code)
      .flatMap(([other, t]) => GATEWAY_SERVERS.map((s) => [t[s].href, `/h/${other}/${s}/`])),
  ].filter(([from], i, all) => all.findIndex(([other]) => other === from) === i);
  return [
    `    location ^~ ${prefix} {`,
    `        proxy_pass ${base.href};`,
    '        proxy_http_version 1.1;',
    `        proxy_set_header Host ${quote(base.host)};`,
    '        proxy_set_header Connection "";',
    // Nothing the client claims about forwarding reaches the hospital.
    ...[
      'X-Forwarded-For',
      'X-Forwarded-Host',
      'X-Forwarded-Proto',
      'X-Forwarded-Port',
      'Forwarded',
      'X-Real-IP',
    ].map((name) => `        proxy_set_header ${name} "";`),
    ...redirects.map(([from, to]) => `        proxy_redirect ${quote(from)} ${quote(to)};`),
    // A Path inside the server's base keeps its rest under the prefix; any other goes to the prefix.
    `        proxy_cookie_path ~^${regexQuote(basePath)}(/.*)?$ /h/${code}/${server}$1;`,
    `        proxy_cookie_path ~^.*$ ${quote(prefix)};`,
    // nginx cannot drop Domain: it is narrowed to the gateway's own host instead.
    '        proxy_cookie_domain ~.+ $host;',
    ...(base.protocol === 'https:'
      ? [
          '        proxy_ssl_server_name on;',
          '        proxy_ssl_verify on;',
          '        proxy_ssl_verify_depth 4;',
          `        proxy_ssl_trusted_certificate ${quote(caFile)};`,
        ]
      : []),
    '    }',
  ];
}

export function nginxConfig(table: GatewayTable, options: NginxConfigOptions): string {
  const caFile = options.caFile ?? '/etc/ssl/certs/ca-certificates.crt';
  const codes = [...table.keys()];
  const server = [
    '    server {',
    `        listen ${options.listen};`,
    `        client_max_body_size ${Math.floor(DEFAULT_BODY_LIMIT_BYTES / 1024)}k;`,
    `        proxy_read_timeout ${DEFAULT_UPSTREAM_TIMEOUT_MS / 1000}s;`,
    `        proxy_send_timeout ${DEFAULT_UPSTREAM_TIMEOUT_MS / 1000}s;`,
    '        proxy_connect_timeout 10s;',
    '        proxy_buffering off;',
    `        root ${quote(options.appRoot)};`,
    // Encoded dots, slashes and backslashes, and raw dot segments, are refused before nginx
    // decodes and merges them: the browser would send one hospital's cookies to another's path.
    '        if ($request_uri ~* "^/h/[^?]*(%2e|%2f|%5c|%00|\\x5c)") { return 404; }',
    '        if ($request_uri ~ "^/h/([^?]*/)?\\.\\.?(/|\\?|$)") { return 404; }',
    `        location = ${GATEWAY_INFO_PATH} {`,
    '            default_type application/json;',
    '            add_header Cache-Control no-store;',
    `            return 200 ${quote(JSON.stringify({ hastaneKodlari: codes }))};`,
    '        }',
    // Any other code or server under /h/ is no hospital of the directory.
    '        location /h/ { return 404; }',
    ...codes.flatMap((code) =>
      GATEWAY_SERVERS.flatMap((s) => serverLocation(table, code, s, caFile).map((l) => `    ${l}`)),
    ),
    '        location / {',
    '            try_files $uri $uri.html /index.html;',
    '        }',
    '    }',
  ];
  if (options.standalone === undefined) {
    return [...server.map((line) => line.slice(4)), ''].join('\n');
  }
  const p = options.standalone.prefix;
  return [
    `pid ${quote(`${p}/nginx.pid`)};`,
    `error_log ${quote(`${p}/error.log`)} warn;`,
    'worker_processes 1;',
    'events { worker_connections 256; }',
    'http {',
    '    include /etc/nginx/mime.types;',
    `    access_log ${quote(`${p}/access.log`)};`,
    `    client_body_temp_path ${quote(`${p}/body`)};`,
    `    proxy_temp_path ${quote(`${p}/proxy`)};`,
    `    fastcgi_temp_path ${quote(`${p}/fastcgi`)};`,
    `    uwsgi_temp_path ${quote(`${p}/uwsgi`)};`,
    `    scgi_temp_path ${quote(`${p}/scgi`)};`,
    ...server,
    '}',
    '',
  ].join('\n');
}
