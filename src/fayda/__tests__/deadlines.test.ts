// Time limits of requests sent together (one shared deadline) and image addresses built from a series prefix.
import type { ServerResponse } from 'node:http';

import { ioTurns, ioTurnsUntil, settledFlag, useFakeClock } from '../../../test/fakeClock';
import { startLocalServer, type LocalServer } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import { HttpTimeoutError, MyHttpOverrides } from '../MyHttpOverrides';
import { imageUrl, imageUrlIn, imageUrlPrefix, PacsMissingIdentifierError } from '../pacsRest';

let server: LocalServer;
const held: ServerResponse[] = [];
/** Paths in the order the server received them. */
const arrived: string[] = [];

beforeAll(async () => {
  MyHttpOverrides.install(undiciFetch());
  server = await startLocalServer((req, res) => {
    arrived.push(req.url ?? '');
    if (req.url === '/never') {
      held.push(res);
    } else if (req.url?.startsWith('/slow/')) {
      setTimeout(() => res.writeHead(200).end(req.url), Number(req.url.slice('/slow/'.length)));
    } else {
      res.writeHead(200);
      res.end(req.url);
    }
  });
});

afterAll(async () => {
  for (const res of held.splice(0)) res.destroy();
  await server.close();
});

// The limits run on a fake clock, so an answer that is meant to arrive in time always does.
describe('requests sent together with the same limit', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    jest.useRealTimers();
    for (const res of held.splice(0)) res.destroy();
    arrived.length = 0;
  });

  const outcome = (sent: Promise<{ text(): string }>) =>
    sent.then(
      (response) => response.text(),
      (error: unknown) => error,
    );

  it('time out one by one: an answered request is not aborted by its neighbour', async () => {
    const client = MyHttpOverrides.createHttpClient();
    const sent = ['/a', '/never', '/b', '/never'].map((path) =>
      outcome(client.get(`${server.base}${path}`, { timeoutMs: 80 })),
    );
    const done = sent.map(settledFlag);
    await ioTurnsUntil(() => done[0]() && done[2]() && held.length === 2);
    jest.advanceTimersByTime(79);
    await ioTurns(20);
    expect(done.map((d) => d())).toEqual([true, false, true, false]);
    jest.advanceTimersByTime(1);
    await ioTurnsUntil(() => done.every((d) => d()));
    const outcomes = await Promise.all(sent);
    expect(outcomes[0]).toBe('/a');
    expect(outcomes[1]).toBeInstanceOf(HttpTimeoutError);
    expect(outcomes[2]).toBe('/b');
    expect(outcomes[3]).toBeInstanceOf(HttpTimeoutError);
  });

  it('a request sent while an earlier one with the same limit waits gets its full time', async () => {
    const client = MyHttpOverrides.createHttpClient();
    const earlier = outcome(client.get(`${server.base}/never`, { timeoutMs: 1_000 }));
    const earlierDone = settledFlag(earlier);
    await ioTurnsUntil(() => held.length === 1);
    jest.advanceTimersByTime(600);
    // Answered 700 ms after it was sent: past the earlier deadline, well within its own.
    const later = outcome(client.get(`${server.base}/slow/700`, { timeoutMs: 1_000 }));
    const laterDone = settledFlag(later);
    await ioTurnsUntil(() => arrived.includes('/slow/700'));
    jest.advanceTimersByTime(400);
    await ioTurnsUntil(earlierDone);
    expect(await earlier).toBeInstanceOf(HttpTimeoutError);
    await ioTurns(20);
    expect(laterDone()).toBe(false);
    jest.advanceTimersByTime(300);
    await expect(later).resolves.toBe('/slow/700');
  });

  it('a request sent after an earlier batch timed out gets a limit of its own', async () => {
    const client = MyHttpOverrides.createHttpClient();
    const batch = outcome(client.get(`${server.base}/never`, { timeoutMs: 30 }));
    await ioTurnsUntil(() => held.length === 1);
    jest.advanceTimersByTime(30);
    await expect(batch).resolves.toBeInstanceOf(HttpTimeoutError);
    // The clock stands still: only a limit already run out could stop this one.
    await expect(outcome(client.get(`${server.base}/c`, { timeoutMs: 5_000 }))).resolves.toBe('/c');
  });
});

describe('image addresses from a series prefix', () => {
  const PACS = 'https://pacs.example/pacs/';
  it.each([
    ['plain UIDs', '1.2.3', '1.2.3.4', '1.2.3.4.5', 'jpeg/1.2.3/1.2.3.4/1.2.3.4.5/1080'],
    [
      'characters that need encoding',
      'a/b',
      'c#d',
      'e f(!)',
      'jpeg/a%2Fb/c%23d/e%20f%28%21%29/1080',
    ],
  ])('%s: the image address the archive serves', (_, study, series, sop, path) => {
    expect(imageUrlIn(imageUrlPrefix(PACS, study, series), sop)).toBe(
      `${PACS}rest/goruntuleyici/${path}`,
    );
  });

  it('one prefix serves every image of its series, as imageUrl addresses each', () => {
    const prefix = imageUrlPrefix(PACS, '1.2', '1.2.3');
    const sops = ['1.2.3.1', '1.2.3.2', 'x/y'];
    expect(sops.map((sop) => imageUrlIn(prefix, sop))).toEqual(
      sops.map((sop) => imageUrl(PACS, '1.2', '1.2.3', sop)),
    );
    expect(sops.map((sop) => imageUrlIn(prefix, sop).slice(prefix.length))).toEqual([
      '1.2.3.1/1080',
      '1.2.3.2/1080',
      'x%2Fy/1080',
    ]);
  });

  it.each([
    ['astudyIuid', () => imageUrlPrefix(PACS, '', '1.2')],
    ['aseriesIuid', () => imageUrlPrefix(PACS, '1.2', null)],
    ['asopIuid', () => imageUrlIn(imageUrlPrefix(PACS, '1.2', '1.2.3'), undefined)],
  ])('a missing %s is refused', (field, build) => {
    expect(build).toThrow(new PacsMissingIdentifierError(field));
  });
});
