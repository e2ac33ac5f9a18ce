// The archive's image request through the loader, against the simulator: every kind of answer, and limits from sending.
import jpeg from 'jpeg-js';

import { simFaults, type SimFault } from '../../../../../tools/hospital-sim';
import { imagePool } from '../../../../../tools/hospital-sim/images';
import { resetSession, session } from '../../../../fayda/session';
import {
  fetchSeries,
  signInToArchive,
  startViewerSim,
  TWO_SERIES_STUDY,
  type ViewerSim,
} from '../../../../../test/viewerSim';
import { ioTurnsUntil } from '../../../../../test/fakeClock';
import { ImageLoader, LoadPriority } from '../imageLoader';
import {
  archiveImageFetcher,
  imageKey,
  isImageBytes,
  type ViewerImageRequest,
} from '../imageSource';

/**
 * Shared by the tests below: beforeAll fills both once, and the tests take requests from images
 * without changing them. What does change between tests is the simulator's fault and the session's
 * archive address.
 */
let v: ViewerSim;
let images: ViewerImageRequest[];

// The address is set after the session reset, so the reset cannot undo it, and the sign-in comes
// before the series are fetched from the archive.
beforeAll(async () => {
  v = await startViewerSim();
  resetSession();
  session.pacsUrl = v.pacsUrl;
  await signInToArchive(v.sim);
  const [first] = await fetchSeries(v, TWO_SERIES_STUDY);
  // The key is built from the series and the image together, while the scope is the series alone.
  // A series without images would leave this list empty, and images[0] in the tests would be
  // undefined.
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
      simFaults.errorDocument(400, 'Geçersiz istek.', 'İkinci.'),
      { kind: 'status', status: 400, message: 'Geçersiz istek.' },
    ],
    // No renewal can run here: the session layer signs out; the image has nothing to show.
    [
      'a session end with no renewal is dropped',
      simFaults.errorDocument(401, 'Oturum yok.'),
      { kind: 'dropped' },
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
    // The rows all ask for images[0], so a new loader per row keeps one row's answer from having
    // any part in the next.
    const loader = new ImageLoader(archiveImageFetcher(), { timeoutMs });
    const result = await loader.load(images[0], LoadPriority.user);
    expect(result).toMatchObject(expected as object);
    // The match above checks just the fields named in the row, so the bytes of a good answer are
    // checked here.
    if (result.kind === 'ok') expect(isImageBytes(result.bytes)).toBe(true);
  });

  it('no archive address sends nothing', async () => {
    const since = v.sim.requests.length;
    // The session is shared by the whole file, so the address has to be put back in the finally
    // block even if the expectation fails; the tests after this one still need it.
    session.pacsUrl = null;
    try {
      const loader = new ImageLoader(archiveImageFetcher());
      expect(await loader.load(images[0])).toEqual({ kind: 'failed', reason: 'address' });
    } finally {
      session.pacsUrl = v.pacsUrl;
    }
    // The result alone would not show that nothing went out; the unchanged request count does.
    expect(v.sim.requests.length).toBe(since);
  });
});

describe('limits run from sending', () => {
  it('slow answers queued behind each other all arrive within a limit shorter than the queue', async () => {
    // Each answer takes 250 ms; with two on the wire, the last of twelve is sent after 1250 ms,
    // past a limit that would have run out had it started with the queue.
    v.sim.setFault('jpeg', simFaults.delay(250));
    const loader = new ImageLoader(archiveImageFetcher(), { maxConcurrent: 2, timeoutMs: 1000 });
    // Twelve answers, two at a time, make six rounds of 250 ms, about 1500 ms in total against a
    // limit of 1000 ms. The series must have at least twelve images, or the list of results would
    // be shorter than the twelve expected below.
    const results = await Promise.all(images.slice(0, 12).map((r, i) => loader.load(r, 2, i)));
    expect(results.map((r) => r.kind)).toEqual(Array(12).fill('ok'));
  });
});

describe('a preempted image', () => {
  afterEach(() => v.sim.setLink(null));

  const sentFor = (request: ViewerImageRequest) =>
    v.sim.requests.filter((r) => r.path.includes(`/${request.sopIuid}/`));

  it("stops its transfer: the archive's one connection goes to the user's image, the preempted one is sent again", async () => {
    // One connection, and a wire so slow that the series image's body would outlast any test.
    v.sim.setLink({ bandwidthBitsPerSecond: 100, connectionsPerHost: 1 });
    const loader = new ImageLoader(archiveImageFetcher(), { maxConcurrent: 2 });
    const [series, user] = [images[3], images[4]];
    const preempted = loader.load(series, LoadPriority.series);
    // Its answer has begun: status and headers are out, the body on the wire.
    await ioTurnsUntil(() => sentFor(series)[0]?.status === 200);
    // Bodies from now on go unshaped; still the one connection.
    v.sim.setLink({ connectionsPerHost: 1 });
    // Only a closed connection lets the user's request in before that body's end.
    expect(await loader.load(user, LoadPriority.user)).toMatchObject({ kind: 'ok' });
    expect(await preempted).toMatchObject({ kind: 'ok' });
    expect(sentFor(series)).toHaveLength(2);
  });
});

