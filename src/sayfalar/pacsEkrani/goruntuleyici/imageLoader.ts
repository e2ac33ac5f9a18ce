// The viewer's image request scheduler: a priority queue, a bounded pool, merging and scopes; free of React.
//
// Public API (everything else here is private):
//
//   const loader = new ImageLoader(fetchImage, { maxConcurrent?: 6, timeoutMs?: IMAGE_TIMEOUT_MS });
//   loader.load(request, priority?, rank?): Promise<ImageLoadResult>
//       `request` is any object with a `key` (one image: equal keys are merged into one request,
//       every caller gets the same result) and a `scope` (the series it belongs to). Lower
//       `priority` goes first (LoadPriority: user 0, thumbnail 1, series 2); within a priority a
//       lower `rank` goes first (the viewer passes the distance from the shown image), then the
//       order of the calls (newest first for user actions). While a user request is on the wire,
//       nothing of a lower priority is sent, so a tap gets the link to itself. A merged call with
//       a better priority or rank moves the queued request up.
//   Preemption: once a user request is due (queued, or merged into one on the wire), every
//       request of a lower priority on the wire is aborted through its signal and put back in
//       the queue with its old priority, rank and order, so the user's image has the whole link
//       at once rather than a share of it. A preempted request is sent again later and its callers
//       get that answer, once; the aborted send counts for nothing (no time-out, no failure).
//   loader.dropScope(scope): queued requests of that scope settle as { kind: 'dropped' } unsent
//       (a request merged from callers of several scopes stays while one of them is kept);
//       requests already sent run on and deliver their results, preempted ones included.
//   loader.dispose(): drops everything never sent; later loads settle as 'dropped' at once.
//   A host that stops answering: after two time-outs in a row in one scope (or one of a user
//   request, which had the link to itself), the scope's queued requests settle as { kind:
//   'timeout' } unsent; after any time-out, those that have already waited a whole limit do. So no
//   queued image waits much longer than one limit for a host that hangs. Any other answer in the
//   scope ends the row.
//   loader.queued / loader.active: counts, for tests and measurements.
//
// `fetchImage(request, timeoutMs, signal)` performs one request and must settle (never reject)
// with an ImageLoadResult; it is called only when a pool slot is free, so the time limit it is
// given runs from the moment the request is actually sent. When `signal` aborts, it stops the
// transfer and settles with anything: that answer is not used.

import { IMAGE_TIMEOUT_MS } from '../../../fayda/pacsRest';

export type ImageLoadResult =
  | { kind: 'ok'; bytes: Uint8Array }
  /** No complete answer within the limit. */
  | { kind: 'timeout' }
  /** A status other than 200/201; `message` is the first text of its error document, if any. */
  | { kind: 'status'; status: number; message: string | null }
  /** No usable answer: no connection, a cut body, bytes that are no image, no address. */
  | { kind: 'failed'; reason: ImageFailure }
  /** Never sent: its series was left or the screen closed. */
  | { kind: 'dropped' };

export type ImageFailure = 'transport' | 'notImage' | 'address' | 'errorDocument';

export interface ImageRequest {
  readonly key: string;
  readonly scope: string;
}

export type ImageFetcher<R extends ImageRequest> = (
  request: R,
  timeoutMs: number,
  /** The loader always gives one; a request sent alone (the timeline's) may go without. */
  signal?: AbortSignal,
) => Promise<ImageLoadResult>;

export const LoadPriority = { user: 0, thumbnail: 1, series: 2 } as const;

export const DEFAULT_MAX_CONCURRENT = 6;

export interface ImageLoaderOptions {
  /** Requests on the wire at once; a phone's HTTP stack keeps about 6 connections per host. */
  maxConcurrent?: number;
  /** Limit of each request from its sending to its complete answer. */
  timeoutMs?: number;
}

const DROPPED: ImageLoadResult = { kind: 'dropped' };
const TIMED_OUT: ImageLoadResult = { kind: 'timeout' };
/** Time-outs in a row in one scope after which its host counts as hanging. */
export const TIMEOUTS_IN_A_ROW = 2;

interface Entry<R> {
  request: R;
  /** Scopes of its callers; dropped once none is left. */
  scopes: Set<string>;
  priority: number;
  /** Its place in the queue, kept so a preempted send goes back where it was. */
  rank: number;
  order: number;
  /** The heap node that currently stands for this entry; older nodes are stale. */
  node: Node<R> | null;
  /** On the wire now. */
  sent: boolean;
  /** Sent once and preempted: it is sent again whatever its scopes or the screen do meanwhile. */
  preempted: boolean;
  /** Counted among the user requests on the wire. */
  user: boolean;
  /** The send on the wire; its answer counts only while this is still the entry's. */
  send: AbortController | null;
  /** When it was first asked for (Date.now()). */
  queuedAt: number;
  promise: Promise<ImageLoadResult>;
  resolve: (result: ImageLoadResult) => void;
}

