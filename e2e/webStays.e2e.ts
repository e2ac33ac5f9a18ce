// Browser test: the web build stays in the app (back, leaving, pinch), and keys and narrow layouts that broke it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Dialog, Page } from 'playwright-core';

import { openDemoViewer, chooseHospital34 } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import {
  boxOf,
  signInWithDemo,
  visible,
  waitForStableBox,
  waitGone,
  waitVisible,
} from './support/ui';

/** The browser's back button, as a user presses it; fails when the page left the app. */
async function browserBack(page: Page): Promise<void> {
  const appUrl = page.url();
  const steps = () =>
    page.evaluate(() => (window as unknown as { e2eSteps?: number }).e2eSteps ?? 0);
  // Counted in the page; a page that left is frozen in the back-forward cache and never answers,
  // so leaving is read from the address, which the browser side knows.
  await page.evaluate(() => {
    const w = window as unknown as { e2eSteps?: number; e2eCounting?: boolean };
    if (w.e2eCounting !== true) {
      w.e2eCounting = true;
      window.addEventListener('popstate', () => (w.e2eSteps = (w.e2eSteps ?? 0) + 1));
    }
  });
  const before = await steps();
  // Not awaited: a page that leaves never answers.
  void page.evaluate(() => window.history.back()).catch(() => undefined);
  const deadline = Date.now() + 10_000;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (page.url() !== appUrl) {
      const left = page.url();
      // Back to the app's entry, so that the browser can close the page.
      await page.goForward({ timeout: 10_000 }).catch(() => undefined);
      assert.fail(`the back button left the app for ${left}`);
    }
    if ((await steps()) > before) return;
    assert.ok(Date.now() < deadline, 'the back button did nothing');
  }
}

const pageErrors = (page: Page): string[] => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
};

/** The lines a text element is set on, each as the text it holds. */
async function renderedLines(page: Page, testID: string): Promise<string[]> {
  return visible(page, testID).evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined) continue;
        const last = lines[lines.length - 1];
        if (last !== undefined && Math.abs(last.top - rect.top) < rect.height / 2) {
          last.text += text[i];
        } else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.map((line) => line.text);
  });
}

