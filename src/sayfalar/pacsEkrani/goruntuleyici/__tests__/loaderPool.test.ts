// One request pool for two panes: the focused pane's requests first, each pane's keys and drops its own.
import { LoadPriority, type ImageLoadResult } from '../imageLoader';
import { LoaderPool, UNFOCUSED_PRIORITY } from '../loaderPool';
import type { ViewerImageRequest } from '../imageSource';

/**
 * The key doubles as the image's own identifier, so a test needs to name just one string.
 */
function request(key: string, scope = '0'): ViewerImageRequest {
  return { key, scope, studyIuid: 's', seriesIuid: 'r', sopIuid: key, cookie: false };
}

describe('LoaderPool', () => {
  /** A pool whose one slot is held, so the order of everything queued behind it shows. */
  function heldPool() {
    const sent: string[] = [];
    const finish: (() => void)[] = [];
    // Records the key at the moment of sending and then stays open until next() resolves the
    // oldest open request, so a test decides when the slot comes free.
    const fetcher = (r: ViewerImageRequest) => {
      sent.push(r.key);
      return new Promise<ImageLoadResult>((resolve) =>
        finish.push(() => resolve({ kind: 'ok', bytes: new Uint8Array([1]) })),
      );
    };
    const pool = new LoaderPool({ maxConcurrent: 1, fetcher });
    return { pool, sent, next: () => finish.shift()?.() };
  }

  // Lets the promise callbacks already waiting run first, so the pool can send its next request
  // before the test goes on.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('the focused pane goes first at each kind of request, the other before the next kind', async () => {
    const { pool, sent, next } = heldPool();
    // The panes read this through their callbacks, so changing it moves the focus without telling
    // the pool.
    let focus: 'a' | 'b' = 'a';
    const a = pool.pane('a', () => focus === 'a');
    const b = pool.pane('b', () => focus === 'b');
    void a.load(request('hold'), LoadPriority.user);
    void b.load(request('b-series'), LoadPriority.series);
    void a.load(request('a-series'), LoadPriority.series);
    void b.load(request('b-user'), LoadPriority.user);
    void a.load(request('a-thumb'), LoadPriority.thumbnail);
    focus = 'b';
    void b.load(request('b-now-focused'), LoadPriority.series);
    // Six requests were made, one of them on the wire, so six rounds finish them one after
    // another.
    for (let i = 0; i < 6; i++) {
      next();
      await flush();
    }
    expect(sent).toEqual([
      'a|hold',
      'b|b-user',
      'a|a-thumb',
      // Queued while its pane had the focus: its place stays.
      'a|a-series',
      'b|b-now-focused',
      'b|b-series',
    ]);
    // The handicap of an unfocused pane must stay smaller than the step from user to thumbnail;
    // otherwise b-user would fall behind a-thumb.
    expect(UNFOCUSED_PRIORITY).toBeLessThan(LoadPriority.thumbnail - LoadPriority.user);
  });

  it('the same image key in two panes is two requests; a pane that goes drops only its own', async () => {
    const { pool, sent, next } = heldPool();
    const a = pool.pane('a', () => true);
    const b = pool.pane('b', () => false);
    void a.load(request('hold'));
    const fromA = a.load(request('x'));
    const fromB = b.load(request('x'));
    // The held request is already sent, so what this drops from the queue is a's x; b's x keeps
    // its place.
    a.dispose();
    expect(await fromA).toEqual({ kind: 'dropped' });
    next();
    await flush();
    next();
    expect((await fromB).kind).toBe('ok');
    expect(sent).toEqual(['a|hold', 'b|x']);
    // A pane that has been disposed answers further loads as dropped and sends nothing.
    expect(await a.load(request('y'))).toEqual({ kind: 'dropped' });
  });
});