interface Node<R> {
  entry: Entry<R>;
  priority: number;
  rank: number;
  /** Call order: ascending, except for user actions, where the newest wins. */
  order: number;
}

function before<R>(a: Node<R>, b: Node<R>): boolean {
  if (a.priority !== b.priority) return a.priority < b.priority;
  if (a.rank !== b.rank) return a.rank < b.rank;
  return a.order < b.order;
}

export class ImageLoader<R extends ImageRequest> {
  readonly maxConcurrent: number;
  readonly timeoutMs: number;
  private readonly entries = new Map<string, Entry<R>>();
  private heap: Node<R>[] = [];
  private queuedCount = 0;
  private activeCount = 0;
  /** User requests on the wire; lower priorities wait while there is one. */
  private activeUser = 0;
  /** The entries on the wire, for preemption. */
  private readonly onWire = new Set<Entry<R>>();
  private calls = 0;
  private disposed = false;
  /** Time-outs in a row per scope, ended by any other answer in it. */
  private readonly timeoutRows = new Map<string, number>();

  constructor(
    private readonly fetchImage: ImageFetcher<R>,
    options: ImageLoaderOptions = {},
  ) {
    this.maxConcurrent = Math.max(1, options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT);
    this.timeoutMs = options.timeoutMs ?? IMAGE_TIMEOUT_MS;
  }

  get queued(): number {
    return this.queuedCount;
  }

  get active(): number {
    return this.activeCount;
  }

  load(request: R, priority: number = LoadPriority.series, rank = 0): Promise<ImageLoadResult> {
    if (this.disposed) return Promise.resolve(DROPPED);
    const calls = ++this.calls;
    const order = priority === LoadPriority.user ? -calls : calls;
    const known = this.entries.get(request.key);
    if (known !== undefined) {
      known.scopes.add(request.scope);
      const node = known.node;
      if (known.sent) {
        // The user's image already on its way at a lower priority: it becomes the user's and
        // the rest on the wire make way for it.
        if (priority === LoadPriority.user && !known.user) {
          known.user = true;
          known.priority = priority;
          this.activeUser += 1;
          this.preempt();
          this.pump();
        }
      } else if (node !== null && before({ entry: known, priority, rank, order }, node)) {
        this.push(known, priority, rank, order);
        if (priority === LoadPriority.user) this.pump();
      }
      return known.promise;
    }
    let resolve!: (result: ImageLoadResult) => void;
    const promise = new Promise<ImageLoadResult>((r) => (resolve = r));
    const entry: Entry<R> = {
      request,
      scopes: new Set([request.scope]),
      priority,
      rank,
      order,
      node: null,
      sent: false,
      preempted: false,
      user: false,
      send: null,
      queuedAt: Date.now(),
      promise,
      resolve,
    };
    this.entries.set(request.key, entry);
    this.queuedCount += 1;
    this.push(entry, priority, rank, order);
    this.pump();
    return promise;
  }

