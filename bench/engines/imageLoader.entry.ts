// Script entry of the viewer loader's figures for both engines: 500 loads queued, merged and completed, printed as JSON.
import {
  ImageLoader,
  LoadPriority,
  type ImageLoadResult,
  type ImageRequest,
} from '../../src/sayfalar/pacsEkrani/goruntuleyici/imageLoader';
import { compareAsync, median, nowMs } from '../support/measure';
import type { Figure } from '../support/report';

declare const print: ((text: string) => void) | undefined;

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
  ];
}

// Hermes' CLI prints with `print`; Node has the console. A failure is printed in place of the
// figures, so the runner reports it.
const emit = (text: string) => (typeof print === 'function' ? print(text) : console.log(text));
measure().then(
  (figures) => emit(JSON.stringify(figures)),
  (error: unknown) => emit(`failed: ${error instanceof Error ? error.message : String(error)}`),
);
