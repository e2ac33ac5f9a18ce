// Browser test of the ward-round tools: a link from the patient's chart, and an angle's value beside its mark.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

import { demoStudyList } from '../src/model/pacs/demoVerisi';
import { chooseHospital34, openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import {
  boxOf,
  signInWithDemo,
  visible,
  waitForTimeline,
  waitVisible,
  type Box,
} from './support/ui';

const PHONE = { width: 412, height: 860 };
const TABLET = { width: 1024, height: 1366 };
const DEMO_PATIENT = demoStudyList()[0].patient!;

/** Pixels of the measurement yellow (outlined in black) inside a box of the canvas's own pixels. */
async function yellowIn(canvas: Locator, region: Box): Promise<number> {
  const shot = await canvas.screenshot({ type: 'jpeg', quality: 95 });
  const { data, width } = jpeg.decode(shot, { useTArray: true });
  const box = await canvas.boundingBox();
  assert.ok(box !== null);
  const scale = width / box.width;
  let count = 0;
  for (let y = Math.floor(region.y * scale); y < (region.y + region.height) * scale; y++) {
    for (let x = Math.floor(region.x * scale); x < (region.x + region.width) * scale; x++) {
      const i = (y * width + x) * 4;
      if (data[i] > 200 && data[i + 1] > 190 && data[i + 2] < 120) count += 1;
    }
  }
  return count;
}

async function clickCanvas(page: Page, canvas: Box, x: number, y: number): Promise<void> {
  await page.mouse.click(canvas.x + x, canvas.y + y);
}

describe('ward-round tools in the browser', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test("a file number in the address: after the demo sign-in the patient's timeline opens by itself", async () => {
    const { context, page } = await stack.newPage();
    try {
      await chooseHospital34(page, stack.appUrl);
      await page.goto(`${stack.appUrl}/?dosyaNo=${DEMO_PATIENT.apatId}`);
      await waitVisible(page, 'login-button');
      await visible(page, 'user-code-input').fill('demo');
      await visible(page, 'password-input').fill('demo');
      await visible(page, 'login-button').click();
      // No search pressed: the link ran the query for that patient alone.
      await waitForTimeline(page, [DEMO_PATIENT.apatName!, DEMO_PATIENT.apatName!]);
      // The address no longer carries the file number: a reload opens no patient again.
      assert.equal(await page.evaluate(() => window.location.search), '');
      await screenshot(page, '60-chart-link-timeline');
    } finally {
      await context.close();
    }
  });

  test('an address with a doubtful link signs in as usual and says the link was refused', async () => {
    const { context, page } = await stack.newPage();
    try {
      await chooseHospital34(page, stack.appUrl);
      await page.goto(`${stack.appUrl}/?dosyaNo=1&dosyaNo=2`);
      await waitVisible(page, 'login-button');
      await signInWithDemo(page);
      await page
        .getByText('Hasta dosyasından gelen bağlantı geçersiz; hiçbir hasta açılmadı.')
        .waitFor();
      assert.equal(await page.locator('[data-testid^="study-row-"]').count(), 0);
    } finally {
      await context.close();
    }
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`${name}: an angle of three taps shows its value beside the vertex`, async () => {
      const context = await stack.browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      const page = await context.newPage();
      try {
        await openDemoViewer(page, stack.appUrl);
        await waitVisible(page, 'imaj-satiri');
        const canvas = visible(page, 'viewer-canvas');
        const box = await boxOf(page, 'viewer-canvas');
        const v = { x: box.width * 0.4, y: box.height * 0.55 };
        // Where the value goes: 22 units from the vertex, away from the arms (right and up).
        const label = { x: v.x - 22 / Math.SQRT2, y: v.y + 22 / Math.SQRT2 };
        const around = { x: label.x - 30, y: label.y - 12, width: 60, height: 24 };
        const before = await yellowIn(canvas, around);

        await visible(page, 'arac-sekil').click();
        await visible(page, 'olcum-angle').click();
        // A drag along the first arm to the vertex, then a tap for the second arm.
        await page.mouse.move(box.x + v.x + box.width * 0.3, box.y + v.y);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) {
          await page.mouse.move(box.x + v.x + box.width * 0.3 * (1 - i / 8), box.y + v.y);
        }
        await page.mouse.up();
        await clickCanvas(page, box, v.x, v.y - box.height * 0.3);
        // The tool lets go after one mark, as a shape does.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="arac-sekil"]')?.getAttribute('aria-label') ===
            'Şekil ekle',
        );
        let after = 0;
        for (let i = 0; i < 50 && after <= before + 20; i++) {
          after = await yellowIn(canvas, around);
          if (after <= before + 20) await page.waitForTimeout(100);
        }
        assert.ok(
          after > before + 20,
          `no value text beside the vertex (${before} → ${after} yellow pixels)`,
        );
        await screenshot(page, `61-angle-${name}`);

        // The image starred "Önemli": the count appears and its list names the series.
        await visible(page, 'onemli-isaret').click();
        await waitVisible(page, 'onemli-sayisi');
        assert.equal(await visible(page, 'onemli-sayisi').innerText(), '1');
        await visible(page, 'onemli-sayisi').click();
        await waitVisible(page, 'onemli-0');
        assert.equal(
          await visible(page, 'onemli-0').getAttribute('aria-label'),
          'Seri 1 · Aksiyel 5 mm · Görüntü 1',
        );
        await screenshot(page, `62-key-images-${name}`);
      } finally {
        await context.close();
      }
    });
  }
});
