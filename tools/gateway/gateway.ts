// The same-origin gateway: the web build and, under /h/<code>/cas|loader|pacs/, that hospital's three servers.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

import { createProxyServer, type ServerOptions } from 'http-proxy-3';

import type { GatewayTable } from './directory';
import {
  GATEWAY_PREFIX,
  resolveRoute,
  rewriteLocation,
  rewriteSetCookie,
  type GatewayRoute,
} from './routes';

/** Where the web build tells whether it stands behind a gateway, and for which hospitals. */
export const GATEWAY_INFO_PATH = '/gateway.json';
/** Sign-in forms and archive queries are small; nothing the app sends comes near this. */
export const DEFAULT_BODY_LIMIT_BYTES = 1024 * 1024;
/** An upstream silent for this long (no header, no body bytes) gets a 504. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;

// Hop-by-hop headers (RFC 9110 7.6.1) and what a client could use to pose as a proxy.
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'upgrade',
];
const CLIENT_FORWARDING = /^(x-forwarded-.*|forwarded|x-real-ip|x-client-ip|true-client-ip)$/i;

export interface GatewayOptions {
  table: GatewayTable;
  /** The server of the web build itself (a static server, or the dev server): everything outside /h/. */
  appUpstream: string;
  port?: number;
  host?: string;
  bodyLimitBytes?: number;
  upstreamTimeoutMs?: number;
}

export interface Gateway {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Drops the hop-by-hop headers, those named by Connection, and every client forwarding claim. */
export function dropHopByHop(headers: http.IncomingHttpHeaders, keepUpgrade = false): void {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && !(keepUpgrade && name === 'upgrade'));
  for (const name of Object.keys(headers)) {
    const lower = name.toLowerCase();
    if (keepUpgrade && (lower === 'upgrade' || lower === 'connection')) continue;
    if (HOP_BY_HOP.includes(lower) || named.includes(lower) || CLIENT_FORWARDING.test(lower)) {
      delete headers[name];
    }
  }
}

/** Passes at most `limit` bytes; one more and the request is answered 413 and dropped. */
class BodyLimit extends Transform {
  private seen = 0;
  constructor(
    private readonly limit: number,
    private readonly onExceeded: () => void,
  ) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) {
      this.onExceeded();
      done();
      return;
    }
    done(null, chunk);
  }
}

function answer(response: http.ServerResponse, status: number, body = ''): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const { table } = options;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const upstreamTimeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const appUpstream = new URL(options.appUpstream);
  const agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  const info = JSON.stringify({ hastaneKodlari: [...table.keys()] });
  const routes = new WeakMap<http.IncomingMessage, GatewayRoute>();
  const timedOut = new WeakSet<http.IncomingMessage>();

  const proxy = createProxyServer({ xfwd: false, secure: true });
  proxy.on('proxyReq', (upstreamRequest, request) => {
    upstreamRequest.setTimeout(upstreamTimeoutMs, () => {
      timedOut.add(request);
      upstreamRequest.destroy();
    });
  });
  proxy.on('proxyRes', (upstream, request) => {
    dropHopByHop(upstream.headers);
    const route = routes.get(request);
    if (route === undefined) return;
    const location = upstream.headers.location;
    if (typeof location === 'string') {
      upstream.headers.location = rewriteLocation(location, route.target, route, table);
    }
    const cookies = upstream.headers['set-cookie'];
    if (cookies !== undefined) {
      const base = table.get(route.code)?.[route.server];
      upstream.headers['set-cookie'] =
        base === undefined ? [] : cookies.map((cookie) => rewriteSetCookie(cookie, route, base));
    }
  });
  proxy.on('error', (_error, request, response) => {
    if (!(response instanceof http.ServerResponse)) {
      response.destroy();
      return;
    }
    answer(response, timedOut.has(request) ? 504 : 502);
  });

  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    target: URL,
    extra: Partial<ServerOptions>,
  ) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > bodyLimit) {
      answer(response, 413);
      request.resume();
      return;
    }
    const limited = new BodyLimit(bodyLimit, () => {
      answer(response, 413);
      request.unpipe(limited);
      request.resume();
      limited.destroy();
    });
    request.pipe(limited);
    dropHopByHop(request.headers);
    proxy.web(request, response, {
      target: target.href,
      ignorePath: true,
      changeOrigin: true,
      agent: agents[target.protocol as 'http:' | 'https:'],
      buffer: limited,
      ...extra,
    });
  };

  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith(GATEWAY_PREFIX)) {
      const route = resolveRoute(url, table);
      if (route === null) {
        answer(response, 404);
        request.resume();
        return;
      }
      routes.set(request, route);
      forward(request, response, route.target, {});
      return;
    }
    if (url === GATEWAY_INFO_PATH || url.startsWith(`${GATEWAY_INFO_PATH}?`)) {
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(info);
      return;
    }
    // The web build's own files (and the dev server's routes) on the same origin.
    forward(request, response, new URL(url, appUpstream), {});
  });
  // The dev server's live reload: web sockets go to the app upstream only, never to a hospital.
  server.on('upgrade', (request: http.IncomingMessage, socket, head) => {
    const url = request.url ?? '/';
    if (url.startsWith(GATEWAY_PREFIX)) {
      socket.destroy();
      return;
    }
    dropHopByHop(request.headers, true);
    proxy.ws(request, socket, head, {
      target: new URL(url, appUpstream).href,
      ignorePath: true,
      changeOrigin: true,
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host =
    options.host === undefined || options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  return {
    baseUrl: `http://${host}:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agents['http:'].destroy();
        agents['https:'].destroy();
        proxy.close();
      }),
  };
}
