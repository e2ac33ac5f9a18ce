// Holding an arrow: one step at once, then a steady rate until let go, never two runs at once.
import { AutoRepeat, REPEAT_STEPS_PER_SECOND } from '../autoRepeat';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AutoRepeat', () => {
  it.each<[number, number, number]>([
    // [steps per second, held for ms, steps in all (the first one at once)]
    [REPEAT_STEPS_PER_SECOND, 0, 1],
    [REPEAT_STEPS_PER_SECOND, 1000, 1 + REPEAT_STEPS_PER_SECOND],
    [10, 250, 3],
    [4, 2000, 9],
  ])('at %d per second, held %d ms: %d steps', (rate, held, steps) => {
    const step = jest.fn();
    const repeat = new AutoRepeat();
    repeat.start(step, rate);
    jest.advanceTimersByTime(held);
    repeat.stop();
    jest.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(steps);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second hold replaces the first', () => {
    const back = jest.fn();
    const forward = jest.fn();
    const repeat = new AutoRepeat();
    repeat.start(back, 10);
    jest.advanceTimersByTime(100);
    repeat.start(forward, 10);
    jest.advanceTimersByTime(300);
    repeat.stop();
    expect(back).toHaveBeenCalledTimes(2);
    expect(forward).toHaveBeenCalledTimes(4);
    expect(repeat.running).toBe(false);
  });

  it('stop without a hold does nothing: no timer is touched, and a second stop clears nothing more', () => {
    const cleared: unknown[] = [];
    const timers = {
      setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
      clearInterval: (handle: unknown) => {
        cleared.push(handle);
        clearInterval(handle as ReturnType<typeof setInterval>);
      },
    };
    const repeat = new AutoRepeat(timers);
    repeat.stop();
    expect(cleared).toEqual([]);
    // The first hold has nothing to replace.
    const step = jest.fn();
    repeat.start(step, 10);
    expect(cleared).toEqual([]);
    repeat.stop();
    repeat.stop();
    expect(cleared).toHaveLength(1);
    expect(repeat.running).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
