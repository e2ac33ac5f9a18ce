// Link shaping: a shared bandwidth for answer bodies, a round-trip delay, and connections per client host.
import { clearTimeout, setTimeout } from 'node:timers';

export interface LinkShape {
  /** Bits per second shared by every answer body in flight; unlimited when absent. */
  bandwidthBitsPerSecond?: number;
  /** Added before each answer starts (one request/answer round trip). */
  rttMs?: number;
  /**
   * Requests served at once per client host; later ones wait for a free connection, as a phone's
   * HTTP stack holds them (their time limits already running). Unlimited when absent.
   */
  connectionsPerHost?: number;
}

/** Parses "20mbit,40ms,6" (any of the parts, in any order: "…kbit"/"…mbit", "…ms", a bare count). */
export function parseLinkShape(value: string): LinkShape {
  const shape: LinkShape = {};
  for (const part of value.split(',').map((p) => p.trim().toLowerCase())) {
    if (part === '') continue;
    let m: RegExpExecArray | null;
    if ((m = /^(\d+(?:\.\d+)?)(k|m)bit$/.exec(part))) {
      shape.bandwidthBitsPerSecond = Number(m[1]) * (m[2] === 'k' ? 1e3 : 1e6);
    } else if ((m = /^(\d+)ms$/.exec(part))) {
      shape.rttMs = Number(m[1]);
    } else if (/^\d+$/.test(part) && Number(part) > 0) {
      shape.connectionsPerHost = Number(part);
    } else {
      throw new Error(`link: cannot read "${part}" (expected e.g. 20mbit,40ms,6)`);
    }
  }
  return shape;
}

// Small enough that concurrent answers take turns on the wire, large enough for few timers.
const CHUNK_BYTES = 8 * 1024;

export interface BodyWriter {
  write(chunk: Buffer, done: () => void): void;
  end(chunk: Buffer): void;
  destroyed(): boolean;
}

/** The shaped link of one simulator: call `apply` per answer; `stop` clears its timers. */
export class Link {
  private shape: LinkShape = {};
  /** When the shared wire is next free (ms, monotonic clock). */
  private wireFreeAt = 0;
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  set(shape: LinkShape | null): void {
    this.shape = shape ?? {};
    // A limit lifted or raised lets waiting requests go.
    for (const host of [...this.waiting.keys()]) this.wake(host);
  }

  get current(): LinkShape {
    return { ...this.shape };
  }

  get rttMs(): number {
    return this.shape.rttMs ?? 0;
  }

  /** Waits for a free connection of `host`; the returned function gives it back (once). */
  acquire(host: string): Promise<() => void> {
    const take = () => {
      this.active.set(host, (this.active.get(host) ?? 0) + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        this.active.set(host, (this.active.get(host) ?? 1) - 1);
        this.wake(host);
      };
    };
    const limit = this.shape.connectionsPerHost;
    if (limit === undefined || (this.active.get(host) ?? 0) < limit) {
      return Promise.resolve(take());
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(host) ?? [];
      queue.push(() => resolve(take()));
      this.waiting.set(host, queue);
    });
  }

  private wake(host: string): void {
    const queue = this.waiting.get(host);
    const limit = this.shape.connectionsPerHost ?? Infinity;
    while (queue && queue.length > 0 && (this.active.get(host) ?? 0) < limit) queue.shift()?.();
    if (queue && queue.length === 0) this.waiting.delete(host);
  }

  later(ms: number, work: () => void): void {
    if (ms <= 0) {
      work();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Sends `body` (its first `limit` bytes, then `onCut`) at the shared bandwidth: each chunk
   * books the wire after the ones booked before it, so answers in flight share it in turns.
   */
  sendBody(out: BodyWriter, body: Buffer, limit: number | undefined, onCut: () => void): void {
    const bps = this.shape.bandwidthBitsPerSecond;
    const end = limit !== undefined && limit < body.length ? limit : body.length;
    const cut = end < body.length;
    if (bps === undefined) {
      if (cut) out.write(body.subarray(0, end), onCut);
      else out.end(body);
      return;
    }
    let at = 0;
    const next = () => {
      if (out.destroyed()) return;
      if (at >= end) {
        if (cut) onCut();
        else out.end(Buffer.alloc(0));
        return;
      }
      const size = Math.min(CHUNK_BYTES, end - at);
      const now = Number(process.hrtime.bigint()) / 1e6;
      const start = Math.max(now, this.wireFreeAt);
      this.wireFreeAt = start + (size * 8 * 1000) / bps;
      const chunk = body.subarray(at, at + size);
      at += size;
      this.later(this.wireFreeAt - now, () => {
        if (out.destroyed()) return;
        out.write(chunk, next);
      });
    };
    next();
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.waiting.clear();
  }
}
