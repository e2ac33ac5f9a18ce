// Cine: plays the loaded images of a series in order as a loop, on a timer, free of React.

import { Emitter } from '../../../fayda/emitter';

export const CINE_SPEEDS = [5, 10, 15, 30] as const;
export type CineSpeed = (typeof CINE_SPEEDS)[number];
export const DEFAULT_CINE_FPS: CineSpeed = 10;

/** What the player steps through: series positions, of which some are loaded. */
export interface CineSource {
  /** How many images the series has, loaded or not. */
  count(): number;
  /** Whether image i of the series can be shown at once. */
  isLoaded(index: number): boolean;
  /** The series position on screen, or null when none is. */
  current(): number | null;
  show(index: number): void;
}

/** The next loaded position after `from` in series order, wrapping round; null when none is loaded. */
export function nextLoadedFrame(
  from: number | null,
  count: number,
  isLoaded: (index: number) => boolean,
): number | null {
  if (count <= 0) return null;
  const start = from === null || from < 0 || from >= count ? count - 1 : from;
  for (let step = 1; step <= count; step++) {
    const i = (start + step) % count;
    if (isLoaded(i)) return i;
  }
  return null;
}

export interface CineClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultClock: CineClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Listener = () => void;

/**
 * Each frame is one short timer callback that picks the next loaded image and hands it to the
 * source, so playing never holds the UI thread. Frames are due at start + n × period, so the
 * rate does not drift; a late callback skips the frames it missed instead of catching up in a burst.
 */
export class CinePlayer {
  private fpsValue: CineSpeed = DEFAULT_CINE_FPS;
  private timer: unknown = null;
  private startedAt = 0;
  private frame = 0;
  private readonly changes = new Emitter();

  constructor(
    private readonly source: CineSource,
    private readonly clock: CineClock = defaultClock,
  ) {}

  get playing(): boolean {
    return this.timer !== null;
  }

  get fps(): CineSpeed {
    return this.fpsValue;
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  private changed(): void {
    this.changes.emit();
  }

  play(): void {
    if (this.playing) return;
    this.restartClock();
    this.changed();
  }

  /** Stops where it is; the image on screen stays. */
  pause(): void {
    if (!this.playing) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.changed();
  }

  toggle(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  setFps(fps: CineSpeed): void {
    if (fps === this.fpsValue) return;
    this.fpsValue = fps;
    // The next frame comes one new period after now.
    if (this.playing) {
      this.clock.clearTimeout(this.timer);
      this.restartClock();
    }
    this.changed();
  }

  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.changes.clear();
  }

  private get period(): number {
    return 1000 / this.fpsValue;
  }

  private restartClock(): void {
    this.startedAt = this.clock.now();
    this.frame = 0;
    this.schedule();
  }

  private schedule(): void {
    // The first grid point after now: frames missed while the thread was busy are dropped.
    const elapsed = Math.floor((this.clock.now() - this.startedAt) / this.period);
    this.frame = Math.max(this.frame + 1, elapsed + 1);
    const due = this.startedAt + this.frame * this.period;
    this.timer = this.clock.setTimeout(this.tick, Math.max(0, due - this.clock.now()));
  }

  private readonly tick = (): void => {
    if (this.timer === null) return;
    const next = nextLoadedFrame(this.source.current(), this.source.count(), (i) =>
      this.source.isLoaded(i),
    );
    if (next !== null && next !== this.source.current()) this.source.show(next);
    // show() may have paused the player (a new series, the screen closing).
    if (this.timer === null) return;
    this.schedule();
  };
}
