// Where the renewal's hidden web view arrived, and the silent renewal's time limit.
import { resetSession, session } from '../../fayda/session';
import type { WebCookieStore } from '../../fayda/webLogin/webLoginTypes';
import { Metinler } from '../../metinler';
import type { LoadableWebView } from '../../fayda/webLogin/webLoginSession';
import { createArchiveRenewer } from '../archiveRenewer';
import { RenewalWebLogin, type Arrival } from '../renewalWebLogin';

const PACS = 'https://pacs.hastane.example/pacs/';
const CAS = 'https://cas.hastane.example/cas/';
/**
 * The renewer builds this same address as session.pacsUrl plus "v/index.html", and
 * handlePageLoaded compares it by strict equality, so PACS must keep its trailing slash.
 */
const VIEWER = `${PACS}v/index.html`;

/**
 * With an empty list readCookie resolves to null, so a renewer given this store cannot end as
 * 'renewed'.
 */
const noCookies: WebCookieStore = { clearAll: async () => undefined, get: async () => [] };

function login(cookies: WebCookieStore = noCookies) {
  return new RenewalWebLogin({ loginPageUrl: VIEWER, pacsUrl: PACS, casUrl: CAS, cookies });
}

describe('RenewalWebLogin', () => {
  const failed: Arrival = { kind: 'failed', message: Metinler.baglantiSorunu };

  // Each row fires its events before the wait begins, so the arrival is already queued and
  // nextArrival returns it without starting the 1000 ms timer.
  it.each<[string, (l: RenewalWebLogin) => void, Arrival, boolean]>([
    ['the viewer page', (l) => l.handlePageLoaded(VIEWER), { kind: 'viewer' }, false],
    [
      'the CAS login form',
      (l) => l.handlePageLoaded(`${CAS}login?service=x`),
      { kind: 'casForm' },
      true,
    ],
    [
      'the viewer address answered with an error status',
      (l) => {
        // The order matters: the navigation clears the error flag, the HTTP error sets it and the
        // page load reads it. With the error before the navigation, this row would report
        // 'viewer'.
        l.handleNavigation(VIEWER);
        l.handleHttpError();
        l.handlePageLoaded(VIEWER);
      },
      failed,
      false,
    ],
    ['a page that did not load', (l) => l.handleLoadError(), failed, false],
  ])('reports %s', async (_name, happen, arrival, onCasForm) => {
    const l = login();
    happen(l);
    await expect(l.nextArrival(1000)).resolves.toEqual(arrival);
    expect(l.onCasForm).toBe(onCasForm);
  });

  it('refuses a page of another origin and reports the attempt failed', async () => {
    const l = login();
    // The refusal itself queues the failed arrival. The two allowed navigations below queue
    // nothing, since only a page load would, so the failure is still first in line for the wait.
    expect(l.handleNavigation('https://evil.example/cas/login')).toBe(false);
    expect(l.handleNavigation(`${CAS}login`)).toBe(true);
    expect(l.handleNavigation(VIEWER)).toBe(true);
    await expect(l.nextArrival(1000)).resolves.toEqual(failed);
  });

  it('forgets earlier arrivals when told, and takes the first cookie as the sign-in does', async () => {
    const cookies: WebCookieStore = {
      clearAll: async () => undefined,
      // Answering for VIEWER alone also checks which address readCookie asks about; for another
      // one the list is empty and the result null.
      get: async (url) => (url === VIEWER ? [{ name: 'JSESSIONID', value: 'A B\\"C' }] : []),
    };
    const l = login(cookies);
    l.handlePageLoaded(`${CAS}login`);
    // Without this the queue would hold casForm, then viewer, and the wait would take casForm.
    l.clearArrivals();
    l.handlePageLoaded(VIEWER);
    await expect(l.nextArrival(1000)).resolves.toEqual({ kind: 'viewer' });
    // The stored value is A, space, B, backslash, double quote, C: the space is dropped and the
    // backslash with its quote becomes a single quote.
    await expect(l.readCookie()).resolves.toBe("JSESSIONID=AB'C");
  });
});

describe('RenewalWebLogin between two waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the viewer page after an earlier load of it answered with an error status', async () => {
    const l = login();
    l.handleNavigation(VIEWER);
    l.handleHttpError();
    l.handlePageLoaded(VIEWER);
    await expect(l.nextArrival(20_000)).resolves.toEqual({
      kind: 'failed',
      message: Metinler.baglantiSorunu,
    });
    // Loaded again, this time without an error: the earlier status is not carried over.
    l.handleNavigation(VIEWER);
    // The navigation just before reset the error flag; without it this load would report a failure
    // again.
    l.handlePageLoaded(VIEWER);
    await expect(l.nextArrival(20_000)).resolves.toEqual({ kind: 'viewer' });
  });

  it("gives the second wait its own 20 s: the first wait's time limit does not end it", async () => {
    const l = login();
    // Nothing is queued yet, so this wait sets a timer for 20 s, which the arrival at 5 s must
    // clear. Left running, it would fire 15 s into the second wait and drop that wait's waiter.
    const first = l.nextArrival(20_000);
    await jest.advanceTimersByTimeAsync(5_000);
    l.handlePageLoaded(`${CAS}login`);
    await expect(first).resolves.toEqual({ kind: 'casForm' });

    // The form is sent with the remembered password; the viewer opens 17 s later, past the
    // first wait's 20 s but within the second's.
    let second: Arrival | null = null;
    void l.nextArrival(20_000).then((arrival) => (second = arrival));
    await jest.advanceTimersByTimeAsync(17_000);
    expect(second).toBeNull();
    l.handleNavigation(VIEWER);
    l.handlePageLoaded(VIEWER);
    // Advancing by zero lets the pending promise callbacks run, so `second` is filled before the
    // check.
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ kind: 'viewer' });
  });
});

describe('the silent renewal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The session is shared module state, and without a pacsUrl silent() would return
    // 'needsSignIn' at once, mounting nothing.
    resetSession();
    session.pacsUrl = PACS;
    session.casUrl = CAS;
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives up after 20 s without an answer and asks for the password', async () => {
    const mounted: RenewalWebLogin[] = [];
    const renewer = createArchiveRenewer({
      // A web view that never gets anywhere.
      host: { mount: async (l) => void mounted.push(l), unmount: () => undefined },
      cookies: noCookies,
      navigation: { reset: () => undefined },
    });
    let outcome: string | null = null;
    void renewer.silent().then((o) => (outcome = o));
    // The wait starts before the mount, so the limit counts from the call: still open at 19,999
    // ms, over at 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(mounted).toHaveLength(1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('needsSignIn');
  });

  it('takes the new cookie when the viewer page opens without a form', async () => {
    const cookies: WebCookieStore = {
      clearAll: async () => undefined,
      get: async () => [{ name: 'JSESSIONID', value: 'NEW' }],
    };
    const view: LoadableWebView = {
      injectJavaScript: () => undefined,
      reload: () => undefined,
      load: async () => undefined,
    };
    const renewer = createArchiveRenewer({
      host: {
        mount: async (l) => {
          l.attach(view);
          // This arrives while mount is still running; it reaches the waiter registered beforehand
          // and clears the 20 s timer.
          l.handlePageLoaded(VIEWER);
        },
        unmount: () => undefined,
      },
      cookies,
      navigation: { reset: () => undefined },
    });
    await expect(renewer.silent()).resolves.toBe('renewed');
    // The cookie is stored because finish() has not run, so this login is still the renewer's
    // current one.
    expect(session.pacsCookie).toBe('JSESSIONID=NEW');
  });
});
