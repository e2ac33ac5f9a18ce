// Time limits of requests sent together (one shared deadline) and image addresses built from a series prefix.
import type { ServerResponse } from 'node:http';

import { startLocalServer, type LocalServer } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import { HttpTimeoutError, MyHttpOverrides } from '../MyHttpOverrides';
import { imageUrl, imageUrlIn, imageUrlPrefix, PacsMissingIdentifierError } from '../pacsRest';

let server: LocalServer;
/**
 * Responses to `/never` are kept open here, so the client's own limit is the only thing that ends
 * those requests.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  // The transport has to be installed before the tests send anything through a client.
  MyHttpOverrides.install(undiciFetch());
  server = await startLocalServer((req, res) => {
    if (req.url === '/never') {
      held.push(res);
    } else if (req.url?.startsWith('/slow/')) {
      // The number in the path is the delay: `/slow/700` answers after 700 ms with its own path as
      // the body, which lets a test tell answers apart.
      setTimeout(() => res.writeHead(200).end(req.url), Number(req.url.slice('/slow/'.length)));
    } else {
      res.writeHead(200);
      res.end(req.url);
    }
  });
});

afterAll(async () => {
  // These responses are never ended, and a Node server that is closing waits for open connections,
  // so they are destroyed first.
  for (const res of held.splice(0)) res.destroy();
  await server.close();
});

describe('requests sent together with the same limit', () => {
  it('time out one by one: an answered request is not aborted by its neighbour', async () => {
    const client = MyHttpOverrides.createHttpClient();
    // Rejections are turned into values, so `Promise.all` waits for all four outcomes instead of
    // failing at the first timeout. The order of `outcomes` follows the order of sending, not of
    // answering.
    const sent = ['/a', '/never', '/b', '/never'].map((path) =>
      client.get(`${server.base}${path}`, { timeoutMs: 80 }).then(
        (response) => response.text(),
        (error: unknown) => error,
      ),
    );
    const outcomes = await Promise.all(sent);
    expect(outcomes[0]).toBe('/a');
    expect(outcomes[1]).toBeInstanceOf(HttpTimeoutError);
    expect(outcomes[2]).toBe('/b');
    expect(outcomes[3]).toBeInstanceOf(HttpTimeoutError);
  });

  it('a request sent while an earlier one with the same limit waits gets its full time', async () => {
    const client = MyHttpOverrides.createHttpClient();
    // The catch is attached at once, so the timeout arrives as a value and cannot surface as an
    // unhandled rejection.
    const earlier = client.get(`${server.base}/never`, { timeoutMs: 1_000 }).catch((e) => e);
    // At 600 ms the earlier request still waits and its deadline lies at 1,000. The later one is
    // answered at about 1,300, inside its own limit of 1,600; tied to the earlier deadline it
    // would be cut off after 400 ms.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Answered 700 ms after it was sent: past the earlier deadline, well within its own.
    const later = client.get(`${server.base}/slow/700`, { timeoutMs: 1_000 });
    await expect(earlier).resolves.toBeInstanceOf(HttpTimeoutError);
    await expect(later.then((r) => r.text())).resolves.toBe('/slow/700');
  });

  // The first batch has expired by the time the second request is sent, so a leftover, already
  // fired deadline would abort it at once.
  it('a request sent after an earlier batch timed out gets a limit of its own', async () => {
    const client = MyHttpOverrides.createHttpClient();
    await expect(client.get(`${server.base}/never`, { timeoutMs: 30 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    const answer = await client.get(`${server.base}/c`, { timeoutMs: 5_000 });
    expect(answer.text()).toBe('/c');
  });
});

describe('image addresses from a series prefix', () => {
  // The trailing slash is needed, since the resource path is appended directly.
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

  // Building the prefix once must give the same text as encoding all three identifiers for each
  // image, or the two ways would address different resources.
  it('one prefix serves every image of its series, as imageUrl addresses each', () => {
    const prefix = imageUrlPrefix(PACS, '1.2', '1.2.3');
    const sops = ['1.2.3.1', '1.2.3.2', 'x/y'];
    expect(sops.map((sop) => imageUrlIn(prefix, sop))).toEqual(
      sops.map((sop) => imageUrl(PACS, '1.2', '1.2.3', sop)),
    );
    // What follows the prefix is just the encoded image identifier and `/1080`, so the prefix
    // itself ends with a slash.
    expect(sops.map((sop) => imageUrlIn(prefix, sop).slice(prefix.length))).toEqual([
      '1.2.3.1/1080',
      '1.2.3.2/1080',
      'x%2Fy/1080',
    ]);
  });

  // `toThrow` given an error object compares messages, so the field name is what is checked. In
  // the last row the prefix is valid and the failure comes from `imageUrlIn`.
  it.each([
    ['astudyIuid', () => imageUrlPrefix(PACS, '', '1.2')],
    ['aseriesIuid', () => imageUrlPrefix(PACS, '1.2', null)],
    ['asopIuid', () => imageUrlIn(imageUrlPrefix(PACS, '1.2', '1.2.3'), undefined)],
  ])('a missing %s is refused', (field, build) => {
    expect(build).toThrow(new PacsMissingIdentifierError(field));
  });
});
