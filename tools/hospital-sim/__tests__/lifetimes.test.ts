/** @jest-environment node */
// Session lifetimes of the simulator: the archive's and the CAS's idle limits and their ends at once.
import { undiciFetch } from '../../../test/undiciFetch';

import { parseDuration } from '../duration';
import { startHospitalSimulator, TEST_USERS, type HospitalSimulator } from '../index';
import {
  CookieJar,
  formBody,
  inputValue,
  openPacsSession,
  visit,
  type FetchFn,
} from '../testClient';

const fetchFn: FetchFn = undiciFetch();
const user = TEST_USERS.ordinary;
const started: HospitalSimulator[] = [];

afterEach(async () => {
  // splice(0) empties the list and returns what it held, so every simulator is stopped once, even
  // after a failed assertion, and the next test starts with an empty list.
  await Promise.all(started.splice(0).map((sim) => sim.stop()));
});

/** The simulator's idle clock, moved on by the tests: the machine's load cannot age a session. */
let clockMs = 0;
/**
 * The clock is never set back between tests, so only the steps a test adds count, not the total.
 */
const later = (ms: number) => (clockMs += ms);

async function simWith(options: { sessionIdleMs?: number; ssoIdleMs?: number }) {
  // The clock is passed as a function so that the simulator reads the current value at each call;
  // passing the number would freeze it.
  const sim = await startHospitalSimulator({ port: 0, ...options, idleClock: () => clockMs });
  started.push(sim);
  return sim;
}

/**
 * Asking is itself a use of the session: a 200 from here starts the idle period again, so a test
 * cannot probe a session without prolonging it.
 */
