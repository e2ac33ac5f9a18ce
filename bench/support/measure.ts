// Timing helpers of the benchmarks: medians of samples taken in turn, so both sides of a ratio see the same machine.

// Engine-neutral: Node's high-resolution clock where there is one (Jest's environment may hide
// `performance`), else `performance`; the Hermes CLI has only the millisecond clock, and samples
// there repeat quick work long enough for that grain.
const hrtime = typeof process !== 'undefined' ? process.hrtime : undefined;
const COARSE_CLOCK = hrtime === undefined && typeof performance === 'undefined';

export function nowMs(): number {
  if (hrtime !== undefined) return Number(hrtime.bigint()) / 1e6;
  return COARSE_CLOCK ? Date.now() : performance.now();
}

/** How long one sample of quick work lasts by default: longer where the clock only counts milliseconds. */
export const DEFAULT_MIN_SAMPLE_MS = COARSE_CLOCK ? 50 : 20;

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Results land here so the engine cannot drop the measured work as unused.
let sink: unknown = null;
export function keep(value: unknown): void {
  sink = value;
}
export function kept(): unknown {
  return sink;
}

export interface SampleOptions {
  /** Samples per work; the median is reported. */
  samples?: number;
  /** Samples thrown away first, while the engine compiles the code. */
  warmup?: number;
  /** A sample repeats quick work until it lasts this long, so the timer's grain does not matter. */
  minSampleMs?: number;
}

/** Calls of `work` that make one sample last at least `minSampleMs`. */
function repetitions(work: () => unknown, minSampleMs: number): number {
  let reps = 1;
  for (;;) {
    const t0 = nowMs();
    for (let i = 0; i < reps; i++) keep(work());
    const elapsed = nowMs() - t0;
    if (elapsed >= minSampleMs || reps >= 1 << 20) return reps;
    reps =
      elapsed <= 0
        ? reps * 10
        : Math.min(reps * 10, Math.ceil((reps * minSampleMs * 1.2) / elapsed));
  }
}

/**
 * Median milliseconds per call of each work. The works are sampled in turn (a, b, a, b, …) so a
 * change of machine load or clock speed during the run touches both sides of a ratio alike.
 */
export function compare<K extends string>(
  works: Record<K, () => unknown>,
  options: SampleOptions = {},
): Record<K, number> {
  const { samples = 15, warmup = 3, minSampleMs = DEFAULT_MIN_SAMPLE_MS } = options;
  const names = Object.keys(works) as K[];
  const reps = {} as Record<K, number>;
  for (const name of names) reps[name] = repetitions(works[name], minSampleMs);
  const times = {} as Record<K, number[]>;
  for (const name of names) times[name] = [];
  for (let s = 0; s < warmup + samples; s++) {
    for (const name of names) {
      const work = works[name];
      const n = reps[name];
      const t0 = nowMs();
      for (let i = 0; i < n; i++) keep(work());
      const perCall = (nowMs() - t0) / n;
      if (s >= warmup) times[name].push(perCall);
    }
  }
  const out = {} as Record<K, number>;
  for (const name of names) out[name] = median(times[name]);
  return out;
}

/** The same for work that is asynchronous and slow enough to time one call at a time. */
export async function compareAsync<K extends string>(
  works: Record<K, () => Promise<number | void>>,
  options: Omit<SampleOptions, 'minSampleMs'> = {},
): Promise<Record<K, number>> {
  const { samples = 9, warmup = 2 } = options;
  const names = Object.keys(works) as K[];
  const times = {} as Record<K, number[]>;
  for (const name of names) times[name] = [];
  for (let s = 0; s < warmup + samples; s++) {
    for (const name of names) {
      const t0 = nowMs();
      // Work may report its own end point (for example the first image), otherwise its resolution counts.
      const reported = await works[name]();
      const elapsed = typeof reported === 'number' ? reported : nowMs() - t0;
      if (s >= warmup) times[name].push(elapsed);
    }
  }
  const out = {} as Record<K, number>;
  for (const name of names) out[name] = median(times[name]);
  return out;
}
