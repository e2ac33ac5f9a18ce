// Browser test of the comparison: the demo patient's earlier study beside (or switched with) the current one, "Eşitle" on and off.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { framePixels } from './support/demoSeries';
import { chooseHospital34, openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, redPixels, signInWithDemo, visible, waitGone, waitVisible } from './support/ui';

const SIZES = [
  [390, 844],
  [744, 1133],
  [1024, 1366],
  [1366, 1024],
] as const;

const counterOf = (text: string) => {
  const m = /Görüntü (\d+) \/ (\d+)/.exec(text);
  assert.ok(m, `a counter: ${text}`);
  return { at: Number(m[1]), of: Number(m[2]) };
};

async function counter(page: Page, prefix: string) {
  return counterOf(await visible(page, `${prefix}kimlik-goruntu`).innerText());
}

/** Waits until the pane's counter reads `at` (its image has been decoded and shown). */
async function waitCounter(page: Page, prefix: string, at: number): Promise<void> {
  await page.waitForFunction(
    ([id, want]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) =>
          (el as HTMLElement).offsetParent !== null &&
          new RegExp(`^Görüntü ${want} /`).test(el.textContent ?? ''),
      ),
    [`${prefix}kimlik-goruntu`, at] as const,
    { timeout: 10_000 },
  );
}

/** Clicks the pane's slider at a fraction of its track. */
async function scrub(page: Page, prefix: string, fraction: number): Promise<void> {
  const box = await boxOf(page, `${prefix}goruntu-kaydirici`);
  const thumb = 20;
  await page.mouse.click(
    box.x + thumb / 2 + fraction * (box.width - thumb),
    box.y + box.height / 2,
  );
}

/** Polls the pane's canvas until its red pixels pass `ok` (a new picture paints a frame later). */
async function redWhen(page: Page, prefix: string, ok: (red: number) => boolean): Promise<number> {
  let red = -1;
  for (let i = 0; i < 30; i++) {
    red = await redPixels(visible(page, `${prefix}viewer-canvas`));
    if (ok(red)) return red;
    await page.waitForTimeout(100);
  }
  assert.fail(`the ${prefix || 'current '}pane shows ${red} red pixels`);
}

/** A stroke across the middle of the pane's image. */
async function strokeAcross(page: Page, prefix: string): Promise<void> {
  const box = await boxOf(page, `${prefix}viewer-canvas`);
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * 0.6);
  }
  await page.mouse.up();
}

