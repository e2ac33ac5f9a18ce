// The image request scheduler: order, the bounded pool, merging, scopes and closing, with a scripted fetcher.
import { ImageLoader, LoadPriority, type ImageLoadResult, type ImageRequest } from '../imageLoader';

/**
 * The label is what scripted() records and answers by, while the loader gets to see whether two
 * requests are the same image through the key.
 */
interface Req extends ImageRequest {
  label: string;
}

/**
 * The scope is part of the key, so 'x' in scope A (A/x) and 'x' in scope B (B/x) are two images
 * and do not merge.
 */
const req = (label: string, scope = 'A'): Req => ({ key: `${scope}/${label}`, scope, label });

/**
 * A fetcher whose answers the test gives, one by one; it notes what was sent and with which
 * limit, and what was aborted (an aborted send leaves the wire and settles as a real one does).
 */
function scripted() {
  const sent: string[] = [];
  const limits: number[] = [];
  const aborted: string[] = [];
  // A Map keeps insertion order, so onWire() lists requests in the order they were sent, and an
  // aborted one that is sent again goes to the end. Two open requests with the same label would
  // overwrite each other here, so tests on this fetcher keep labels distinct across scopes.
  const waiting = new Map<string, (result: ImageLoadResult) => void>();
  const fetcher = (request: Req, timeoutMs: number, signal?: AbortSignal) => {
    sent.push(request.label);
    limits.push(timeoutMs);
    return new Promise<ImageLoadResult>((resolve) => {
      waiting.set(request.label, resolve);
      signal?.addEventListener('abort', () => {
        aborted.push(request.label);
        // Without this, onWire() would go on listing the aborted request, and answer() would
        // settle a promise that is already resolved.
        waiting.delete(request.label);
        resolve({ kind: 'dropped' });
      });
    });
  };
  const answer = async (label: string, result: ImageLoadResult = ok(label)) => {
    const resolve = waiting.get(label);
    // Answering doubles as a check: a label that is not on the wire at this moment fails the test.
    if (resolve === undefined) throw new Error(`${label} was not sent`);
    waiting.delete(label);
    resolve(result);
    // The loader's own continuation, then the next sends.
    await flush();
  };
  return { fetcher, sent, limits, aborted, answer, onWire: () => [...waiting.keys()] };
}

/**
 * The one byte is the label's length, so 'tap' answers with [3]. Each call builds a new object,
 * which lets toBe prove that two callers share one answer where toEqual would accept a copy.
 */
const ok = (label: string): ImageLoadResult => ({
  kind: 'ok',
  bytes: new Uint8Array([label.length]),
});

