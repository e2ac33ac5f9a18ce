// Benchmark of the viewer opening a 150-image series from the simulator over loopback: first image and memory held.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch } from 'undici';

import { MyHttpOverrides } from '../src/fayda/MyHttpOverrides';
import { IMAGE_TIMEOUT_MS, imageUrl, pacsHeaders } from '../src/fayda/pacsRest';
import { resetSession, session } from '../src/fayda/session';
import { SeryDto } from '../src/model/pacs/seryDto';
import { StudyDto } from '../src/model/pacs/studyDto';
import { decodeWithSkia } from '../src/sayfalar/pacsEkrani/goruntuleyici/decodedImageCache';
import { PacsViewerState } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerState';
import { SAMPLE_STUDY_UIDS } from '../tools/hospital-sim/sampleData';
import { compare, compareAsync, nowMs } from './support/measure';
import { platformFetch } from './support/platformFetch';
import {
  archiveCookie,
  startRemoteSimulator,
  type RemoteSimulator,
} from './support/remoteSimulator';
import { reportFigures, type Figure } from './support/report';

const STUDY = SAMPLE_STUDY_UIDS.largeSeries;
const figures: Figure[] = [];

/** Bytes of the distinct buffers the viewer's records keep: the loaded JPEGs and the decoded picture. */
function heldBytes(state: PacsViewerState): number {
  const buffers = new Set<ArrayBufferLike>();
  const add = (bytes: Uint8Array | null | undefined) => {
    if (bytes) buffers.add(bytes.buffer);
  };
  state.yuklenenImajlar.forEach(add);
  add(state.secilenImaj);
  for (const series of state.seriler) {
    add(series.imaj);
    for (const image of series.images ?? []) add(image.imaj);
  }
  let total = 0;
  for (const buffer of buffers) total += buffer.byteLength;
  const picture = state.arkaPlanImaji;
  // The decoded background, 4 bytes a pixel.
  if (picture) total += picture.width() * picture.height() * 4;
  return total;
}

