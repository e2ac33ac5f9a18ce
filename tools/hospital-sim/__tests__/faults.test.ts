/** @jest-environment node */
// Faults on demand: each does what it says, on its route only, from the API and the control route.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { undiciFetch } from '../../../test/undiciFetch';

import {
  SAMPLE_STUDY_UIDS,
  simFaults,
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
  type SimFault,
  type SimRoute,
} from '../index';
import { openPacsSession, type FetchFn } from '../testClient';

const fetchFn: FetchFn = undiciFetch();
/**
 * The series and image ids in the jpeg request are built from this one by adding .1 and .1.1.
 */
const STUDY = SAMPLE_STUDY_UIDS.largeSeries;

let sim: HospitalSimulator;
let cookie: string;
// The session belongs to this one simulator, so it is opened anew for each test. It is opened
// before any fault is set, so the sign-in itself always meets a healthy server.
beforeEach(async () => {
  sim = await startHospitalSimulator({ port: 0 });
  cookie = await openPacsSession(fetchFn, sim.baseUrl, TEST_USERS.ordinary);
});
afterEach(() => sim.stop());

/** One request of the app's kind for each route the table uses. */
function ask(route: SimRoute, signal?: AbortSignal): Promise<Response> {
  // The archive requests carry the session cookie, while the directory needs none. The signal
  // matters only to a caller that wants to give up waiting, as the hanging test does.
  const pacs = `${sim.baseUrl}/pacs/rest/goruntuleyici`;
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie };
  switch (route) {
    case 'directory':
      return fetchFn(`${sim.baseUrl}/mobil/yenipacs.txt`, { signal });
    case 'calismalar':
      return fetchFn(`${pacs}/calismalar`, {
        method: 'POST',
        headers,
        body: 'patientId=&calismaTarihiIlk=01%2F01%2F1990&calismaTarihiSon=31%2F12%2F2099&modalite=&from=%2Fv%2Findex.html',
        signal,
      });
    case 'seriler':
      return fetchFn(`${pacs}/seriler/${STUDY}`, { headers, signal });
    case 'jpeg':
      return fetchFn(`${pacs}/jpeg/${STUDY}/${STUDY}.1/${STUDY}.1.1/1080`, { headers, signal });
    default:
      // A route added to a test without a request here fails loudly instead of passing untested.
      throw new Error(`no request for ${route}`);
  }
}

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('answer faults', () => {
  // Each row brings its own check, which also reads the body, because the faults differ in what
  // must hold: a status, a content type, or whether the body parses.
  const cases: [string, SimRoute, SimFault, (res: Response) => Promise<void>][] = [
    [
      'an HTML page with status 200',
      'calismalar',
      simFaults.htmlPage(),
      async (res) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await res.text()).toContain('<title>');
      },
    ],
    [
      'truncated JSON',
      'calismalar',
      simFaults.truncatedJson(),
      async (res) => {
        expect(res.status).toBe(200);
        expect(isJson(await res.text())).toBe(false);
      },
    ],
    [
      'the real answer cut short',
      'seriler',
      { truncateBytes: 40 },
      async (res) => {
        const body = await res.text();
        // The opening of the series list is plain ASCII, so the 40 bytes let through come out as
        // 40 characters.
        expect(body).toHaveLength(40);
        // The start of the genuine list shows that the real answer was made first and then cut.
        expect(body.startsWith('[{"apk":')).toBe(true);
        expect(isJson(body)).toBe(false);
      },
    ],
    [
      'an error document keyed "HataMesajlari"',
      'seriler',
      simFaults.misspelledErrorDocument(500),
      async (res) => {
        expect(res.status).toBe(500);
        const body = await res.text();
        // Lower-casing finds the key in any spelling, and the next check shows that the expected
        // spelling is absent, so a client that looks only for hataMesajlari misses the messages.
        expect(body.toLowerCase()).toContain('hatamesajlari');
        expect(JSON.parse(body)).not.toHaveProperty('hataMesajlari');
      },
    ],
    [
      'an error document with two messages',
      'jpeg',
      simFaults.errorDocument(400, 'İlk hata', 'İkinci hata'),
      async (res) => {
        expect(res.status).toBe(400);
        const doc = (await res.json()) as { hataMesajlari: { mesaj: string }[] };
        expect(doc.hataMesajlari.map((m) => m.mesaj)).toEqual(['İlk hata', 'İkinci hata']);
      },
    ],
    [
      'JSON of the wrong shape',
      'calismalar',
      simFaults.wrongShapeJson(),
      async (res) => {
        expect(res.status).toBe(200);
        const value: unknown = await res.json();
        expect(Array.isArray(value)).toBe(false);
      },
    ],
    [
      'a status of its own',
      'directory',
      simFaults.status(404),
      async (res) => {
        expect(res.status).toBe(404);
        await res.text();
      },
    ],
  ];

  it.each(cases)('answers %s', async (_, route, fault, check) => {
    sim.setFault(route, fault);
    await check(await ask(route));
  });

  it('sends windows-1254 bytes, named in the content type', async () => {
    // With times set to 1 only the first request is altered. The second gets the same list as
    // ordinary UTF-8, which is what the decoded bytes are compared with, so the two requests must
    // stay in this order.
    sim.setFault('calismalar', { ...simFaults.windows1254(), times: 1 });
    const faulted = await ask('calismalar');
    const plain = await (await ask('calismalar')).text();
    expect(faulted.headers.get('content-type')).toBe('application/json;charset=windows-1254');
    const bytes = new Uint8Array(await faulted.arrayBuffer());
    // Neither 0xfe nor 0xfd can occur in UTF-8, so finding them already proves that the body was
    // re-encoded.
    expect(bytes).toContain(0xfe); // "ş"
    expect(bytes).toContain(0xfd); // "ı"
    expect(new NodeTextDecoder('windows-1254').decode(bytes)).toBe(plain);
  });

  it('can send windows-1254 bytes under no charset at all', async () => {
    // A null declaredCharset removes the charset from the header while the bytes stay
    // windows-1254, so the client gets no hint.
    sim.setFault('calismalar', { charset: 'windows-1254', declaredCharset: null });
    const res = await ask('calismalar');
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The fatal option makes the decoder throw on invalid bytes; by default it would quietly put
    // replacement characters in their place.
    expect(() => new NodeTextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });
});

