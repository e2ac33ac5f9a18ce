// Cine timing under fake timers: order, loop, speeds, skipping unloaded images, pausing, no bursts.
import { CinePlayer, nextLoadedFrame, type CineSource } from '../cinePlayer';

/** A series of `count` images, the given ones loaded, showing `current`; records each show. */
function series(count: number, loaded: number[], current: number | null = 0) {
  // A live set, so `load` can add an image while a player is running and the next `isLoaded` call
  // sees it.
  const have = new Set(loaded);
  const shown: number[] = [];
  const source: CineSource & { shown: number[]; load(i: number): void } = {
    shown,
    count: () => count,
    isLoaded: (i) => have.has(i),
    // `show` reassigns the parameter this reads, so each step starts from the image shown last. It
    // also holds for a spread copy of the source whose `show` calls this one.
    current: () => current,
    show: (i) => {
      current = i;
      shown.push(i);
    },
    load: (i) => have.add(i),
  };
  return source;
}

// The fake clock covers `Date` as well as timers; the late-frame test below moves the two apart.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('nextLoadedFrame', () => {
  const loaded =
    (...is: number[]) =>
    (i: number) =>
      is.includes(i);
  // Columns are the position, the series length, the loaded test and the expected index. From 4 of
  // 6 with 1 and 4 loaded, the search passes 5 and 0 and stops at 1; it ends with the starting
  // image itself, hence 3 for the lone loaded 3.
  it.each<[string, number | null, number, (i: number) => boolean, number | null]>([
    ['the next one', 2, 5, loaded(0, 1, 2, 3, 4), 3],
    ['wraps at the end', 4, 5, loaded(0, 1, 2, 3, 4), 0],
    ['skips unloaded ones', 1, 6, loaded(0, 1, 4), 4],
    ['wraps past unloaded ones', 4, 6, loaded(1, 4), 1],
    ['only the shown one is loaded: itself', 3, 6, loaded(3), 3],
    ['nothing loaded', 0, 6, loaded(), null],
    ['empty series', null, 0, loaded(), null],
    ['nothing on screen: the first loaded', null, 6, loaded(2, 5), 2],
    ['a position beyond the series: the first loaded', 9, 6, loaded(0, 5), 0],
  ])('%s', (_, from, count, isLoaded, expected) => {
    expect(nextLoadedFrame(from, count, isLoaded)).toBe(expected);
  });
});