/**
 * Turns microtasks only and waits for no timer. Five turns cover a short chain of promise
 * continuations; a longer chain between an answer and the next send would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ImageLoader order', () => {
  // Each call is label, priority, rank. In the first row the ranks are 3, 1, 0, 1, 2: i2 (0)
  // leads, i1 and i3 tie on 1 and keep their call order, then come i4 (2) and i0 (3).
  it.each([
    {
      name: 'series images go nearest to the shown one first, ties in call order',
      calls: [
        ['i0', LoadPriority.series, 3],
        ['i1', LoadPriority.series, 1],
        ['i2', LoadPriority.series, 0],
        ['i3', LoadPriority.series, 1],
        ['i4', LoadPriority.series, 2],
      ],
      expected: ['i2', 'i1', 'i3', 'i4', 'i0'],
    },
    {
      name: 'thumbnails before series images, whatever their rank',
      calls: [
        ['s9', LoadPriority.series, 0],
        ['t1', LoadPriority.thumbnail, 5],
        ['t0', LoadPriority.thumbnail, 4],
      ],
      expected: ['t0', 't1', 's9'],
    },
    {
      name: 'user actions first, the latest action before earlier ones',
      calls: [
        ['s0', LoadPriority.series, 0],
        ['t0', LoadPriority.thumbnail, 0],
        ['tap1', LoadPriority.user, 0],
        ['tap2', LoadPriority.user, 0],
      ],
      expected: ['tap2', 'tap1', 't0', 's0'],
    },
  ])('$name', async ({ calls, expected }) => {
    const f = scripted();
    // A pool of one, blocked by a first request, so the queue's order is what follows it (the
    // user's, so that no user request queued behind it takes its place).
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 1 });
    void loader.load(req('blocker'), LoadPriority.user);
    for (const [label, priority, rank] of calls) {
      // The rows are inferred as mixed arrays of strings and numbers, hence the casts.
      void loader.load(req(label as string), priority as number, rank as number);
    }
    await f.answer('blocker');
    // With one slot, each answer lets exactly the next request out, so answering in the expected
    // order already fails at the first one out of place.
    for (const label of expected) await f.answer(label);
    expect(f.sent).toEqual(['blocker', ...expected]);
  });

  it('a merged call with a better priority moves the queued request up', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 1 });
    void loader.load(req('blocker'), LoadPriority.user);
    // All three have the same priority and rank, so call order alone would give a, b, c.
    for (const label of ['a', 'b', 'c']) void loader.load(req(label), LoadPriority.series, 0);
    // Same key as the queued c, so it adds no second request: c leaves once, now ahead of a and b.
    void loader.load(req('c'), LoadPriority.user);
    await f.answer('blocker');
    for (const label of ['c', 'a', 'b']) await f.answer(label);
    expect(f.sent).toEqual(['blocker', 'c', 'a', 'b']);
  });

  it('sends nothing of a lower priority while a user request is on the wire', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 6 });
    void loader.load(req('shown'), LoadPriority.user);
    // Five of the six slots are free, yet these ten have to wait: it is the user request that
    // holds them back, not the pool size.
    for (let i = 0; i < 10; i++) void loader.load(req(`s${i}`), LoadPriority.series, i);
    await flush();
    expect(f.onWire()).toEqual(['shown']);
    await f.answer('shown');
    // One answer releases the whole pool at once, filled by rank; s6 to s9 stay queued.
    expect(f.onWire()).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
  });
});

describe('ImageLoader preemption', () => {
  /** A pool of 4 with s0…s3 (series, ranks 0…3) on the wire and s4, s5 queued behind them. */
  function busy(options: { onWire?: [string, number][] } = {}) {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 4 });
    // A custom list needs four entries to fill the pool; with fewer, s4 would be sent at once
    // instead of waiting behind them.
    const wire = options.onWire ?? [0, 1, 2, 3].map((i) => [`s${i}`, LoadPriority.series]);
    const results = new Map<string, Promise<ImageLoadResult>>();
    wire.forEach(([label, priority], i) =>
      results.set(label, loader.load(req(label), priority, i)),
    );
    for (const label of ['s4', 's5']) {
      // Rank 10 puts both behind ranks 0 to 3, so a preempted image that returns to the queue has
      // to come out before them.
      results.set(label, loader.load(req(label), LoadPriority.series, 10));
    }
    return { f, loader, results };
  }

  // The priority user + 0.5 counts as lower than user: p0 shares the wire with series images
  // instead of holding it alone, and the tap aborts it like the rest.
  it.each<[string, [string, number][]]>([
    ['series images', [0, 1, 2, 3].map((i) => [`s${i}`, LoadPriority.series])],
    [
      'thumbnails and series images',
      [
        ['t0', LoadPriority.thumbnail],
        ['t1', LoadPriority.thumbnail],
        ['s0', LoadPriority.series],
        ['s1', LoadPriority.series],
      ],
    ],
    // The other pane's tap goes after this pane's.
    [
      "the unfocused pane's tap and series images",
      [
        ['p0', LoadPriority.user + 0.5],
        ['s0', LoadPriority.series],
        ['s1', LoadPriority.series],
        ['s2', LoadPriority.series],
      ],
    ],
  ])(
    'a user request with %s on the wire has the wire alone; they go again after it, in their old order',
    async (_name, wire) => {
      const { f, loader, results } = busy({ onWire: wire });
      await flush();
      const tap = loader.load(req('tap'), LoadPriority.user);
      await flush();
      expect(f.onWire()).toEqual(['tap']);
      // Both sides are sorted because the test cares about which requests were aborted, not in
      // what order.
      expect(f.aborted.sort()).toEqual(wire.map(([label]) => label).sort());
      // One active is the tap; six queued are the four aborted requests plus s4 and s5.
      expect([loader.active, loader.queued]).toEqual([1, 6]);
      await f.answer('tap');
      expect((await tap).kind).toBe('ok');
      // Back in the queue as they were: ahead of s4 and s5, which were never sent.
      expect(f.onWire()).toEqual(wire.map(([label]) => label));
      for (const label of [...f.onWire()]) await f.answer(label);
      for (const label of ['s4', 's5']) await f.answer(label);
      // The fetcher settled the first send of the aborted images as 'dropped'. Their callers must
      // not see that: each promise stays open until the second send answers.
      for (const [label, result] of results) expect(await result).toEqual(ok(label));
      expect([loader.active, loader.queued]).toEqual([0, 0]);
    },
  );

  const first = ['s0', 's1', 's2', 's3'];
  // The last column is the full list of sends, with preempted images in it twice. For s5 the
  // series moves from s0…s3 to s5, then s0…s3 again, then s4. For s2, already on the wire, the
  // other three repeat and s2 does not.
  it.each([
    ['asked anew', 'tap', [...first, 'tap', ...first, 's4', 's5']],
    ['merged into a queued series image, which moves up', 's5', [...first, 's5', ...first, 's4']],
    [
      'merged into a series image on the wire, which stays',
      's2',
      [...first, 's0', 's1', 's3', 's4', 's5'],
    ],
  ])(
    'the user image %s: the lower ones on the wire are aborted, it is sent once',
    async (_name, label, sends) => {
      const { f, loader, results } = busy();
      await flush();
      const user = loader.load(req(label), LoadPriority.user);
      await flush();
      expect(f.onWire()).toEqual([label]);
      // Nothing is filtered out for 'tap' and 's5', so all four must be aborted; for 's2' the
      // other three.
      expect(f.aborted).toEqual(['s0', 's1', 's2', 's3'].filter((l) => l !== label));
      await f.answer(label);
      expect(await user).toEqual(ok(label));
      // 'tap' was not part of busy(), so it has no earlier caller. For s5 and s2 the first caller
      // must get the answer as well.
      if (results.has(label)) expect(await results.get(label)).toEqual(ok(label));
      // Answers the oldest send first until the wire is empty; each answer may bring in the next
      // queued request, so the list is read anew every time.
      while (f.onWire().length > 0) await f.answer(f.onWire()[0]);
      // The aborted ones again after the user's image, then the rest of the queue.
      expect(f.sent).toEqual(sends);
      expect(loader.queued).toBe(0);
    },
  );

  it('several user requests share the wire; none of them is aborted', async () => {
    const { f, loader } = busy();
    await flush();
    const taps = ['tap1', 'tap2', 'tap3'].map((label) =>
      loader.load(req(label), LoadPriority.user),
    );
    await flush();
    expect(f.onWire().sort()).toEqual(['tap1', 'tap2', 'tap3']);
    // Three of the four slots are taken by user requests, so the fourth tap fits without pushing
    // one out.
    const later = loader.load(req('tap4'), LoadPriority.user);
    await flush();
    expect(f.onWire().sort()).toEqual(['tap1', 'tap2', 'tap3', 'tap4']);
    expect(f.aborted.sort()).toEqual(['s0', 's1', 's2', 's3']);
    for (const label of ['tap3', 'tap1', 'tap4', 'tap2']) await f.answer(label);
    expect((await Promise.all([...taps, later])).map((r) => r.kind)).toEqual(Array(4).fill('ok'));
    // The series images come back in rank order once the last of the four taps is answered.
    expect(f.onWire()).toEqual(['s0', 's1', 's2', 's3']);
  });

  it('a series load merged into a preempted image waits with it and gets its one answer', async () => {
    const { f, loader, results } = busy();
    await flush();
    void loader.load(req('tap'), LoadPriority.user);
    // There is no flush after the tap, so this load arrives before the aborted send of s1 has been
    // worked through; it must still join that image and not start one of its own.
    const again = loader.load(req('s1'), LoadPriority.series, 0);
    await f.answer('tap');
    await f.answer('s1');
    expect(await again).toBe(await results.get('s1'));
    // The two sends are the aborted one and its repeat; the merged load adds none.
    expect(f.sent.filter((l) => l === 's1')).toHaveLength(2);
  });

  it.each([
    ['its series is left', (loader: ImageLoader<Req>) => loader.dropScope('A')],
    ['the screen closes', (loader: ImageLoader<Req>) => loader.dispose()],
  ])(
    'a preempted image is sent again when %s; what was never sent is dropped',
    async (_name, leave) => {
      const { f, loader, results } = busy();
      await flush();
      // The tap belongs to scope B, so dropping scope A cannot touch it.
      const tap = loader.load(req('tap', 'B'), LoadPriority.user);
      await flush();
      // At this point s0…s3 sit in the queue next to s4 and s5. What separates them is that they
      // were sent before, so they survive both dropScope and dispose.
      leave(loader);
      await f.answer('tap');
      expect((await tap).kind).toBe('ok');
      expect(f.onWire()).toEqual(['s0', 's1', 's2', 's3']);
      for (const label of ['s0', 's1', 's2', 's3']) await f.answer(label);
      const kinds = await Promise.all([...results.values()].map((r) => r.then((x) => x.kind)));
      // The map keeps the order of the loads: s0…s3 are delivered, s4 and s5 are dropped.
      expect(kinds).toEqual(['ok', 'ok', 'ok', 'ok', 'dropped', 'dropped']);
      expect([loader.active, loader.queued]).toEqual([0, 0]);
    },
  );

  it('an aborted send that settles as a time-out feeds no row of time-outs', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(
      (request, timeoutMs, signal) => {
        // A fetcher that reports its abort as a time-out.
        signal?.addEventListener('abort', () => void f.answer(request.label, { kind: 'timeout' }));
        // The signal is held back from the scripted fetcher, whose own listener would otherwise
        // settle the request as 'dropped' first or leave nothing to answer.
        return f.fetcher(request, timeoutMs);
      },
      { maxConcurrent: 2 },
    );
    const results = ['s0', 's1', 's2', 's3'].map((label, i) => loader.load(req(label), 2, i));
    await flush();
    // One time-out in the series: the next one would count as a hanging host.
    await f.answer('s0', { kind: 'timeout' });
    expect(f.onWire()).toEqual(['s1', 's2']);
    // The tap aborts s1 and s2, and both settle as time-outs. Counted after that of s0, they would
    // make the series look hung and s3 would be given up unsent.
    const tap = loader.load(req('tap'), LoadPriority.user);
    await flush();
    expect(f.onWire()).toEqual(['tap']);
    await f.answer('tap');
    expect(f.onWire()).toEqual(['s1', 's2']);
    for (const label of ['s1', 's2', 's3']) await f.answer(label);
    expect((await tap).kind).toBe('ok');
    expect((await Promise.all(results)).map((r) => r.kind)).toEqual(['timeout', 'ok', 'ok', 'ok']);
  });
});

