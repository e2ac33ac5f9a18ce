// Browser tests of the image viewer: the demo account with the archive's image or the bundled samples, failures.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { Metinler } from '../src/metinler';
import { DEMO_IMAGE_UID, DEMO_SERIES_UID, simFaults } from '../tools/hospital-sim';
import { openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { signInWithDemo, waitGone } from './support/ui';

/**
 * A test id can match hidden copies or several elements at once. The filter drops the hidden ones,
 * and first() keeps Playwright's strict mode from throwing when more than one remains. The locator
 * is resolved anew at each use, so it may be built before the element exists.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

async function waitVisible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await visible(page, testID).waitFor({ state: 'visible', timeout });
}

/**
 * Reads the attribute once, without waiting for it to change; a missing aria-disabled gives null
 * and counts as enabled.
 */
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
  // The screenshot is in device pixels and includes whatever lies over the canvas. At a device
  // scale factor of 2 the same stroke covers about four times as many pixels, so counts from
  // contexts of different scale can't be compared.
  const shot = await visible(page, 'viewer-canvas').screenshot({ type: 'jpeg', quality: 95 });
  const { data, width, height } = jpeg.decode(shot, { useTArray: true });
  const levels = new Set<number>();
  let red = 0;
  // The decoded data holds four bytes per pixel (RGBA), so the index moves by 4 and the alpha byte
  // is skipped.
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    // Channels less than 12 apart count as grey, which absorbs JPEG colour noise. The shift puts
    // four neighbouring values in one level: 200 to 203 all give 50, 204 gives 51. The result
    // therefore can't exceed 64 levels, the scale on which the tests' threshold of 20 is to be
    // read.
    if (Math.abs(r - g) < 12 && Math.abs(g - b) < 12) levels.add(r >> 2);
    // A range rather than one exact colour, since JPEG blurs the stroke's edges: (220, 40, 40)
    // counts, (180, 40, 40) doesn't.
    if (r > 190 && g < 80 && b < 80) red += 1;
  }
  return { greyLevels: levels.size, red };
}

/**
 * Draws a slanted line from 20 % across and 25 % down to 80 % across and 61 % down (12 steps of 5
 * % and 3 %). The intermediate moves give the page a path to follow instead of a single jump.
 */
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

/**
 * Returns once the viewer is on screen, which says nothing about the image: callers wait for the
 * image row or for the failure mark themselves.
 */
async function openViewer(page: Page, baseUrl: string): Promise<void> {
  await openDemoViewer(page, baseUrl);
  await waitVisible(page, 'pacs-viewer');
}

