// Browser test of the image viewer: the demo account opens a study and annotates the archive's image.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { Metinler } from '../src/metinler';
import { DEMO_IMAGE_UID } from '../tools/hospital-sim';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';

const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

async function waitVisible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await visible(page, testID).waitFor({ state: 'visible', timeout });
}

const isDisabled = async (page: Page, testID: string) =>
  (await visible(page, testID).getAttribute('aria-disabled')) === 'true';

interface CanvasPixels {
  /** Distinct grey levels: a blank canvas has one or two, a radiograph dozens. */
  greyLevels: number;
  /** Pixels of the default stroke red. */
  red: number;
}

/** What the canvas shows, read from a screenshot of it (WebGL keeps no readable buffer). */
async function canvasPixels(page: Page): Promise<CanvasPixels> {
  const shot = await visible(page, 'viewer-canvas').screenshot({ type: 'jpeg', quality: 95 });
  const { data, width, height } = jpeg.decode(shot, { useTArray: true });
  const levels = new Set<number>();
  let red = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    if (Math.abs(r - g) < 12 && Math.abs(g - b) < 12) levels.add(r >> 2);
    if (r > 190 && g < 80 && b < 80) red += 1;
  }
  return { greyLevels: levels.size, red };
}

async function dragAcross(page: Page): Promise<void> {
  const box = await visible(page, 'viewer-canvas').boundingBox();
  assert.ok(box, 'the canvas has a box');
  const from = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.25 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + i * box.width * 0.05, from.y + i * box.height * 0.03);
  }
  await page.mouse.up();
}

/** Hospital 34 (served by the simulator), the demo account, the canned study list, its first study. */
async function openDemoViewer(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await waitVisible(page, 'hospital-button');
  await visible(page, 'hospital-button').click();
  await waitVisible(page, 'card-1');
  await visible(page, 'card-1').click();
  await waitVisible(page, 'card-34');
  await visible(page, 'card-34').click();
  await waitVisible(page, 'login-button');
  await visible(page, 'user-code-input').fill('demo');
  await visible(page, 'password-input').fill('demo');
  await visible(page, 'login-button').click();
  await waitVisible(page, 'filtre-sorgula');
  await visible(page, 'filtre-sorgula').click();
  await waitVisible(page, 'study-row-0');
  await visible(page, 'study-row-0').click();
  await waitVisible(page, 'pacs-viewer');
}

describe('OrvanePACS web build: image viewer', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack();
  });

  after(async () => {
    await stack?.close();
  });

  test('demo account: tour, the archive image, strip, a stroke drawn and undone', async () => {
    stack.simulator.clearFaults();
    const since = stack.simulator.requests.length;
    const { context, page } = await stack.newPage();
    try {
      await openDemoViewer(page, stack.web.baseUrl);

      // First opening of this profile: the tour, step by step (the arrows only once the image
      // row is there), then never again.
      await waitVisible(page, 'tur-katmani');
      await screenshot(page, '10-viewer-tour');
      const texts: string[] = [];
      while ((await page.getByTestId('tur-ileri').count()) > 0 && texts.length < 10) {
        await waitVisible(page, 'tur-metni');
        texts.push(await visible(page, 'tur-metni').innerText());
        await visible(page, 'tur-ileri').click();
        await page.waitForTimeout(400);
      }
      assert.ok(texts.length >= 3 && texts.length <= 8, `tour steps: ${texts.join(' | ')}`);
      // The viewing controls are presented once the image row is there.
      for (const step of [
        Metinler.turKimlik,
        Metinler.turGoruntuAyarlari,
        Metinler.turYakinlastirma,
      ]) {
        assert.ok(texts.includes(step), `the tour presents: ${step}`);
      }
      assert.equal(texts.length, new Set(texts).size, 'every step says something else');
      await page.getByTestId('tur-katmani').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => localStorage.getItem('showcasegosterildi')), 'true');

      await waitVisible(page, 'imaj-satiri');
      await page.waitForTimeout(300);
      const image = await canvasPixels(page);
      assert.ok(image.greyLevels > 20, `the canvas shows a picture (${image.greyLevels} levels)`);
      assert.equal(image.red, 0);
      const images = stack.simulator.requests
        .slice(since)
        .filter((r) => r.route === 'jpeg' && r.method === 'GET');
      assert.ok(images.length >= 1, 'the image came from the archive');
      assert.ok(images.every((r) => r.path.includes(DEMO_IMAGE_UID) && r.status === 200));
      assert.ok(
        images.every((r) => r.headers.cookie === undefined),
        'sent without a cookie',
      );
      await screenshot(page, '11-viewer-image');

      // The demo account never gets the series panel.
      await visible(page, 'yuzen-buton').click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('seri-paneli').count(), 0);

      await visible(page, 'seri-butonu').click();
      await waitVisible(page, 'imaj-seridi');
      await waitVisible(page, 'imaj-0-image');
      assert.equal(await visible(page, 'seri-butonu').innerText(), 'Serileri Gizle');
      await page.waitForTimeout(500);
      await screenshot(page, '12-viewer-strip');

      assert.equal(await isDisabled(page, 'viewer-geri-al'), true);
      await visible(page, 'arac-cizim').click();
      await waitVisible(page, 'ayar-serbest');
      assert.equal(
        await visible(page, 'ayar-serbest').locator('text=Serbest Çizim Ayarları').count(),
        1,
      );
      await dragAcross(page);
      await page.waitForFunction(() => {
        const undo = document.querySelector('[data-testid="viewer-geri-al"]');
        return undo !== null && undo.getAttribute('aria-disabled') !== 'true';
      });
      await page.waitForTimeout(300);
      const drawn = await canvasPixels(page);
      assert.ok(drawn.red > 100, `the stroke is drawn (${drawn.red} red pixels)`);
      await screenshot(page, '13-viewer-strip-settings-stroke');

      await visible(page, 'viewer-geri-al').click();
      await page.waitForFunction(() => {
        const redo = document.querySelector('[data-testid="viewer-yinele"]');
        return redo !== null && redo.getAttribute('aria-disabled') !== 'true';
      });
      await page.waitForTimeout(300);
      const undone = await canvasPixels(page);
      assert.equal(undone.red, 0, 'undo removed the stroke');
      assert.ok(undone.greyLevels > 20, 'and left the picture');
      assert.equal(await isDisabled(page, 'viewer-geri-al'), true);
      await screenshot(page, '14-viewer-undone');
    } finally {
      await context.close();
    }
  });
});
