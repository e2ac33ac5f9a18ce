// Browser test of accessibility: axe-core and named tab stops on every main screen, at a phone and a tablet size.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { axeFindings, unnamedTabStops, type Finding } from './support/axe';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import {
  finishTour,
  signInWithDemo,
  visible,
  waitForCssAnimations,
  waitForStableBox,
  waitGone,
  waitVisible,
} from './support/ui';

/**
 * The one list of colours the design fixes and that fall short of 4.5:1: a contrast finding
 * inside any other element fails the test.
 */
export const FIXED_COLOURS: readonly string[] = [
  // The chosen-modality green 0xFF78C850 with white, and as the sheet's button texts (2.06:1).
  '[data-testid^="selected-chip-"]',
  '[data-testid^="chip-"]',
  '[data-testid="multiselect-confirm"]',
  '[data-testid="multiselect-cancel"]',
  // White titles on the app bars' blue 0xFF2196F3 (3.12:1).
  '[data-testid="viewer-baslik"]',
  '[data-testid="pacs-listesi-baslik"]',
  // White on the hospital list's blue-grey 0xFF607D8B, its title bar and cards (4.37:1).
  '[data-testid="hastane-listesi-baslik"]',
  '[data-testid^="card-"]',
  // The date wheels' white text on light red (2.51:1).
  '[data-testid^="date-wheel-"]',
];

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 1366 } },
] as const;

const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `  ${f.impact} ${f.rule} at ${f.where}: ${f.summary}`).join('\n');

describe('no critical or serious accessibility finding', () => {
  let stack: E2eStack;
  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });
  after(async () => {
    await stack?.close();
  });

  for (const { name, viewport } of SIZES) {
    test(`${name}: twelve screens`, async () => {
      const context = await stack.browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        locale: 'tr-TR',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
      const failures: string[] = [];
      const check = async (screen: string) => {
        await waitForCssAnimations(page);
        await screenshot(page, `a11y-${name}-${screen}`);
        const findings = await axeFindings(page, FIXED_COLOURS);
        if (findings.length > 0) failures.push(`${screen}:\n${describeFindings(findings)}`);
        const unnamed = await unnamedTabStops(page);
        if (unnamed.length > 0) failures.push(`${screen}: unnamed tab stops ${unnamed.join(', ')}`);
      };
      try {
        // The app's own clock, so the lock comes without waiting five minutes.
        await page.clock.install();
        await page.goto(stack.appUrl);
        await waitVisible(page, 'hospital-button');
        await check('sign-in');

        await visible(page, 'hospital-button').click();
        await waitVisible(page, 'card-1');
        await check('hospital-list');
        await visible(page, 'card-1').click();
        await waitVisible(page, 'card-34');
        await visible(page, 'card-34').click();
        await waitVisible(page, 'login-button');
        await signInWithDemo(page);
        await check('filter');

        await visible(page, 'filtre-modaliteler-prompt').click();
        await waitForStableBox(page, 'multiselect-sheet');
        await check('modality-sheet');
        await page.keyboard.press('Escape');
        await waitGone(page, 'multiselect-sheet');

        await visible(page, 'filtre-baslangic-tarihi').click();
        await waitForStableBox(page, 'date-picker-sheet');
        await check('date-sheet');
        await page.keyboard.press('Escape');
        await waitGone(page, 'date-picker-sheet');

        await visible(page, 'filtre-sorgula').click();
        await waitVisible(page, 'study-row-0');
        await check('study-list');

        await visible(page, 'study-row-0').click();
        await waitVisible(page, 'tur-ileri');
        await check('viewer-tour');
        await finishTour(page);
        await waitVisible(page, 'cine-satiri');
        await check('viewer');

        await visible(page, 'goruntu-ayarlari-butonu').click();
        await waitVisible(page, 'goruntu-ayarlari');
        await check('adjustment-panel');
        await visible(page, 'goruntu-ayarlari-kapat').click();
        await waitGone(page, 'goruntu-ayarlari');

        await visible(page, 'viewer-onceki-tetkik').click();
        await waitVisible(page, 'karsilastirma-cubugu');
        await check('comparison');
        await visible(page, 'karsilastirmayi-kapat').click();
        await waitGone(page, 'karsilastirma-cubugu');

        await page.clock.fastForward('04:30');
        await waitVisible(page, 'lock-warning');
        await check('lock-warning');
        await page.clock.fastForward('00:30');
        await waitVisible(page, 'lock-screen');
        await check('lock-screen');

        assert.deepEqual(failures, [], `findings:\n${failures.join('\n')}`);
      } finally {
        await context.close().catch(() => undefined);
      }
    });
  }
});
