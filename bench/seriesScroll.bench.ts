// Benchmark of scrolling a series by dragging the image: the work of one frame against one slider step, and frames left blank.
import { afterAll, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch } from 'undici';

import { MyHttpOverrides } from '../src/fayda/MyHttpOverrides';
import { resetSession, session } from '../src/fayda/session';
import { SeryDto } from '../src/model/pacs/seryDto';
import { StudyDto } from '../src/model/pacs/studyDto';
import { ViewingControls } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewingControls';
import { PacsViewerState } from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerState';
import { SCROLL_STEP_DP } from '../src/widget/annotation/gestureRouter';
import { FilterMode, MipmapMode, Skia } from '@shopify/react-native-skia';
import { SAMPLE_STUDY_UIDS } from '../tools/hospital-sim/sampleData';
import { dragFrame, fitRouter, VIEW } from './support/fitDrag';
import { compareAsync, nowMs } from './support/measure';
import { platformFetch } from './support/platformFetch';
import { archiveCookie, startRemoteSimulator } from './support/remoteSimulator';
import { reportFigures, type Figure } from './support/report';

const STUDY = SAMPLE_STUDY_UIDS.largeSeries;
const FPS = 60;
/** Frames per sample, so each sample lasts long enough to time. */
const FRAMES = 30;
/** One image of travel per frame at 60 frames a second. */
const SPEED = SCROLL_STEP_DP * FPS;
const figures: Figure[] = [];

/**
 * Returns a started viewer together with its simulator; both belong to the caller, which has to
 * dispose the state and stop the simulator. Session and storage are cleared first, so nothing left
 * from an earlier run carries into this one.
 */
async function loadedViewer() {
  resetSession();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  const sim = await startRemoteSimulator([]);
  const cookie = await archiveCookie(sim);
  session.pacsUrl = sim.pacsUrl;
  session.pacsCookie = cookie;
  MyHttpOverrides.install(platformFetch({ cookie, perHost: null }));
  const answer = await fetch(`${sim.pacsUrl}rest/goruntuleyici/seriler/${STUDY}`, {
    headers: { Cookie: cookie },
  });
  const seriler = SeryDto.listFromJson(await answer.json());
  const state = new PacsViewerState(seriler, new StudyDto({ astudyIuid: STUDY }));
  state.start();
  // Waits until the viewer has settled, so the timings below cover scrolling alone and not network
  // loading; the test confirms it by checking that all images hold a picture.
  await state.whenIdle();
  return { sim, state, images: seriler[0].images ?? [] };
}

