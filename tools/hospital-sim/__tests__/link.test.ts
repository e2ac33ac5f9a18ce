/** @jest-environment node */
// Link shaping: round trip, a bandwidth shared by answers in flight, connections per client host.
import { fetch as undiciFetch } from 'undici';

import {
  parseLinkShape,
  SAMPLE_STUDY_UIDS,
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
} from '../index';
import { openPacsSession, type FetchFn } from '../testClient';

const fetchFn = undiciFetch as unknown as FetchFn;
const STUDY = SAMPLE_STUDY_UIDS.largeSeries;

let sim: HospitalSimulator;
let cookie: string;
beforeEach(async () => {
  sim = await startHospitalSimulator({ port: 0 });
  cookie = await openPacsSession(fetchFn, sim.baseUrl, TEST_USERS.ordinary);
});
afterEach(() => sim.stop());

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** One image of the 150-image series, timed to its last byte. */
async function image(i: number): Promise<{ ms: number; bytes: number; end: number }> {
  const url = `${sim.baseUrl}/pacs/rest/goruntuleyici/jpeg/${STUDY}/${STUDY}.1/${STUDY}.1.${i}/1080`;
  const t0 = now();
  const res = await fetchFn(url, { headers: { Cookie: cookie } });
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

  it('delays each answer by the round trip', async () => {
    sim.setLink({ rttMs: 300 });
    expect((await image(1)).ms).toBeGreaterThanOrEqual(295);
    sim.setLink(null);
    expect((await image(1)).ms).toBeLessThan(200);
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

  it('serves at most the given connections of one host at once; the rest wait', async () => {
    sim.setLink({ rttMs: 100, connectionsPerHost: 2 });
    const t0 = now();
    const six = await Promise.all([1, 2, 3, 4, 5, 6].map(image));
    const ends = six.map((r) => r.end - t0).sort((a, b) => a - b);
    // Three rounds of two: a round starts only when the one before has given its connections
    // back, and then waits its own round trip.
    expect(ends[2] - ends[0]).toBeGreaterThanOrEqual(90);
    expect(ends[4] - ends[2]).toBeGreaterThanOrEqual(90);
    expect(ends[5]).toBeGreaterThanOrEqual(290);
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