describe('viewer opening a 150-image series', () => {
  let sim: RemoteSimulator;
  let cookie: string;

  beforeAll(async () => {
    sim = await startRemoteSimulator();
    resetSession();
    session.pacsUrl = sim.pacsUrl;
    await AsyncStorage.clear();
    cookie = await archiveCookie(sim);
    session.pacsCookie = cookie;
    MyHttpOverrides.install(platformFetch({ cookie, perHost: null }));
  });

  afterAll(async () => {
    reportFigures('Image viewer', figures);
    await sim.stop();
  });

  /** The study's series as the timeline hands them to the viewer: fresh records, no bytes yet. */
  async function seriesOfStudy(): Promise<SeryDto[]> {
    const answer = await fetch(`${sim.pacsUrl}rest/goruntuleyici/seriler/${STUDY}`, {
      headers: { Cookie: cookie },
    });
    if (answer.status !== 200) throw new Error(`series answer ${answer.status}`);
    return SeryDto.listFromJson(await answer.json());
  }

  it('shows its first decoded image, and holds the series once', async () => {
    const first = await seriesOfStudy();
    const count = first[0].images?.length ?? 0;
    expect(count).toBe(150);
    const study = new StudyDto({ astudyIuid: STUDY });

    /** Opens the viewer; reports the time to its first decoded image, and the peak bytes held. */
    const openViewer = async (watchMemory: boolean) => {
      const state = new PacsViewerState(await seriesOfStudy(), study);
      let firstImageMs = -1;
      let peak = 0;
      let t0 = 0;
      const shown = new Promise<void>((resolve) => {
        state.subscribe(() => {
          if (watchMemory) peak = Math.max(peak, heldBytes(state));
          if (firstImageMs < 0 && state.arkaPlanImaji !== null) {
            firstImageMs = nowMs() - t0;
            resolve();
          }
        });
      });
      t0 = nowMs();
      state.start();
      await shown;
      await state.whenIdle();
      expect(state.yuklenenImajlar).toHaveLength(count);
      const seriesBytes = state.yuklenenImajlar.reduce((sum, b) => sum + b.byteLength, 0);
      state.dispose();
      return { firstImageMs, peak, seriesBytes };
    };

    const image = first[0].images![0];
    const oneRequest = async (): Promise<number> => {
      const t0 = nowMs();
      const answer = await MyHttpOverrides.createHttpClient().get(
        imageUrl(session.pacsUrl, STUDY, first[0].aseriesIuid, image.asopIuid),
        { headers: pacsHeaders({ cookie: false }), timeoutMs: IMAGE_TIMEOUT_MS },
      );
      const elapsed = nowMs() - t0;
      expect(answer.status).toBe(200);
      return elapsed;
    };
    // The same image fetched and decoded alone: what "the first decoded image" costs at best.
    const oneRequestDecoded = async (): Promise<number> => {
      const t0 = nowMs();
      const answer = await MyHttpOverrides.createHttpClient().get(
        imageUrl(session.pacsUrl, STUDY, first[0].aseriesIuid, image.asopIuid),
        { headers: pacsHeaders({ cookie: false }), timeoutMs: IMAGE_TIMEOUT_MS },
      );
      expect(decodeWithSkia(answer.bytes.slice(), null)).not.toBeNull();
      return nowMs() - t0;
    };

    // Decoding is part of the first image but not of the request; named in the note for scale.
    const jpeg = (
      await MyHttpOverrides.createHttpClient().get(
        imageUrl(session.pacsUrl, STUDY, first[0].aseriesIuid, image.asopIuid),
        { headers: pacsHeaders({ cookie: true }) },
      )
    ).bytes;
    expect(decodeWithSkia(jpeg.slice(), null)).not.toBeNull();
    // A fresh copy each time: decoded pictures are cached per byte array.
    const decodeMs = compare({ decode: () => decodeWithSkia(jpeg.slice(), null) }).decode;

    const modes = [
      { label: 'all requests at once (Node fetch)', perHost: null },
      { label: 'at most 6 requests per host, as a phone HTTP stack', perHost: 6 },
    ];
    for (const mode of modes) {
      // The device's shared cookie store stands in, so the cookie-less image loads are signed in.
      MyHttpOverrides.install(platformFetch({ cookie, perHost: mode.perHost }));
      const t = await compareAsync(
        {
          open: async () => (await openViewer(false)).firstImageMs,
          oneRequest,
          oneRequestDecoded,
        },
        { samples: 7, warmup: 2 },
      );
      figures.push({
        title: `viewer, ${count}-image series over loopback, ${mode.label}: time to the first decoded image`,
        value: t.open,
        unit: 'ms',
        baseline: { title: 'one image request and its decode alone', value: t.oneRequestDecoded },
        limits: [{ on: 'ratio', max: 1.5 }],
        note: `decoding one image (${(jpeg.length / 1e3).toFixed(0)} kB JPEG) takes ${decodeMs.toFixed(2)} ms on its own`,
      });
      figures.push({
        title: `viewer, ${count}-image series over loopback, ${mode.label}: the same against the bare request`,
        value: t.open,
        unit: 'ms',
        baseline: { title: 'one image request alone, not decoded', value: t.oneRequest },
        limits: [],
        note: 'for scale: the request without its decode',
      });
    }

    // Memory in a run of its own: looking at it after every change would slow the timed runs.
    MyHttpOverrides.install(platformFetch({ cookie, perHost: null }));
    const watched = await openViewer(true);
    figures.push({
      title: `viewer, ${count}-image series: peak memory held by loaded images`,
      value: watched.peak / 1e6,
      unit: 'MB',
      baseline: { title: "the series' JPEG bytes", value: watched.seriesBytes / 1e6 },
      limits: [],
      note: 'loaded JPEG buffers (distinct) plus the decoded background at 4 bytes a pixel',
    });
  });
});
