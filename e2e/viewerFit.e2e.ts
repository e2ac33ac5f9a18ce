// Browser test of the viewer's fit: at phone, tablet and desktop sizes every control lies inside the window, uncovered.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CINE_SPEEDS } from '../src/sayfalar/pacsEkrani/goruntuleyici/cinePlayer';
import { openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { visible, waitVisible } from './support/ui';

const SIZES = [
  [360, 640],
  [390, 844],
  [412, 915],
  [1440, 900],
  [744, 1133],
  [1024, 1366],
  [1366, 1024],
] as const;

/** Every control of the viewer, with the strip open (its button then reads "Serileri Gizle"). */
const CONTROLS = [
  'viewer-geri',
  'viewer-sil',
  'viewer-seriler',
  'viewer-yinele',
  'viewer-geri-al',
  'viewer-onceki-tetkik',
  'onceki-imaj',
  'sonraki-imaj',
  'goruntu-ayarlari-butonu',
  'cine-oynat',
  'goruntu-kaydirici',
  ...CINE_SPEEDS.map((speed) => `cine-hiz-${speed}`),
  'seri-butonu',
  'imaj-0',
  'yuzen-buton',
  'arac-silgi',
  'arac-cizim',
  'arac-yazi',
  'arac-sekil',
];

interface Placement {
  id: string;
  inside: boolean;
  /** What the centre hits, when it is not the control itself or a part of it. */
  coveredBy: string | null;
}

/** Each control's box against the window, and what `elementFromPoint` finds at its centre. */
async function placements(page: Page, ids: readonly string[]): Promise<Placement[]> {
  // No named helpers inside: the page gets the function's source as it stands.
  return page.evaluate((list) => {
    return list.map((id) => {
      const el =
        Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find(
          (candidate) =>
            candidate.offsetParent !== null || getComputedStyle(candidate).position === 'fixed',
        ) ?? null;
      if (el === null) return { id, inside: false, coveredBy: 'missing' };
      const r = el.getBoundingClientRect();
      const inside =
        r.width > 0 &&
        r.height > 0 &&
        r.left >= -0.5 &&
        r.top >= -0.5 &&
        r.right <= window.innerWidth + 0.5 &&
        r.bottom <= window.innerHeight + 0.5;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const mine = hit !== null && (hit === el || el.contains(hit));
      const label =
        hit === null
          ? 'nothing'
          : (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName);
      return { id, inside, coveredBy: mine ? null : label };
    });
  }, ids);
}

describe('the viewer fits the window', () => {
  let stack: E2eStack;
  before(async () => {
    stack = await startE2eStack();
  });
  after(async () => {
    await stack?.close();
  });

  for (const [width, height] of SIZES) {
    test(`${width}×${height}: every control inside the window and not covered`, async () => {
      const context = await stack.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        locale: 'tr-TR',
      });
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      const page = await context.newPage();
      try {
        await openDemoViewer(page, stack.web.baseUrl);
        await waitVisible(page, 'imaj-satiri');
        await waitVisible(page, 'cine-satiri');
        const bar = await visible(page, 'viewer-geri').boundingBox();
        const areaBefore = await visible(page, 'imaj-alani').boundingBox();
        await visible(page, 'seri-butonu').click();
        await waitVisible(page, 'imaj-0');
        // Opening the strip leaves the image where it was: nothing went under the app bar.
        const area = await visible(page, 'imaj-alani').boundingBox();
        assert.ok(bar && areaBefore && area);
        assert.ok(
          area.y >= bar.y + bar.height - 0.5,
          `the image area starts at ${area.y}, under the app bar ending at ${bar.y + bar.height}`,
        );
        assert.equal(Math.round(area.y), Math.round(areaBefore.y), 'the image did not move up');
        await page.waitForTimeout(300);
        await screenshot(page, `50-viewer-fit-${width}x${height}`);
        const wrong = (await placements(page, CONTROLS)).filter(
          (p) => !p.inside || p.coveredBy !== null,
        );
        assert.deepEqual(wrong, [], 'controls outside the window or covered');
        // The identity block's lines show whole: none is wider than its box.
        const clipped = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="kimlik-"]'))
            .filter((el) => el.offsetParent !== null && el.dataset.testid !== 'kimlik-katmani')
            .filter((el) => el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.dataset.testid),
        );
        assert.deepEqual(clipped, [], 'identity lines cut');
      } finally {
        await context.close();
      }
    });
  }
});