describe('ImageLoader pool', () => {
  it.each([1, 3, 6])('keeps at most %i requests on the wire and sends each once', async (max) => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: max, timeoutMs: 777 });
    const labels = Array.from({ length: 20 }, (_, i) => `i${i}`);
    const results = labels.map((label, i) => loader.load(req(label), LoadPriority.series, i));
    let most = 0;
    while (f.onWire().length > 0) {
      most = Math.max(most, f.onWire().length);
      // The loop starts without a flush, so the test relies on load() handing requests to the
      // fetcher before it returns.
      expect(loader.active).toBe(f.onWire().length);
      await f.answer(f.onWire()[0]);
    }
    // An exact match, not an upper bound: a loader that left slots empty would fail too.
    expect(most).toBe(max);
    expect(f.sent).toEqual(labels);
    // The limit is handed over with each send, so it runs from there.
    expect(new Set(f.limits)).toEqual(new Set([777]));
    expect((await Promise.all(results)).every((r) => r.kind === 'ok')).toBe(true);
    expect([loader.active, loader.queued]).toEqual([0, 0]);
  });

  it('a fetcher that throws or rejects counts as a failed request and frees its slot', async () => {
    let calls = 0;
    const loader = new ImageLoader<Req>(
      () => {
        calls += 1;
        // The first call throws before there is a promise, the second returns a rejected one; both
        // must end as the same 'transport' failure.
        if (calls === 1) throw new Error('boom');
        return Promise.reject(new Error('bang'));
      },
      { maxConcurrent: 1 },
    );
    // With one slot, b can be sent only after a has freed it; a leaked slot would leave this
    // waiting until the test times out.
    const results = await Promise.all([loader.load(req('a')), loader.load(req('b'))]);
    expect(results).toEqual([
      { kind: 'failed', reason: 'transport' },
      { kind: 'failed', reason: 'transport' },
    ]);
    expect(loader.active).toBe(0);
  });
});

