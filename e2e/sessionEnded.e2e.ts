// A sign-in that never got its user record, behind the gateway: a query whose session ended leads back to the sign-in and says why.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signInWithHospitalAccount } from './support/gatewaySteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { visible, waitVisible } from './support/ui';

describe('an archive session that no renewal can save', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  // `stack` is still undefined when the start in `before` failed; the `?.` keeps this hook from
  // adding an error of its own.
  after(async () => {
    await stack?.close();
  });

  test('the study query answered 401 opens the sign-in page with the reason', async () => {
    const sim = stack.simulator;
    // The loader fails every time: the app goes on signed in, but without its user record.
    sim.setFault('loader', { status: 500, body: 'down', contentType: 'text/plain' });
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'tr-TR',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
    try {
      await signInWithHospitalAccount(page, stack.appUrl);
      // Proves the fault was really met: without a loader request the sign-in would not have
      // tested the missing record.
      const loaderTries = sim.requests.filter((r) => r.route === 'loader').length;
      assert.ok(loaderTries >= 1, 'the user record was never asked for');

      // Expired only after the sign-in is through, so the query is the step that meets the ended
      // session.
      sim.expireSessions();
      // Marks the end of the log before the click, so a 401 from the sign-in cannot satisfy the
      // check below.
      const since = sim.requests.length;
      await visible(page, 'filtre-sorgula').click();
      await waitVisible(page, 'alert', 30_000);
      assert.ok(
        sim.requests.slice(since).some((r) => r.route === 'calismalar' && r.status === 401),
        'the query was not answered 401',
      );
      // The sign-in page must already be there while the alert is open, and again once "Tamam" has
      // closed it.
      await waitVisible(page, 'login-button');
      assert.equal(await visible(page, 'alert-title').textContent(), 'Oturumunuzun süresi doldu');
      assert.match((await visible(page, 'alert-message').textContent()) ?? '', /giriş/i);
      // Counts visible matches only, so a filter screen still mounted but hidden does not fail the
      // test.
      assert.equal(await page.getByTestId('filtre-sorgula').filter({ visible: true }).count(), 0);
      await screenshot(page, 'session-ended-01-sign-in');
      await visible(page, 'alert-button-Tamam').click();
      await waitVisible(page, 'login-button');
    } finally {
      // Cleared before the context closes, so a failing close cannot leave the fault set on the
      // stack's simulator.
      sim.clearFaults();
      await context.close();
    }
  });
});
