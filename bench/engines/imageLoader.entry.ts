// Script entry of the viewer loader's figures for both engines: 500 loads queued, merged and completed; a series loaded outward per image; printed as JSON.
import { ImagesDto } from '../../src/model/pacs/imagesDto';
import { SeryDto } from '../../src/model/pacs/seryDto';
import {
  ImageLoader,
  LoadPriority,
  type ImageLoadResult,
  type ImageRequest,
} from '../../src/sayfalar/pacsEkrani/goruntuleyici/imageLoader';
import { TravelPlan } from '../../src/sayfalar/pacsEkrani/goruntuleyici/travelPlan';
import { ViewerImageModel } from '../../src/sayfalar/pacsEkrani/goruntuleyici/viewerModel';
import { compareAsync, keep, median, nowMs } from '../support/measure';
import type { Figure } from '../support/report';

declare const print: ((text: string) => void) | undefined;

// React Native sets the loader's AbortController up from this package (its setUpXHR); the bare
// Hermes CLI has none, so the figures pay what a phone pays for one. Required, not imported: the
// bundler's namespace wrapper loses named exports on this Hermes (its loop bindings are shared).
if (typeof globalThis.AbortController === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const polyfill = require('abort-controller/dist/abort-controller') as {
    AbortController: unknown;
  };
  (globalThis as { AbortController: unknown }).AbortController = polyfill.AbortController;
}

const IMAGES = 500;
// Strip tiles a phone shows at once, asked for as thumbnails while the series loads.
const TILES = 12;
// Set-ups per sample, so a millisecond clock still resolves one.
const REPS = 20;

const OK: ImageLoadResult = { kind: 'ok', bytes: new Uint8Array(40_000) };
// A transport with no network: every answer is there at once.
const answer = () => Promise.resolve(OK);

const requests: ImageRequest[] = Array.from({ length: IMAGES }, (_, i) => ({
  key: `1.2.826.0.1.3680043.8.498.${i}`,
  scope: 'series-1',
}));

/** What the viewer does on opening a series: shown image, the series by distance, the visible tiles. */
function queueSeries(loader: ImageLoader<ImageRequest>, shown: number): Promise<ImageLoadResult>[] {
  const loads = [loader.load(requests[shown], LoadPriority.user)];
  for (let i = 0; i < IMAGES; i++) {
    loads.push(loader.load(requests[i], LoadPriority.series, Math.abs(i - shown)));
  }
  for (let i = 0; i < TILES; i++) loads.push(loader.load(requests[i], LoadPriority.thumbnail, i));
  return loads;
}

function check(results: ImageLoadResult[]): void {
  if (results.length !== IMAGES + TILES + 1 || results.some((r) => r !== OK)) {
    throw new Error('not every load completed with its answer');
  }
}

/** Series sizes whose cost per image is compared: a short series and a long CT. */
const SMALL_SERIES = 150;
const LARGE_SERIES = 4000;

/**
 * What the viewer's model, plan and loader do for one series opened on its middle image, every
 * answer there at once: the shown image at the user's priority, the rest picked by the plan a
 * pool's worth at a time, nearest first (so it loads outward), each arrival placed in the lists,
 * the one to show shown with its neighbours named for decoding ahead. Resolves once all are in.
 */