describe('CinePlayer', () => {
  it('plays at 10 frames per second by default, in series order, as a loop', () => {
    const s = series(4, [0, 1, 2, 3]);
    const player = new CinePlayer(s);
    expect(player.fps).toBe(10);
    player.play();
    // Starting shows nothing at once: the first step comes one frame later.
    expect(s.shown).toEqual([]);
    jest.advanceTimersByTime(99);
    expect(s.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.shown).toEqual([1]);
    jest.advanceTimersByTime(600);
    expect(s.shown).toEqual([1, 2, 3, 0, 1, 2, 3]);
    player.dispose();
  });

  // 15 and 30 fps have periods that are no whole number of milliseconds. Rounded to 67 ms, 15 fps
  // would give 59 frames in four seconds instead of 60; rounded to 33 ms, 30 fps would give 121
  // instead of 120.
  it.each([[5], [10], [15], [30]] as const)('at %d fps, that many frames in a second', (fps) => {
    const s = series(
      100,
      Array.from({ length: 100 }, (_, i) => i),
    );
    const player = new CinePlayer(s);
    player.setFps(fps);
    player.play();
    jest.advanceTimersByTime(1000);
    expect(s.shown).toHaveLength(fps);
    // Three seconds later the count is still exact: no drift from rounding the period.
    jest.advanceTimersByTime(3000);
    expect(s.shown).toHaveLength(4 * fps);
    player.dispose();
  });

  it('steps over images that have not loaded, and takes them once they have', () => {
    const s = series(6, [0, 2, 5]);
    const player = new CinePlayer(s);
    player.play();
    jest.advanceTimersByTime(400);
    expect(s.shown).toEqual([2, 5, 0, 2]);
    // Image 2 is on screen now, so the next step must ask again and find 3 rather than follow a
    // list made at the start.
    s.load(3);
    jest.advanceTimersByTime(300);
    expect(s.shown).toEqual([2, 5, 0, 2, 3, 5, 0]);
    player.dispose();
  });

  it('with only the shown image loaded it waits without showing anything', () => {
    const s = series(6, [0]);
    const player = new CinePlayer(s);
    player.play();
    jest.advanceTimersByTime(1000);
    // The search returns the shown image itself here, and that must not lead to a `show` call.
    // Playing stays on.
    expect(s.shown).toEqual([]);
    expect(player.playing).toBe(true);
    player.dispose();
  });

  it('pause stops at the image on screen, and play goes on from there', () => {
    const s = series(5, [0, 1, 2, 3, 4]);
    const player = new CinePlayer(s);
    const changes = jest.fn();
    player.subscribe(changes);
    player.play();
    // Frames fall at 100 and 200 ms, so the pause comes half-way through a period with a timer
    // pending, which it has to cancel.
    jest.advanceTimersByTime(250);
    player.pause();
    expect(player.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(s.shown).toEqual([1, 2]);
    player.toggle();
    jest.advanceTimersByTime(100);
    expect(s.shown).toEqual([1, 2, 3]);
    // One call each for play, pause and toggle; the three frames shown in between notify nobody.
    expect(changes).toHaveBeenCalledTimes(3);
    player.dispose();
  });

  it('a new speed while playing: the next frame one new period after the change', () => {
    const s = series(
      50,
      Array.from({ length: 50 }, (_, i) => i),
    );
    const player = new CinePlayer(s);
    player.play();
    jest.advanceTimersByTime(150); // one frame at 10 fps, half-way to the next
    // The change comes at 150 ms and the new period is 200 ms, so the second frame is due at 350
    // ms, not at 200 on the old grid or at 300 counted from the first frame.
    player.setFps(5);
    jest.advanceTimersByTime(199);
    expect(s.shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(s.shown).toHaveLength(2);
    player.setFps(30);
    jest.advanceTimersByTime(1000);
    // Two frames so far plus 30 in this second.
    expect(s.shown).toHaveLength(32);
    player.dispose();
  });

  it('a late frame skips what it missed instead of catching up in a burst', () => {
    const s = series(
      100,
      Array.from({ length: 100 }, (_, i) => i),
    );
    const busy = { ms: 0 };
    const slow: CineSource = {
      ...s,
      // Moving the system time fires no timers, so the clock jumps ahead inside `show` as it would
      // if the work had blocked the thread.
      show: (i) => (s.show(i), jest.setSystemTime(Date.now() + busy.ms)),
    };
    const player = new CinePlayer(slow);
    player.play();
    busy.ms = 350; // one frame's work blocks the thread for 3.5 periods
    // The frame at 100 ms leaves the clock at 450 ms. Those due at 200, 300 and 400 are lost, and
    // the next falls at 500.
    jest.advanceTimersByTime(100);
    busy.ms = 0;
    expect(s.shown).toHaveLength(1);
    // The missed frames are dropped: the next one is due on the regular grid, not at once.
    jest.advanceTimersByTime(0);
    expect(s.shown).toHaveLength(1);
    jest.advanceTimersByTime(100);
    expect(s.shown).toHaveLength(2);
    player.dispose();
  });

  it('a show that pauses the player (a new series) ends the loop', () => {
    const s = series(5, [0, 1, 2, 3, 4]);
    // The pause arrives from inside the player's own step, so the step must not set another timer
    // once `show` returns.
    const player = new CinePlayer({ ...s, show: (i) => (s.show(i), player.pause()) });
    player.play();
    jest.advanceTimersByTime(1000);
    expect(s.shown).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('dispose leaves no timer behind', () => {
    const player = new CinePlayer(series(3, [0, 1, 2]));
    player.play();
    player.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(player.playing).toBe(false);
  });
});
