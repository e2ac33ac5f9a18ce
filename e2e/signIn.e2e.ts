// Browser tests of the web build: splash, sign-in, hospital choice and the demo account.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { simFaults } from '../tools/hospital-sim';
import { chooseHospital34 } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { waitForStableBox } from './support/ui';

/**
 * The locator is looked up again at each use, so it follows re-renders. Filtering on visibility
 * passes over copies on pages still mounted underneath, and `first()` keeps Playwright's strict
 * mode from throwing when several matches remain.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

/**
 * The default of 15 s has to outlast the splash, which holds the sign-in page back for at least 3
 * s.
 */
async function waitVisible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await visible(page, testID).waitFor({ state: 'visible', timeout });
}

/** The file name of the image an RN-web Image shows. */
async function imageFile(page: Page, testID: string): Promise<string> {
  // A missing `src` becomes an empty string, so the caller's comparison fails with a readable
  // difference. For example, `/assets/logo34.png` gives `logo34.png`.
  const src = await visible(page, testID).locator('img').first().getAttribute('src');
  return (src ?? '').split('/').pop() ?? '';
}

/**
 * Expects the sign-in page to be open or about to open, since `fill` waits for the field. It
 * returns only once the filter page is showing.
 */
async function signInWithDemo(page: Page, name: string): Promise<void> {
  await visible(page, 'user-code-input').fill('demo');
  await visible(page, 'password-input').fill('demo');
  await visible(page, 'login-button').click();
  // The filter page's query button; the sign-in page stays below it.
  await page.getByText('SORGULA').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await screenshot(page, name);
}

/** Presses the login button (or Enter in the password field) and returns the message shown. */
async function signInMessage(
  page: Page,
  userCode: string,
  password: string,
  submit: 'button' | 'enter',
  name: string,
): Promise<string> {
  await visible(page, 'user-code-input').fill(userCode);
  await visible(page, 'password-input').fill(password);
  if (submit === 'button') await visible(page, 'login-button').click();
  else await visible(page, 'password-input').press('Enter');
  // The alert is awaited before the progress dialog is counted below: `count()` does not wait, so
  // an earlier look could catch the dialog still open.
  await waitVisible(page, 'alert');
  await waitForStableBox(page, 'alert');
  assert.equal(await visible(page, 'alert-title').innerText(), 'Hata');
  // The progress dialog is gone: only the message is over the page.
  assert.equal(await page.getByTestId('progress-dialog').filter({ visible: true }).count(), 0);
  await screenshot(page, name);
  // The text has to be read before the press on "Tamam", which removes the alert from the page.
  const message = await visible(page, 'alert-message').innerText();
  await visible(page, 'alert-button-Tamam').click();
  // Waiting until the message has left the DOM lets the next call start clean. Otherwise its wait
  // for `alert` could be met by this old one and return the previous message.
  await visible(page, 'alert-message').waitFor({ state: 'detached' });
  return message;
}