describe('scrolling a series under the finger', () => {
  afterAll(() => reportFigures('Image viewer', figures));

  it('costs about what the slider does per image, and never leaves a frame blank', async () => {
    const { sim, state, images } = await loadedViewer();
    try {
      expect(images).toHaveLength(150);
      expect(images.every((image) => image.imaj !== null)).toBe(true);
      const controls = new ViewingControls(state);
      const detach = controls.attach();
      const router = fitRouter(state, controls);
      const surface = Skia.Surface.Make(VIEW.width, VIEW.height);
      if (surface === null) throw new Error('no CanvasKit surface');
      const paint = Skia.Paint();
      // The frame the canvas then draws: the background stretched over the view.
      const drawFrame = () => {
        // With no background there is nothing to draw, so the call returns early; blank frames are
        // counted in the paced run further down, not here.
        const image = state.controller.background;
        if (image === null) return;
        surface
          .getCanvas()
          .drawImageRectOptions(
            image,
            Skia.XYWHRect(0, 0, image.width(), image.height()),
            Skia.XYWHRect(0, 0, VIEW.width, VIEW.height),
            FilterMode.Linear,
            MipmapMode.None,
            paint,
          );
        // Submits the recorded drawing now, so its cost falls inside the frame being timed.
        surface.flush();
      };
      /** Milliseconds per frame of `step`, each frame ending with its decode and its drawing. */
      const frames = (step: () => void) => async () => {
        // One clock reading spans the whole batch and is divided at the end: 30 frames taking 45
        // ms give 1.5 ms per frame.
        const t0 = nowMs();
        for (let f = 0; f < FRAMES; f++) {
          step();
          await state.whenIdle();
          drawFrame();
        }
        return (nowMs() - t0) / FRAMES;
      };
      const last = images.length - 1;

      // The slider: one image a step, back and forth along the series.
      let sliderAt = 0;
      let sliderWay = 1;
      const sliderStep = () => {
        // Turns round before stepping past an end. With 150 images, a step up from 149 would give
        // 150, so the direction flips and the next image is 148.
        if (sliderAt + sliderWay < 0 || sliderAt + sliderWay > last) sliderWay = -sliderWay;
        sliderAt += sliderWay;
        controls.scrub(sliderAt);
      };

      // The drag: one frame's worth of travel per call; at an end of the series the finger lifts
      // and the next drag goes the other way.
      let travel = 0;
      let dragWay = -1;
      // Reads `dragWay` when called, so after a turn the velocity has the same sign as the new
      // travel.
      const frame = (dy: number) => dragFrame(dy, dragWay * SPEED);
      const dragStep = () => {
        // Asked of the controls rather than counted here, because the slider steps move the same
        // viewer in between.
        const at = controls.position ?? 0;
        // Negative travel moves towards the last image. Zero travel means no gesture has begun
        // yet: the first call then starts one without lifting or turning. Later calls come in here
        // at an end of the series, where they lift, flip the direction and begin again from zero.
        if ((dragWay < 0 && at >= last) || (dragWay > 0 && at <= 0) || travel === 0) {
          if (travel !== 0) router.panEnd();
          if (travel !== 0) dragWay = -dragWay;
          travel = 0;
          router.panBegin(400, 350);
          router.panStart(frame(0));
        }
        travel += dragWay * SCROLL_STEP_DP;
        router.panUpdate(frame(travel));
      };

      const t = await compareAsync(
        { slider: frames(sliderStep), drag: frames(dragStep) },
        { samples: 11, warmup: 2 },
      );
      // Ends the gesture the last `dragStep` left open, before the paced run begins its own.
      router.panEnd();

      // Paced at 60 frames a second: what each frame shows.
      controls.scrub(0);
      let blank = 0;
      let moved = 0;
      let shown = controls.position;
      let pictures = 0;
      let picture = state.controller.background;
      // `frame` shares `dragWay` with the timed steps, which may have left it pointing backwards,
      // so both are reset for a drag towards the end.
      travel = 0;
      dragWay = -1;
      router.panBegin(400, 350);
      router.panStart(frame(0));
      // One step fewer than there are images: 149 steps lead from the first of 150 to the last.
      for (let f = 0; f < images.length - 1; f++) {
        // Waits for the timer and not for `whenIdle`, so the checks below see whatever is ready at
        // that moment, as a screen would.
        await new Promise((resolve) => setTimeout(resolve, 1000 / FPS));
        travel -= SCROLL_STEP_DP;
        router.panUpdate(frame(travel));
        if (state.controller.background === null || state.arkaPlanImaji === null) blank += 1;
        // Counted apart from new pictures, since the position can move on while the background is
        // still the previous image.
        if (controls.position !== shown) moved += 1;
        shown = controls.position;
        if (state.controller.background !== picture) pictures += 1;
        picture = state.controller.background;
      }
      router.panEnd();
      detach();

      // The limit travels with the figure to the report and is not asserted here. At a slider cost
      // of 2 ms, a drag frame may take up to 2.6 ms.
      figures.push({
        title: `viewer, scrolling a ${images.length}-image series by drag at ${FPS} steps a second (loaded images): work per frame`,
        value: t.drag,
        unit: 'ms',
        baseline: { title: 'showing one image by the slider', value: t.slider },
        limits: [{ on: 'ratio', max: 1.3 }],
        note: `each frame with its decode and a ${VIEW.width}×${VIEW.height} draw; paced, ${moved} of ${images.length - 1} frames moved on (${pictures} new pictures), reaching image ${(controls.position ?? 0) + 1}`,
      });
      figures.push({
        title: 'viewer, the same scroll paced at 60 frames a second: frames with no image',
        value: blank,
        unit: 'frames',
        baseline: { title: 'frames', value: images.length - 1 },
        limits: [{ on: 'value', max: 0 }],
      });
      // A drag that scrolled nothing would also show no blank frames, so this keeps that zero
      // meaningful.
      expect(moved).toBeGreaterThan(0);
    } finally {
      // Runs after a failed expectation too, and lets go of the viewer before the server it loads
      // from.
      state.dispose();
      await sim.stop();
    }
  });
});
