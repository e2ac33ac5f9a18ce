// The main job in Chromium behind the gateway: a simulator account, image 7 of series 2, renewals in place, the lock, the sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Cookie, Page } from 'playwright-core';

import {
  openImage7,
  pictureDifference,
  signInWithHospitalAccount,
  USER,
  waitForViewerState,
  type ViewerState,
} from './support/gatewaySteps';
import { screenshot, startE2eStack, type E2eStack, type Simulator } from './support/harness';
import { visible, waitGone, waitVisible } from './support/ui';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1366, height: 1024 } },
] as const;

const TICKETS = '/cas/v1/tickets';

/**
 * Compares a later viewer state with the one taken earlier. The red count may drift by 2 percent
 * of the earlier count: with 500 before, 490 to 510 pass, and with 0 before only 0 does. The
 * picture difference has to stay below 2, which is what notices a changed zoom.
 */
function assertSameView(now: ViewerState, before: ViewerState, where: string): void {
  assert.equal(now.counter, before.counter, `${where}: the image`);
  assert.equal(now.series, before.series, `${where}: the series`);
  assert.ok(Math.abs(now.red - before.red) <= before.red * 0.02, `${where}: the stroke`);
  const diff = pictureDifference(now.pixels, before.pixels);
  assert.ok(diff < 2, `${where}: the picture (zoom) differs by ${diff.toFixed(2)}`);
}

/** Waits for a request of the simulator that `match` picks, answered. */
async function answered(
  sim: Simulator,
  since: number,
  match: (r: Simulator['requests'][number]) => boolean,
  timeout = 30_000,
) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    // `since` is a length of the request log taken before the action, so older requests of the
    // same path cannot match. A request counts once its status is filled in, which lets callers
    // assert on the status.
    const found = sim.requests.slice(since).find((r) => match(r) && r.status !== null);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the simulator never saw the request');
}

/**
 * Builds a Cookie header from the cookies whose path starts with the given gateway prefix, for
 * example `a=1; b=2`; it is an empty string when none match, which the caller asserts against.
 */
const cookieHeader = (cookies: Cookie[], path: string) =>
  cookies
    .filter((c) => c.path.startsWith(path))
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');

/**
 * Asks the simulator itself whether the sessions of the sign-out are over: the REST ticket, the
 * archive session of the browser's old cookie and the single sign-on of its old CAS cookie.
 */
async function assertSessionsEnded(sim: Simulator, tgtPath: string, cookies: Cookie[]) {
  // The path comes from the logged DELETE, and the simulator is asked directly rather than through
  // the gateway, so the answer shows the state of the server and not of the browser.
  const ticket = await fetch(`${sim.baseUrl}${tgtPath}`);
  assert.equal(ticket.status, 404, 'the ticket-granting ticket still lives');
  const pacsCookie = cookieHeader(cookies, '/h/34/pacs/');
  const casCookie = cookieHeader(cookies, '/h/34/cas/');
  // An empty header would make both requests below look like ended sessions, as a client without
  // cookies gets the same 302 and the same 200.
  assert.notEqual(pacsCookie, '', 'the browser held no archive cookie');
  assert.notEqual(casCookie, '', 'the browser held no CAS cookie');
  // Redirects are not followed, because the 302 itself is the evidence that the session is gone;
  // followed, the status would be that of the page it leads to.
  const viewer = await fetch(`${sim.baseUrl}/pacs/v/index.html`, {
    headers: { Cookie: pacsCookie },
    redirect: 'manual',
  });
  assert.equal(viewer.status, 302, 'the old archive cookie still opens the viewer');
  const service = encodeURIComponent(`${sim.baseUrl}/pacs/j_spring_cas_security_check`);
  // A live single sign-on would answer with a redirect to the service carrying a ticket; 200 means
  // the login form came instead.
  const sso = await fetch(`${sim.baseUrl}/cas/login?service=${service}`, {
    headers: { Cookie: casCookie },
    redirect: 'manual',
  });
  assert.equal(sso.status, 200, 'the old CAS cookie still signs in without a password');
}

async function signOut(page: Page): Promise<void> {
  // Works from the viewer, which needs two steps back, and from the filter page itself. The count
  // is read once without waiting, so the page must have settled before the call.
  if ((await page.getByTestId('viewer-geri').filter({ visible: true }).count()) > 0) {
    await visible(page, 'viewer-geri').click();
    await visible(page, 'pacs-listesi-geri').click();
  }
  await visible(page, 'filtre-cikis').click();
  await visible(page, 'alert-button-Evet').click();
  await waitVisible(page, 'login-button');
}

