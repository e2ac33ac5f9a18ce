/** @jest-environment node */
// The gateway over loopback: what reaches a hospital's servers, and how their answers come back rewritten.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { decryptDirectory, gatewayTable, type GatewayTable } from '../directory';
import { startGateway, type Gateway } from '../gateway';
import { encryptDirectory } from '../../hospital-sim/directory';

/**
 * One entry per request whose body arrived whole. It is pushed on the request's `end`, so an
 * upload the gateway breaks off midway leaves no entry.
 */
interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  bodyBytes: number;
}

/** A hospital's servers as one upstream: records what arrives, answers by path. */
async function startUpstream(name: string) {
  const seen: Seen[] = [];
  // Filled in after `listen`, because the port is not known before. The handler reads it per
  // request, so `/pacs/to-cas` can name the server's own address.
  let base = '';
  const server = http.createServer((request, response) => {
    let bodyBytes = 0;
    request.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    request.on('end', () => {
      const path = request.url ?? '';
      seen.push({ path, headers: request.headers, bodyBytes });
      // The request is already recorded, but the response stays open, which leaves the gateway's
      // upstream timeout to end the exchange.
      if (path.startsWith('/pacs/hang')) return; // never answers
      const headers: Record<string, string | string[]> = { 'X-Upstream': name };
      if (path === '/pacs/to-cas') headers.Location = `${base}/cas/login?service=x`;
      if (path === '/pacs/relative') headers.Location = 'v/index.html';
      if (path === '/pacs/foreign') headers.Location = 'https://elsewhere.example/login';
      if (path === '/pacs/cookies') {
        headers['Set-Cookie'] = [
          'JSESSIONID=abc; Path=/pacs; HttpOnly; Secure',
          'WIDE=1; Domain=.hospital.example; Path=/',
          'OTHER=2; Path=/cas/x',
          'DEEP=3; Path=/pacs/v/; SameSite=Lax',
          'NOPATH=4; Max-Age=60',
        ];
      }
      // A Location makes the answer a 302, any other path gets 200. Neither is an error status, so
      // a 404, 413, 502 or 504 seen by a test comes from the gateway itself.
      response.writeHead(headers.Location ? 302 : 200, headers);
      response.end(`${name} ${path}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and both the hanging request and the gateway's
        // keep-alive sockets would hold it up. Cutting them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the path exactly as written (fetch would normalise dot segments away). */
function send(
  gateway: Gateway,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Reply> {
  // Only the port is taken from the gateway's address. The path goes separately to `http.request`,
  // which neither normalises it nor follows redirects, so a 302 reaches the test as it was sent.
  const { port } = new URL(gateway.baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/**
 * Plain directory JSON with one group and one subgroup. The three servers of a hospital share one
 * base and differ only by first path segment, so the path an upstream echoes shows which of them
 * was addressed.
 */
function directoryOf(hospitals: Record<string, string>): string {
  return JSON.stringify([
    {
      id: '1',
      adi: 'Grup',
      gruplar: [
        {
          grup: 'Alt grup',
          id: 11,
          hastaneler: Object.entries(hospitals).map(([code, base]) => ({
            hastaneKodu: code,
            ad: `Hastane ${code}`,
            hastaneUrl: `${base}/loader/`,
            pacsurl: `${base}/pacs/`,
            casurl: `${base}/cas/`,
          })),
        },
      ],
    },
  ]);
}

describe('the gateway', () => {
  let a: Awaited<ReturnType<typeof startUpstream>>;
  let b: Awaited<ReturnType<typeof startUpstream>>;
  let app: Awaited<ReturnType<typeof startUpstream>>;
  let table: GatewayTable;
  let gateway: Gateway;

  beforeAll(async () => {
    [a, b, app] = await Promise.all([startUpstream('A'), startUpstream('B'), startUpstream('app')]);
    // Key and IV must each be exactly 16 bytes in UTF-8, otherwise `decryptDirectory` throws and
    // no test in this block can run.
    const key = 'Qm3vT8wLz2Hd/Ks9';
    const iv = 'LanternQuayFrame';
    const encrypted = encryptDirectory(directoryOf({ '34': a.base, '35': b.base }), key, iv);
    // Wrapped and with a BOM, as publishing tools leave it.
    const published = `\uFEFF${encrypted.replace(/(.{60})/g, '$1\n')}\n`;
    table = gatewayTable(decryptDirectory(published, key, iv));
    // Both limits are far below the defaults, so a 5000-byte body is already too large and the
    // hanging upstream costs about 300 ms instead of a minute.
    gateway = await startGateway({
      table,
      appUpstream: app.base,
      bodyLimitBytes: 1000,
      upstreamTimeoutMs: 300,
    });
  });

  afterAll(async () => {
    await gateway.stop();
    await Promise.all([a.stop(), b.stop(), app.stop()]);
  });

  // The arrays are emptied in place because each request handler keeps pushing to the same one.
  // Assigning a new array here would cut the tests off from what arrives.
  beforeEach(() => {
    for (const upstream of [a, b, app]) upstream.seen.length = 0;
  });

  // `/h/34/cas/v1/tickets?x=1` splits into code `34`, server `cas` and the rest `v1/tickets`,
  // which is appended to the base path `/cas/`. The encoded slash in `id=a%2Fb` passes because
  // only the part before the query is checked for climbing.
  it('maps each prefix to its own hospital and server, query included', async () => {
    const cas = await send(gateway, '/h/34/cas/v1/tickets?x=1');
    const pacs = await send(gateway, '/h/35/pacs/rest/x');
    const loader = await send(gateway, '/h/34/loader/app/rest?id=a%2Fb');
    expect([cas.body, pacs.body, loader.body]).toEqual([
      'A /cas/v1/tickets?x=1',
      'B /pacs/rest/x',
      'A /loader/app/rest?id=a%2Fb',
    ]);
  });

  // Three cases fail on the lookup or on the missing rest: code `99`, server `admin`, and
  // `/h/34/cas` with nothing after it. The others are refused by the climbing check, which runs
  // before the code is looked up, so a valid code does not help them.
  it.each([
    ['a hospital code not in the directory', '/h/99/cas/login'],
    ['a server outside the three', '/h/34/admin/login'],
    ['a prefix without a path', '/h/34/cas'],
    ['dot segments climbing out', '/h/34/cas/../../etc/passwd'],
    ['dot segments into another server', '/h/34/cas/../pacs/v/index.html'],
    ['a single dot segment', '/h/34/cas/./login'],
    ['an encoded dot segment', '/h/34/cas/%2e%2e/%2E%2E/etc'],
    ['an encoded slash', '/h/34/cas/..%2f..%2f35/pacs/'],
    ['an encoded backslash', '/h/34/cas/..%5c..%5cetc'],
    ['a backslash', '/h/34/cas/..\\..\\etc'],
    ['another hospital reached through the path', '/h/34/pacs/../../35/pacs/cookies'],
    ['a code with a dot segment', '/h/../34/cas/login'],
  ])('refuses %s with 404 and sends nothing upstream', async (_case, path) => {
    const reply = await send(gateway, path);
    expect(reply.status).toBe(404);
    // All three upstreams are checked, so a refused path that slipped through to the other
    // hospital or to the web build would fail here too.
    expect([...a.seen, ...b.seen, ...app.seen]).toEqual([]);
  });

  // The relative case resolves `v/index.html` against the upstream address `/pacs/relative`,
  // giving `/pacs/v/index.html`, and only then swaps `/pacs/` for the gateway prefix. The foreign
  // address shares no origin with a mapped server and comes back unchanged.
  it.each([
    ['into a mapped server (absolute)', '/h/34/pacs/to-cas', '/h/34/cas/login?service=x'],
    ['into a mapped server (relative)', '/h/34/pacs/relative', '/h/34/pacs/v/index.html'],
    ['to a foreign host', '/h/34/pacs/foreign', 'https://elsewhere.example/login'],
  ])('rewrites a Location %s', async (_case, path, expected) => {
    const reply = await send(gateway, path);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(expected);
  });

  // `/pacs` counts as the base itself, and `/pacs/v/` keeps its `v/` under the prefix. `/`,
  // `/cas/x` and a missing Path lie outside the base and fall back to the prefix. Path is written
  // right after the name and value, which is why it precedes Max-Age in the last cookie.
  it('puts every Set-Cookie on the path of the hospital and server it came from', async () => {
    const reply = await send(gateway, '/h/35/pacs/cookies');
    expect(reply.headers['set-cookie']).toEqual([
      'JSESSIONID=abc; Path=/h/35/pacs/; HttpOnly; Secure',
      'WIDE=1; Path=/h/35/pacs/',
      'OTHER=2; Path=/h/35/pacs/',
      'DEEP=3; Path=/h/35/pacs/v/; SameSite=Lax',
      'NOPATH=4; Path=/h/35/pacs/; Max-Age=60',
    ]);
  });

  // `X-Secret` is an ordinary header that becomes hop-by-hop only because Connection lists it, so
  // the gateway has to read Connection before deleting it.
  it('drops hop-by-hop headers and the client’s forwarding claims', async () => {
    await send(gateway, '/h/34/cas/login', {
      headers: {
        Connection: 'keep-alive, X-Secret',
        'X-Secret': 'named by Connection',
        'X-Forwarded-For': '10.0.0.1',
        'X-Forwarded-Host': 'evil.example',
        Forwarded: 'for=10.0.0.1',
        'Proxy-Authorization': 'Basic x',
        Cookie: 'JSESSIONID=abc',
      },
    });
    const [seen] = a.seen;
    const names = Object.keys(seen.headers);
    for (const name of [
      'x-secret',
      'x-forwarded-for',
      'x-forwarded-host',
      'forwarded',
      'proxy-authorization',
    ]) {
      expect(names).not.toContain(name);
    }
    expect(seen.headers.cookie).toBe('JSESSIONID=abc');
    // The Host header must be the upstream's own, not the gateway's loopback address; the proxy's
    // `changeOrigin` option sets it.
    expect(seen.headers.host).toBe(new URL(a.base).host);
  });

  // The two cases take different ways to 413. A declared length of 5000 is refused before any
  // proxying starts, while a chunked body has no length to read and is counted as it streams.
  it.each([
    ['declared by Content-Length', true],
    ['sent in chunks', false],
  ])('answers an oversized body (%s) with 413', async (_case, declared) => {
    const body = Buffer.alloc(5000, 'x');
    // The chunked header has to be explicit: Node fills in Content-Length itself when the whole
    // body is handed to `end`, and both cases would then test the same branch.
    const headers: Record<string, string> = declared
      ? { 'Content-Length': String(body.length) }
      : { 'Transfer-Encoding': 'chunked' };
    const reply = await send(gateway, '/h/34/cas/v1/tickets', { method: 'POST', headers, body });
    expect(reply.status).toBe(413);
    // This also holds for an empty list, which is what the declared case leaves behind.
    expect(a.seen.every((s) => s.bodyBytes <= 1000)).toBe(true);
  });

  it('passes a body within the limit', async () => {
    const reply = await send(gateway, '/h/34/cas/v1/tickets', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('username=a&password=b'),
    });
    expect(reply.status).toBe(200);
    // `username=a` and `password=b` are 10 bytes each, plus the `&`: 21, so the body arrived
    // uncut.
    expect(a.seen[0].bodyBytes).toBe(21);
  });

  it('answers a hanging upstream with 504 once its time limit passes', async () => {
    // The timeout marks the request before destroying the upstream call. That mark is what makes
    // the error handler answer 504 instead of 502.
    const reply = await send(gateway, '/h/34/pacs/hang');
    expect(reply.status).toBe(504);
  });

  it('answers an upstream that is gone with 502', async () => {
    // Starting and stopping a server yields a loopback address where nothing listens any more, so
    // the connection fails at once, without a timeout.
    const gone = await startUpstream('gone');
    await gone.stop();
    const other = await startGateway({
      table: gatewayTable(directoryOf({ '34': gone.base })),
      appUpstream: app.base,
    });
    // This gateway is not covered by `afterAll`, so it is stopped here even when the expectation
    // throws.
    try {
      expect((await send(other, '/h/34/cas/login')).status).toBe(502);
    } finally {
      await other.stop();
    }
  });

  it('serves the web build from its own server and names the hospitals it maps', async () => {
    expect((await send(gateway, '/index.html')).body).toBe('app /index.html');
    const info = await send(gateway, '/gateway.json');
    // The app upstream would have answered with the text `app /gateway.json`, which does not
    // parse, so this JSON is the gateway's own. The codes come in table order.
    expect(JSON.parse(info.body)).toEqual({ hastaneKodlari: ['34', '35'] });
  });
});

describe('gatewayTable', () => {
  it('leaves out hospitals without three web addresses or with a code that is no plain segment', () => {
    const plain = JSON.stringify([
      {
        id: '1',
        adi: 'G',
        gruplar: [
          {
            grup: 'g',
            id: 1,
            hastaneler: [
              { hastaneKodu: '01', pacsurl: 'http://h/pacs/', casurl: 'http://h/cas/' },
              {
                hastaneKodu: '../x',
                hastaneUrl: 'http://h/l/',
                pacsurl: 'http://h/p/',
                casurl: 'http://h/c/',
              },
              {
                hastaneKodu: '02',
                hastaneUrl: 'file:///etc/',
                pacsurl: 'http://h/p/',
                casurl: 'http://h/c/',
              },
              {
                hastaneKodu: '03',
                hastaneUrl: 'http://h/l',
                pacsurl: 'https://h/p/',
                casurl: 'http://h/c/',
              },
            ],
          },
        ],
      },
    ]);
    const table = gatewayTable(plain);
    expect([...table.keys()]).toEqual(['03']);
    expect(table.get('03')?.loader.href).toBe('http://h/l/');
  });
});