function loadOutward(n: number): Promise<number> {
  const images = Array.from({ length: n }, (_, i) => new ImagesDto({ asopIuid: `1.2.${i}` }));
  const series = new SeryDto({ aseriesIuid: '1.2', images });
  const bytes = images.map((_, i) => new Uint8Array([0xff, 0xd8, i & 0xff]));
  const model = new ViewerImageModel([series]);
  model.open();
  const loader = new ImageLoader<ImageRequest & { at: number }>((request) =>
    Promise.resolve({ kind: 'ok', bytes: bytes[request.at] }),
  );
  const mid = n >> 1;
  const plan = new TravelPlan(
    n,
    images.map((_, i) => i).filter((i) => i !== mid),
    mid,
    () => 0,
  );
  let pending = 0;
  let arrived = 0;
  return new Promise((resolve) => {
    const take = (at: number, priority: number) => {
      pending += 1;
      const image = images[at];
      loader.load({ key: image.asopIuid!, scope: 's', at }, priority).then((result) => {
        pending -= 1;
        if (result.kind === 'ok' && model.imageArrived(series, image, result.bytes)) {
          model.show(image, model.bekleyenImaj !== image);
          keep(model.entriesBeside(image.imaj));
        }
        arrived += 1;
        feed();
        if (arrived === n) resolve(model.yuklenenImajlar.length);
      });
    };
    const feed = () => {
      while (pending < loader.maxConcurrent + 2) {
        const at = plan.next();
        if (at < 0) return;
        take(at, LoadPriority.series);
      }
    };
    model.await(images[mid]);
    take(mid, LoadPriority.user);
    feed();
  });
}

async function seriesPerImage(): Promise<Figure> {
  // Series loads per sample, so a millisecond clock resolves the short series too.
  const runs = (n: number) => Math.max(1, Math.round(20_000 / n));
  const timed = (n: number) => async () => {
    const t0 = nowMs();
    for (let r = 0; r < runs(n); r++) {
      if ((await loadOutward(n)) !== n) throw new Error(`not all ${n} images reached the lists`);
    }
    return ((nowMs() - t0) * 1000) / (runs(n) * n);
  };
  const t = await compareAsync(
    { small: timed(SMALL_SERIES), large: timed(LARGE_SERIES) },
    { samples: 7, warmup: 1 },
  );
  return {
    title: `viewer model, plan and loader, a ${LARGE_SERIES}-image series loaded outward from its middle image: cost per image`,
    value: t.large,
    unit: 'µs',
    baseline: { title: `the same per image of a ${SMALL_SERIES}-image series`, value: t.small },
    limits: [{ on: 'ratio', max: 1.5 }],
  };
}

async function measure(): Promise<Figure[]> {
  const setUps: number[] = [];
  let sent = 0;
  const counting = () => {
    sent += 1;
    return answer();
  };
  check(await Promise.all(queueSeries(new ImageLoader(counting), 250)));
  if (sent !== IMAGES) throw new Error(`${sent} requests sent for ${IMAGES} images`);

  const t = await compareAsync(
    {
      loader: async () => {
        let queued = 0;
        const t0 = nowMs();
        for (let r = 0; r < REPS; r++) {
          const q0 = nowMs();
          const loads = queueSeries(new ImageLoader(answer), 250);
          queued += nowMs() - q0;
          check(await Promise.all(loads));
        }
        setUps.push(queued / REPS);
        return (nowMs() - t0) / REPS;
      },
      bare: async () => {
        const t0 = nowMs();
        for (let r = 0; r < REPS; r++) {
          const loads: Promise<ImageLoadResult>[] = [];
          for (let i = 0; i < IMAGES + TILES + 1; i++) loads.push(answer());
          check(await Promise.all(loads));
        }
        return (nowMs() - t0) / REPS;
      },
    },
    { samples: 9, warmup: 2 },
  );
  return [
    {
      title: `viewer loader, ${IMAGES}-image series: queueing, merging (${TILES} tiles, the shown image) and completing every load, no network`,
      value: t.loader,
      unit: 'ms',
      baseline: { title: `${IMAGES + TILES + 1} answered promises alone`, value: t.bare },
      // Reported: the completions are spread over the series' network time, one at a time.
      limits: [],
    },
    {
      title: `viewer loader, ${IMAGES}-image series: set-up, the queueing and merging calls`,
      value: median(setUps),
      unit: 'ms',
      limits: [{ on: 'value', max: 5 }],
    },
    await seriesPerImage(),
  ];
}

// Hermes' CLI prints with `print`; Node has the console. A failure is printed in place of the
// figures, so the runner reports it.
const emit = (text: string) => (typeof print === 'function' ? print(text) : console.log(text));
measure().then(
  (figures) => emit(JSON.stringify(figures)),
  (error: unknown) => emit(`failed: ${error instanceof Error ? error.message : String(error)}`),
);
