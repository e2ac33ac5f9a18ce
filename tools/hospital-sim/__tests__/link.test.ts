/** @jest-environment node */
// Link shaping: round trip, a bandwidth shared by answers in flight, connections per client host.
import { undiciFetch } from '../../../test/undiciFetch';

import {
  parseLinkShape,
  SAMPLE_STUDY_UIDS,
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
} from '../index';
import { openPacsSession, type FetchFn } from '../testClient';
import { ioTurns, ioTurnsUntil } from '../../../test/fakeClock';

const fetchFn: FetchFn = undiciFetch();
const STUDY = SAMPLE_STUDY_UIDS.largeSeries;

let sim: HospitalSimulator;
let cookie: string;
beforeEach(async () => {
  sim = await startHospitalSimulator({ port: 0 });
  cookie = await openPacsSession(fetchFn, sim.baseUrl, TEST_USERS.ordinary);
});
afterEach(() => sim.stop());

const now = () => Number(process.hrtime.bigint()) / 1e6;

const imagePath = (i: number) =>
  `/pacs/rest/goruntuleyici/jpeg/${STUDY}/${STUDY}.1/${STUDY}.1.${i}/1080`;
const imageUrl = (i: number) => `${sim.baseUrl}${imagePath(i)}`;

/** One image of the 150-image series, timed to its last byte. */
async function image(i: number): Promise<{ ms: number; bytes: number; end: number }> {
  const t0 = now();
  const res = await fetchFn(imageUrl(i), { headers: { Cookie: cookie } });
  const body = await res.arrayBuffer();
  expect(res.status).toBe(200);
  return { ms: now() - t0, bytes: body.byteLength, end: now() };
}

describe('link shaping', () => {
  it.each([
    ['20mbit,40ms,6', { bandwidthBitsPerSecond: 20e6, rttMs: 40, connectionsPerHost: 6 }],
    ['250ms, 6', { rttMs: 250, connectionsPerHost: 6 }],
    ['512kbit', { bandwidthBitsPerSecond: 512e3 }],
  ])('reads %s', (text, shape) => {
    expect(parseLinkShape(text)).toEqual(shape);
  });

  it.each(['fast', '20mb', '0'])('refuses %s', (text) => {
    expect(() => parseLinkShape(text)).toThrow(/link/);
  });

  it('delays each answer by the round trip, and no more once the link is lifted', async () => {
    sim.setLink({ rttMs: 300 });
    expect((await image(1)).ms).toBeGreaterThanOrEqual(295);
    // One answer held by a long round trip; with the link lifted, the next one passes it.
    sim.setLink({ rttMs: 10_000 });
    const stop = new AbortController();
    const held = fetchFn(imageUrl(2), { headers: { Cookie: cookie }, signal: stop.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    await ioTurnsUntil(() => sim.requests.some((r) => r.path === imagePath(2) && r.route !== null));
    sim.setLink(null);
    await image(3);
    stop.abort();
    expect(await held).toBe('aborted');
  });

  it('sends bodies at the bandwidth, shared by the answers in flight', async () => {
    // 4 Mbit/s: a ~40 kB image takes about 80 ms alone.
    sim.setLink({ bandwidthBitsPerSecond: 4e6 });
    const alone = await image(1);
    const wire = ((alone.bytes * 8) / 4e6) * 1000;
    expect(alone.ms).toBeGreaterThanOrEqual(wire * 0.9);
    const four = await Promise.all([2, 3, 4, 5].map(image));
    const total = four.reduce((sum, r) => sum + r.bytes, 0);
    // Together they need the wire four times as long, and they share it: none ends early.
    const first = Math.min(...four.map((r) => r.ms));
    expect(Math.max(...four.map((r) => r.ms))).toBeGreaterThanOrEqual(
      ((total * 8) / 4e6) * 1000 * 0.9,
    );
    expect(first).toBeGreaterThanOrEqual(wire * 2.5);
  });

  it('serves at most the given connections of one host at once; the rest wait for one to be given back', async () => {
    sim.setLink({ connectionsPerHost: 2 });
    // The first two answers never come, so they keep both connections until their clients leave.
    sim.setFault('jpeg', { hang: true, times: 2 });
    const arrivedBefore = sim.requests.length;
    const leave = [new AbortController(), new AbortController()];
    const hung = [1, 2].map((i, k) =>
      fetchFn(imageUrl(i), { headers: { Cookie: cookie }, signal: leave[k].signal }).catch(
        () => 'left',
      ),
    );
    const served = () => sim.requests.filter((r) => r.route === 'jpeg');
    await ioTurnsUntil(() => served().length === 2);
    const rest = [3, 4, 5, 6].map(image);
    await ioTurnsUntil(() => sim.requests.length - arrivedBefore === 6);
    // All six have arrived; four of them wait for a connection, no route taken yet.
    await ioTurns(50);
    expect(served()).toHaveLength(2);

    // One given back: the waiting four go through it one after another.
    leave[0].abort();
    const answered = await Promise.all(rest);
    expect(answered.map((r) => r.bytes > 0)).toEqual([true, true, true, true]);
    expect(
      served()
        .map((r) => r.path)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5, 6].map(imagePath).sort());
    leave[1].abort();
    expect(await Promise.all(hung)).toEqual(['left', 'left']);
  });
});

describe('answers out of order', () => {
  it('gives each answer its own delay in turn, so later requests overtake earlier ones', async () => {
    sim.setFault('jpeg', { delays: [300, 150, 0] });
    const order: number[] = [];
    await Promise.all(
      [1, 2, 3].map(async (i) => {
        await image(i);
        order.push(i);
      }),
    );
    expect(order).toEqual([3, 2, 1]);
  });
});
