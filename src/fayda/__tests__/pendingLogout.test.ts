/** @jest-environment node */
// Kept sign-out calls: what a server's answer does to them, the age and size limits, a damaged store.
import { startLocalServer, type LocalServer } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import { MyHttpOverrides } from '../MyHttpOverrides';
import {
  sendPendingLogout,
  sendLogoutCalls,
  PENDING_LOGOUT_KEY,
  PENDING_LOGOUT_MAX_AGE_MS,
  PENDING_LOGOUT_MAX_CALLS,
  type LogoutCall,
} from '../pendingLogout';
import type { PasswordStore } from '../secureStoreTypes';

/**
 * One server serves the whole file and gets its address in beforeAll, so call() works only inside
 * a test or hook, not while the tables are being built.
 */
let server: LocalServer;
/**
 * The server's handler writes to this very array, which is why it is emptied in place between
 * tests.
 */
const hits: string[] = [];

beforeAll(async () => {
  MyHttpOverrides.install(undiciFetch());
  // The path names the answer: /200, /404, /503 …
  server = await startLocalServer((req, res) => {
    // One line per request: method, path, cookie. Without a cookie the trim drops the trailing
    // space, so the entry reads 'GET /503b'.
    hits.push(`${req.method} ${req.url} ${req.headers.cookie ?? ''}`.trim());
    // Takes just the three digits after the slash, so /503b and /503/7 are both answered with 503.
    // That lets a test use several distinct addresses that fail alike.
    res.writeHead(Number(req.url?.slice(1, 4))).end();
  });
});

afterAll(() => server.close());

/**
 * Keeps the list as text, as the code under test wrote it. value() reads a missing key as an empty
 * list and throws on text that is not JSON, so the damaged-store case checks the requests instead.
 */
function memoryStore(initial?: string): PasswordStore & { value(): LogoutCall[] } {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(PENDING_LOGOUT_KEY, initial);
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    value: () => JSON.parse(map.get(PENDING_LOGOUT_KEY) ?? '[]') as LogoutCall[],
  };
}

const NOW = 1_800_000_000_000;
const call = (status: number, extra: Partial<LogoutCall> = {}): LogoutCall => ({
  method: 'GET',
  url: `${server.base}/${status}`,
  cookie: null,
  since: NOW,
  ...extra,
});

beforeEach(() => {
  hits.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a server answer to a kept call', () => {
  // 404 and 410 end a call like a success does: what it was to end is no longer there. 401 and the
  // 5xx answers leave it in the store for a later try.
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [404, true],
    [410, true],
    [401, false],
    [500, false],
    [503, false],
  ])('status %i ends it: %p', async (status, ended) => {
    const store = memoryStore();
    await sendLogoutCalls([call(status, { method: 'DELETE', cookie: 'TGC=a' })], {
      store,
    });
    expect(hits).toEqual([`DELETE /${status} TGC=a`]);
    expect(store.value().length).toBe(ended ? 0 : 1);
  });
});

describe('the kept list', () => {
  it('gives up calls past the age limit without sending them', async () => {
    // This call is one millisecond past the limit and the next one exactly on it, so the limit
    // itself still counts as young enough. Both addresses answer 503, which keeps a call, so the
    // old one can only have left the store because of its age.
    const old = call(503, { since: NOW - PENDING_LOGOUT_MAX_AGE_MS - 1 });
    const recent = call(503, {
      since: NOW - PENDING_LOGOUT_MAX_AGE_MS,
      url: `${server.base}/503b`,
    });
    const store = memoryStore(JSON.stringify([old, recent]));
    await sendPendingLogout({ store, now: () => NOW });
    expect(hits).toEqual(['GET /503b']);
    expect(store.value()).toEqual([recent]);
  });

  it(`keeps the newest ${PENDING_LOGOUT_MAX_CALLS} calls, each once`, async () => {
    const store = memoryStore();
    const calls = Array.from({ length: 20 }, (_, i) =>
      call(503, { url: `${server.base}/503/${i}` }),
    );
    // Call 19 goes in twice. Had the repeat taken a place of its own, the oldest of the expected
    // calls would have been pushed out. The 503 answers keep the calls in the store, and the
    // expected order is oldest first.
    await sendLogoutCalls([...calls, calls[19]], { store });
    expect(store.value().map((c) => c.url)).toEqual(
      calls.slice(-PENDING_LOGOUT_MAX_CALLS).map((c) => c.url),
    );
  });

  it.each(['not json', '{"a":1}', '[{"method":"POST","url":"x","cookie":null,"since":1}]'])(
    'reads a damaged stored value %p as nothing to send',
    async (text) => {
      const store = memoryStore(text);
      await expect(sendPendingLogout({ store, now: () => NOW })).resolves.toBeUndefined();
      expect(hits).toEqual([]);
    },
  );

  it('sends each kept call once when a start and a return to the foreground come together', async () => {
    const store = memoryStore(JSON.stringify([call(503)]));
    // Both start before either has finished. The 503 leaves the call in the store, so the single
    // request comes from the two runs being joined, not from the second one finding an empty list.
    await Promise.all([
      sendPendingLogout({ store, now: () => NOW }),
      sendPendingLogout({ store, now: () => NOW }),
    ]);
    expect(hits).toEqual(['GET /503']);
  });
});
