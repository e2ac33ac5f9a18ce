// The series plan as tables: nearest first at rest, a coarse pass along the path ahead while travelling, reversals, a lift.
import { MAX_STRIDE, START_DEPTH, TravelPlan } from '../travelPlan';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A plan on a fake clock; `t` moves it. */
function setup(count: number, wanted: number[] = range(count), focus = 0) {
  let now = 0;
  const plan = new TravelPlan(count, wanted, focus, () => now);
  const picks = (n: number) => Array.from({ length: n }, () => plan.next());
  return {
    plan,
    picks,
    at: (ms: number) => {
      now = ms;
    },
  };
}

/** The link delivers one image every `gapMs`; the finger passes `speed` images a second from `from`. */
function measured(count: number, gapMs: number, speed: number, from = 0) {
  const s = setup(count, range(count), from);
  for (let i = 0; i < 4; i++) {
    s.at(i * gapMs);
    s.plan.arrived();
  }
  const start = 4 * gapMs;
  let pos = from;
  for (let i = 0; i < 4; i++) {
    s.at(start + (i * 1000) / speed);
    pos += 1;
    s.plan.travel(pos);
  }
  return { ...s, pos };
}

describe('TravelPlan at rest', () => {
  it.each<[string, number, number[], number, number[]]>([
    // [case, count, wanted, focus, first picks]
    ['from the first image: in order', 6, range(6), 0, [0, 1, 2, 3, 4, 5]],
    ['from the middle: outward, ahead first on a tie', 7, range(7), 3, [3, 4, 2, 5, 1, 6, 0]],
    ['skips what is not wanted', 8, [0, 2, 5, 7], 4, [5, 2, 7, 0]],
    ['at the end: backwards', 5, range(5), 4, [4, 3, 2, 1, 0]],
  ])('%s', (_, count, wanted, focus, expected) => {
    const { picks } = setup(count, wanted, focus);
    expect(picks(expected.length)).toEqual(expected);
  });

  it('ends with −1 and never hands out one position twice', () => {
    const { plan, picks } = setup(4);
    plan.take(2);
    expect(picks(4)).toEqual([0, 1, 3, -1]);
    expect(plan.remaining).toBe(0);
  });
});

describe('TravelPlan on the move', () => {
  it.each<[string, number, number, number]>([
    // [case, ms between arrivals, finger's images a second, stride]
    ['a link faster than the finger asks for every image', 10, 60, 1],
    ['a finger 12 times faster than the link, every 12th', 200, 60, 12],
    ['never wider than the widest stride', 1000, 300, MAX_STRIDE],
  ])('%s', (_, gap, speed, stride) => {
    const { plan } = measured(300, gap, speed);
    expect(plan.stride).toBe(stride);
  });

  it('a coarse pass along the path ahead, then the gaps ahead, and what lies behind last', () => {
    // Finger at 4, going forward, 4 images per arrival: 4, 8, 12, …
    const { plan, picks, pos } = measured(20, 100, 40, 0);
    expect(pos).toBe(4);
    expect(plan.stride).toBe(4);
    expect(picks(4)).toEqual([4, 8, 12, 16]);
    // The pass reached the end: fill in ahead from the finger on.
    expect(picks(12)).toEqual([5, 6, 7, 9, 10, 11, 13, 14, 15, 17, 18, 19]);
    // Only then the images left behind, nearest the finger first.
    expect(picks(5)).toEqual([3, 2, 1, 0, -1]);
  });

  it('a finger that outruns the pass takes it along: the next pick is at the finger', () => {
    const { plan, picks, at } = measured(100, 100, 40, 0);
    expect(picks(1)).toEqual([4]);
    at(2000);
    plan.travel(50);
    expect(picks(2)).toEqual([50, 50 + plan.stride]);
  });

  it('a reversal starts the pass afresh from the finger, the other way', () => {
    const { plan, picks, at } = measured(40, 100, 40, 10);
    expect(picks(2)).toEqual([14, 18]);
    at(1000);
    plan.travel(12);
    const back = picks(3);
    expect(back[0]).toBe(12);
    expect(back.every((p, i) => i === 0 || p < back[i - 1])).toBe(true);
  });

  it('starts the pass where the finger will be when the answer comes', () => {
    // Finger at 4, 40 images a second, one image per 100 ms from the link: every 4th.
    const { plan, picks, at } = measured(100, 100, 40, 0);
    expect([plan.lead, ...picks(1)]).toEqual([0, 4]);
    // That pick took 250 ms to come in: the finger goes 10 images meanwhile.
    at(725);
    plan.arrived(4);
    expect(plan.lead).toBe(10);
    expect(picks(1)).toEqual([14]);
    // The user's own image took far longer: the estimate moves a share of the way, further ahead.
    plan.noteLatency(1250);
    expect(plan.lead).toBe(22);
    expect(picks(1)).toEqual([26]);
  });

  it('once the pass is at the end, fills in from where the finger will be, then back to it', () => {
    const { plan, picks } = measured(20, 100, 40, 0);
    // 250 ms a request: the finger will be 10 images on, at 14.
    plan.noteLatency(250);
    expect(picks(2)).toEqual([14, 18]);
    expect(picks(4)).toEqual([15, 16, 17, 19]);
    expect(picks(3)).toEqual([13, 12, 11]);
  });

  it('a lift turns back to nearest the finger first, both ways', () => {
    const { plan, picks } = measured(30, 100, 40, 10);
    expect(picks(1)).toEqual([14]);
    plan.rest(20);
    expect(picks(4)).toEqual([20, 21, 19, 22]);
  });
});