describe('ImageLoader merging', () => {
  it.each([
    ['while queued', true],
    ['while on the wire', false],
  ])(
    'requests for the same image %s become one, every caller gets its answer',
    async (_l, queued) => {
      const f = scripted();
      const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 1 });
      // Takes the only slot, so both loads of x meet in the queue. Without it x is sent at once
      // and the second load joins it on the wire.
      if (queued) void loader.load(req('blocker'), LoadPriority.user);
      const first = loader.load(req('x'));
      const second = loader.load(req('x'), LoadPriority.user);
      if (queued) await f.answer('blocker');
      await f.answer('x');
      expect(f.sent.filter((label) => label === 'x')).toHaveLength(1);
      // toBe asks for the very same answer object, not two equal ones.
      expect(await first).toBe(await second);
      expect((await first).kind).toBe('ok');
    },
  );

  it('an image asked for again after its answer is sent again (a retry)', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher);
    const first = loader.load(req('x'));
    await f.answer('x', { kind: 'timeout' });
    expect(await first).toEqual({ kind: 'timeout' });
    // Merging lasts until the answer: the settled time-out is not handed out again, and the same
    // key leads to a second send.
    const retry = loader.load(req('x'), LoadPriority.user);
    await f.answer('x');
    expect((await retry).kind).toBe('ok');
    expect(f.sent).toEqual(['x', 'x']);
  });
});

