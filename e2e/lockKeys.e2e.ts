// Browser test of the lock and the cover over the viewer: no key, click or wheel reaches it, no patient text is on the page, and it is as it was after.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { patientTerms } from './support/consoleScan';
import { FRAME_COUNT } from './support/demoSeries';
import { openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, setHidden, visible, waitGone, waitVisible } from './support/ui';

/** The viewer's counter, read from the page whether or not it is covered. */
const counter = (page: Page) =>
  page
    .getByTestId('kimlik-goruntu')
    .first()
    .evaluate((el) => el.textContent);

/** Every text, attribute and field value on the page, hidden parts included. */
const pageContent = (page: Page) =>
  page.evaluate(() => {
    const parts = [document.documentElement.outerHTML];
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      parts.push((field as HTMLInputElement).value);
    }
    return parts.join('\n');
  });

async function assertNoPatientOnPage(page: Page, where: string): Promise<void> {
  const content = await pageContent(page);
  const found = patientTerms().filter((term) => content.includes(term));
  assert.deepEqual(found, [], `${where}: patient text on the page`);
}

/** What a user at the keyboard and the mouse might do to the viewer behind. */
async function tryToStep(page: Page, arrow: { x: number; y: number }): Promise<void> {
  // Nothing focused: the keys go to the page, as they would after a click on its background.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowRight']) {
    await page.keyboard.press(key);
  }
  await page.mouse.click(arrow.x, arrow.y);
  await page.mouse.move(arrow.x - 120, arrow.y);
  await page.mouse.wheel(0, 400);
}

describe('the lock and the cover keep the viewer out of reach', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test('under each: the arrows do not step, no patient text is on the page; after it the same image', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2,
      locale: 'tr-TR',
    });
    try {
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      const page = await context.newPage();
      // The app's own clock, moved on by the test instead of waiting five minutes.
      await page.clock.install();
      await openDemoViewer(page, stack.appUrl);
      await waitVisible(page, 'cine-satiri');
      // Pressed at once: the next image may still be on its way, and the step waits for it.
      const second = `Görüntü 2 / ${FRAME_COUNT}`;
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        (want) =>
          Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
            (el) => el.textContent === want,
          ),
        second,
      );
      const patient = await visible(page, 'kimlik-hasta').innerText();
      assert.ok(
        patientTerms().some((term) => patient.includes(term)),
        `the viewer names a demo patient: ${patient}`,
      );
      const next = await boxOf(page, 'sonraki-imaj');
      const arrow = { x: next.x + next.width / 2, y: next.y + next.height / 2 };

      // The lock.
      await page.clock.fastForward('05:00');
      await waitVisible(page, 'lock-screen');
      await assertNoPatientOnPage(page, 'locked');
      await tryToStep(page, arrow);
      assert.equal(await counter(page), second, 'under the lock');
      await screenshot(page, 'lock-keys-01-locked');
      await visible(page, 'lock-password-input').fill('demo');
      await visible(page, 'lock-password-input').press('Enter');
      await waitGone(page, 'lock-screen');
      assert.equal(await visible(page, 'kimlik-goruntu').innerText(), second);
      assert.equal(await visible(page, 'kimlik-hasta').innerText(), patient);

      // The cover.
      await setHidden(page, true);
      await waitVisible(page, 'app-cover');
      await assertNoPatientOnPage(page, 'covered');
      await tryToStep(page, arrow);
      assert.equal(await counter(page), second, 'under the cover');
      await setHidden(page, false);
      await waitGone(page, 'app-cover');
      assert.equal(await visible(page, 'kimlik-goruntu').innerText(), second);
      assert.equal(await visible(page, 'kimlik-hasta').innerText(), patient);

      // The keys are the viewer's again.
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        (want) =>
          Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
            (el) => el.textContent === want,
          ),
        `Görüntü 3 / ${FRAME_COUNT}`,
      );
      await screenshot(page, 'lock-keys-02-after');
    } finally {
      await context.close().catch(() => undefined);
    }
  });
});
