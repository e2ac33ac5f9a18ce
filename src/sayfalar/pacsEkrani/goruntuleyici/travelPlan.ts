// Which image of the selected series to ask for next: along the finger's path ahead while it travels, nearest once it rests.
import { PositionSet } from './positionSet';

/** Widest spacing of the coarse pass ahead of a travelling finger. */
export const MAX_STRIDE = 16;
/** Weight of the newest sample in the speed and rate averages. */
const SMOOTHING = 0.3;
/** Picks on the wire at once when the plan starts; more open one at a time. */
export const START_DEPTH = 2;
/** While travelling, picks go out this much faster than the link delivers, and this many at most at once. */
const PACE_HEADROOM = 1.25;
const PACE_BURST = 2;

export type PlanClock = () => number;

/**
 * The series' images not asked for yet, and the finger's focus. While the finger travels (a
 * drag, the slider held), the images go out in a coarse pass along its path ahead, every k-th
 * image, k being how many images the finger passes per image the link delivers, so a finger
 * faster than the link still meets an evenly spread sample. The pass starts where the finger
 * will be when the answer comes (its speed times a request's time on the link), so the images
 * are there as it arrives rather than behind it. Once the pass reaches the series' end, the gaps
 * ahead fill in from where the finger will be on, then back from there to the finger, and only
 * then the images behind it. At rest (and
 * before any travel), nearest the focus first, ahead winning a tie. Every pick is O(log n).
 */
export class TravelPlan {
  private readonly wanted: PositionSet;
  private focus: number;
  private direction: 1 | -1 = 1;
  private travelling = false;
  /** Where the coarse pass goes on from, in the direction of travel. */
  private cursor: number;
  /** Images a second the finger passes, and the link delivers (0 while unknown). */
  private fingerSpeed = 0;
  private linkRate = 0;
  private lastTravelAt: number | null = null;
  private lastArrivalAt: number | null = null;
  /** A request's time from its pick to its answer (ms, 0 while unknown), and the picks on their way. */
  private latency = 0;
  private readonly pickedAt = new Map<number, number>();
  /** One request's time with the link to itself (ms, 0 while unknown). */
  private loneLatency = 0;
  /** Picks allowed on the wire, and when the last one more was allowed. */
  private depth = START_DEPTH;
  private grewAt: number | null = null;
  private lastPickAt: number | null = null;

  constructor(
    readonly count: number,
    wanted: Iterable<number>,
    focus: number,
    private readonly now: PlanClock = () => Date.now(),
  ) {
    this.wanted = new PositionSet(count);
    for (const p of wanted) this.wanted.add(p);
    this.focus = focus;
    this.cursor = focus;
  }

  /** Images still to ask for. */
  get remaining(): number {
    return this.wanted.size;
  }

  get isTravelling(): boolean {
    return this.travelling;
  }

  /** How many images apart the coarse pass asks while travelling. */
  get stride(): number {
    if (this.linkRate <= 0 || this.fingerSpeed <= 0) return 1;
    return Math.max(1, Math.min(MAX_STRIDE, Math.round(this.fingerSpeed / this.linkRate)));
  }

  /** The finger moved on to `target`. */
  travel(target: number): void {
    const t = this.now();
    const moved = target - this.focus;
    if (moved !== 0) {
      const way = moved > 0 ? 1 : -1;
      // A reversal starts the pass afresh from the finger.
      if (way !== this.direction || !this.travelling) this.cursor = target;
      this.direction = way;
      if (this.lastTravelAt !== null && t > this.lastTravelAt) {
        const speed = (Math.abs(moved) * 1000) / (t - this.lastTravelAt);
        this.fingerSpeed = this.average(this.fingerSpeed, speed);
      }
    }
    this.lastTravelAt = t;
    this.focus = target;
    this.travelling = true;
  }

  /** The finger lifted (or a jump): from now on nearest the focus first. */
  rest(at: number = this.focus): void {
    this.focus = at;
    this.travelling = false;
    this.lastTravelAt = null;
  }

