// A set of series positions 0…n−1 with rank and select in O(log n): the viewer's loaded and missing images.

/**
 * A Fenwick tree of counts over the positions, so "how many members lie before p", "the k-th
 * member" and "the nearest member at or past p" each take O(log n), however the members came in.
 * A series that loads outward from a middle image then costs the same per image at 150 images
 * as at 4,000 (arrays kept sorted by splicing cost O(n) per image on an interpreter).
 */
export class PositionSet {
  private readonly tree: Int32Array;
  private readonly member: Uint8Array;
  private count = 0;
  /** The highest power of two not above n, where select starts its descent. */
  private readonly top: number;

  constructor(readonly capacity: number) {
    this.tree = new Int32Array(capacity + 1);
    this.member = new Uint8Array(capacity);
    let top = 1;
    while (top * 2 <= capacity) top *= 2;
    this.top = capacity > 0 ? top : 0;
  }

  /** A set holding every position 0…n−1, built in O(n). */
  static full(capacity: number): PositionSet {
    const set = new PositionSet(capacity);
    const tree = set.tree;
    for (let i = 1; i <= capacity; i++) {
      tree[i] += 1;
      const parent = i + (i & -i);
      if (parent <= capacity) tree[parent] += tree[i];
    }
    set.member.fill(1);
    set.count = capacity;
    return set;
  }

  get size(): number {
    return this.count;
  }

  has(p: number): boolean {
    return p >= 0 && p < this.capacity && this.member[p] === 1;
  }

  /** True when it was not there before. */
  add(p: number): boolean {
    if (p < 0 || p >= this.capacity || this.member[p] === 1) return false;
    this.member[p] = 1;
    this.count += 1;
    this.bump(p, 1);
    return true;
  }

  /** True when it was there. */
  delete(p: number): boolean {
    if (!this.has(p)) return false;
    this.member[p] = 0;
    this.count -= 1;
    this.bump(p, -1);
    return true;
  }

  /** Members before position p. */
  rank(p: number): number {
    let i = Math.min(p, this.capacity);
    let sum = 0;
    while (i > 0) {
      sum += this.tree[i];
      i -= i & -i;
    }
    return sum;
  }

  /** The k-th member (from 0) in position order, or −1 when there are not that many. */
  at(k: number): number {
    if (k < 0 || k >= this.count) return -1;
    let pos = 0;
    let rest = k + 1;
    for (let step = this.top; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.capacity && this.tree[next] < rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    // pos is now the count of positions before the member, i.e. its index.
    return pos;
  }

  /** The lowest member at or after p, or −1. */
  atOrAfter(p: number): number {
    return this.at(this.rank(Math.max(0, p)));
  }

  /** The highest member at or before p, or −1. */
  atOrBefore(p: number): number {
    if (p < 0) return -1;
    return this.at(this.rank(p + 1) - 1);
  }

  private bump(p: number, by: number): void {
    for (let i = p + 1; i <= this.capacity; i += i & -i) this.tree[i] += by;
  }
}