async function studyStatus(sim: HospitalSimulator, cookie: string): Promise<number> {
  const res = await fetchFn(`${sim.baseUrl}/pacs/rest/goruntuleyici/calismalar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: 'patientId=&calismaTarihiIlk=01%2F01%2F2000&calismaTarihiSon=01%2F01%2F2100&modalite=&from=',
  });
  await res.arrayBuffer();
  return res.status;
}

/** A browser's sign-in through the CAS form: the jar then holds the TGC and the archive session. */
async function browserSignIn(sim: HospitalSimulator): Promise<CookieJar> {
  const jar = new CookieJar();
  const form = await visit(fetchFn, jar, `${sim.baseUrl}/pacs/v/index.html`);
  const page = await form.response.text();
  // The last address in the chain is where the redirects ended and the form was shown, so the form
  // is posted back there, with the execution value read from that same page.
  await visit(fetchFn, jar, form.chain[form.chain.length - 1], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      username: user.userCode,
      password: user.password,
      execution: inputValue(page, 'execution') ?? '',
      _eventId: 'submit',
    }),
  });
  return jar;
}

/** Opens the viewer page with the jar as it is; true when it came back signed in, no form shown. */
async function viewerWithoutForm(sim: HospitalSimulator, jar: CookieJar): Promise<boolean> {
  const { response } = await visit(fetchFn, jar, `${sim.baseUrl}/pacs/v/index.html`);
  return (await response.text()).includes('Hoş geldiniz');
}

describe('the archive session idle limit', () => {
  it('ends a session left unused longer than the limit, and each use starts it again', async () => {
    const sim = await simWith({ sessionIdleMs: 60_000 });
    const cookie = await openPacsSession(fetchFn, sim.baseUrl, user);
    // Exactly 60,000 ms is still within the limit. The second step brings the total to 120,000,
    // yet the session lives because the request between restarted the count; 60,001 ms without use
    // ends it.
    later(60_000);
    expect(await studyStatus(sim, cookie)).toBe(200);
    later(60_000);
    expect(await studyStatus(sim, cookie)).toBe(200);
    later(60_001);
    expect(await studyStatus(sim, cookie)).toBe(401);
  });

  it('keeps sessions for ever by default, and ends them all at once on request', async () => {
    const sim = await simWith({});
    const cookie = await openPacsSession(fetchFn, sim.baseUrl, user);
    later(24 * 3_600_000);
    expect(await studyStatus(sim, cookie)).toBe(200);
    sim.expireSessions();
    expect(await studyStatus(sim, cookie)).toBe(401);
  });
});

describe('two session cookies of one name', () => {
  // Servlet containers read the first; a browser sends the one of the longer path first.
  it.each([
    ['the live one first', (live: string) => `${live}; JSESSIONID=stale`, 200],
    ['a stale one first', (live: string) => `JSESSIONID=stale; ${live}`, 401],
  ])('takes the first cookie of the name (%s)', async (_label, header, status) => {
    const sim = await simWith({});
    const cookie = await openPacsSession(fetchFn, sim.baseUrl, user);
    expect(await studyStatus(sim, header(cookie))).toBe(status);
  });
});

describe('the CAS sign-on idle limit', () => {
  it('lets the viewer page sign in again without a form while the sign-on lasts', async () => {
    const sim = await simWith({ ssoIdleMs: 600_000 });
    const jar = await browserSignIn(sim);
    later(600_000);
    // With the archive session gone, only the sign-on cookie in the jar can spare the user the
    // form. The 600,000 ms just passed equal the limit, which still counts as alive.
    sim.expireSessions();
    expect(await viewerWithoutForm(sim, jar)).toBe(true);
    // Read after the visit, because the id the jar held before belongs to the session that was
    // just ended.
    const session = jar.get('JSESSIONID')?.value as string;
    expect(await studyStatus(sim, `JSESSIONID=${session}`)).toBe(200);
  });

  it('starts the sign-on idle limit again at each use', async () => {
    const sim = await simWith({ ssoIdleMs: 600_000 });
    const jar = await browserSignIn(sim);
    later(400_000);
    sim.expireSessions();
    // Used 400 s in: the archive asks the CAS, which signs in again without a form.
    expect(await viewerWithoutForm(sim, jar)).toBe(true);
    // 800 s after the sign-in but 400 s after its last use: it still lasts.
    later(400_000);
    sim.expireSessions();
    expect(await viewerWithoutForm(sim, jar)).toBe(true);
    later(600_001);
    sim.expireSessions();
    expect(await viewerWithoutForm(sim, jar)).toBe(false);
  });

  it.each([
    ['past its idle limit', { ssoIdleMs: 600_000 }, async () => void later(600_001)],
    ['ended at once', {}, async (sim: HospitalSimulator) => sim.expireSso()],
  ])('shows the form again once the sign-on is gone (%s)', async (_name, options, end) => {
    const sim = await simWith(options);
    const jar = await browserSignIn(sim);
    await end(sim);
    // The archive session must go too: it has no idle limit here and would open the viewer by
    // itself, hiding that the sign-on is gone.
    sim.expireSessions();
    expect(await viewerWithoutForm(sim, jar)).toBe(false);
  });

  it('leaves the archive session alone when only the sign-on ends', async () => {
    const sim = await simWith({});
    const jar = await browserSignIn(sim);
    sim.expireSso();
    // The session id is the one from the sign-in; no page is visited in between that could have
    // renewed it.
    const session = jar.get('JSESSIONID')?.value as string;
    expect(await studyStatus(sim, `JSESSIONID=${session}`)).toBe(200);
  });
});

describe('parseDuration', () => {
  it.each([
    ['500ms', 500],
    ['60s', 60_000],
    ['10m', 600_000],
    ['1h', 3_600_000],
    ['1.5s', 1500],
  ])('reads %s', (text, ms) => expect(parseDuration(text)).toBe(ms));

  // A bare number is refused for want of a unit, and zero and negative lengths are refused even
  // with one.
  it.each(['60', '0s', 'ten minutes', '-5s'])('refuses %s', (text) => {
    expect(() => parseDuration(text)).toThrow();
  });
});
