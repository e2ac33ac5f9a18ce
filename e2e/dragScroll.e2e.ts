// Browser test of scrolling under the finger: a drag at fit steps through the demo's 30-slice series, a swipe moves one, zoomed the drag pans.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FRAME_COUNT, framePixels, type FramePixels } from './support/demoSeries';
import { openDemoViewer, tourSeenPage } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, drag, visible, waitVisible } from './support/ui';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
];
/** One image per this much travel of a slow drag, up to four times as many when fast. */
const STEP = 12;
const MAX_GAIN = 4;

const canvas = (page: Page) => visible(page, 'viewer-canvas');

async function counter(page: Page): Promise<number> {
  const text = await visible(page, 'kimlik-goruntu').innerText();
  const match = /Görüntü (\d+) \/ (\d+)/.exec(text);
  assert.ok(match, `counter "${text}"`);
  assert.equal(Number(match[2]), FRAME_COUNT);
  return Number(match[1]) - 1;
}

/** The counter once it has moved off `from` and kept its text for a few frames (the drag has ended). */
async function settledCounter(page: Page, from: number): Promise<number> {
  // The page functions hold no named closures: tsx would wrap them in a helper the page lacks.
  await page.evaluate(() => {
    (window as unknown as { e2eCounter: { text: string; same: number } }).e2eCounter = {
      text: '',
      same: 0,
    };
  });
  await page.waitForFunction(
    (was) => {
      const w = window as unknown as { e2eCounter: { text: string; same: number } };
      const el = Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).find(
        (candidate) => (candidate as HTMLElement).offsetParent !== null,
      );
      const text = el?.textContent ?? '';
      const state = w.e2eCounter;
      state.same = text !== '' && text === state.text ? state.same + 1 : 0;
      state.text = text;
      return state.same >= 6 && !text.startsWith(`Görüntü ${was + 1} /`);
    },
    from,
    { polling: 'raf', timeout: 10_000 },
  );
  return counter(page);
}

/** Reads the canvas until `done` holds (the canvas is WebGL: no event says a picture is up). */
async function waitPixels(
  page: Page,
  done: (pixels: FramePixels) => boolean,
  what: string,
): Promise<FramePixels> {
  let last = await framePixels(canvas(page));
  for (let i = 0; i < 100 && !done(last); i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    last = await framePixels(canvas(page));
  }
  assert.ok(done(last), `${what}: the canvas shows frame ${String(last.frame)}`);
  return last;
}

/** The canvas once its ruler says `frame`: the picture itself moved, not only the counter. */
const waitFrame = (page: Page, frame: number) =>
  waitPixels(page, (p) => p.frame === frame, `frame ${frame}`);

/** A finger-like drag from a point of the canvas (fractions of its box) by dx, dy. */
async function dragOnCanvas(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps: number,
): Promise<void> {
  const box = await boxOf(page, 'viewer-canvas');
  const start = { x: box.x + box.width * from.x, y: box.y + box.height * from.y };
  await drag(page, start, { x: start.x + dx, y: start.y + dy }, { steps });
}

describe('scrolling a series under the finger', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  for (const size of SIZES) {
    test(`${size.name} ${size.width}×${size.height}: drag to scroll at fit, swipe, pan when zoomed`, async () => {
      assert.ok(FRAME_COUNT >= 24, `the demo series has ${FRAME_COUNT} images`);
      const { context, page } = await tourSeenPage(stack.browser, size);
      try {
        await openDemoViewer(page, stack.appUrl);
        await waitVisible(page, 'imaj-satiri');
        assert.equal(await counter(page), 0);
        await waitFrame(page, 0);

        // Up by 8½ steps' worth (half a step spare for pointer rounding): on through the
        // series, at least one image per 12 dp.
        const travel = 8.5 * STEP;
        await dragOnCanvas(page, { x: 0.5, y: 0.7 }, 0, -travel, 16);
        const after = await settledCounter(page, 0);
        assert.ok(
          after >= 8 && after <= (MAX_GAIN * travel) / STEP,
          `a ${travel} dp drag up moved ${after} images`,
        );
        await waitFrame(page, after);
        await screenshot(page, `40-drag-scroll-${size.name}`);

        // Down by less: back towards the start, never below it.
        await dragOnCanvas(page, { x: 0.5, y: 0.3 }, 0, 3 * STEP, 6);
        const back = await settledCounter(page, after);
        assert.ok(back < after && back >= 0, `a drag down went back from ${after} to ${back}`);
        await waitFrame(page, back);

        // A swipe to the left: exactly one image on, as the right arrow.
        await dragOnCanvas(
          page,
          { x: 0.75, y: 0.5 },
          -0.4 * (await boxOf(page, 'viewer-canvas')).width,
          4,
          8,
        );
        assert.equal(await settledCounter(page, back), back + 1, 'a swipe moves one image');
        await waitFrame(page, back + 1);
        await screenshot(page, `41-swipe-${size.name}`);

        // Zoomed by the button among the image settings: the drag pans, the image stays.
        await visible(page, 'goruntu-ayarlari-butonu').click();
        await waitVisible(page, 'goruntu-yakinlastir');
        await screenshot(page, `43-zoom-button-${size.name}`);
        assert.equal(
          await visible(page, 'goruntu-yakinlastir').getAttribute('aria-label'),
          'Yakınlaştır',
        );
        await visible(page, 'goruntu-yakinlastir').click();
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="goruntu-yakinlastir"]')).some(
            (el) => el.getAttribute('aria-label') === 'Sığdır',
          ),
        );
        await visible(page, 'goruntu-ayarlari-kapat').click();
        await visible(page, 'goruntu-ayarlari-kapat').waitFor({ state: 'hidden' });
        const zoomedAt = await counter(page);
        // The panel slides away over the canvas: the picture before the drag is the one that
        // holds still between two reads.
        let previous = await framePixels(canvas(page));
        const before = await waitPixels(
          page,
          (p) => {
            const still = p.mean === previous.mean;
            previous = p;
            return still;
          },
          'the zoomed view holding still',
        );
        await dragOnCanvas(
          page,
          { x: 0.5, y: 0.3 },
          0,
          0.3 * (await boxOf(page, 'viewer-canvas')).height,
          12,
        );
        await waitPixels(page, (p) => p.mean !== before.mean, 'the zoomed drag panned the view');
        assert.equal(await counter(page), zoomedAt, 'zoomed, a drag never changes the image');
        await screenshot(page, `42-zoomed-pan-${size.name}`);

        // The double tap fits it again; a drag then scrolls once more.
        const box = await boxOf(page, 'viewer-canvas');
        await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
        // Fitted again, the ruler along the bottom edge is back in view.
        await waitFrame(page, zoomedAt);
        await dragOnCanvas(page, { x: 0.5, y: 0.7 }, 0, -4 * STEP, 8);
        assert.ok(
          (await settledCounter(page, zoomedAt)) > zoomedAt,
          'fitted again, a drag scrolls',
        );
      } finally {
        await context.close();
      }
    });
  }
});
