// Browser test of the inactivity lock on the demo account: warning, lock, unlock, the cover, the console scan.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoPatientInConsole, patientTerms, recordConsole } from './support/consoleScan';
import { FRAME_COUNT } from './support/demoSeries';
import { openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { setHidden, visible, waitGone, waitVisible } from './support/ui';

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 860 } },
  { name: 'tablet', viewport: { width: 1024, height: 1366 } },
  { name: 'phone-landscape', viewport: { width: 860, height: 412 } },
] as const;

const WARNING_TEXT = 'Hareketsizlik nedeniyle uygulama 30 saniye içinde kilitlenecek.';

/** Whether the element on top at each point lies inside `testID` (nothing of the app shows through). */
async function coveredBy(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const { innerWidth: w, innerHeight: h } = window;
    const points = [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((fy) =>
      [0.1, 0.5, 0.9].map((fx) => [w * fx, h * fy] as const),
    );
    return points.every(([x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && top.closest(`[data-testid="${id}"]`) !== null;
    });
  }, testID);
}

/** The lock screen's parts that lie, whole, outside the window (a phone on its side has little height). */
async function outsideWindow(page: Page): Promise<string[]> {
  const ids = ['lock-logo', 'lock-password-input', 'unlock-button', 'lock-other-user'];
  return page.evaluate((list) => {
    const { innerWidth: w, innerHeight: h } = window;
    return list.filter((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el === null) return true;
      const r = el.getBoundingClientRect();
      return r.top < 0 || r.left < 0 || r.bottom > h || r.right > w;
    });
  }, ids);
}

/** The viewer's controls on screen that the warning bar overlaps (by their testIDs). */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="lock-warning"]')?.getBoundingClientRect();
    if (!bar) return ['no warning bar'];
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], [role="slider"], input'),
    ).filter((el) => el.offsetParent !== null && !el.closest('[data-testid="lock-warning"]'));
    return controls
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < bar.right && bar.left < r.right && r.top < bar.bottom && bar.top < r.bottom;
      })
      .map((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName);
  });
}

/** What a screen reader can reach: the accessibility tree of the whole page. */
const readable = (page: Page) => page.locator('body').ariaSnapshot();

function assertNoPatient(tree: string, where: string): void {
  for (const term of patientTerms()) {
    assert.ok(!tree.includes(term), `${where}: "${term}" is reachable:\n${tree}`);
  }
}

const cineLabel = (page: Page) => visible(page, 'cine-oynat').getAttribute('aria-label');

describe('the inactivity lock of the demo account', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  test('the console scan fails on a line that names a demo patient', () => {
    const [name] = patientTerms();
    assert.throws(() => assertNoPatientInConsole([`log: opened ${name}`]));
    assert.doesNotThrow(() => assertNoPatientInConsole(['warn: PacsViewer: nothing here']));
  });

  for (const { name, viewport } of SIZES) {
    test(`${name}: warning at 4:30, lock at 5:00, unlock with the password, the cover`, async () => {
      const context = await stack.browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      try {
        // The tour has its own test; here it would cover the controls.
        await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
        const page = await context.newPage();
        const consoleLines = recordConsole(page);
        // The app's own clock, moved on by the test instead of waiting five minutes.
        await page.clock.install();
        await openDemoViewer(page, stack.appUrl);
        await waitVisible(page, 'cine-satiri');
        await visible(page, 'sonraki-imaj').click();
        await page.waitForFunction(
          (want) =>
            Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
              (el) => el.textContent === want,
            ),
          `Görüntü 2 / ${FRAME_COUNT}`,
        );
        const patientBefore = await visible(page, 'kimlik-hasta').innerText();
        assert.ok(
          patientTerms().some((term) => patientBefore.includes(term)),
          `the viewer names a demo patient: ${patientBefore}`,
        );

        // A cine that plays on its own is no activity.
        await visible(page, 'cine-oynat').click();
        assert.equal(await cineLabel(page), 'Duraklat');
        await page.clock.fastForward('04:30');
        await waitVisible(page, 'lock-warning');
        assert.equal(await visible(page, 'lock-warning').innerText(), `${WARNING_TEXT}\nDevam Et`);
        assert.equal(await cineLabel(page), 'Duraklat');
        assert.deepEqual(await coveredControls(page), [], 'the warning lies over no control');
        await screenshot(page, `lock-01-warning-${name}`);

        // "Devam Et" gives five more minutes.
        await visible(page, 'lock-warning-continue').click();
        await waitGone(page, 'lock-warning');
        await page.clock.fastForward('04:00');
        assert.equal(await page.getByTestId('lock-screen').count(), 0);

        await page.clock.fastForward('01:00');
        await waitVisible(page, 'lock-screen');
        assert.ok(await coveredBy(page, 'lock-screen'), 'the lock screen covers the whole window');
        // The image the cine stopped on, behind the lock.
        const imageAtLock = await page
          .getByTestId('kimlik-goruntu')
          .first()
          .evaluate((el) => el.textContent);
        assertNoPatient(await readable(page), 'locked');
        assert.deepEqual(await outsideWindow(page), [], 'the whole lock screen is in view');
        await screenshot(page, `lock-02-locked-${name}`);

        await visible(page, 'lock-password-input').fill('yanlis');
        await visible(page, 'unlock-button').click();
        await waitVisible(page, 'lock-message');
        assert.equal(
          await visible(page, 'lock-message').innerText(),
          'Giriş bilgileriniz hatalı. Tekrar deneyiniz.\nKalan deneme hakkı: 2',
        );
        assert.deepEqual(await outsideWindow(page), [], 'the lock screen with its message');
        await screenshot(page, `lock-03-wrong-password-${name}`);
        await visible(page, 'lock-password-input').fill('demo');
        await visible(page, 'lock-password-input').press('Enter');
        await waitGone(page, 'lock-screen');

        // Everything as it was: the image the cine stopped on at the lock, of the same patient.
        assert.equal(await visible(page, 'kimlik-goruntu').innerText(), imageAtLock);
        assert.equal(await visible(page, 'kimlik-hasta').innerText(), patientBefore);
        assert.equal(await cineLabel(page), 'Oynat');
        await screenshot(page, `lock-04-unlocked-${name}`);

        // The cover follows the page's visibility; back before the lock time, it goes at once.
        await setHidden(page, true);
        await waitVisible(page, 'app-cover');
        assert.ok(await coveredBy(page, 'app-cover'), 'the cover hides the whole window');
        assertNoPatient(await readable(page), 'covered');
        await screenshot(page, `lock-05-cover-${name}`);
        await setHidden(page, false);
        await waitGone(page, 'app-cover');
        assert.equal(await page.getByTestId('lock-screen').count(), 0);

        // Five minutes away: the lock screen is there instead.
        await setHidden(page, true);
        await page.clock.fastForward('05:00');
        await setHidden(page, false);
        await waitVisible(page, 'lock-screen');
        assert.equal(await page.getByTestId('app-cover').count(), 0);

        // "Başka bir kullanıcı ile giriş yap" signs out.
        await visible(page, 'lock-other-user').click();
        await waitGone(page, 'lock-screen');
        await waitVisible(page, 'login-button');
        await screenshot(page, `lock-06-signed-out-${name}`);

        assertNoPatientInConsole(consoleLines);
      } finally {
        await context.close().catch(() => undefined);
      }
    });
  }
});
