// The HTTP client against a loopback server: answers, form bodies, time limits, transport errors, giving up.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  closedPortBase,
  readBody,
  startLocalServer,
  type LocalServer,
} from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import {
  HttpAbortedError,
  HttpTimeoutError,
  HttpTransportError,
  MyHttpOverrides,
} from '../MyHttpOverrides';

/**
 * Assigned in beforeAll, so `server.base` exists only once the tests run; the it.each tables are
 * built earlier and therefore carry bare paths, which each test joins to the base itself.
 */
let server: LocalServer;
/**
 * Responses kept open on purpose. The afterEach of the time limit suite destroys them, so no
 * stalled connection outlives the test that caused it.
 */
const held: ServerResponse[] = [];
/**
 * One promise per /late request, settled when its timer has fired, so a test can wait for the
 * server side after the client has already given up.
 */
const lateAnswers: Promise<void>[] = [];

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '';
  if (url === '/echo') {
    const body = await readBody(req);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({
        method: req.method,
        contentType: req.headers['content-type'] ?? null,
        cookie: req.headers.cookie ?? null,
        body: body.toString('utf8'),
      }),
    );
  } else if (url === '/turkish-1254') {
    res.writeHead(201, { 'Content-Type': 'text/plain; charset=windows-1254', 'X-Extra': 'v' });
    // In windows-1254 the bytes 0xdd, 0xfe and 0xf0 are İ, ş and ğ, while Latin-1 reads them as Ý,
    // þ and ð. The expected text can therefore only come from decoding by the charset named in the
    // header. Eight bytes for the word, a space and two letters give the length of 11.
    res.end(Buffer.from([0xdd, 0x73, 0x74, 0x61, 0x6e, 0x62, 0x75, 0x6c, 0x20, 0xfe, 0xf0]));
  } else if (url === '/bad-utf8') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // 0xff cannot occur anywhere in UTF-8, so a strict decoder has to reject these three bytes. No
    // charset is named here, which leaves the choice of decoding to the client.
    res.end(Buffer.from([0x41, 0xff, 0x42]));
  } else if (url === '/never') {
    held.push(res);
  } else if (url === '/stalled-body') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Headers and a first chunk go out but the response is never ended, so the client already has
    // a status when the limit runs out. This proves that the limit covers reading the body too.
    res.write('first part ');
    held.push(res);
  } else if (url === '/late') {
    lateAnswers.push(
      new Promise((resolve) =>
        setTimeout(() => {
          if (!res.destroyed) {
            res.writeHead(200);
            res.end('too late');
          }
          // Resolved whether or not the answer could be written; otherwise the test waiting on
          // `lateAnswers` would hang whenever the connection was already gone.
          resolve();
        }, 150),
      ),
    );
  } else {
    res.writeHead(404);
    res.end();
  }
}

beforeAll(async () => {
  // The fetch implementation has to be installed before the first request, because the tests
  // create a new client for each call and pass it nothing.
  MyHttpOverrides.install(undiciFetch());
  server = await startLocalServer((req, res) => void handle(req, res));
});

afterAll(async () => {
  await server.close();
});