  dropScope(scope: string): void {
    let dropped = false;
    for (const entry of [...this.entries.values()]) {
      if (entry.sent || entry.preempted) continue;
      if (!entry.scopes.delete(scope) || entry.scopes.size > 0) continue;
      this.drop(entry);
      dropped = true;
    }
    if (dropped) this.compact();
    this.pump();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of [...this.entries.values()]) {
      if (!entry.sent && !entry.preempted) this.drop(entry);
    }
    // Preempted requests stay queued: they were sent, so they still complete into their records.
    this.compact();
  }

  private drop(entry: Entry<R>): void {
    entry.node = null;
    this.entries.delete(entry.request.key);
    this.queuedCount -= 1;
    entry.resolve(DROPPED);
  }

  // After dispose only preempted requests are left in the queue; they still go.
  private pump(): void {
    while (this.activeCount < this.maxConcurrent || this.activeUser < this.activeCount) {
      const top = this.peek();
      if (top === null) return;
      if (top.priority === LoadPriority.user) {
        // The user's request takes the link from whatever lower is on it.
        if (this.activeUser < this.activeCount) this.preempt();
      } else if (this.activeUser > 0) {
        return;
      }
      if (this.activeCount >= this.maxConcurrent) return;
      this.pop();
      this.send(top.entry, top);
    }
  }

  /** Every request below the user's priority on the wire: aborted and queued again where it was. */
  private preempt(): void {
    for (const entry of this.onWire) {
      if (entry.user) continue;
      const send = entry.send;
      this.onWire.delete(entry);
      entry.sent = false;
      entry.preempted = true;
      entry.send = null;
      this.activeCount -= 1;
      this.queuedCount += 1;
      this.push(entry, entry.priority, entry.rank, entry.order);
      send?.abort();
    }
  }

  private send(entry: Entry<R>, node: Node<R>): void {
    entry.sent = true;
    entry.node = null;
    entry.priority = node.priority;
    entry.rank = node.rank;
    entry.order = node.order;
    entry.user = node.priority === LoadPriority.user;
    this.queuedCount -= 1;
    this.activeCount += 1;
    this.onWire.add(entry);
    if (entry.user) this.activeUser += 1;
    const send = new AbortController();
    entry.send = send;
    let work: Promise<ImageLoadResult>;
    try {
      work = this.fetchImage(entry.request, this.timeoutMs, send.signal);
    } catch {
      work = Promise.resolve<ImageLoadResult>({ kind: 'failed', reason: 'transport' });
    }
    // One reaction for both outcomes: a promise step per load is what an interpreter pays for.
    const settle = (result: ImageLoadResult) => {
      // Preempted: this send was aborted and the entry queued again; its answer is not one.
      if (entry.send !== send) return;
      entry.send = null;
      entry.sent = false;
      this.onWire.delete(entry);
      this.activeCount -= 1;
      const user = entry.user;
      if (user) this.activeUser -= 1;
      if (this.entries.get(entry.request.key) === entry) this.entries.delete(entry.request.key);
      entry.resolve(result);
      this.noteAnswer(entry, result, user);
      this.pump();
    };
    work.then(settle, () => settle({ kind: 'failed', reason: 'transport' }));
  }

  /** Counts time-outs in a row per scope and gives up the queued requests of a hanging host. */
  private noteAnswer(entry: Entry<R>, result: ImageLoadResult, user: boolean): void {
    if (result.kind !== 'timeout') {
      for (const scope of entry.scopes) this.timeoutRows.delete(scope);
      return;
    }
    const waitedLimit = Date.now() - this.timeoutMs;
    let expired = false;
    for (const scope of entry.scopes) {
      const row = (this.timeoutRows.get(scope) ?? 0) + 1;
      this.timeoutRows.set(scope, row);
      const all = user || row >= TIMEOUTS_IN_A_ROW;
      for (const queued of [...this.entries.values()]) {
        if (queued.sent || !queued.scopes.has(scope)) continue;
        if (!all && queued.queuedAt > waitedLimit) continue;
        queued.node = null;
        this.entries.delete(queued.request.key);
        this.queuedCount -= 1;
        queued.resolve(TIMED_OUT);
        expired = true;
      }
    }
    if (expired) this.compact();
  }

  // ---- binary heap with lazy deletion: a moved or dropped entry leaves a stale node behind ----

  private push(entry: Entry<R>, priority: number, rank: number, order: number): void {
    const node: Node<R> = { entry, priority, rank, order };
    entry.node = node;
    entry.priority = priority;
    const heap = this.heap;
    heap.push(node);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(heap[i], heap[parent])) break;
      // Plain swaps: a destructuring swap allocates an array once lowered for older engines.
      const moved = heap[i];
      heap[i] = heap[parent];
      heap[parent] = moved;
      i = parent;
    }
  }

  private peek(): Node<R> | null {
    const heap = this.heap;
    while (heap.length > 0 && heap[0].entry.node !== heap[0]) this.pop();
    return heap.length > 0 ? heap[0] : null;
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop();
    if (last === undefined || heap.length === 0) return;
    heap[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let best = i;
      if (l < heap.length && before(heap[l], heap[best])) best = l;
      if (r < heap.length && before(heap[r], heap[best])) best = r;
      if (best === i) return;
      const moved = heap[i];
      heap[i] = heap[best];
      heap[best] = moved;
      i = best;
    }
  }

  /** Rebuilds the heap without stale nodes once many have piled up (a series switch). */
  private compact(): void {
    const live = this.heap.filter((node) => node.entry.node === node);
    if (live.length === this.heap.length) return;
    this.heap = [];
    for (const node of live) this.push(node.entry, node.priority, node.rank, node.order);
  }
}
