// A tiny static server for the web export: SPA fallback to index.html, the wasm MIME type, precompressed copies by Accept-Encoding.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Link, type LinkShape } from '../hospital-sim/link';
import { cacheControlFor, chooseEncoding } from './contentNegotiation';
import { isCompressible, SUFFIX, type Encoding } from './precompress';

/**
 * Answers GET and HEAD requests from one root folder and counts the body bytes it hands out. Each
 * request maps its URL to a file, falls back to a page when there is none, picks an encoded copy
 * the client accepts, then settles 304 and HEAD before a body is sent. Bodies are streamed from
 * disk, or go through a Link when one is configured. The byte counter and the Link live in the
 * closure of one start call, so every request to that server shares them.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  baseUrl: string;
  /** Body bytes sent since the start or the last reset (what a first load costs on the wire). */
  bytesSent(): number;
  resetBytes(): void;
  stop(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** Send the `.br` / `.gz` copies beside the files when the client takes them (default true). */
  compression?: boolean;
  /** Shape the link as the hospital simulator does: shared bandwidth, round trip, connections. */
  link?: LinkShape;
}

/**
 * Turns a missing path, a stat error and a directory alike into null, so callers have a single "no
 * file here" case. A request for / relies on this: the root folder itself yields null and falls
 * through to index.html.
 */
async function statFile(file: string) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Serves `root`; paths that are no file get index.html, so the app's own routes load. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const compression = options.compression ?? true;
  const link = options.link ? new Link() : null;
  link?.set(options.link ?? null);
  let sent = 0;

  const answer = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    // Never serve anything outside the export folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    let stat = await statFile(file);
    if (stat === null) {
      // For /about, about.html is tried before index.html. From here on file names what is really
      // served, so the MIME type and cache headers below describe the page, not the requested
      // path.
      const asHtml = `${file}.html`;
      stat = await statFile(asHtml);
      file = stat !== null ? asHtml : path.join(root, 'index.html');
      stat ??= await statFile(file);
    }
    if (stat === null) {
      response.writeHead(404).end();
      return;
    }
    const compressible = compression && isCompressible(file);
    const available: Encoding[] = [];
    if (compressible) {
      for (const encoding of ['br', 'gzip'] as const) {
        if ((await statFile(file + SUFFIX[encoding])) !== null) available.push(encoding);
      }
    }
    const encoding = chooseEncoding(request.headers['accept-encoding'], available);
    const body = encoding === null ? file : file + SUFFIX[encoding];
    // The encoded copy supplies only the length; type, cache policy and modification time still
    // come from the plain file.
    const bodyStat = encoding === null ? stat : await statFile(body);
    if (bodyStat === null) {
      response.writeHead(404).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
      'Last-Modified': stat.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    // A cache keeps one copy per encoding asked for, never a brotli body for a client without it.
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding !== null) headers['Content-Encoding'] = encoding;
    const since = request.headers['if-modified-since'];
    // HTTP dates carry whole seconds, so the file time is cut down to match: an mtime of 5750 ms
    // is compared as 5000, equal to the date sent earlier. Without the rounding, that echoed date
    // would look older than the file. An unparsable date gives NaN, the comparison is false, and
    // the full answer follows.
    if (since !== undefined && Date.parse(since) >= Math.floor(stat.mtimeMs / 1000) * 1000) {
      response.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = bodyStat.size;
    if (request.method === 'HEAD') {
      response.writeHead(200, headers).end();
      return;
    }
    if (link === null) {
      response.writeHead(200, headers);
      // The full size is counted as the body starts. HEAD and 304 answers have returned by now and
      // add nothing.
      sent += bodyStat.size;
      createReadStream(body)
        .on('error', () => response.destroy())
        .pipe(response);
      return;
    }
    const bytes = await fs.readFile(body);
    const release = await link.acquire(request.socket.remoteAddress ?? '');
    // Tied to close rather than finish, so an aborted download also gives back what it acquired.
    response.once('close', release);
    // Headers wait one round trip too, so the client sees nothing before the delay has passed.
    link.later(link.rttMs, () => {
      response.writeHead(200, headers);
      sent += bytes.length;
      link.sendBody(
        {
          write: (chunk, done) => response.write(chunk, () => done()),
          end: (chunk) => response.end(chunk),
          destroyed: () => response.destroyed,
        },
        bytes,
        undefined,
        () => response.destroy(),
      );
    });
  };

  const server = http.createServer((request, response) => {
    answer(request, response).catch(() => {
      // A failure after the headers went out can no longer change the status, so the response is
      // just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // server afterwards.
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://${host}:${port}`,
    bytesSent: () => sent,
    resetBytes: () => {
      sent = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        link?.stop();
        // close() calls back only once open connections are gone, so they are dropped first to
        // keep stop() from waiting on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
