// Benchmark of a fast drag through a series not loaded yet, on shaped links: pictures shown per link image, gaps, counters, the lift.
import { afterAll, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch } from 'undici';

import { MyHttpOverrides } from '../src/fayda/MyHttpOverrides';
import { IMAGE_TIMEOUT_MS, imageUrl, pacsHeaders } from '../src/fayda/pacsRest';
import { resetSession, session } from '../src/fayda/session';
import { SeryDto } from '../src/model/pacs/seryDto';
import { StudyDto } from '../src/model/pacs/studyDto';
import { decodeWithSkia } from '../src/sayfalar/pacsEkrani/goruntuleyici/decodedImageCache';
import {
  ImageLoader,
  type ImageFetcher,
} from '../src/sayfalar/pacsEkrani/goruntuleyici/imageLoader';
import {
  archiveImageFetcher,
  type ViewerImageRequest,
} from '../src/sayfalar/pacsEkrani/goruntuleyici/imageSource';
import { imageIndexInSeries } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerIdentity';
import { ViewingControls } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewingControls';
import { PacsViewerState } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerState';
import { SCROLL_STEP_DP } from '../src/widget/annotation/gestureRouter';
import { parseLinkShape } from '../tools/hospital-sim/link';
import { SAMPLE_STUDY_UIDS } from '../tools/hospital-sim/sampleData';
import { dragFrame, fitRouter } from './support/fitDrag';
import { median, nowMs } from './support/measure';
import { platformFetch } from './support/platformFetch';
import { archiveCookie, startRemoteSimulator } from './support/remoteSimulator';
import { reportFigures, type Figure } from './support/report';

const STUDY = SAMPLE_STUDY_UIDS.largeSeries;
const IMAGES = 300;
const FPS = 60;
const FRAME_MS = 1000 / FPS;
/** One image's travel a frame: 60 steps a second. */
const SPEED = SCROLL_STEP_DP * FPS;
/** The hospital's Wi-Fi, and a basement ward's, whose gaps are reported without a limit. */
const LINKS = ['20mbit,40ms,6', '1.6mbit,150ms,4'];
const GAP_LIMITED = '20mbit,40ms,6';
/**
 * The second drag lifts from a third of the way in, at the first image neither in nor on the
 * wire (the link busy with the drag's images), or at two thirds should there be none.
 */
const MID_LIFT = Math.round(IMAGES / 3) - 1;
const LATEST_LIFT = Math.round((2 * IMAGES) / 3) - 1;
const WARM_UP_LIFT = 20;
const figures: Figure[] = [];

interface Drag {
  frames: number;
  firstPictureMs: number | null;
  pictures: number;
  longestGapMs: number;
  wrongCounters: number;
  durationMs: number;
  liftMs: number;
  reached: number;
  /** The finger's image at the lift (from 1). */
  liftedAt: number;
  /** The finger's image was in by the lift. */
  targetIn: boolean;
  /** Requests on the wire when the finger lifted, and whether the finger's image was one. */
  onWireAtLift: number;
  targetOnWire: boolean;
}

/** The viewer's own fetcher, noting which images are on the wire. */
function watchedFetcher() {
  const fetchImage = archiveImageFetcher();
  const onWire = new Set<string | null | undefined>();
  const fetcher: ImageFetcher<ViewerImageRequest> = (request, timeoutMs, signal) => {
    onWire.add(request.sopIuid);
    const done = () => onWire.delete(request.sopIuid);
    return fetchImage(request, timeoutMs, signal).finally(done);
  };
  return { fetcher, onWire };
}