describe('TravelPlan: how many picks go out', () => {
  it('opens two at once, then one more per lone request spread over the pool', () => {
    const { plan, at } = setup(300);
    plan.noteLatency(60);
    const room = (ms: number) => {
      at(ms);
      return plan.room(6, 0);
    };
    // 60 ms over 6 slots: one more every 10 ms, not one more per answer in a burst.
    expect([room(0), room(9), room(10), room(15), room(20), room(200), room(400)]).toEqual([
      START_DEPTH,
      START_DEPTH,
      3,
      3,
      4,
      5,
      6,
    ]);
  });

  /** A plan whose link delivers one image every `gap` ms and whose lone request took `lone` ms, grown to its pool. */
  function grown(gap: number, lone: number, pool: number, travelling: boolean) {
    const s = measured(300, gap, 60);
    s.plan.noteLatency(lone);
    if (!travelling) s.plan.rest();
    const t0 = 4 * gap + 100;
    for (let k = 0; k <= pool; k++) {
      s.at(t0 + k * (gap + 1));
      s.plan.room(pool, 0);
    }
    return { ...s, t: t0 + (pool + 1) * (gap + 1) };
  }

  it.each<[string, number, number, number, boolean]>([
    // [case, ms between arrivals, lone request ms, pool, travelling]
    ['at rest on a slow link', 200, 360, 4, false],
    ['travelling on a fast link', 16, 60, 6, true],
  ])('grows to the whole pool: %s', (_, gap, lone, pool, travelling) => {
    const { plan, at, t } = grown(gap, lone, pool, travelling);
    at(t);
    expect(plan.room(pool, 0)).toBe(pool);
    expect(plan.room(pool, 1)).toBe(pool - 1);
  });

  it('while travelling the picks go out paced a little faster than the link delivers', () => {
    const { plan, at, t, picks } = grown(20, 100, 6, true);
    at(t);
    picks(1);
    const room = (ms: number) => {
      at(t + ms);
      return plan.room(6, 1);
    };
    // One image every 20 ms, paced 1.25 times faster: one every 16 ms, two at most at once.
    expect([room(0), room(15), room(16), room(40), room(500)]).toEqual([0, 0, 1, 2, 2]);
    // With none out, at once; at rest the answers' own pace is kept.
    at(t);
    expect(plan.room(6, 0)).toBe(6);
    plan.rest();
    expect(plan.room(6, 1)).toBe(5);
  });
});