describe('transport faults', () => {
  it('never answers while hanging', async () => {
    sim.setFault('jpeg', simFaults.hang());
    // The hanging route never settles by itself, so the signal ends the wait after 300 ms and the
    // rejection comes from the client's side.
    await expect(ask('jpeg', AbortSignal.timeout(300))).rejects.toThrow();
    // A request is logged when it arrives, and its status stays null for as long as no answer has
    // gone out.
    expect(sim.requests.at(-1)).toMatchObject({ route: 'jpeg', status: null });
  });

  it('holds the real answer until released, then sends it', async () => {
    sim.setFault('directory', simFaults.held());
    const pending = ask('directory');
    const arrived = () => sim.requests.some((r) => r.route === 'directory');
    // Releasing before the request has arrived would find nothing to release. setImmediate gives
    // the event loop a turn on each round so the request can come in; a loop over already resolved
    // promises would starve it.
    while (!arrived()) await new Promise((resolve) => setImmediate(resolve));
    expect(sim.requests.at(-1)).toMatchObject({ route: 'directory', status: null });
    // The return value counts the answers let go: one now, and none on the second call because
    // nothing is held any more.
    expect(sim.releaseHeld()).toBe(1);
    expect((await pending).status).toBe(200);
    expect(sim.releaseHeld()).toBe(0);
  });

  it('drops the connection without an answer', async () => {
    sim.setFault('seriler', simFaults.drop());
    // The connection closes before any headers, so fetch itself rejects.
    await expect(ask('seriler')).rejects.toThrow();
  });

  it('drops the connection in the middle of the body', async () => {
    sim.setFault('jpeg', { dropAfterBytes: 100 });
    // Here the headers and the first bytes do arrive, so fetch resolves with 200 and the break
    // shows only when the body is read. A client that checks just the status would miss it.
    const res = await ask('jpeg');
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('delays the real answer', async () => {
    sim.setFault('directory', simFaults.delay(300));
    const started = Date.now();
    const res = await ask('directory');
    expect(res.status).toBe(200);
    await res.text();
    // The limit is 50 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});

describe('fault control', () => {
  it('applies a fault the given number of times, to its own route only', async () => {
    // The count is used up only by requests to this route: the calismalar call leaves it at 2, the
    // first seriler call takes it to 1, the second uses the last one, and the third gets the real
    // answer.
    sim.setFault('seriler', { ...simFaults.status(503), times: 2 });
    expect((await ask('calismalar')).status).toBe(200);
    expect((await ask('seriler')).status).toBe(503);
    expect(sim.faults().seriler?.times).toBe(1);
    expect((await ask('seriler')).status).toBe(503);
    expect((await ask('seriler')).status).toBe(200);
  });

  it('clears every fault at once', async () => {
    sim.setFault('directory', simFaults.status(500));
    sim.setFault('seriler', simFaults.status(500));
    sim.clearFaults();
    expect(sim.faults()).toEqual({});
    expect((await ask('directory')).status).toBe(200);
  });

  it('takes faults as JSON on the control route, on loopback', async () => {
    const control = `${sim.baseUrl}/__sim/faults`;
    // The body maps route names to faults, and the answer lists the faults now in force. A DELETE
    // with a route name at the end of the path removes that route's fault.
    const set = await fetchFn(control, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ directory: { status: 503, body: 'bakımda' } }),
    });
    expect(set.status).toBe(200);
    expect(((await set.json()) as { faults: object }).faults).toEqual({
      directory: { status: 503, body: 'bakımda' },
    });
    const faulted = await ask('directory');
    expect(faulted.status).toBe(503);
    expect(await faulted.text()).toBe('bakımda');

    const cleared = await fetchFn(`${control}/directory`, { method: 'DELETE' });
    await cleared.text();
    expect((await ask('directory')).status).toBe(200);
  });

  // The rows go wrong at different levels: the route, the key inside a fault, and the values of
  // known keys. A misspelled key such as statsu is refused rather than ignored, so a typing slip
  // cannot leave a test running without its fault.
  it.each([
    ['an unknown route', { nowhere: { status: 500 } }],
    ['an unknown fault key', { directory: { statsu: 500 } }],
    ['a status out of range', { directory: { status: 99 } }],
    ['an unknown charset', { calismalar: { charset: 'koi8-r' } }],
  ])('refuses %s on the control route', async (_, body) => {
    const res = await fetchFn(`${sim.baseUrl}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
    // A refused request must leave no part of itself behind.
    expect(sim.faults()).toEqual({});
  });

  it('ignores the control route on behalf of a page from elsewhere', async () => {
    const res = await fetchFn(`${sim.baseUrl}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://orvane.example' },
      body: JSON.stringify({ directory: { status: 500 } }),
    });
    // To a foreign origin the route answers as if it did not exist, and the valid fault in the
    // body is not applied.
    expect(res.status).toBe(404);
    await res.text();
    expect(sim.faults()).toEqual({});
  });
});
