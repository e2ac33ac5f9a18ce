// Benchmark of the viewer's image loading on a shaped link: the first image, a slow 500-image series, decoded memory.
import { afterAll, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch } from 'undici';

import { MyHttpOverrides } from '../src/fayda/MyHttpOverrides';
import { IMAGE_TIMEOUT_MS, imageUrl, pacsHeaders, seriesUrl } from '../src/fayda/pacsRest';
import { resetSession, session } from '../src/fayda/session';
import { SeryDto } from '../src/model/pacs/seryDto';
import { StudyDto } from '../src/model/pacs/studyDto';
import { decodeWithSkia } from '../src/sayfalar/pacsEkrani/goruntuleyici/decodedImageCache';
import { PacsViewerState } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerState';
import { seryListesiGetir, type ViewerParams } from '../src/sayfalar/pacsEkrani/seriAcma';
import { SAMPLE_STUDY_UIDS } from '../tools/hospital-sim/sampleData';
import { compareAsync, nowMs } from './support/measure';
import { platformFetch } from './support/platformFetch';
import {
  archiveCookie,
  startRemoteSimulator,
  type RemoteSimulator,
} from './support/remoteSimulator';
import { reportFigures, type Figure } from './support/report';

const STUDY = SAMPLE_STUDY_UIDS.largeSeries;
const SHAPED = '20mbit,40ms,6';
const SLOW = '250ms,6';
/** A phone's strip: 10 % of an 860-high window, less 5 px padding a side, at 2.625 device pixels. */
const TILE_PX = Math.round((860 * 0.1 - 10) * 2.625);
/** Items a FlatList keeps mounted around a strip 288 wide (windowSize 5, 86-wide items). */
const MOUNTED_TILES = 17;
const figures: Figure[] = [];

interface Archive {
  sim: RemoteSimulator;
  cookie: string;
}

async function openArchive(args: string[]): Promise<Archive> {
  const sim = await startRemoteSimulator(args);
  const cookie = await archiveCookie(sim);
  return { sim, cookie };
}

/** Points the app at one simulator; its cookie stands in for the device's shared cookie store. */
function pointAt(archive: Archive): void {
  session.pacsUrl = archive.sim.pacsUrl;
  session.pacsCookie = archive.cookie;
  // The simulator itself holds requests beyond its connections per host, as a phone's stack does.
  MyHttpOverrides.install(platformFetch({ cookie: archive.cookie, perHost: null }));
}

/** The study's series as the timeline reads them: fresh records, no bytes yet. */
async function seriesOf(archive: Archive): Promise<SeryDto[]> {
  const answer = await fetch(`${archive.sim.pacsUrl}rest/goruntuleyici/seriler/${STUDY}`, {
    headers: { Cookie: archive.cookie },
  });
  if (answer.status !== 200) throw new Error(`series answer ${answer.status}`);
  return SeryDto.listFromJson(await answer.json());
}

const study = new StudyDto({ astudyIuid: STUDY });

/** One lone image request through the app's client and its decode, in milliseconds. */
async function loneImageMs(url: string): Promise<number> {
  const t0 = nowMs();
  const answer = await MyHttpOverrides.createHttpClient().get(url, {
    headers: pacsHeaders({ cookie: true }),
    timeoutMs: IMAGE_TIMEOUT_MS,
  });
  expect(decodeWithSkia(answer.bytes, null)).not.toBeNull();
  return nowMs() - t0;
}

/** Opens the viewer and resolves with the milliseconds until its first decoded background. */
async function firstImageMs(seriler: SeryDto[]): Promise<number> {
  const state = new PacsViewerState(seriler, study);
  let t0 = 0;
  const shown = new Promise<number>((resolve) => {
    const off = state.subscribe(() => {
      if (state.arkaPlanImaji === null) return;
      off();
      resolve(nowMs() - t0);
    });
  });
  t0 = nowMs();
  state.start();
  const ms = await shown;
  // Closing drops what is still queued; what is on the wire finishes before the next sample.
  state.dispose();
  await state.whenIdle();
  return ms;
}

