// Browser test of the viewing controls: identity, scrubbing, cine, held arrows, adjustment, double tap.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_SERIES_UID } from '../tools/hospital-sim';
import { FRAME_COUNT, framePixels, pixelsWhen, type FramePixels } from './support/demoSeries';
import { openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, visible, waitVisible, type Box } from './support/ui';

const PHONE = { width: 412, height: 860 };
const TABLET = { width: 1024, height: 1366 };
/** The slider's thumb, whose centre runs from half a thumb in to half a thumb short of the end. */
const THUMB = 20;

async function openViewer(
  stack: E2eStack,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
  });
  // The tour has its own test; here it would cover the controls.
  await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
  await openDemoViewer(page, stack.appUrl);
  await waitVisible(page, 'imaj-satiri');
  await waitVisible(page, 'cine-satiri');
  return { context, page };
}

const text = (page: Page, testID: string) => visible(page, testID).innerText();
const canvas = (page: Page) => visible(page, 'viewer-canvas');

async function waitCounter(page: Page, expected: string, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    ([id, want]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent === want,
      ),
    ['kimlik-goruntu', expected] as const,
    { timeout },
  );
}

/** The canvas once it shows `frame` (decoding and the next paint take a moment). */
async function waitFrame(page: Page, frame: number, invert = false): Promise<FramePixels> {
  const last = await pixelsWhen(canvas(page), (p) => p.frame === frame, invert);
  assert.equal(last.frame, frame, `the canvas shows frame ${String(last.frame)}, not ${frame}`);
  return last;
}

const undoDisabled = async (page: Page) =>
  (await visible(page, 'viewer-geri-al').getAttribute('aria-disabled')) === 'true';

/** Clicks the slider at series position `index`. */
async function scrubTo(page: Page, index: number): Promise<void> {
  const box = await boxOf(page, 'goruntu-kaydirici');
  const x = box.x + THUMB / 2 + (index / (FRAME_COUNT - 1)) * (box.width - THUMB);
  await page.mouse.click(x, box.y + box.height / 2);
}

/** The counter's texts over `ms`, one per change. */
async function counterChanges(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (duration) => {
    const seen: string[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      const el = Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).find(
        (candidate) => (candidate as HTMLElement).offsetParent !== null,
      );
      const now = el?.textContent ?? '';
      if (seen[seen.length - 1] !== now) seen.push(now);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return seen;
  }, ms);
}

const positionOf = (counter: string) => Number(/Görüntü (\d+) \//.exec(counter)?.[1]) - 1;

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const differs = (a: FramePixels, b: FramePixels) =>
  a.samples.reduce((sum, v, i) => sum + Math.abs(v - b.samples[i]), 0) / a.samples.length;

/**
 * Double tap to 2×, then long drags to the left with no tool on: the view pans to the image's
 * right edge and stops there, with no black field let in; a double tap fits it again.
 */
async function zoomAndPan(page: Page, name: string): Promise<void> {
  const box = await boxOf(page, 'viewer-canvas');
  const plain = await framePixels(canvas(page));
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.55);
  await page.waitForTimeout(400);
  const zoomed = await framePixels(canvas(page));
  // Fitted, the edges are the air around the body; at 2× the body reaches them.
  assert.ok(
    zoomed.edges[0] > plain.edges[0] + 12 && zoomed.edges[1] > plain.edges[1] + 12,
    `zoomed in: edges ${zoomed.edges.map((v) => v.toFixed(0))} against ${plain.edges.map((v) => v.toFixed(0))}`,
  );
  const panLeft = async () => {
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(box.x + box.width * (0.8 - i * 0.1), box.y + box.height * 0.7);
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    return framePixels(canvas(page));
  };
  const panned = await panLeft();
  assert.ok(differs(panned, zoomed) > 10, 'the drag panned the view');
  // At the right edge the view ends in the image's own air, never in the black field.
  assert.ok(panned.edges[1] > 3, `the image's right edge, no field: ${panned.edges[1].toFixed(1)}`);
  const further = await panLeft();
  assert.ok(differs(further, panned) < 4, 'past the edge the view stays');
  await screenshot(page, name);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.55);
  await page.waitForTimeout(400);
  const fitted = await framePixels(canvas(page));
  assert.ok(differs(fitted, plain) < 6, 'back to the fitted view');
}