describe('OrvanePACS web build', () => {
  let stack: E2eStack;

  before(async () => {
    // Started without the `gateway` option, on which the hospital account's message below depends.
    // The tests share this one stack, so they clear the simulator's faults before they begin.
    stack = await startE2eStack();
  });

  after(async () => {
    // `stack` is still undefined if the start failed, and the optional call then keeps a second
    // error from hiding the first.
    await stack?.close();
  });

  test('the check answers 200: splash, then a sign-in page without the hospital choice', async () => {
    stack.simulator.clearFaults();
    // Set before the page is opened, because the app makes its check while starting.
    stack.simulator.setFault('directoryCheck', simFaults.status(200));
    const { context, page } = await stack.newPage();
    try {
      // Taken before the navigation, so the span compared with 3000 ms below includes the page
      // load as well as the splash.
      const opened = Date.now();
      await page.goto(stack.web.baseUrl);
      await waitVisible(page, 'splash-screen');
      assert.equal(await page.title(), 'OrvanePACS');
      assert.equal(await page.locator('html').getAttribute('lang'), 'tr');

      // Ease-out: a second into the growth the logo is past half of its 250 × 250.
      await page.waitForTimeout(1200);
      const logo = await visible(page, 'splash-logo').boundingBox();
      assert.ok(logo && logo.width > 125 && logo.width <= 250, `logo ${logo?.width}`);
      const maker = await visible(page, 'splash-maker').boundingBox();
      const viewport = page.viewportSize();
      assert.ok(maker && viewport);
      // The gap is the window height less the lower edge of the box. In a window 900 high, a box
      // ending at 870 leaves 30; gaps above 28 and below 32 pass.
      assert.ok(Math.abs(viewport.height - (maker.y + maker.height) - 30) < 2, 'maker 30 up');
      await screenshot(page, '01-splash');

      await waitVisible(page, 'login-button');
      assert.ok(Date.now() - opened >= 3000, 'the sign-in page came before 3 s');
      // `count()` answers at once, so it is asked only after the login button shows that the
      // sign-in page has rendered.
      assert.equal(await page.getByTestId('hospital-button').count(), 0);
      assert.equal(await visible(page, 'login-button').innerText(), 'GİRİŞ YAP');
      assert.equal(
        await imageFile(page, 'header-logo').then((f) => f.split('.')[0]),
        'orvane_logo',
      );
      await screenshot(page, '02-signin-no-choice');

      await signInWithDemo(page, '03-filter-after-demo');
    } finally {
      await context.close();
    }
  });

  test('sign-in messages: empty fields and a wrong demo password as on a device; Enter submits', async () => {
    stack.simulator.clearFaults();
    const { context, page } = await stack.newPage();
    try {
      await chooseHospital34(page, stack.web.baseUrl);

      const refused = 'Giriş bilgileriniz hatalı. Tekrar deneyiniz.';
      const needsApp =
        'Tarayıcıdan hastane hesabıyla giriş, bu sayfa hastanenin ağ geçidi üzerinden açıldığında yapılabilir. Mobil uygulamayı ya da demo hesabını kullanabilirsiniz.';
      // In order: user code, password, way of submitting, expected message, screenshot name. The
      // cases run on one page, where `fill` replaces what the previous case typed. The first three
      // are refused for their credentials, while the last gets the gateway message.
      const cases: [string, string, 'button' | 'enter', string, string][] = [
        ['', '', 'button', refused, 'signin-msg-1-empty-fields'],
        ['demo', '', 'enter', refused, 'signin-msg-2-no-password'],
        ['demo', 'yanlis', 'enter', refused, 'signin-msg-3-wrong-demo-password'],
        ['hekim', 'Hekim.2024', 'button', needsApp, 'signin-msg-4-hospital-account'],
      ];
      for (const [userCode, password, submit, expected, name] of cases) {
        assert.equal(
          await signInMessage(page, userCode, password, submit, name),
          expected,
          `${JSON.stringify(userCode)} / ${JSON.stringify(password)} by ${submit}`,
        );
      }
      // Nothing of this reached the hospital: without a gateway the browser build makes no server sign-in.
      assert.equal(
        stack.simulator.requests.filter((r) => r.path.includes('/v1/tickets')).length,
        0,
      );

      // Enter in the password field signs in as the button does.
      await visible(page, 'user-code-input').fill('demo');
      await visible(page, 'password-input').fill('demo');
      await visible(page, 'password-input').press('Enter');
      await page
        .getByText('SORGULA')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 });
      await screenshot(page, 'signin-msg-5-filter-after-enter');
    } finally {
      await context.close();
    }
  });

  test('the check answers 404: hospital choice, directory, hospital 34, its logo, demo', async () => {
    stack.simulator.clearFaults();
    // No fault is set for `directoryCheck` here, so the simulator's own answer brings up the
    // hospital choice.
    const { context, page } = await stack.newPage();
    try {
      await page.goto(stack.web.baseUrl);
      await waitVisible(page, 'hospital-button');
      assert.equal(await visible(page, 'hospital-button-text').innerText(), 'Hastane Seç');
      await screenshot(page, '04-signin-with-choice');

      await visible(page, 'hospital-button').click();
      await page.getByText('Hastane Listesi').first().waitFor();
      await waitVisible(page, 'card-1');
      await waitVisible(page, 'card-2');
      await screenshot(page, '05-hospital-list');

      // `card-06` appearing shows that the group has opened. Only then does the zero count for
      // `card-01` mean anything, as it would also hold for a closed group.
      await visible(page, 'card-2').click();
      await waitVisible(page, 'card-06');
      // The hospital without an application address is not listed.
      assert.equal(await page.getByTestId('card-01').count(), 0);
      await visible(page, 'card-1').click();
      await waitVisible(page, 'card-34');
      // The pause only lets the page settle for the screenshot; no assertion relies on it.
      await page.waitForTimeout(400);
      await screenshot(page, '06-hospital-groups-open');

      await visible(page, 'card-34').click();
      // Polls until some header logo has the new source. Any match will do, since more than one
      // page with a header may be mounted.
      await page.waitForFunction(() => {
        const logos = Array.from(document.querySelectorAll('[data-testid="header-logo"] img'));
        return logos.some((img) => (img as HTMLImageElement).src.includes('logo34'));
      });
      await waitVisible(page, 'login-button');
      const saved = await page.evaluate(() => localStorage.getItem('secilenHastane'));
      // With nothing saved, the `{}` fallback makes this a plain mismatch of undefined and '34'
      // instead of a TypeError. The comparison is strict, so the code must be stored as a string.
      assert.equal(JSON.parse(saved ?? '{}').hastaneKodu, '34');
      await page.waitForTimeout(400);
      await screenshot(page, '07-signin-hospital-34');

      // A restart restores the hospital while the check keeps answering other than 200.
      await page.reload();
      await waitVisible(page, 'hospital-button');
      // The dot in the pattern ends the name: `logo34.png` and `logo34.abc.png` match,
      // `logo340.png` does not.
      assert.match(await imageFile(page, 'header-logo'), /^logo34\./);

      await signInWithDemo(page, '08-filter-after-hospital');
    } finally {
      await context.close();
    }
  });

  test('a failed directory download says so, and "Tekrar Dene" downloads it again', async () => {
    stack.simulator.clearFaults();
    // Only the directory download fails. The check is left alone, so the hospital button still
    // appears and can be pressed.
    stack.simulator.setFault('directory', simFaults.status(500, 'down'));
    const { context, page } = await stack.newPage();
    try {
      await page.goto(stack.web.baseUrl);
      await visible(page, 'hospital-button').click();
      await waitVisible(page, 'hospital-list-failed');
      // `innerText` covers the whole failure block, so the retry button's label follows the
      // message on a second line.
      assert.equal(
        await visible(page, 'hospital-list-failed').innerText(),
        'Hastane listesi alınamadı.\nTekrar Dene',
      );
      await screenshot(page, '05b-hospital-list-failed');

      // The fault has to go before the retry is pressed, or the second download would get the 500
      // as well.
      stack.simulator.clearFaults();
      await visible(page, 'hospital-list-retry').click();
      await waitVisible(page, 'card-1');
      assert.equal(await page.getByTestId('hospital-list-failed').count(), 0);
    } finally {
      // Repeated here for a run that stops before the clearing above, as the simulator outlives
      // this test.
      stack.simulator.clearFaults();
      await context.close();
    }
  });
});