describe('answers', () => {
  it('gives status, headers, bytes and text decoded by the named charset', async () => {
    const response = await MyHttpOverrides.createHttpClient().get(`${server.base}/turkish-1254`, {
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(201);
    expect(response.header('x-extra')).toBe('v');
    expect(response.header('X-EXTRA')).toBe('v');
    expect(response.bytes).toHaveLength(11);
    expect(response.text()).toBe('İstanbul şğ');
  });

  it('strict UTF-8 text throws on malformed bytes while text() falls back', async () => {
    const response = await MyHttpOverrides.createHttpClient().get(`${server.base}/bad-utf8`, {
      timeoutMs: 5_000,
    });
    expect(() => response.textUtf8Strict()).toThrow('malformed UTF-8');
    // The fallback maps each byte to one character: 0x41, 0xff, 0x42 become A, ÿ, B, so nothing is
    // lost or replaced by U+FFFD.
    expect(response.text()).toBe('A\u00ffB');
  });

  it('hands a 404 back as an answer, not an error', async () => {
    const response = await MyHttpOverrides.createHttpClient().get(`${server.base}/nothing-here`, {
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(404);
  });
});

describe('form bodies and headers', () => {
  const fields = [
    ['patientId', '12 34'],
    ['from', '/v/index.html'],
  ] as const;

  it.each([
    ['no Content-Type given', {}, 'application/x-www-form-urlencoded; charset=utf-8'],
    [
      'a Content-Type without charset',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
    [
      'a Content-Type that names a charset',
      { 'content-type': 'application/x-www-form-urlencoded; charset=ISO-8859-9' },
      'application/x-www-form-urlencoded; charset=ISO-8859-9',
    ],
  ])('with %s sends the expected Content-Type and encoded body', async (_, headers, expected) => {
    // The last table row spells the header name in lower case, so the client must find a given
    // Content-Type regardless of case; adding a second one would change what the server echoes.
    const response = await MyHttpOverrides.createHttpClient().post(`${server.base}/echo`, {
      headers: { ...headers, Cookie: 'JSESSIONID=abc' },
      form: fields,
      timeoutMs: 5_000,
    });
    // Form encoding turns the space in "12 34" into "+" and each "/" into "%2F", and the pairs
    // stay in the order of `fields`.
    expect(JSON.parse(response.text())).toEqual({
      method: 'POST',
      contentType: expected,
      cookie: 'JSESSIONID=abc',
      body: 'patientId=12+34&from=%2Fv%2Findex.html',
    });
  });

  it('sends a GET without body and with the headers as given', async () => {
    const response = await MyHttpOverrides.createHttpClient().get(`${server.base}/echo`, {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 5_000,
    });
    expect(JSON.parse(response.text())).toEqual({
      method: 'GET',
      contentType: 'application/json',
      cookie: null,
      body: '',
    });
  });
});

describe('time limits and transport failures', () => {
  afterEach(() => {
    for (const res of held.splice(0)) res.destroy();
  });

  it.each([
    ['a server that never answers', '/never'],
    ['an answer whose body stalls', '/stalled-body'],
  ])('%s ends in HttpTimeoutError', async (_, path) => {
    await expect(
      MyHttpOverrides.createHttpClient().get(`${server.base}${path}`, { timeoutMs: 50 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a closed port ends in HttpTransportError', async () => {
    const base = await closedPortBase();
    // Turning the rejection into a value lets one error be checked for both class and cause.
    // Should the request succeed, the response would land here and fail the class check. The 5
    // second limit is long enough for the refused connection to be reported before a timeout.
    const error = await MyHttpOverrides.createHttpClient()
      .get(`${base}/x`, { timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).cause).toBeDefined();
  });

  // Jest fails the running test on an unhandled rejection, so staying until the late answer has
  // been written is the check.
  it('an answer after the limit causes no unhandled rejection', async () => {
    // The client gives up after 30 ms while the server's timer runs for 150 ms, so the answer
    // comes due about 120 ms after the promise has rejected.
    await expect(
      MyHttpOverrides.createHttpClient().get(`${server.base}/late`, { timeoutMs: 30 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    await Promise.all(lateAnswers.splice(0));
    // A short extra wait gives the client side time to react to what the server has just done; a
    // stray rejection would otherwise surface after the test had ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('giving a request up', () => {
  afterEach(() => {
    for (const res of held.splice(0)) res.destroy();
  });

  const waitForHeld = async () => {
    while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
    return held[0];
  };

  it.each([
    ['before its answer', '/never'],
    ['while its body comes', '/stalled-body'],
  ])('%s: HttpAbortedError, and the server sees the connection close', async (_, path) => {
    const giveUp = new AbortController();
    const sent = MyHttpOverrides.createHttpClient().get(`${server.base}${path}`, {
      timeoutMs: 60_000,
      signal: giveUp.signal,
    });
    const res = await waitForHeld();
    const closed = new Promise((resolve) => res.once('close', resolve));
    giveUp.abort();
    await expect(sent).rejects.toBeInstanceOf(HttpAbortedError);
    // The transfer stops: the socket goes, not just the promise.
    await closed;
    expect(res.writableEnded).toBe(false);
  });

  it('a signal given up already sends nothing', async () => {
    const giveUp = new AbortController();
    giveUp.abort();
    await expect(
      MyHttpOverrides.createHttpClient().get(`${server.base}/never`, {
        timeoutMs: 5_000,
        signal: giveUp.signal,
      }),
    ).rejects.toBeInstanceOf(HttpAbortedError);
  });

  it('a request that may be given up still ends in HttpTimeoutError at its limit', async () => {
    const sent = MyHttpOverrides.createHttpClient().get(`${server.base}/never`, {
      timeoutMs: 50,
      signal: new AbortController().signal,
    });
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('an answer in hand stays an answer when the signal aborts afterwards', async () => {
    const giveUp = new AbortController();
    const response = await MyHttpOverrides.createHttpClient().get(`${server.base}/turkish-1254`, {
      timeoutMs: 5_000,
      signal: giveUp.signal,
    });
    giveUp.abort();
    expect(response.status).toBe(201);
  });
});