/** The identity block lies in the image area and clear of every fixed control around it. */
async function checkIdentityPlacement(page: Page): Promise<void> {
  const identity = await boxOf(page, 'kimlik-katmani');
  const area = await boxOf(page, 'imaj-alani');
  assert.ok(inside(identity, area), 'the identity lies over the image area');
  for (const id of ['goruntu-ayarlari-butonu', 'onceki-imaj', 'sonraki-imaj', 'yuzen-buton']) {
    assert.ok(!overlaps(identity, await boxOf(page, id)), `the identity is clear of ${id}`);
  }
  const cine = await boxOf(page, 'cine-satiri');
  assert.ok(cine.y >= area.y + area.height - 0.5, 'the slider row lies under the image row');
  assert.ok(
    !overlaps(cine, await boxOf(page, 'yuzen-buton')),
    'the floating button is clear of it',
  );
}

describe('OrvanePACS web build: viewing controls', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test('phone: identity, scrub, cine, held arrow, adjustment with window/level, double tap', async () => {
    const since = stack.simulator.requests.length;
    const { context, page } = await openViewer(stack, PHONE);
    try {
      // Whose images and which one, on a black field.
      assert.equal(await text(page, 'kimlik-hasta'), 'Deniz Aksoy');
      assert.equal(await text(page, 'kimlik-dosya'), 'Dosya No: 100245');
      assert.equal(await text(page, 'kimlik-calisma'), '12.03.2024 10:15');
      assert.equal(await text(page, 'kimlik-seri'), 'CT · Seri 1 · Aksiyel 5 mm (1 / 2)');
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);
      await waitFrame(page, 0);
      const field = await visible(page, 'imaj-alani').evaluate(
        (el) => getComputedStyle(el).backgroundColor,
      );
      assert.equal(field, 'rgb(0, 0, 0)');
      await checkIdentityPlacement(page);
      await screenshot(page, '20-viewer-controls-phone');

      // Scrub: the end, then the middle; the counter and the picture follow.
      await scrubTo(page, FRAME_COUNT - 1);
      await waitCounter(page, `Görüntü ${FRAME_COUNT} / ${FRAME_COUNT}`);
      await waitFrame(page, FRAME_COUNT - 1);
      await scrubTo(page, 5);
      await waitCounter(page, `Görüntü 6 / ${FRAME_COUNT}`);
      await waitFrame(page, 5);
      const asked = new Set(
        stack.simulator.requests
          .slice(since)
          .filter((r) => r.route === 'jpeg' && r.path.includes(`/${DEMO_SERIES_UID}/`))
          .map((r) => r.path.split('/').slice(-2)[0]),
      );
      assert.equal(asked.size, FRAME_COUNT, 'every image of the series was asked for');
      await screenshot(page, '21-viewer-scrubbed-phone');

      // Cine: in series order, looping, at 10 per second unless told otherwise.
      await scrubTo(page, FRAME_COUNT - 6);
      await waitCounter(page, `Görüntü ${FRAME_COUNT - 5} / ${FRAME_COUNT}`);
      await visible(page, 'cine-oynat').click();
      const played = await counterChanges(page, 2_000);
      const steps = played.map(positionOf);
      assert.ok(steps.length >= 12, `10 fps for 2 s shows many frames (${played.join(' | ')})`);
      for (let i = 1; i < steps.length; i++) {
        const step = (steps[i] - steps[i - 1] + FRAME_COUNT) % FRAME_COUNT;
        assert.ok(step >= 1 && step <= 2, `in series order: ${played.join(' | ')}`);
      }
      assert.ok(
        steps.some((s, i) => i > 0 && s < steps[i - 1]),
        'it loops round',
      );
      assert.equal(await visible(page, 'cine-oynat').getAttribute('aria-label'), 'Duraklat');
      await screenshot(page, '22-viewer-playing-phone');
      await visible(page, 'cine-oynat').click();
      const paused = await counterChanges(page, 600);
      assert.equal(paused.length, 1, `paused, the image stays: ${paused.join(' | ')}`);
      await waitFrame(page, positionOf(paused[0]));

      // Speeds: 30 steps much faster than 5.
      const rate = async (fps: number) => {
        await visible(page, `cine-hiz-${fps}`).click();
        await visible(page, 'cine-oynat').click();
        const seen = await counterChanges(page, 1_500);
        await visible(page, 'cine-oynat').click();
        return seen.length - 1;
      };
      const slow = await rate(5);
      const fast = await rate(30);
      assert.ok(slow >= 5 && slow <= 10, `5 fps: ${slow} steps in 1.5 s`);
      assert.ok(fast >= 2 * slow, `30 fps (${fast} steps) is much faster than 5 fps (${slow})`);
      await visible(page, 'cine-hiz-10').click();

      // A touch on the canvas stops it.
      await visible(page, 'cine-oynat').click();
      await page.waitForTimeout(400);
      const box = await boxOf(page, 'viewer-canvas');
      await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8);
      await page.waitForTimeout(150);
      assert.equal(
        (await counterChanges(page, 500)).length,
        1,
        'a tap on the image stops the cine',
      );

      // Holding the right arrow steps on until let go.
      await scrubTo(page, 0);
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);
      const arrow = await boxOf(page, 'sonraki-imaj');
      await page.mouse.move(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(1_100);
      await page.mouse.up();
      const held = positionOf(await text(page, 'kimlik-goruntu'));
      assert.ok(held >= 4, `holding the arrow stepped ${held} images on`);
      await page.waitForTimeout(400);
      assert.equal(positionOf(await text(page, 'kimlik-goruntu')), held, 'and stops on release');

      // A stroke to show that the adjustment leaves the annotations alone.
      await scrubTo(page, 3);
      await waitFrame(page, 3);
      await visible(page, 'arac-cizim').click();
      // Low enough to stay clear of the adjustment panel over the top of the image, and off the
      // middle row the inversion is read from.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * 0.6);
      }
      await page.mouse.up();
      const drawn = await pixelsWhen(canvas(page), (p) => p.red > 150);
      assert.ok(drawn.red > 150, `the stroke is drawn (${drawn.red})`);

      // The stroke belongs to image 4: ten steps on, image 14 shows none and has nothing to
      // undo; back on image 4, the stroke and its undo are there again.
      for (let i = 0; i < 10; i++) await visible(page, 'sonraki-imaj').click();
      await waitCounter(page, `Görüntü 14 / ${FRAME_COUNT}`);
      const elsewhere = await waitFrame(page, 13);
      assert.equal(elsewhere.red, 0, `image 14 shows no stroke (${elsewhere.red} red pixels)`);
      assert.equal(await undoDisabled(page), true, 'nothing to undo on image 14');
      await screenshot(page, '23-viewer-other-image-unmarked-phone');
      for (let i = 0; i < 10; i++) await visible(page, 'onceki-imaj').click();
      await waitCounter(page, `Görüntü 4 / ${FRAME_COUNT}`);
      const back = await waitFrame(page, 3);
      assert.ok(
        Math.abs(back.red - drawn.red) < drawn.red * 0.2,
        `the stroke is back (${back.red})`,
      );
      assert.equal(await undoDisabled(page), false, 'and can be undone');

      // "Görüntü Ayarları": invert turns the picture over, the stroke stays red.
      await visible(page, 'goruntu-ayarlari-butonu').click();
      await waitVisible(page, 'goruntu-ayarlari');
      for (const label of [
        'Görüntü Ayarları',
        'Parlaklık',
        'Kontrast',
        'Tersine Çevir',
        'Sıfırla',
      ]) {
        assert.equal(await visible(page, 'goruntu-ayarlari').locator(`text=${label}`).count(), 1);
      }
      assert.ok(
        !overlaps(await boxOf(page, 'goruntu-ayarlari'), await boxOf(page, 'kimlik-katmani')),
        'the panel never covers the identity',
      );
      await visible(page, 'ayar-tersine').click();
      const inverted = await pixelsWhen(
        canvas(page),
        (p) =>
          p.frame === 3 && p.samples.every((v, i) => Math.abs(v + drawn.samples[i] - 255) < 24),
        true,
      );
      assert.equal(inverted.frame, 3, 'the same image, inverted');
      // Across the middle row every grey turns into its complement.
      inverted.samples.forEach((v, i) =>
        assert.ok(
          Math.abs(v + drawn.samples[i] - 255) < 24,
          `at ${(i + 1) * 10} %: ${v.toFixed(0)} inverted from ${drawn.samples[i].toFixed(0)}`,
        ),
      );
      await screenshot(page, '23-viewer-adjust-inverted-phone');
      assert.ok(
        Math.abs(inverted.red - drawn.red) < drawn.red * 0.2,
        `the stroke keeps its red (${inverted.red} against ${drawn.red})`,
      );

      // It stays with the series' other images.
      await scrubTo(page, 8);
      await waitFrame(page, 8, true);
      await scrubTo(page, 3);
      await waitFrame(page, 3, true);

      // Window/level: with the panel open a one-finger drag changes contrast, and draws nothing.
      await visible(page, 'ayar-tersine').click();
      await page.waitForTimeout(300);
      const before = await framePixels(canvas(page));
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.7);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(box.x + box.width * (0.3 + i * 0.05), box.y + box.height * 0.7);
      }
      // Mid-drag the panel fades, so the image under it can be judged as well.
      const faded = await visible(page, 'goruntu-ayarlari').evaluate((el) => {
        let opacity = 1;
        for (let n: Element | null = el; n !== null; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        return opacity;
      });
      assert.ok(faded < 0.5, `the panel fades during the drag (${faded})`);
      await screenshot(page, '24-viewer-window-level-drag-phone');
      await page.mouse.up();
      await page.waitForTimeout(300);
      const levelled = await framePixels(canvas(page));
      // Lungs, heart and body across the middle row spread apart.
      const spread = (p: FramePixels) => Math.max(...p.samples) - Math.min(...p.samples);
      assert.ok(
        spread(levelled) > spread(before) * 1.3,
        `more contrast: ${spread(before).toFixed(0)} → ${spread(levelled).toFixed(0)}`,
      );
      assert.ok(Math.abs(levelled.red - drawn.red) < drawn.red * 0.2, 'the drag drew no stroke');
      await screenshot(page, '24-viewer-window-level-phone');

      // "Sıfırla": the image as sent.
      await visible(page, 'ayar-sifirla').click();
      // The panel lies over the top of the image: closed, the whole image can be compared.
      await visible(page, 'goruntu-ayarlari-kapat').click();
      await page.waitForTimeout(300);
      const reset = await framePixels(canvas(page));
      assert.ok(
        Math.abs(reset.mean - drawn.mean) < 6 && reset.frame === 3,
        `reset gives the image as sent: mean ${reset.mean.toFixed(1)} against ${drawn.mean.toFixed(1)}, frame ${String(reset.frame)}`,
      );
      await visible(page, 'arac-cizim').click();

      // Double tap: 2× about the point, panning stays on the image, then back to the fitted view.
      await zoomAndPan(page, '25-viewer-zoomed-panned-phone');

      // With the strip open the body scrolls; the identity stays in view, below the app bar.
      await visible(page, 'seri-butonu').click();
      await waitVisible(page, 'imaj-seridi');
      await page.waitForTimeout(800);
      const identity = await boxOf(page, 'kimlik-katmani');
      const body = await boxOf(page, 'viewer-govde');
      assert.ok(identity.y >= body.y - 0.5, 'the identity is not under the app bar');
      assert.ok(inside(identity, await boxOf(page, 'imaj-alani')), 'and still over the image area');
      await screenshot(page, '28-viewer-strip-identity-phone');
    } finally {
      await context.close();
    }
  });

  test('tablet: identity and controls clear of each other, adjustment beside the identity', async () => {
    const { context, page } = await openViewer(stack, TABLET);
    try {
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);
      await waitFrame(page, 0);
      await checkIdentityPlacement(page);
      await screenshot(page, '26-viewer-controls-tablet');
      await visible(page, 'goruntu-ayarlari-butonu').click();
      await waitVisible(page, 'goruntu-ayarlari');
      const panel = await boxOf(page, 'goruntu-ayarlari');
      assert.ok(!overlaps(panel, await boxOf(page, 'kimlik-katmani')));
      assert.ok(inside(panel, await boxOf(page, 'imaj-alani')));
      await visible(page, 'ayar-tersine').click();
      await scrubTo(page, 7);
      await waitCounter(page, `Görüntü 8 / ${FRAME_COUNT}`);
      await waitFrame(page, 7, true);
      await screenshot(page, '27-viewer-adjust-tablet');
      await visible(page, 'ayar-sifirla').click();
      await visible(page, 'goruntu-ayarlari-kapat').click();
      await zoomAndPan(page, '29-viewer-zoomed-panned-tablet');
    } finally {
      await context.close();
    }
  });
});