  /** How far ahead of the finger the pass starts: where it will be when an answer comes. */
  get lead(): number {
    return Math.round((this.fingerSpeed * this.latency) / 1000);
  }

  /** A request's time on the link measured elsewhere (the user's own image, sent alone). */
  noteLatency(ms: number): void {
    if (ms <= 0) return;
    this.latency = this.average(this.latency, ms);
    this.loneLatency = this.average(this.loneLatency, ms);
  }

  /**
   * How many more picks may go out now, with `onWire` of them out, of a pool of `pool`. One
   * more is allowed on the wire at most once per image the link delivers (before its rate is
   * known, per lone request spread over the pool), so the answers come one by one rather than in
   * bursts that leave the screen waiting. While travelling, the picks go out paced a little faster than
   * the link delivers, not in the bursts of the answers they follow (with none out, at once).
   */
  room(pool: number, onWire: number): number {
    const t = this.now();
    const spacing = this.linkRate > 0 ? 1000 / this.linkRate : this.loneLatency / pool;
    if (this.grewAt === null) this.grewAt = t;
    else if (this.depth < pool && t - this.grewAt >= spacing) {
      this.depth += 1;
      this.grewAt = t;
    }
    let free = Math.min(this.depth, pool) - onWire;
    if (this.travelling && onWire > 0 && this.linkRate > 0 && this.lastPickAt !== null) {
      const paced = Math.floor(((t - this.lastPickAt) * this.linkRate * PACE_HEADROOM) / 1000);
      free = Math.min(free, paced, PACE_BURST);
    }
    return Math.max(0, free);
  }

  /** Image p came in: the link's rate follows the gaps between arrivals, the latency its pick. */
  arrived(p = -1): void {
    const t = this.now();
    if (this.lastArrivalAt !== null && t > this.lastArrivalAt) {
      this.linkRate = this.average(this.linkRate, 1000 / (t - this.lastArrivalAt));
    }
    this.lastArrivalAt = t;
    const picked = this.pickedAt.get(p);
    if (picked !== undefined) this.latency = this.average(this.latency, t - picked);
    this.pickedAt.delete(p);
  }

  /** Taken out of the plan by another path (a tap asked for it, it is in hand). */
  take(p: number): void {
    this.wanted.delete(p);
  }

  /** The next position to ask for, taken out of the plan; −1 when nothing is left. */
  next(): number {
    const p = this.travelling ? this.ahead() : this.nearest();
    if (p >= 0) {
      this.wanted.delete(p);
      this.lastPickAt = this.now();
      this.pickedAt.set(p, this.lastPickAt);
    }
    return p;
  }

  private ahead(): number {
    const d = this.direction;
    const w = this.wanted;
    const lead = this.focus + d * this.lead;
    const from =
      d > 0
        ? Math.max(this.cursor, Math.min(lead, this.count - 1))
        : Math.min(this.cursor, Math.max(lead, 0));
    const coarse = d > 0 ? w.atOrAfter(from) : w.atOrBefore(from);
    if (coarse >= 0) {
      this.cursor = coarse + d * this.stride;
      return coarse;
    }
    // The pass has reached the end: the gaps ahead from where the finger will be on, then back
    // from there to the finger (the nearer ones it passes before they could come), then behind.
    const at = Math.max(0, Math.min(lead, this.count - 1));
    const fill = d > 0 ? w.atOrAfter(at) : w.atOrBefore(at);
    if (fill >= 0) return fill;
    return d > 0 ? w.atOrBefore(at) : w.atOrAfter(at);
  }

  private nearest(): number {
    const w = this.wanted;
    const d = this.direction;
    const ahead = d > 0 ? w.atOrAfter(this.focus) : w.atOrBefore(this.focus);
    const behind = d > 0 ? w.atOrBefore(this.focus - 1) : w.atOrAfter(this.focus + 1);
    if (ahead < 0) return behind;
    if (behind < 0) return ahead;
    return Math.abs(ahead - this.focus) <= Math.abs(behind - this.focus) ? ahead : behind;
  }

  private average(old: number, sample: number): number {
    return old <= 0 ? sample : old + SMOOTHING * (sample - old);
  }
}