describe('OrvanePACS web build stays in the app', () => {
  let stack: E2eStack;

  before(async () => {
    // Through the gateway: a hospital's addresses in the browser are paths on the app's origin.
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test('the browser back steps back inside the app and never leaves it', async () => {
    const { context, page } = await stack.newPage();
    try {
      const errors = pageErrors(page);
      await openDemoViewer(page, stack.appUrl);
      await waitVisible(page, 'viewer-geri');
      const appUrl = page.url();

      // The viewer closes to the study list, as the phone's back does.
      await browserBack(page);
      await waitVisible(page, 'study-row-0');
      await waitGone(page, 'viewer-geri');
      // The study list goes back to the filter page.
      await browserBack(page);
      await waitVisible(page, 'filtre-sorgula');
      await waitGone(page, 'pacs-listesi-ekrani');

      // An open dialog takes the back first; the filter page refuses it, so it stays.
      await visible(page, 'filtre-cikis').click();
      await waitVisible(page, 'alert');
      await browserBack(page);
      await waitGone(page, 'alert');
      for (let i = 0; i < 3; i += 1) await browserBack(page);
      await waitVisible(page, 'filtre-sorgula');
      assert.equal(page.url(), appUrl, 'still on the app');
      assert.equal(await visible(page, 'filtre-ekrani').isVisible(), true);
      await screenshot(page, 'stays-back-on-filter');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('leaving the page while signed in asks first; before the sign-in it does not', async () => {
    const ask = async (page: Page): Promise<Dialog | null> => {
      const dialog = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
      const closed = new Promise<null>((resolve) => page.once('close', () => resolve(null)));
      await page.close({ runBeforeUnload: true });
      return Promise.race([dialog, closed]);
    };

    const { context, page } = await stack.newPage();
    try {
      await chooseHospital34(page, stack.appUrl);
      await signInWithDemo(page);
      const dialog = await ask(page);
      assert.equal(dialog?.type(), 'beforeunload');
      await dialog?.dismiss();
      // Staying keeps the session and the page.
      assert.equal(page.isClosed(), false);
      await waitVisible(page, 'filtre-sorgula');

      const fresh = await context.newPage();
      await chooseHospital34(fresh, stack.appUrl);
      // A press in the page, so that the browser would ask if the page wanted it.
      await visible(fresh, 'user-code-input').click();
      assert.equal(await ask(fresh), null, 'the sign-in page closes without a question');
    } finally {
      await context.close();
    }
  });

  test('a pinch outside the image does not zoom the page', async () => {
    const context: BrowserContext = await stack.browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
    });
    try {
      const page = await context.newPage();
      await chooseHospital34(page, stack.appUrl);
      await signInWithDemo(page);
      const cdp = await context.newCDPSession(page);
      const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
      assert.equal(await scale(), 1);
      const query = await boxOf(page, 'filtre-sorgula');
      // A finger pinch, and a trackpad's (which the browser sends as Ctrl and the wheel).
      for (const gestureSourceType of ['touch', 'mouse'] as const) {
        await cdp.send('Input.synthesizePinchGesture', {
          x: query.x + query.width / 2,
          y: query.y - 60,
          scaleFactor: 4,
          relativeSpeed: 600,
          gestureSourceType,
        });
      }
      assert.equal(await scale(), 1, 'the page keeps its scale');
      await screenshot(page, 'stays-after-pinch-filter');
    } finally {
      await context.close();
    }
  });

  test('Enter in "Uyarı" takes the safe choice: the session stays', async () => {
    const { context, page } = await stack.newPage();
    try {
      await chooseHospital34(page, stack.appUrl);
      await signInWithDemo(page);
      await visible(page, 'filtre-cikis').click();
      await waitVisible(page, 'alert');
      await waitForStableBox(page, 'alert');
      assert.equal(await visible(page, 'alert-title').innerText(), 'Uyarı');
      // No control has the focus (Enter on a focused button is that button's own).
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Enter');
      await waitGone(page, 'alert');
      await waitVisible(page, 'filtre-sorgula');
      assert.equal(await page.getByTestId('login-button').filter({ visible: true }).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('at 360 × 640: the band round "Tersine Çevir" takes a click and Enter; dates break between words', async () => {
    const { context, page } = await stack.newPage();
    try {
      await page.setViewportSize({ width: 360, height: 640 });
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      const errors = pageErrors(page);
      await chooseHospital34(page, stack.appUrl);
      await signInWithDemo(page);
      await visible(page, 'filtre-sorgula').click();
      await waitVisible(page, 'study-row-0');

      for (const row of [0, 1]) {
        const id = `study-row-${row}-date`;
        const text = (await visible(page, id).innerText()).replace(/\s+/g, ' ').trim();
        const lines = await renderedLines(page, id);
        assert.deepEqual(
          lines.flatMap((line) => line.trim().split(/\s+/)),
          text.split(' '),
          `row ${row} breaks "${text}" only between its words: ${JSON.stringify(lines)}`,
        );
      }
      await screenshot(page, 'stays-timeline-360');

      await visible(page, 'study-row-0').click();
      await waitVisible(page, 'goruntu-ayarlari-butonu');
      await visible(page, 'goruntu-ayarlari-butonu').click();
      await waitVisible(page, 'goruntu-ayarlari');
      await waitForStableBox(page, 'goruntu-ayarlari');
      const checked = () => visible(page, 'ayar-tersine').locator('input').isChecked();
      assert.equal(await checked(), false);
      // The band just left of the switch: it toggles, and takes the focus a click gives.
      const toggle = await boxOf(page, 'ayar-tersine');
      await page.mouse.click(toggle.x - 6, toggle.y + toggle.height / 2);
      assert.equal(await checked(), true);
      // A key on the focused band reaches its press handler as a bare DOM event.
      await page.keyboard.press('Enter');
      assert.equal(await checked(), false);
      await screenshot(page, 'stays-invert-band-360');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
