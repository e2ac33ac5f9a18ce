// Browser test of a long day in the viewer: openings and closings leave nothing behind, and a closing cine draws no freed picture.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { openDemoViewer } from './support/demoSteps';
import { startE2eStack, type E2eStack } from './support/harness';
import { visible, waitVisible } from './support/ui';

const OPENINGS = 30;
const CINE_CLOSINGS = 6;

/** What a closed viewer could leave behind, read after a forced collection. */
interface Held {
  /** WebGL contexts still alive (lost or not). */
  contexts: number;
  /** Viewer roots (`pacs-viewer` elements) of closed viewers still alive. */
  closedViewers: number;
  /** Listeners on window and document, by our own count. */
  windowListeners: number;
  /** Listeners anywhere, and page elements, as the browser counts them. */
  listeners: number;
  nodes: number;
  /** Bytes of JavaScript objects (compiled code and the browser's own records left out). */
  objectBytes: number;
}

/**
 * Runs before the app: keeps a weak reference to every WebGL context made and counts the
 * listeners added to and removed from window and document.
 */
function instrument(): void {
  const w = window as unknown as {
    e2eContexts: WeakRef<object>[];
    e2eViewers: WeakRef<Element>[];
    e2eWindowListeners: number;
  };
  w.e2eContexts = [];
  w.e2eViewers = [];
  w.e2eWindowListeners = 0;
  const seen = new WeakSet<object>();
  const getContext = HTMLCanvasElement.prototype.getContext;
  const counted = (kind: unknown) => String(kind).startsWith('webgl');
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const made = (getContext as (...a: unknown[]) => unknown).apply(this, args);
    if (typeof made === 'object' && made !== null && counted(args[0]) && !seen.has(made)) {
      seen.add(made);
      w.e2eContexts.push(new WeakRef(made));
    }
    return made;
  } as typeof getContext;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const live = new Map<string, WeakSet<object>>();
  const keyOf = (target: EventTarget, type: string, options: unknown) => {
    if (target !== window && target !== document) return null;
    const capture =
      typeof options === 'object' && options !== null
        ? Boolean((options as { capture?: boolean }).capture)
        : Boolean(options);
    return `${target === window ? 'w' : 'd'}:${type}:${capture}`;
  };
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    const key = keyOf(this, type, options);
    if ((key !== null && typeof listener === 'object') || typeof listener === 'function') {
      const set = key === null ? undefined : (live.get(key) ?? new WeakSet<object>());
      if (key !== null && set !== undefined && listener !== null && !set.has(listener)) {
        set.add(listener);
        live.set(key, set);
        w.e2eWindowListeners += 1;
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    const key = keyOf(this, type, options);
    const set = key === null ? undefined : live.get(key);
    if (set !== undefined && listener !== null && set.has(listener)) {
      set.delete(listener);
      w.e2eWindowListeners -= 1;
    }
    return remove.call(this, type, listener, options);
  };
}

/** The JavaScript objects of a heap snapshot, by self size; code and native records are the engine's. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (c: { chunk: string }) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const counted = new Set(['object', 'closure', 'array', 'string', 'concatenated string']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (counted.has(types[0][snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function held(page: Page, cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const counts = await page.evaluate(() => {
    const w = window as unknown as {
      e2eContexts: WeakRef<object>[];
      e2eViewers: WeakRef<Element>[];
      e2eWindowListeners: number;
    };
    const alive = (refs: WeakRef<object>[]) => refs.filter((r) => r.deref() !== undefined);
    return {
      contexts: alive(w.e2eContexts).length,
      closedViewers: alive(w.e2eViewers).filter((r) => !(r.deref() as Element).isConnected).length,
      windowListeners: w.e2eWindowListeners,
    };
  });
  return {
    ...counts,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    objectBytes: await objectBytes(cdp),
  };
}

async function waitShown(page: Page, prefix = ''): Promise<void> {
  await waitVisible(page, `${prefix}viewer-canvas`);
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) =>
          (el as HTMLElement).offsetParent !== null && /^Görüntü 1 \//.test(el.textContent ?? ''),
      ),
    `${prefix}kimlik-goruntu`,
  );
}

/** The viewer is on screen: it is watched from now on, and the comparison opened beside it. */
async function opened(page: Page): Promise<void> {
  await waitShown(page);
  await page.evaluate(() => {
    const w = window as unknown as { e2eViewers: WeakRef<Element>[] };
    const root = document.querySelector('[data-testid="pacs-viewer"]');
    if (root !== null) w.e2eViewers.push(new WeakRef(root));
  });
  await visible(page, 'viewer-onceki-tetkik').click();
  await waitShown(page, 'onceki-');
}

async function openAgain(page: Page): Promise<void> {
  await waitVisible(page, 'study-row-0');
  await visible(page, 'study-row-0').click();
}

async function close(page: Page): Promise<void> {
  await visible(page, 'viewer-geri').click();
  await page.getByTestId('pacs-viewer').first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** A tablet, so the comparison shows both panes (each its own canvas); the tour already seen. */
async function tabletPage(stack: E2eStack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 1024, height: 1366 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
  });
  await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
  // tsx names the page functions through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(instrument);
  return { context, page: await context.newPage() };
}

/** Page errors and console errors; a resource the browser could not load is not the app's. */
function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

describe('the viewer over a day', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test(`${OPENINGS} openings with the comparison hold no more than the first`, async () => {
    const { context, page } = await tabletPage(stack);
    try {
      const errors = recordErrors(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await openDemoViewer(page, stack.appUrl);
      await opened(page);
      await close(page);
      const first = await held(page, cdp);
      for (let i = 1; i < OPENINGS; i++) {
        await openAgain(page);
        await opened(page);
        await close(page);
      }
      const last = await held(page, cdp);
      const grown = `first ${JSON.stringify(first)}\nlast ${JSON.stringify(last)}`;
      // CanvasKit keeps its last current GL context, and so that canvas's page, until another
      // canvas draws: one closed viewer, never more.
      assert.ok(last.closedViewers <= Math.min(1, first.closedViewers), `closed viewers\n${grown}`);
      assert.ok(last.contexts <= first.contexts, `WebGL contexts\n${grown}`);
      assert.ok(last.windowListeners <= first.windowListeners, `window listeners\n${grown}`);
      // A few for whatever the app keeps once (a pool, a cache of the list): never one viewer's worth.
      assert.ok(last.listeners <= first.listeners + 10, `listeners\n${grown}`);
      assert.ok(last.nodes <= first.nodes + 50, `page elements\n${grown}`);
      assert.ok(last.objectBytes <= first.objectBytes + 1e6, `heap objects\n${grown}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close().catch(() => undefined);
    }
  });

  test('closing during a 30 fps cine draws and measures no freed picture', async () => {
    const { context, page } = await tabletPage(stack);
    try {
      const errors = recordErrors(page);
      await openDemoViewer(page, stack.appUrl);
      for (let i = 0; i < CINE_CLOSINGS; i++) {
        if (i > 0) await openAgain(page);
        await waitShown(page);
        await visible(page, 'cine-hiz-30').click();
        await visible(page, 'cine-oynat').click();
        // Closed while it plays, a few frames in.
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
            (el) =>
              (el as HTMLElement).offsetParent !== null &&
              !/^Görüntü 1 \//.test(el.textContent ?? ''),
          ),
        );
        await close(page);
      }
      // Long enough for every picture the closings let go to be freed.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            let frames = 5;
            const step = () => (--frames > 0 ? requestAnimationFrame(step) : resolve(null));
            requestAnimationFrame(step);
          }),
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close().catch(() => undefined);
    }
  });
});