describe('isImageBytes', () => {
  // A real baseline JPEG, and a small PNG whose chunks are laid out as an encoder writes them.
  const jpegBytes = Uint8Array.from(
    jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 0x80), width: 16, height: 16 }, 80).data,
  );
  // Lays out a chunk as a four-byte big-endian length, the type, the data and four bytes in the
  // checksum's place. Thirteen data bytes give the length 0, 0, 0, 13. The checksum is left at
  // zero, so the PNG rows expected to pass do so only while isImageBytes does not verify it.
  const chunk = (type: string, data: number[]) => [
    ...[24, 16, 8, 0].map((shift) => (data.length >>> shift) & 0xff),
    ...Buffer.from(type, 'latin1'),
    ...data,
    0,
    0,
    0,
    0,
  ];
  const pngBytes = Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]),
    ...chunk('IDAT', [0x78, 0x9c, 0x63, 0, 0, 0, 1, 0, 1]),
    ...chunk('IEND', []),
  ]);
  const join = (...parts: ArrayLike<number>[]) =>
    Uint8Array.from(parts.flatMap((p) => Array.from(p)));
  const text = (value: string) => Buffer.from(value, 'latin1');
  // An APP1 segment carrying a whole thumbnail JPEG: its end marker is not the picture's end.
  const withThumbnail = (() => {
    const payload = [...text('Exif\0\0'), ...jpegBytes];
    // A JPEG segment's length counts its own two bytes but not the marker before it, hence the 2.
    // A payload of 600 bytes gives 602, written as 0x02 0x5a. The picture then follows without its
    // first two bytes, because the start marker is already written.
    const length = payload.length + 2;
    return join(
      [0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff],
      payload,
      jpegBytes.subarray(2),
    );
  })();

  // Extra bytes after a complete picture are accepted, a missing end is not. Taking 12 bytes off
  // the PNG removes exactly the empty IEND chunk (4 length, 4 type, 4 checksum), while taking 2
  // cuts into it. Taking 40 bytes off the JPEG with the thumbnail shortens the outer picture and
  // leaves the thumbnail's end marker in place, so finding some end marker is not enough.
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', jpegBytes, true],
    ['a JPEG with 62 zero bytes after its end', join(jpegBytes, new Uint8Array(62)), true],
    ['a JPEG with 4 kB of padding after its end', join(jpegBytes, new Uint8Array(4096)), true],
    ['a JPEG with trailing metadata text', join(jpegBytes, text('<x:xmpmeta>'.repeat(200))), true],
    ['a JPEG with a second JPEG appended', join(jpegBytes, jpegBytes), true],
    ['a JPEG with an embedded thumbnail', withThumbnail, true],
    ['a JPEG cut before its end marker', jpegBytes.subarray(0, jpegBytes.length - 2), false],
    ['a JPEG cut in half', jpegBytes.subarray(0, jpegBytes.length >> 1), false],
    [
      'a JPEG cut in half followed by padding',
      join(jpegBytes.subarray(0, 200), new Uint8Array(500)),
      false,
    ],
    [
      'a cut JPEG whose thumbnail is whole',
      withThumbnail.subarray(0, withThumbnail.length - 40),
      false,
    ],
    ['a start marker and an end marker only', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), true],
    ['a PNG', pngBytes, true],
    ['a PNG with bytes after IEND', join(pngBytes, text('trailing')), true],
    ['a PNG cut inside IEND', pngBytes.subarray(0, pngBytes.length - 2), false],
    ['a PNG without IEND', pngBytes.subarray(0, pngBytes.length - 12), false],
    ['HTML', text('<!DOCTYPE html><html></html>'), false],
    ['JSON', text('{"hataMesajlari":[]}'), false],
    ['empty', new Uint8Array(0), false],
  ])('%s', (_label, bytes, expected) => {
    expect(isImageBytes(bytes)).toBe(expected);
  });

  it("accepts every frame of the archive's real angiography run", () => {
    for (const frame of imagePool().angiography.slice(0, 8)) {
      expect(isImageBytes(Uint8Array.from(frame))).toBe(true);
    }
  });
});