describe('ImageLoader scopes and closing', () => {
  it('leaving a series drops its queued requests unsent; sent ones still deliver', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 2 });
    const old = ['a0', 'a1', 'a2', 'a3'].map((label, i) => loader.load(req(label, 'A'), 2, i));
    // Ranks 10 and 11 keep scope B behind scope A, so a2 and a3 would go first if they were not
    // dropped.
    const next = ['b0', 'b1'].map((label, i) => loader.load(req(label, 'B'), 2, 10 + i));
    await flush();
    loader.dropScope('A');
    // a0 and a1 are on the wire, a2 and a3 are gone, so b0 and b1 remain.
    expect(loader.queued).toBe(2);
    await f.answer('a0');
    await f.answer('a1');
    await f.answer('b0');
    await f.answer('b1');
    expect(f.sent).toEqual(['a0', 'a1', 'b0', 'b1']);
    expect((await Promise.all(old)).map((r) => r.kind)).toEqual(['ok', 'ok', 'dropped', 'dropped']);
    expect((await Promise.all(next)).map((r) => r.kind)).toEqual(['ok', 'ok']);
  });

  it('an image that the new series also asked for is kept when the old one is left', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 1 });
    void loader.load(req('blocker', 'Z'));
    // Built without req(), which would put the scope into the key and make these two different
    // images.
    const shared = { key: 'same', label: 'same' };
    const asOld = loader.load({ ...shared, scope: 'A' });
    void loader.load({ ...shared, scope: 'B' });
    loader.dropScope('A');
    await f.answer('blocker');
    await f.answer('same');
    expect((await asOld).kind).toBe('ok');
  });

  it('closing drops everything not yet sent and refuses new loads', async () => {
    const f = scripted();
    const loader = new ImageLoader<Req>(f.fetcher, { maxConcurrent: 2 });
    const all = ['a', 'b', 'c', 'd'].map((label) => loader.load(req(label)));
    await flush();
    loader.dispose();
    // Even user priority does not get past a closed loader: the load resolves as 'dropped' and the
    // fetcher is not called.
    const late = loader.load(req('e'), LoadPriority.user);
    await f.answer('a');
    await f.answer('b');
    expect(f.sent).toEqual(['a', 'b']);
    expect((await Promise.all([...all, late])).map((r) => r.kind)).toEqual([
      'ok',
      'ok',
      'dropped',
      'dropped',
      'dropped',
    ]);
  });
});

