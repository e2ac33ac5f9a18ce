// The archive's image request through the loader, against the simulator: every kind of answer, and limits from sending.
import { simFaults, type SimFault } from '../../../../../tools/hospital-sim';
import { resetSession, session } from '../../../../fayda/session';
import {
  fetchSeries,
  signInToArchive,
  startViewerSim,
  TWO_SERIES_STUDY,
  type ViewerSim,
} from '../../../../../test/viewerSim';
import { ImageLoader, LoadPriority } from '../imageLoader';
import {
  archiveImageFetcher,
  imageKey,
  isImageBytes,
  type ViewerImageRequest,
} from '../imageSource';

let v: ViewerSim;
let images: ViewerImageRequest[];

beforeAll(async () => {
  v = await startViewerSim();
  resetSession();
  session.pacsUrl = v.pacsUrl;
  await signInToArchive(v.sim);
  const [first] = await fetchSeries(v, TWO_SERIES_STUDY);
  images = (first.images ?? []).map((image) => ({
    key: imageKey(first.aseriesIuid, image.asopIuid),
    scope: first.aseriesIuid ?? '',
    studyIuid: TWO_SERIES_STUDY,
    seriesIuid: first.aseriesIuid,
    sopIuid: image.asopIuid,
    cookie: true,
  }));
});

afterAll(async () => {
  await v.close();
});

afterEach(() => v.sim.clearFaults());

describe('archive image answers', () => {
  const cases: [string, SimFault | null, unknown][] = [
    ['a JPEG is an image', null, { kind: 'ok' }],
    [
      'a status-200 login page is not',
      simFaults.htmlPage(200),
      { kind: 'failed', reason: 'notImage' },
    ],
    [
      'a status-200 JSON document is not',
      { status: 200, json: { hata: true } },
      { kind: 'failed', reason: 'notImage' },
    ],
    [
      'a JPEG cut short but sent as complete is not',
      { truncateBytes: 4000 },
      { kind: 'failed', reason: 'notImage' },
    ],
    [
      'an answer cut off mid-body fails',
      { dropAfterBytes: 3000 },
      { kind: 'failed', reason: 'transport' },
    ],
    ['a dropped connection fails', simFaults.drop(), { kind: 'failed', reason: 'transport' }],
    ['a 503 is a refusal', simFaults.status(503), { kind: 'status', status: 503, message: null }],
    [
      'an error document gives its first message',
      simFaults.errorDocument(401, 'Oturum yok.', 'İkinci.'),
      { kind: 'status', status: 401, message: 'Oturum yok.' },
    ],
    [
      'an error body that is no document',
      { status: 500, body: '{"hataMesajlari": 3}', contentType: 'application/json' },
      { kind: 'failed', reason: 'errorDocument' },
    ],
    ['no answer in time is a time-out', simFaults.hang(), { kind: 'timeout' }],
  ];
  it.each(cases)('%s', async (_label, fault, expected) => {
    if (fault !== null) v.sim.setFault('jpeg', fault);
    // A short limit only where no answer comes.
    const timeoutMs = fault?.hang === true ? 400 : 20_000;
    const loader = new ImageLoader(archiveImageFetcher(), { timeoutMs });
    const result = await loader.load(images[0], LoadPriority.user);
    expect(result).toMatchObject(expected as object);
    if (result.kind === 'ok') expect(isImageBytes(result.bytes)).toBe(true);
  });

  it('no archive address sends nothing', async () => {
    const since = v.sim.requests.length;
    session.pacsUrl = null;
    try {
      const loader = new ImageLoader(archiveImageFetcher());
      expect(await loader.load(images[0])).toEqual({ kind: 'failed', reason: 'address' });
    } finally {
      session.pacsUrl = v.pacsUrl;
    }
    expect(v.sim.requests.length).toBe(since);
  });
});

describe('limits run from sending', () => {
  it('slow answers queued behind each other all arrive within a limit shorter than the queue', async () => {
    // Each answer takes 250 ms; with two on the wire, the last of twelve is sent after 1250 ms,
    // past a limit that would have run out had it started with the queue.
    v.sim.setFault('jpeg', simFaults.delay(250));
    const loader = new ImageLoader(archiveImageFetcher(), { maxConcurrent: 2, timeoutMs: 1000 });
    const results = await Promise.all(images.slice(0, 12).map((r, i) => loader.load(r, 2, i)));
    expect(results.map((r) => r.kind)).toEqual(Array(12).fill('ok'));
  });
});

describe('isImageBytes', () => {
  it.each([
    ['JPEG with end marker', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9], true],
    ['JPEG with padding after the end', [0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9, 0, 0], true],
    ['JPEG without end', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4], false],
    ['HTML', [...Buffer.from('<!DOCTYPE html><html></html>')], false],
    ['empty', [], false],
  ])('%s', (_label, bytes, expected) => {
    expect(isImageBytes(Uint8Array.from(bytes as number[]))).toBe(expected);
  });
});