/** The finger's drag, a frame at a time on a 60 Hz timer, until `lifts` says so at its image, then the lift. */
async function dragThrough(
  state: PacsViewerState,
  lifts: (at: number) => boolean,
  onWire: ReadonlySet<string | null | undefined>,
): Promise<Drag> {
  const controls = new ViewingControls(state);
  const detach = controls.attach();
  const router = fitRouter(state, controls);
  const series = state.secilenSery;
  const frame = (dy: number) => dragFrame(dy, -SPEED);
  let picture = state.arkaPlanImaji;
  let pictures = 0;
  let wrongCounters = 0;
  let frames = 0;
  let travel = 0;
  const t0 = nowMs();
  let lastPictureAt = t0;
  let firstPictureMs: number | null = null;
  let longestGapMs = 0;
  router.panBegin(400, 350);
  router.panStart(frame(0));
  // Until the finger reaches its image.
  while (!lifts(controls.target ?? 0)) {
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    travel -= SCROLL_STEP_DP;
    router.panUpdate(frame(travel));
    // What this frame shows: the canvas's picture, and the counter over it.
    frames += 1;
    const now = nowMs();
    if (state.arkaPlanImaji !== picture) {
      picture = state.arkaPlanImaji;
      pictures += 1;
      // From the first new picture on: before it, nothing can be in that was not asked for.
      if (firstPictureMs === null) firstPictureMs = now - t0;
      else longestGapMs = Math.max(longestGapMs, now - lastPictureAt);
      lastPictureAt = now;
    }
    const shown = imageIndexInSeries(series, state.arkaPlanKaydi);
    const counted = /Görüntü (\d+)/.exec(controls.identity.goruntu);
    if (shown === null || counted === null || Number(counted[1]) - 1 !== shown) wrongCounters += 1;
  }
  const durationMs = nowMs() - t0;
  if (firstPictureMs !== null) longestGapMs = Math.max(longestGapMs, nowMs() - lastPictureAt);
  const liftedAt = controls.target ?? 0;
  const target = series.images![liftedAt];
  const targetIn = target.imaj !== null;
  const onWireAtLift = onWire.size;
  const targetOnWire = onWire.has(target.asopIuid);
  const lift = nowMs();
  router.panEnd();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (state.arkaPlanKaydi !== target) return;
      off();
      resolve();
    };
    const off = state.subscribe(check);
    check();
  });
  const liftMs = nowMs() - lift;
  detach();
  return {
    frames,
    firstPictureMs,
    pictures,
    longestGapMs,
    wrongCounters,
    durationMs,
    liftMs,
    reached: (controls.position ?? 0) + 1,
    liftedAt: liftedAt + 1,
    targetIn,
    onWireAtLift,
    targetOnWire,
  };
}

