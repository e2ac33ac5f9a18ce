/** @jest-environment node */
// A renewal whose web view comes back signed in after the sign-out: its archive session is ended, not kept.
import { pacsSessionCookie } from '../../../tools/hospital-sim/testClient';
import { undiciFetch } from '../../../test/undiciFetch';
import {
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
} from '../../../tools/hospital-sim';
import { MyHttpOverrides } from '../../fayda/MyHttpOverrides';
import { studyListUrl } from '../../fayda/pacsRest';
import { resetSession, session } from '../../fayda/session';
import type { WebCookie } from '../../fayda/webLogin/webLoginTypes';
import { createArchiveRenewer } from '../archiveRenewer';

let sim: HospitalSimulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses are built from
  // sim.baseUrl.
  sim = await startHospitalSimulator({ port: 0 });
  MyHttpOverrides.install(undiciFetch());
});

afterAll(async () => {
  await sim?.stop();
});

beforeEach(() => {
  resetSession();
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  session.casUrl = `${sim.baseUrl}/cas/`;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Runs on real time, because the simulator answers over real HTTP; after 60 seconds it fails
 * naming what was awaited.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Whether the archive still serves a session cookie. */
async function archiveServes(cookie: string): Promise<boolean> {
  const answer = await undiciFetch()(studyListUrl(session.pacsUrl), {
    method: 'POST',
    headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'patientId=&calismaTarihiIlk=01%2F01%2F2000&calismaTarihiSon=01%2F01%2F2100&modalite=&from=%2Fv%2Findex.html',
  });
  // The body is read to its end so undici can free the connection; the status alone decides.
  await answer.arrayBuffer();
  return answer.status === 200;
}

it.each([
  ['the renewal still running takes the new cookie', false],
  ['a sign-out before the cookie was read ends the new session', true],
])('%s', async (_name, signedOutFirst) => {
  // The archive session the renewal's web view opened by coming back to the viewer page.
  const cookie = await pacsSessionCookie(undiciFetch(), sim.baseUrl, TEST_USERS.ordinary);
  const [name, value] = cookie.split('=');
  // Replaced by the real resolver once the renewer calls get. Calling it earlier would do nothing,
  // hence the wait for asked.
  let hand: (cookies: WebCookie[]) => void = () => undefined;
  let asked = false;
  const renewer = createArchiveRenewer({
    host: {
      mount: async (login) => {
        login.attach({
          injectJavaScript: () => undefined,
          reload: () => undefined,
          load: async () => undefined,
        });
        // Reports the viewer page as loaded straight away, as when the single sign-on brings the
        // view back signed in; the login then turns to the cookie store.
        login.handlePageLoaded(login.loginPageUrl);
      },
      unmount: () => undefined,
    },
    cookies: {
      clearAll: async () => undefined,
      get: () => {
        asked = true;
        return new Promise((resolve) => (hand = resolve));
      },
    },
    navigation: { reset: () => undefined },
  });

  // Not awaited yet: the promise cannot settle as renewed until the test hands over the cookie.
  const silent = renewer.silent();
  await until('the cookie store to be asked', () => asked);
  // What the renewal does when a sign-out ends it: the web view goes.
  if (signedOutFirst) renewer.finish();
  // In the second case the cookie arrives after finish, so it belongs to a session nobody will
  // use.
  hand([{ name, value }]);

  if (!signedOutFirst) {
    expect(await silent).toBe('renewed');
    expect(session.pacsCookie).toBe(cookie);
    expect(await archiveServes(cookie)).toBe(true);
    return;
  }
  expect(await silent).toBe('needsSignIn');
  expect(session.pacsCookie).toBeNull();
  // silent has already settled by now, so the logout is waited for separately. A status means it
  // was answered, and the archive can be asked whether the cookie still works.
  await until('the archive logout', () =>
    sim.requests.some((r) => r.route === 'pacsLogout' && r.status !== null),
  );
  expect(await archiveServes(cookie)).toBe(false);
});