describe('OrvanePACS web build: image viewer', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack();
  });

  after(async () => {
    // If the stack failed to start, the variable is still undefined; the optional call keeps that
    // first error from being joined by a second one.
    await stack?.close();
  });

  test('demo account: tour, the archive image, strip, a stroke drawn and undone', async () => {
    // The simulator is shared by the tests of this suite, so faults set by an earlier test would
    // still apply here.
    stack.simulator.clearFaults();
    // The request log keeps growing across tests; slicing from this index leaves only what this
    // test caused.
    const since = stack.simulator.requests.length;
    const { context, page } = await stack.newPage();
    try {
      await openViewer(page, stack.web.baseUrl);

      // First opening of this profile: the tour, step by step (the arrows only once the image
      // row is there), then never again.
      await waitVisible(page, 'tur-katmani');
      await screenshot(page, '10-viewer-tour');
      const texts: string[] = [];
      // Ends when the tour has no next button left. The limit of 12 stops a tour that never
      // finishes, and the assertion on the step count then fails with the texts collected so far.
      while ((await page.getByTestId('tur-ileri').count()) > 0 && texts.length < 12) {
        await waitVisible(page, 'tur-metni');
        texts.push(await visible(page, 'tur-metni').innerText());
        await visible(page, 'tur-ileri').click();
        // count() in the loop condition doesn't wait, so the next step, or the closing of the
        // tour, needs this time to render.
        await page.waitForTimeout(400);
      }
      assert.ok(texts.length >= 3 && texts.length <= 9, `tour steps: ${texts.join(' | ')}`);
      // The viewing controls are presented once the image row is there.
      for (const step of [
        Metinler.turOncekiTetkik,
        Metinler.turKimlik,
        Metinler.turGoruntuAyarlari,
        Metinler.turYakinlastirma,
      ]) {
        assert.ok(texts.includes(step), `the tour presents: ${step}`);
      }
      // A click that failed to advance would record the same text twice and make the set smaller
      // than the list.
      assert.equal(texts.length, new Set(texts).size, 'every step says something else');
      await page.getByTestId('tur-katmani').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => localStorage.getItem('showcasegosterildi')), 'true');

      await waitVisible(page, 'imaj-satiri');
      await page.waitForTimeout(300);
      const image = await canvasPixels(page);
      assert.ok(image.greyLevels > 20, `the canvas shows a picture (${image.greyLevels} levels)`);
      // The baseline for the stroke: with no red in the untouched picture, red found later comes
      // from drawing.
      assert.equal(image.red, 0);
      const images = stack.simulator.requests
        .slice(since)
        .filter((r) => r.route === 'jpeg' && r.method === 'GET');
      // Checked first because every() is true for an empty list, which would let the checks below
      // pass without a single request.
      assert.ok(images.length >= 1, 'the image came from the archive');
      // The first canned study's first series, each image of it.
      assert.ok(images.every((r) => r.path.includes(`/${DEMO_SERIES_UID}/`) && r.status === 200));
      assert.ok(images.some((r) => r.path.includes(`/${DEMO_IMAGE_UID}/`)));
      assert.ok(
        images.every((r) => r.headers.cookie === undefined),
        'sent without a cookie',
      );
      await screenshot(page, '11-viewer-image');

      // The floating button opens the panel of the demo's series, and closes it again.
      await visible(page, 'yuzen-buton').click();
      await waitVisible(page, 'seri-paneli');
      await waitVisible(page, 'seri-0-image');
      await screenshot(page, '11b-viewer-series-panel');
      await visible(page, 'yuzen-buton').click();
      await waitGone(page, 'seri-paneli');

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
      // An enabled undo button shows that the stroke was registered; the pause after it leaves
      // time for the canvas to be painted before it is read.
      await page.waitForFunction(() => {
        const undo = document.querySelector('[data-testid="viewer-geri-al"]');
        return undo !== null && undo.getAttribute('aria-disabled') !== 'true';
      });
      await page.waitForTimeout(300);
      const drawn = await canvasPixels(page);
      assert.ok(drawn.red > 100, `the stroke is drawn (${drawn.red} red pixels)`);
      await screenshot(page, '13-viewer-strip-settings-stroke');

      await visible(page, 'viewer-geri-al').click();
      // Redo becomes available only after the undo has been handled, so the canvas isn't read too
      // early.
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

  const SIZES = [
    { name: 'phone', width: 412, height: 860 },
    { name: 'tablet', width: 1024, height: 1366 },
  ];
  for (const size of SIZES) {
    test(`demo account without a hospital (${size.name}): the bundled sample, undistorted, nothing sent`, async () => {
      // The order matters: clearing after setFault would remove the directory answer this test
      // depends on.
      stack.simulator.clearFaults();
      // The check answering 200 hides the hospital choice: this profile never picks one.
      stack.simulator.setFault('directoryCheck', simFaults.status(200));
      const context = await stack.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      try {
        const page = await context.newPage();
        // The tour has a test of its own.
        await page.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
        // Init scripts run on navigations that follow their registration, so the tour flag has to
        // be registered before this one.
        await page.goto(stack.web.baseUrl);
        await waitVisible(page, 'login-button');
        await signInWithDemo(page);
        // Taken after sign-in, so requests made while loading and signing in aren't held against
        // the viewer.
        const since = stack.simulator.requests.length;
        await visible(page, 'filtre-sorgula').click();
        await waitVisible(page, 'study-row-1');
        await visible(page, 'study-row-1').click();
        await waitVisible(page, 'imaj-satiri');
        await page.waitForTimeout(400);

        // The second canned study's samples are 336×240.
        const canvas = await visible(page, 'viewer-canvas').boundingBox();
        assert.ok(canvas);
        const ratio = canvas.width / canvas.height;
        // 336 / 240 is 1.4. A canvas of 392×280 matches exactly, while 392×285 gives about 1.375
        // and fails the 0.02 tolerance.
        assert.ok(Math.abs(ratio - 336 / 240) < 0.02, `canvas ${canvas.width}×${canvas.height}`);
        const area = await visible(page, 'imaj-alani').boundingBox();
        assert.ok(area);
        const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
        assert.ok(Math.abs(centre(canvas) - centre(area)) < 1, 'the canvas is centred');
        const pixels = await canvasPixels(page);
        assert.ok(
          pixels.greyLevels > 20,
          `the canvas shows a picture (${pixels.greyLevels} levels)`,
        );

        await visible(page, 'seri-butonu').click();
        await waitVisible(page, 'imaj-0-image');
        await page.waitForTimeout(400);
        await screenshot(page, `15-viewer-demo-offline-${size.name}`);

        // Logged requests whose route is null are left out; comparing the remaining route names
        // with an empty list makes a failure print which ones were called.
        const sent = stack.simulator.requests.slice(since).filter((r) => r.route !== null);
        assert.deepEqual(
          sent.map((r) => r.route),
          [],
          'the demo viewer without a hospital asks no server',
        );
        assert.equal(await page.evaluate(() => localStorage.getItem('secilenHastane')), null);
      } finally {
        await context.close();
      }
    });
  }

  test('demo account with a hospital: an image the archive refuses shows the error mark, not a spinner', async () => {
    stack.simulator.clearFaults();
    stack.simulator.setFault('jpeg', simFaults.status(503));
    const { context, page } = await stack.newPage();
    try {
      await page.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      await openViewer(page, stack.web.baseUrl);
      await visible(page, 'seri-butonu').click();
      await waitVisible(page, 'imaj-0-failed');
      // count() answers immediately, so this is meaningful only after the failed mark has
      // appeared.
      assert.equal(await page.getByTestId('imaj-0-loading').count(), 0);
      // Nothing is on screen, so nothing is highlighted and the mark stands on the strip's blue.
      const fill = await visible(page, 'imaj-0').evaluate(
        (tile) => getComputedStyle(tile).backgroundColor,
      );
      assert.equal(fill, 'rgb(9, 74, 133)');
      assert.equal(await page.getByTestId('imaj-satiri').count(), 0);
      await screenshot(page, '16-viewer-image-failed');
      // The demo account never asks again.
      const since = stack.simulator.requests.length;
      // With the fault gone a repeated request would no longer get the 503, so the mark still
      // standing at the end also shows that no retry took place.
      stack.simulator.clearFaults();
      await visible(page, 'imaj-0').click();
      // An absence can't be waited for: the pause gives a request triggered by the click time to
      // reach the log.
      await page.waitForTimeout(500);
      assert.equal(
        stack.simulator.requests.slice(since).filter((r) => r.route === 'jpeg').length,
        0,
      );
      await waitVisible(page, 'imaj-0-failed');
    } finally {
      await context.close();
    }
  });
});