describe('a fast drag through a series still loading', () => {
  afterAll(() => reportFigures('Image viewer', figures));

  it.each(LINKS)('keeps showing what the link delivers on %s', async (link) => {
    resetSession();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('showcasegosterildi', 'true');
    const sim = await startRemoteSimulator(['--link', link, '--large-series', String(IMAGES)]);
    try {
      const cookie = await archiveCookie(sim);
      session.pacsUrl = sim.pacsUrl;
      session.pacsCookie = cookie;
      MyHttpOverrides.install(platformFetch({ cookie, perHost: null }));
      const seriesOf = async () => {
        const answer = await fetch(`${sim.pacsUrl}rest/goruntuleyici/seriler/${STUDY}`, {
          headers: { Cookie: cookie },
        });
        return SeryDto.listFromJson(await answer.json());
      };
      const probe = await seriesOf();
      const images = probe[0].images ?? [];
      expect(images).toHaveLength(IMAGES);

      // One lone image request and its decode on this link, a few times: the lift's yardstick.
      const lone: number[] = [];
      const sizes: number[] = [];
      for (const image of images.slice(IMAGES - 5)) {
        const url = imageUrl(sim.pacsUrl, STUDY, probe[0].aseriesIuid, image.asopIuid);
        const t0 = nowMs();
        const answer = await MyHttpOverrides.createHttpClient().get(url, {
          headers: pacsHeaders({ cookie: false }),
          timeoutMs: IMAGE_TIMEOUT_MS,
        });
        expect(decodeWithSkia(answer.bytes, null)).not.toBeNull();
        lone.push(nowMs() - t0);
        sizes.push(answer.bytes.length);
      }
      const loneMs = median(lone);
      const shape = parseLinkShape(link);
      const imageBytes = sizes.reduce((a, b) => a + b, 0) / sizes.length;
      // The link's own image time: one image's bytes at its bandwidth.
      const transferMs = (imageBytes * 8 * 1000) / shape.bandwidthBitsPerSecond!;

      // The viewer on fresh records: the first image in, the drag starts at once.
      /** `lifts(at, waiting)`: lift at image `at`; `waiting(at)`: it is neither in nor on the wire. */
      const dragOn = async (lifts: (at: number, waiting: (at: number) => boolean) => boolean) => {
        const seriler = await seriesOf();
        const watched = watchedFetcher();
        const loader = new ImageLoader(watched.fetcher);
        const state = new PacsViewerState(seriler, new StudyDto({ astudyIuid: STUDY }), {
          loader: () => loader,
        });
        const opened = new Promise<void>((resolve) => {
          const off = state.subscribe(() => {
            if (state.arkaPlanImaji === null) return;
            off();
            resolve();
          });
        });
        state.start();
        await opened;
        const waiting = (at: number) => {
          const image = seriler[0].images![at];
          return image.imaj === null && !watched.onWire.has(image.asopIuid);
        };
        const drag = await dragThrough(state, (at) => lifts(at, waiting), watched.onWire);
        const arrived = seriler[0].images!.filter((image) => image.imaj !== null).length;
        state.dispose();
        await state.whenIdle();
        return { drag, arrived };
      };
      // A first short drag and lift, not measured: under Jest the first request aborted on a
      // call path has its stack mapped through the source maps of every file on it (about
      // 25 ms once; a phone's or a browser's stack pays nothing like it), and a lift pays it.
      await dragOn((at, waiting) => (at >= WARM_UP_LIFT && waiting(at)) || at >= 2 * WARM_UP_LIFT);
      const { drag, arrived } = await dragOn((at) => at >= IMAGES - 1);
      const mid = await dragOn(
        (at, waiting) => (at >= MID_LIFT && waiting(at)) || at >= LATEST_LIFT,
      );

      const perPicture = drag.durationMs / Math.max(1, drag.pictures);
      figures.push({
        title: `viewer, a ${FPS}-step-a-second drag through an unloaded ${IMAGES}-image series on ${link}: time per new picture`,
        value: perPicture,
        unit: 'ms',
        baseline: { title: "one image's time on the link", value: transferMs },
        // At least 0.8 pictures per image the link can carry.
        limits: [{ on: 'ratio', max: 1 / 0.8 }],
        note: `${drag.pictures} pictures in ${(drag.durationMs / 1000).toFixed(1)} s, ${arrived} images in by the lift; ${(imageBytes / 1000).toFixed(0)} kB an image`,
      });
      figures.push({
        title: `viewer, the same drag on ${link}: longest time without a new picture`,
        value: drag.longestGapMs,
        unit: 'ms',
        baseline: { title: "one image's time on the link", value: transferMs },
        limits: link === GAP_LIMITED ? [{ on: 'value', max: 3 * FRAME_MS + transferMs }] : [],
        note: `from the drag's first new picture (${drag.firstPictureMs?.toFixed(0)} ms after it began) on; limit: 3 frames (${(3 * FRAME_MS).toFixed(0)} ms) and one image's time`,
      });
      figures.push({
        title: `viewer, the same drag on ${link}: frames whose counter names another image than the picture`,
        value: drag.wrongCounters,
        unit: 'frames',
        baseline: { title: 'frames', value: drag.frames },
        limits: [{ on: 'value', max: 0 }],
      });
      figures.push({
        title: `viewer, the same drag on ${link}: from the lift to the finger's image on screen`,
        value: drag.liftMs,
        unit: 'ms',
        baseline: { title: 'one lone image request and its decode on that link', value: loneMs },
        limits: [{ on: 'ratio', max: 1.2 }],
        note: `the finger lifted at image ${IMAGES}`,
      });
      figures.push({
        title: `viewer, a drag on ${link} that lifts a third of the way in: from the lift to the finger's image on screen`,
        value: mid.drag.liftMs,
        unit: 'ms',
        baseline: { title: 'one lone image request and its decode on that link', value: loneMs },
        limits: [{ on: 'ratio', max: 1.2 }],
        note: `the finger lifted at image ${mid.drag.liftedAt} after ${(mid.drag.durationMs / 1000).toFixed(1)} s, its image ${mid.drag.targetIn ? 'already in' : mid.drag.targetOnWire ? 'on the wire' : 'not asked for yet'}, ${mid.drag.onWireAtLift} requests on the wire, ${mid.arrived} images in by the end`,
      });
      expect(drag.pictures).toBeGreaterThan(0);
    } finally {
      await sim.stop();
    }
  });
});
