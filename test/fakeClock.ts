// A fake clock for tests whose subject is a time limit, with real I/O so loopback requests still flow.

// Taken before any test fakes Date: the hang guard below must see real time.
const realNow = Date.now;
// Far beyond any wait on a loaded machine; only a wait for something that never comes reaches it.
const HANG_MS = 60_000;

/**
 * Jest's fake timers with the I/O turn (setImmediate), nextTick and microtasks left real: sockets
 * and promises run as ever, only timers wait for the test. End with `jest.useRealTimers()`.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** One turn of the event loop: what the sockets have received is handled. */
export function ioTurn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/** `count` turns of the event loop: long enough for what needs no I/O to have happened. */
export async function ioTurns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await ioTurn();
}

/**
 * Turns the event loop until `done` holds (a request has arrived, an answer landed). Throws after
 * a minute of real time, so a wait for what never comes fails the test and stops turning instead
 * of keeping Jest's process busy after the test is gone.
 */
export async function ioTurnsUntil(done: () => boolean): Promise<void> {
  const start = realNow();
  while (!done()) {
    if (realNow() - start > HANG_MS) throw new Error('waited a minute for what never came');
    await ioTurn();
  }
}

/** A flag that turns true once `promise` has settled either way. */
export function settledFlag(promise: Promise<unknown>): () => boolean {
  let settled = false;
  const mark = () => (settled = true);
  promise.then(mark, mark);
  return () => settled;
}
