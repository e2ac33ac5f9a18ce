// Repeats a step while a control is held down: long-pressing an arrow steps through the series.

/** Steps per second once a hold has begun. */
export const REPEAT_STEPS_PER_SECOND = 8;

export interface RepeatTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: RepeatTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class AutoRepeat {
  private handle: unknown = null;

  constructor(private readonly timers: RepeatTimers = defaultTimers) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Steps once at once (the hold itself), then on every tick until stop(). */
  start(step: () => void, stepsPerSecond = REPEAT_STEPS_PER_SECOND): void {
    this.stop();
    step();
    this.handle = this.timers.setInterval(step, 1000 / stepsPerSecond);
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }
}