describe('viewer image loading', () => {
  const opened: Archive[] = [];

  afterAll(async () => {
    reportFigures('Image viewer', figures);
    await Promise.all(opened.map((a) => a.sim.stop()));
  });

  it('shows the first image of a 150-image series about as soon as one lone request would', async () => {
    resetSession();
    await AsyncStorage.clear();
    // The tour flag is read once per screen; keep it out of the timed runs.
    await AsyncStorage.setItem('showcasegosterildi', 'true');
    const archive = await openArchive(['--link', SHAPED]);
    opened.push(archive);
    pointAt(archive);
    const probe = await seriesOf(archive);
    expect(probe[0].images).toHaveLength(150);
    const first = probe[0].images![0];
    const url = imageUrl(archive.sim.pacsUrl, STUDY, probe[0].aseriesIuid, first.asopIuid);

    const lone = () => loneImageMs(url);
    let fromTimeline: Uint8Array | null = null;
    const t = await compareAsync(
      {
        open: async () => firstImageMs(await seriesOf(archive)),
        lone,
        // As the timeline opens it: the first image's bytes already in hand.
        openWithTimelineBytes: async () => {
          const seriler = await seriesOf(archive);
          fromTimeline ??= (
            await MyHttpOverrides.createHttpClient().get(url, {
              headers: pacsHeaders({ cookie: true }),
              timeoutMs: IMAGE_TIMEOUT_MS,
            })
          ).bytes;
          seriler[0].imaj = fromTimeline;
          return firstImageMs(seriler);
        },
      },
      { samples: 7, warmup: 2 },
    );
    figures.push({
      title: `viewer, 150-image series on a shaped link (${SHAPED}): time to the first shown image`,
      value: t.open,
      unit: 'ms',
      baseline: { title: 'one lone image request and its decode on that link', value: t.lone },
      limits: [{ on: 'ratio', max: 1.2 }],
      note: 'the shown image is sent alone ahead of the series; the rest follow once it is in',
    });
    figures.push({
      title: 'viewer, the same with the first image from the timeline (no request)',
      value: t.openWithTimelineBytes,
      unit: 'ms',
      baseline: { title: 'one lone image request and its decode on that link', value: t.lone },
      limits: [],
      note: 'the decode alone',
    });
  });

  it('opens a 2,000-image series from the tap about as fast as one image request', async () => {
    const LARGE = 2000;
    const archive = await openArchive(['--link', SHAPED, '--large-series', String(LARGE)]);
    opened.push(archive);
    pointAt(archive);
    const probe = await seriesOf(archive);
    expect(probe[0].images).toHaveLength(LARGE);
    const first = probe[0].images![0];
    const url = imageUrl(archive.sim.pacsUrl, STUDY, probe[0].aseriesIuid, first.asopIuid);
    // What the series answer weighs on the wire, packed as the client asks and as it is.
    const wire = async (acceptEncoding: string) => {
      const answer = await fetch(`${archive.sim.pacsUrl}rest/goruntuleyici/seriler/${STUDY}`, {
        headers: { Cookie: archive.cookie, 'Accept-Encoding': acceptEncoding },
      });
      await answer.arrayBuffer();
      return Number(answer.headers.get('content-length'));
    };
    const [packed, plain] = [await wire('gzip, deflate'), await wire('identity')];
    const lone = () => {
      pointAt(archive);
      return loneImageMs(url);
    };
    // The same study with the simulator's usual 150-image series, on the same link.
    const small = await openArchive(['--link', SHAPED]);
    opened.push(small);
    // The timeline's tap: the series request, its records, the first image, then its decode.
    const tapOn = async (on: Archive): Promise<number> => {
      pointAt(on);
      const t0 = nowMs();
      const params = await new Promise<ViewerParams>((resolve, reject) => {
        seryListesiGetir({ openViewer: resolve }, study).then((result) => {
          if (result.imaj === null) reject(new Error('the series did not open'));
        }, reject);
      });
      const bytes = params.seriler[0].imaj;
      expect(bytes === null ? null : decodeWithSkia(bytes, null)).not.toBeNull();
      return nowMs() - t0;
    };
    const tap = () => tapOn(archive);
    const tapSmall = () => tapOn(small);
    // What the tap cannot go below: the series answer's bytes, then the first image, one after
    // the other, since the image's address is in the answer.
    const twoRequests = async (): Promise<number> => {
      pointAt(archive);
      const t0 = nowMs();
      const answer = await MyHttpOverrides.createHttpClient().get(
        seriesUrl(archive.sim.pacsUrl, STUDY),
        {
          headers: pacsHeaders({ cookie: true }),
          timeoutMs: IMAGE_TIMEOUT_MS,
        },
      );
      expect(answer.bytes.length).toBeGreaterThan(0);
      return nowMs() - t0 + (await loneImageMs(url));
    };
    const t = await compareAsync({ tap, lone, twoRequests, tapSmall }, { samples: 7, warmup: 1 });
    figures.push({
      title: `viewer, a ${LARGE}-image series on ${SHAPED}: from the tap to the first image`,
      value: t.tap,
      unit: 'ms',
      baseline: { title: 'one lone image request and its decode on that link', value: t.lone },
      limits: [{ on: 'ratio', max: 1.5 }],
      note: `series answer ${(packed / 1000).toFixed(0)} kB gzipped on the wire (${(plain / 1e6).toFixed(2)} MB as it is); two round trips in a row cannot come under 1.5× of one`,
    });
    figures.push({
      title: 'viewer, the same tap against the two requests it waits on',
      value: t.tap,
      unit: 'ms',
      baseline: {
        title: 'the series answer as bytes, then one lone image request and its decode',
        value: t.twoRequests,
      },
      limits: [{ on: 'ratio', max: 1.2 }],
      note: 'what the app adds: the answer decoded, parsed and read into records',
    });
    figures.push({
      title: 'viewer, the same tap against the tap on a 150-image series',
      value: t.tap,
      unit: 'ms',
      baseline: { title: 'the tap on the same study with 150 images', value: t.tapSmall },
      limits: [{ on: 'ratio', max: 1.5 }],
      note: 'what the series length still costs',
    });
  });

  it('loads every image of a 500-image series at 250 ms an image, none timing out', async () => {
    const archive = await openArchive(['--link', SLOW, '--large-series', '500']);
    opened.push(archive);
    pointAt(archive);
    const seriler = await seriesOf(archive);
    const images = seriler[0].images ?? [];
    expect(images).toHaveLength(500);

    const t0 = nowMs();
    const state = new PacsViewerState(seriler, study);
    state.start();
    await state.whenIdle();
    const elapsed = nowMs() - t0;
    const timedOut = images.filter((image) => !image.yukleniyor).length;
    const loaded = images.filter((image) => image.imaj !== null).length;
    expect(loaded + timedOut).toBe(500);
    figures.push({
      title: `viewer, 500-image series, ${SLOW} (250 ms an image, 6 connections): images that failed`,
      value: timedOut,
      unit: 'images',
      baseline: { title: 'images loaded', value: loaded },
      limits: [{ on: 'value', max: 0 }],
      note: `all in after ${(elapsed / 1000).toFixed(1)} s; each 20 s limit runs from its sending`,
    });

    // The strip scrolled end to end: each tile decodes its picture at tile size while mounted,
    // as ImageTile does, and the shown image steps along with it (background and neighbours).
    const box = { width: TILE_PX, height: TILE_PX };
    const mounted = new Map<number, { release(): void } | null>();
    let peak = 0;
    for (let i = 0; i < images.length + MOUNTED_TILES; i++) {
      if (i < images.length) mounted.set(i, state.decodedImages.acquire(images[i].imaj!, box));
      const leaving = i - MOUNTED_TILES;
      if (leaving >= 0) {
        mounted.get(leaving)?.release();
        mounted.delete(leaving);
      }
      if (i % 25 === 0 && i < images.length) {
        state.imajSec(i);
        await state.whenIdle();
      }
      peak = Math.max(peak, state.decodedImages.bytesHeld);
    }
    const background = state.arkaPlanImaji!;
    const unbounded = images.length * background.width() * background.height() * 4;
    figures.push({
      title: 'viewer, decoded pictures held after scrolling a 500-image strip end to end',
      value: state.decodedImages.bytesHeld / 1e6,
      unit: 'MB',
      baseline: { title: 'every picture kept decoded at full size', value: unbounded / 1e6 },
      limits: [{ on: 'value', max: 64 }],
      note: `peak during the scroll ${(peak / 1e6).toFixed(1)} MB; tiles ${TILE_PX} px, ${MOUNTED_TILES} mounted`,
    });
    state.dispose();
  });
});
