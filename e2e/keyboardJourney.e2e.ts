// Browser test of the demo journey with the keyboard alone: sign in, dates, query, viewer, comparison, sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { ddMmYyyy, inputValue, waitForStableBox, waitGone, waitVisible } from './support/ui';

const DAY_MS = 86_400_000;

/** The testID of the focused element, or of the nearest ancestor that has one. */
const focusedId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** Tabs forward until `testID` has the focus; fails when it is not reached in `max` steps. */
async function tabTo(page: Page, testID: string, max = 60): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    const id = await focusedId(page);
    if (id === testID) return passed;
    if (id !== null) passed.push(id);
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testID}; it passed ${passed.join(', ')}`);
}

async function counterText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).find(
        (el) => (el as HTMLElement).offsetParent !== null,
      )?.textContent ?? '',
  );
}

async function waitCounter(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent === want,
      ),
    text,
    { timeout: 10_000 },
  );
}

describe('the demo journey without a pointer', () => {
  let stack: E2eStack;
  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });
  after(async () => {
    await stack?.close();
  });

  test('keyboard only, at a phone size', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'tr-TR',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
    try {
      await page.goto(stack.appUrl);
      await waitVisible(page, 'hospital-button');
      // "Hastane Seç" comes before the form and "GİRİŞ YAP", as on screen.
      const order = await tabTo(page, 'login-button');
      assert.ok(order.includes('hospital-button'), `tab order: ${order.join(', ')}`);
      assert.ok(order.indexOf('hospital-button') < order.indexOf('user-code-input'));

      await page.keyboard.press('Shift+Tab');
      await tabTo(page, 'hospital-button');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'card-1');
      await tabTo(page, 'card-1');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'card-34');
      await tabTo(page, 'card-34');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'login-button');

      await tabTo(page, 'user-code-input');
      await page.keyboard.type('demo');
      await tabTo(page, 'password-input');
      await page.keyboard.type('demo');
      await tabTo(page, 'login-button');
      // The button answers once the hospital's login page is ready ("GİRİŞ YAP").
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="login-button"]')).some(
          (el) =>
            (el as HTMLElement).offsetParent !== null && el.textContent?.includes('GİRİŞ YAP'),
        ),
      );
      await page.keyboard.press('Enter');
      await waitVisible(page, 'filtre-sorgula');

      // The start date: the sheet takes the focus on the wheels, which open on the field's date;
      // ↑ turns the focused wheel a day back, Enter closes and the focus returns to the field.
      const start = new Date(Date.now() - DAY_MS);
      await tabTo(page, 'filtre-baslangic-tarihi');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'date-picker-sheet');
      await page.waitForFunction(
        () =>
          document.activeElement?.closest('[data-testid="date-picker-sheet"]') !== null &&
          document.activeElement !== document.body,
      );
      assert.equal(await focusedId(page), 'date-wheel-day');
      const day = start.getDate() > 1 ? -1 : 1;
      await page.keyboard.press(day < 0 ? 'ArrowUp' : 'ArrowDown');
      const picked = ddMmYyyy(new Date(start.getTime() + day * DAY_MS));
      await page.waitForFunction(
        (want) =>
          Array.from(
            document.querySelectorAll<HTMLInputElement>(
              '[data-testid="filtre-baslangic-tarihi-metin"]',
            ),
          ).some((input) => input.value === want),
        picked,
      );
      // Tab stays inside the sheet: the three wheels and round again.
      const inSheet: (string | null)[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        inSheet.push(await focusedId(page));
      }
      assert.deepEqual(inSheet, ['date-wheel-month', 'date-wheel-year', 'date-wheel-day']);
      await screenshot(page, 'keys-01-date-sheet');
      await page.keyboard.press('Enter');
      await waitGone(page, 'date-picker-sheet');
      assert.equal(await focusedId(page), 'filtre-baslangic-tarihi');
      assert.equal(await inputValue(page, 'filtre-baslangic-tarihi-metin'), picked);

      await tabTo(page, 'filtre-sorgula');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'study-row-0');

      // The search sheet: typing goes straight into its field; Escape closes it from there.
      await tabTo(page, 'pacs-listesi-ara');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'search-sheet');
      // Escape while the sheet still slides in can be lost by the sheet library: wait it out.
      await waitForStableBox(page, 'search-sheet');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'search-input',
      );
      await page.keyboard.type('Deniz');
      assert.equal(await inputValue(page, 'search-input'), 'Deniz');
      await page.keyboard.press('Escape');
      await waitGone(page, 'search-sheet');
      assert.equal(await focusedId(page), 'pacs-listesi-ara');

      await tabTo(page, 'study-row-0');
      await page.keyboard.press('Enter');

      // The first opening shows the tour; Escape ends it.
      await waitVisible(page, 'tur-ileri');
      await page.keyboard.press('Escape');
      await page.getByTestId('tur-katmani').waitFor({ state: 'detached' });
      await waitVisible(page, 'cine-satiri');
      await waitCounter(page, 'Görüntü 1 / 30');

      // ← → step the image while nothing takes them; the focused slider takes them itself.
      await page.keyboard.press('ArrowRight');
      await waitCounter(page, 'Görüntü 2 / 30');
      await tabTo(page, 'goruntu-kaydirici');
      await page.keyboard.press('ArrowRight');
      await waitCounter(page, 'Görüntü 3 / 30');
      await page.keyboard.press('End');
      await waitCounter(page, 'Görüntü 30 / 30');
      const slider = page.locator('[data-testid="goruntu-kaydirici"]').first();
      assert.equal(await slider.getAttribute('aria-valuetext'), 'Görüntü 30 / 30');
      assert.equal(await slider.getAttribute('aria-valuenow'), '30');
      assert.equal(await slider.getAttribute('aria-valuemax'), '30');
      await page.keyboard.press('Home');
      await waitCounter(page, 'Görüntü 1 / 30');
      await screenshot(page, 'keys-02-viewer');

      await tabTo(page, 'viewer-onceki-tetkik');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'karsilastirma-cubugu');
      const esitle = page.locator('[data-testid="esitle"]').first();
      assert.equal(await esitle.getAttribute('aria-checked'), 'true');
      await tabTo(page, 'karsilastirmayi-kapat');
      await page.keyboard.press('Enter');
      await waitGone(page, 'karsilastirma-cubugu');
      assert.match(await counterText(page), /^Görüntü \d+ \/ 30$/);

      // Out again: the viewer's back, the list's back, then the sign-out and its "Evet".
      await tabTo(page, 'viewer-geri');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'pacs-listesi-geri');
      await tabTo(page, 'pacs-listesi-geri');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'filtre-cikis');
      await tabTo(page, 'filtre-cikis');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'alert-button-Evet');
      // The dialog takes the focus and keeps Tab inside: the close mark and the two buttons.
      const inDialog = new Set<string | null>();
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        inDialog.add(await focusedId(page));
      }
      assert.deepEqual(
        [...inDialog].sort(),
        ['alert-button-Evet', 'alert-button-Hayır', 'alert-close'].sort(),
      );
      await tabTo(page, 'alert-button-Evet');
      await page.keyboard.press('Enter');
      await waitVisible(page, 'login-button');
      await screenshot(page, 'keys-03-signed-out');
    } finally {
      await context.close().catch(() => undefined);
    }
  });
});