describe('the comparison with the prior study', () => {
  let stack: E2eStack;
  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });
  after(async () => {
    await stack?.close();
  });

  for (const [width, height] of SIZES) {
    const phone = Math.min(width, height) < 600;
    test(`${width}×${height}: open it, the prior follows a scroll, and stays with Eşitle off`, async () => {
      const context = await stack.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        locale: 'tr-TR',
      });
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
      try {
        await openDemoViewer(page, stack.appUrl);
        await waitVisible(page, 'cine-satiri');
        await visible(page, 'viewer-onceki-tetkik').click();
        await waitVisible(page, 'karsilastirma-cubugu');
        // Whose images: both panes say the patient, and each its own date.
        const prefix = 'onceki-';
        if (phone) {
          await visible(page, 'karsilastirma-onceki').click();
        }
        await waitVisible(page, `${prefix}cine-satiri`);
        const priorDate = await visible(page, `${prefix}kimlik-calisma`).innerText();
        assert.match(priorDate, /2023/, 'the prior pane shows the earlier study');
        await screenshot(page, `51-compare-open-${width}x${height}`);
        if (phone) await visible(page, 'karsilastirma-guncel').click();
        const currentDate = await visible(page, 'kimlik-calisma').innerText();
        assert.match(currentDate, /2024/, 'the current pane shows the later study');

        // Eşitle on: the current pane to its last image, the prior to its last too.
        await scrub(page, '', 1);
        const current = await counter(page, '');
        await waitCounter(page, '', current.of);
        if (phone) await visible(page, 'karsilastirma-onceki').click();
        const prior = await counter(page, prefix);
        await waitCounter(page, prefix, prior.of);
        await screenshot(page, `52-compare-synced-${width}x${height}`);
        if (phone) await visible(page, 'karsilastirma-guncel').click();

        // Eşitle off: the current pane back to its first image, the prior stays at its last.
        await visible(page, 'esitle').click();
        await scrub(page, '', 0);
        await waitCounter(page, '', 1);
        if (phone) await visible(page, 'karsilastirma-onceki').click();
        await waitCounter(page, prefix, prior.of);
        await page.waitForTimeout(500);
        assert.equal((await counter(page, prefix)).at, prior.of, 'the prior stayed');
        await screenshot(page, `53-compare-alone-${width}x${height}`);

        // A stroke on the current study's first image: the prior study's image has none, the
        // current study's next image neither; back on the first image it is there again.
        if (phone) await visible(page, 'karsilastirma-guncel').click();
        await visible(page, 'arac-cizim').click();
        await strokeAcross(page, '');
        // The pen off again: its settings panel (with a red colour knob) lies over the image.
        await visible(page, 'arac-cizim').click();
        await waitGone(page, 'ayar-serbest');
        const marked = await redWhen(page, '', (red) => red > 100);
        if (phone) await visible(page, 'karsilastirma-onceki').click();
        await redWhen(page, prefix, (red) => red === 0);
        await screenshot(page, `54-compare-marked-${width}x${height}`);
        if (phone) await visible(page, 'karsilastirma-guncel').click();
        await visible(page, 'sonraki-imaj').click();
        await waitCounter(page, '', 2);
        await redWhen(page, '', (red) => red === 0);
        await visible(page, 'onceki-imaj').click();
        await waitCounter(page, '', 1);
        await redWhen(page, '', (red) => Math.abs(red - marked) < marked * 0.2);

        if (!phone) {
          // Eşitle on again: a double tap zooms the current pane, and the prior (CT too) follows.
          await visible(page, 'esitle').click();
          await waitCounter(page, prefix, 1);
          const priorCanvas = visible(page, `${prefix}viewer-canvas`);
          const plain = await framePixels(priorCanvas);
          const box = await boxOf(page, 'viewer-canvas');
          await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.55);
          let zoomed = plain;
          for (let i = 0; i < 40 && zoomed.edges[0] <= plain.edges[0] + 12; i++) {
            await page.waitForTimeout(100);
            zoomed = await framePixels(priorCanvas);
          }
          // Fitted, the edges are the air around the body; at 2× the body reaches them.
          assert.ok(
            zoomed.edges[0] > plain.edges[0] + 12 && zoomed.edges[1] > plain.edges[1] + 12,
            `the prior zoomed too: edges ${zoomed.edges.map((v) => v.toFixed(0))} against ${plain.edges.map((v) => v.toFixed(0))}`,
          );
          await screenshot(page, `59-compare-zoom-follows-${width}x${height}`);
        }
      } finally {
        await context.close();
      }
    });
  }

  test('1366×1024: the timeline keeps its list beside the opened study; another tap replaces it', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 1366, height: 1024 },
      deviceScaleFactor: 1,
      locale: 'tr-TR',
    });
    await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
    const page = await context.newPage();
    try {
      await chooseHospital34(page, stack.appUrl);
      await signInWithDemo(page);
      await visible(page, 'filtre-sorgula').click();
      await waitVisible(page, 'study-row-0');
      // The list's own element is marked: still there after the opening, it kept its scroll.
      await page
        .getByTestId('pacs-timeline')
        .evaluate((el) => el.setAttribute('data-e2e-mark', 'liste'));
      await visible(page, 'study-row-0').click();
      await waitVisible(page, 'pacs-listesi-goruntuleyici');
      await waitVisible(page, 'cine-satiri');
      const list = await boxOf(page, 'pacs-listesi-bolmesi');
      const viewer = await boxOf(page, 'pacs-listesi-goruntuleyici');
      assert.ok(list.x + list.width <= viewer.x + 0.5, 'the list and the viewer side by side');
      assert.ok(list.width >= 360, `the list keeps room: ${list.width}`);
      // The list stays usable: its search and its other study.
      await waitVisible(page, 'pacs-listesi-ara');
      assert.equal(
        await page.getByTestId('pacs-timeline').getAttribute('data-e2e-mark'),
        'liste',
        'the same list, not a new one',
      );
      assert.match(await visible(page, 'kimlik-calisma').innerText(), /2024/);
      await screenshot(page, '57-timeline-two-panes-1366x1024');
      await visible(page, 'study-row-1').click();
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="kimlik-calisma"]')).some(
            (el) => (el as HTMLElement).offsetParent !== null && /2023/.test(el.textContent ?? ''),
          ),
        undefined,
        { timeout: 10_000 },
      );
      assert.equal(
        await page.getByTestId('pacs-viewer').filter({ visible: true }).count(),
        1,
        'one viewer, its study replaced',
      );
      await screenshot(page, '58-timeline-two-panes-replaced-1366x1024');
      // Its back control closes the pane; the list takes the screen again.
      await visible(page, 'viewer-geri').click();
      await page.getByTestId('pacs-listesi-goruntuleyici').waitFor({ state: 'detached' });
      assert.equal((await boxOf(page, 'pacs-listesi-bolmesi')).width, 1366);
    } finally {
      await context.close();
    }
  });
});