describe('a hospital account behind the gateway', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({ gateway: true });
  });

  after(async () => {
    await stack?.close();
  });

  const newPage = async (viewport: { width: number; height: number }) => {
    const context: BrowserContext = await stack.browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      locale: 'tr-TR',
    });
    await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
    return { context, page };
  };

  for (const { name, viewport } of SIZES) {
    test(`${name}: sign-in, image 7 of series 2, silent renewal, the lock, sign-out`, async () => {
      // The simulator is shared by the tests of this suite, so faults left by an earlier one are
      // cleared first.
      stack.simulator.clearFaults();
      const { context, page } = await newPage(viewport);
      const sim = stack.simulator;
      try {
        // Installed before the page loads, so the app's timers run on the controlled clock and the
        // jump of five minutes further down can bring the lock.
        await page.clock.install();
        const start = sim.requests.length;
        await signInWithHospitalAccount(page, stack.appUrl);
        // The sign-in ran as on a phone: REST tickets, the user record, the web login in the frame.
        const signIn = sim.requests.slice(start).map((r) => `${r.method} ${r.path.split('?')[0]}`);
        // Presence is checked, not order, on `METHOD path` with the query cut off.
        for (const step of [
          `POST ${TICKETS}`,
          'GET /loader/orvaneTechPymLoaderIstemci/rest/admKullanicilar/kullaniciGetir',
          'POST /cas/login',
          'GET /pacs/j_spring_cas_security_check',
          'GET /pacs/v/index.html',
        ]) {
          assert.ok(signIn.includes(step), `no ${step} in the sign-in`);
        }
        // The archive's session cookie is the browser's alone: never readable by the page.
        assert.equal(await page.evaluate(() => document.cookie), '');
        await screenshot(page, `gateway-01-filter-${name}`);

        const { gate, before } = await openImage7(page);
        await screenshot(page, `gateway-02-image7-${name}`);
        // With nothing held, the release below would send no request into the ended session and
        // the renewal would go untested.
        assert.ok(gate.held > 0, 'no image was held');

        // The archive ends the session: the held images come back ended, the frame renews.
        const expiredAt = sim.requests.length;
        // Expired before the release, so that the held requests meet a dead session.
        sim.expireSessions();
        await gate.release();
        await answered(sim, expiredAt, (r) => r.path === '/pacs/v/index.html' && r.status === 200);
        const renewed = await waitForViewerState(page, before);
        assertSameView(renewed, before, 'after the silent renewal');
        assert.equal(await page.getByTestId('oturum-yenileme').count(), 0, 'the sheet came');
        assert.equal(
          sim.requests.slice(expiredAt).filter((r) => r.path === TICKETS).length,
          0,
          'a silent renewal asked for a password sign-in',
        );
        await screenshot(page, `gateway-03-renewed-${name}`);

        // The lock, unlocked with the password the CAS checks.
        const lockedAt = sim.requests.length;
        await page.clock.fastForward('05:00');
        await waitVisible(page, 'lock-screen');
        await screenshot(page, `gateway-04-locked-${name}`);
        await visible(page, 'lock-password-input').fill(USER.password);
        await visible(page, 'unlock-button').click();
        await waitGone(page, 'lock-screen');
        const check = await answered(
          sim,
          lockedAt,
          (r) => r.method === 'POST' && r.path === TICKETS,
        );
        // 201 is the CAS's answer for a newly created ticket, so the unlock really went to the
        // server.
        assert.equal(check.status, 201);
        assertSameView(await waitForViewerState(page, before), before, 'after the unlock');

        // Sign-out: the ticket, the archive session and the single sign-on end on the servers.
        const cookies = await context.cookies();
        const outAt = sim.requests.length;
        await signOut(page);
        const deleted = await answered(sim, outAt, (r) => r.method === 'DELETE');
        assert.equal(deleted.status, 200);
        await answered(sim, outAt, (r) => r.path.startsWith('/pacs/j_spring_cas_security_logout'));
        await answered(sim, outAt, (r) => r.path.startsWith('/cas/logout'));
        await assertSessionsEnded(sim, deleted.path, cookies);
        await screenshot(page, `gateway-05-signed-out-${name}`);
      } finally {
        await context.close();
      }
    });

    test(`${name}: the single sign-on ended too, the sheet, the password; sign-out offline, sent after a reload`, async () => {
      stack.simulator.clearFaults();
      const { context, page } = await newPage(viewport);
      const sim = stack.simulator;
      try {
        await signInWithHospitalAccount(page, stack.appUrl);
        const { gate, before } = await openImage7(page);
        // Both sessions end here, unlike in the test above where the single sign-on survived: the
        // frame has nothing left to renew with, so the password sheet has to appear.
        sim.expireSso();
        sim.expireSessions();
        await gate.release();
        await waitVisible(page, 'oturum-yenileme', 30_000);
        await screenshot(page, `gateway-06-sheet-${name}`);
        await visible(page, 'oturum-yenileme-sifre').fill(USER.password);
        await visible(page, 'oturum-yenileme-giris').click();
        await waitGone(page, 'oturum-yenileme', 30_000);
        assertSameView(await waitForViewerState(page, before), before, 'after the password');
        await screenshot(page, `gateway-07-renewed-by-password-${name}`);

        // The network drops as the user signs out: the calls are kept, and sent after a reload.
        const cookies = await context.cookies();
        await context.setOffline(true);
        const outAt = sim.requests.length;
        await signOut(page);
        assert.equal(
          sim.requests.slice(outAt).filter((r) => r.method === 'DELETE').length,
          0,
          'a call got through while offline',
        );
        // sessionStorage outlives a reload of the same tab, which is how the kept calls reach the
        // next page load.
        const kept = await page.evaluate(() => sessionStorage.getItem('bekleyenCikis'));
        assert.ok(kept !== null && kept.includes('DELETE'), 'the sign-out calls were not kept');
        await context.setOffline(false);
        await page.reload();
        // Still counted from `outAt`: no DELETE was logged while offline, so a match was sent
        // after the connection came back.
        const deleted = await answered(sim, outAt, (r) => r.method === 'DELETE');
        assert.equal(deleted.status, 200);
        await assertSessionsEnded(sim, deleted.path, cookies);
        // The kept entry is expected to disappear after the calls have gone out; the removal may
        // trail the answer, hence a wait and not a single read.
        await page.waitForFunction(() => sessionStorage.getItem('bekleyenCikis') === null);
        await waitVisible(page, 'login-button');
        await screenshot(page, `gateway-08-after-reload-${name}`);
      } finally {
        await context.close();
      }
    });
  }
});