// A host that stops answering, in fake time: the fetcher hangs requests as the real one does
// (a time-out exactly at the limit it is given) and answers the others after 100 ms.
describe('ImageLoader and a host that hangs', () => {
  // The fake clock also drives Date.now(), which askAll uses to note when a request settled.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function host(hangs: (call: number, request: Req) => boolean) {
    let calls = 0;
    const sent: string[] = [];
    const fetcher = (request: Req, timeoutMs: number) => {
      calls += 1;
      // Records the key, as series() uses the same labels i0, i1… in every scope.
      sent.push(request.key);
      const hang = hangs(calls, request);
      return new Promise<ImageLoadResult>((resolve) =>
        setTimeout(
          () => resolve(hang ? { kind: 'timeout' } : ok(request.label)),
          hang ? timeoutMs : 100,
        ),
      );
    };
    return { fetcher, sent };
  }

  /** Asks for every request at t = 0 (the first at user priority if asked) and notes when each settles. */
  function askAll(loader: ImageLoader<Req>, requests: Req[], firstByUser = false) {
    const settled = new Map<string, { at: number; kind: string }>();
    requests.forEach((request, i) => {
      const priority = firstByUser && i === 0 ? LoadPriority.user : LoadPriority.series;
      void loader.load(request, priority, i).then((result) => {
        settled.set(request.key, { at: Date.now(), kind: result.kind });
      });
    });
    return settled;
  }

  async function runFor(ms: number) {
    // The async variant lets promise continuations run between timers; without that the loader
    // could not send the next image when one settles.
    await jest.advanceTimersByTimeAsync(ms);
  }

  const series = (scope: string, count: number) =>
    Array.from({ length: count }, (_, i) => req(`i${i}`, scope));

  // After the predicate come: whether the first image is a user request, how many sends may reach
  // the hanging host, and the kinds expected. A user request has the wire alone, hence 1 in the
  // second row.
  it.each<[string, (call: number, request: Req) => boolean, boolean, number, string[]]>([
    ['a host that hangs from the start', () => true, false, 6, ['timeout']],
    ['a host that hangs behind a user request', () => true, true, 1, ['timeout']],
    ['a host that hangs after ten answers', (call) => call > 10, false, 6, ['ok', 'timeout']],
  ])(
    '%s: no tile of a 24-image series waits longer than one limit plus a second',
    async (_name, hangs, byUser, sentBeforeCut, kinds) => {
      const start = Date.now();
      const { fetcher, sent } = host(hangs);
      // The default limit: the 20 s this behaviour is measured against.
      const loader = new ImageLoader(fetcher);
      expect(loader.timeoutMs).toBe(20_000);
      const settled = askAll(loader, series('A', 24), byUser);

      // One millisecond short of the limit no image may be given up; the next step brings the
      // total to 21,000 ms.
      await runFor(19_999);
      expect([...settled.values()].filter((s) => s.kind === 'timeout')).toEqual([]);
      await runFor(1_001);
      expect(settled.size).toBe(24);
      // One time limit plus a second at most, whatever the queue held.
      for (const { at } of settled.values()) expect(at - start).toBeLessThanOrEqual(21_000);
      expect([...new Set([...settled.values()].map((s) => s.kind))].sort()).toEqual(kinds);
      // The queued images were given up unsent, not sent into the hanging host.
      const hung = sent.filter((_, i) => hangs(i + 1, req('x')));
      expect(hung.length).toBeLessThanOrEqual(sentBeforeCut);
      expect(loader.queued).toBe(0);
    },
  );

  it('a single slow image of a healthy series fails alone', async () => {
    const { fetcher } = host((call) => call === 3);
    const loader = new ImageLoader(fetcher);
    const settled = askAll(loader, series('A', 30));
    // The third request must be sent at t = 0 for its time-out to fall within exactly 20,000 ms.
    await runFor(20_000);
    const kinds = [...settled.values()].map((s) => s.kind);
    expect(kinds.filter((k) => k === 'timeout')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'ok')).toHaveLength(29);
  });

  it('gives up only the hanging series: another scope is still sent', async () => {
    const { fetcher, sent } = host((_call, request) => request.scope === 'A');
    const loader = new ImageLoader(fetcher, { maxConcurrent: 2 });
    const settled = askAll(loader, [...series('A', 6), ...series('B', 3)]);
    // Both slots hang on scope A until the limit. Scope B is sent after that and needs 200 ms: two
    // images in the first 100, the third in the next.
    await runFor(20_000);
    await runFor(1_000);
    expect(series('B', 3).map((r) => settled.get(r.key)?.kind)).toEqual(['ok', 'ok', 'ok']);
    // The four images that were not sent report 'timeout' as well, not 'dropped'.
    expect(series('A', 6).map((r) => settled.get(r.key)?.kind)).toEqual(Array(6).fill('timeout'));
    expect(sent.filter((key) => key.startsWith('A/'))).toHaveLength(2);
  });

  it('sends a retried series again and gives it up again while the host still hangs', async () => {
    const { fetcher, sent } = host(() => true);
    const loader = new ImageLoader(fetcher);
    askAll(loader, series('A', 12));
    await runFor(20_000);
    const firstRound = sent.length;
    // Taken anew, so the second round is measured from the retry.
    const start = Date.now();
    const again = askAll(loader, series('A', 12), true);
    await runFor(20_000);
    expect(again.size).toBe(12);
    for (const { at, kind } of again.values()) {
      expect(kind).toBe('timeout');
      expect(at - start).toBeLessThanOrEqual(21_000);
    }
    // The retry went to the host again (the tap's own image first).
    expect(sent.length).toBeGreaterThan(firstRound);
  });
});
