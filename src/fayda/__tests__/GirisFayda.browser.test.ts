/** @jest-environment node */
// Server sign-in end to end: real HTTP to the hospital simulator, the web login in headless Chromium.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Browser } from 'playwright-core';

import { startAppAgain } from '../../../test/appRestart';
import { ChromiumWebView, launchChromium } from '../../../test/chromiumWebView';
import { startLocalServer, type LocalServer } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import { withSimulator } from '../../../test/withSimulator';
import {
  simFaults,
  TEST_USERS,
  type SimFault,
  type SimRequestRecord,
  type SimRoute,
  type SimUser,
} from '../../../tools/hospital-sim';
import { Metinler } from '../../metinler';
import type { ScreenNavigation } from '../../navigation';
import { WebLoginSession } from '../webLogin/webLoginSession';
import { EkranFayda, feedbackStore, type FeedbackHandle } from '../EkranFayda';
import { GirisFayda, type GirisOptions } from '../GirisFayda';
import { MyHttpOverrides } from '../MyHttpOverrides';
import { sendPendingLogout, PENDING_LOGOUT_KEY, type LogoutCall } from '../pendingLogout';
import { loadRememberedUser } from '../SharedPrefFayda';
import { resetSession, session } from '../session';
import type { WebCookieStore } from '../webLogin/webLoginTypes';

/**
 * The map behind the mocked protected storage, read directly to see what was really written there.
 * The beforeEach below clears AsyncStorage but not this map, so a test that depends on its content
 * must remove old entries itself, as endEarlierSignIns does.
 */
const secureStore = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> })
  .__store;

/** Our own app boundary: records what the sign-in flow asks of the page stack. */
class RecordingNavigation {
  /**
   * Pushes are recorded by bare name, the other transitions with a prefix, so one array comparison
   * checks kind and order together: a sign-in followed by a sign-out reads ['FiltreEkrani',
   * 'reset:GirisEkrani'].
   */
  readonly pages: string[] = [];
  push(name: string): void {
    this.pages.push(name);
  }
  replace(name: string): void {
    this.pages.push(`replace:${name}`);
  }
  reset(state: { routes: { name: string }[] }): void {
    this.pages.push(`reset:${state.routes.map((route) => route.name).join(',')}`);
  }
  /**
   * The cast only satisfies the compiler. At run time just push, replace and reset exist, so a
   * flow that starts to call another navigation method fails here with a TypeError until the
   * recorder gains it.
   */
  get asScreenNavigation(): ScreenNavigation {
    return this as unknown as ScreenNavigation;
  }
}

interface SignInPage {
  view: ChromiumWebView;
  login: WebLoginSession;
  navigation: RecordingNavigation;
  /**
   * The same object is handed to the WebLoginSession, which is built before any progress dialog
   * exists. pressLogin fills in `current` later, and the web login sees the handle through this
   * shared reference.
   */
  progressRef: { current: FeedbackHandle | null };
  /** Settles when the first page has committed. */
  opened: Promise<void>;
}

let browser: Browser;
const sim = withSimulator();
/**
 * Every view that openSignInPage created in the running test; afterEach empties the list and
 * closes them.
 */
let openViews: ChromiumWebView[] = [];
let warnings: jest.SpyInstance;

beforeAll(async () => {
  browser = await launchChromium();
  MyHttpOverrides.install(undiciFetch());
});

afterAll(async () => {
  // Runs even when the launch in beforeAll failed; the optional call keeps a second error from
  // being added to the launch error.
  await browser?.close();
});

beforeEach(async () => {
  // The reset comes first so that it cannot overwrite the server addresses assigned further down.
  resetSession();
  feedbackStore.reset();
  await AsyncStorage.clear();
  sim.clearFaults();
  // Emptied in place, so the array the simulator writes to and the one requestsOf reads stay the
  // same. Tests can therefore take the first record of a route as their own.
  sim.requests.length = 0;
  // The trailing slash matters in these addresses: paths are appended by plain concatenation, as
  // in `${pacsUrl}v/index.html`.
  session.casUrl = `${sim.baseUrl}/cas/`;
  session.hospitalUrl = `${sim.baseUrl}/loader/`;
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  // Silences the log and records it. afterEach checks the recorded lines, and the offline restart
  // test also uses them to learn that an attempt has been made.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The list is swapped out before the closing starts, so a failed close does not hand the same
  // views to the next test.
  const views = openViews;
  openViews = [];
  // Closing the contexts also ends requests a fault holds open.
  await Promise.all(views.map((view) => view.close()));
  for (const view of views) expect(view.backgroundErrors).toEqual([]);
  // Log lines name the module and never carry a credential, a ticket or a cookie.
  for (const [line] of warnings.mock.calls as [string][]) {
    // Only these three modules may warn during a test. A warning with the prefix "SharedPrefFayda:
    // ", such as the one for a password that could not be moved, fails the test as well.
    expect(line).toMatch(/^(GirisFayda|webLogin|pendingLogout): /);
    for (const user of Object.values(TEST_USERS)) expect(line).not.toContain(user.password);
    expect(line).not.toMatch(/TGT-|ST-\d|JSESSIONID/);
  }
  warnings.mockRestore();
});

/** Polls until `condition` holds; fails with `what` if it never does. */
async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  // Only a hang reaches it: a browser on a loaded machine is slow, never a minute slow.
  limitMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  // The condition is tested before the clock, so one that already holds returns without a pause,
  // and at least one test takes place whatever the limit. An error thrown by the condition ends
  // the wait at once.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Records come back in the order of the log. The method matters where one route serves two
 * purposes: on casLogin a GET fetches the form and a POST submits it.
 */
const requestsOf = (route: SimRoute, method?: string): SimRequestRecord[] =>
  sim.requests.filter((r) => r.route === route && (method === undefined || r.method === method));

/**
 * Returns a condition for `until`. It proves only that the simulator has answered, not that the
 * app has already handled the answer, so effects inside the app need a wait of their own.
 */
const answered = (route: SimRoute, method?: string) => () =>
  requestsOf(route, method).some((r) => r.status !== null);

const alerts = (): string[] =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'alert' ? [item.message] : []));

/**
 * Decodes the form body, so tests compare the values a server would read and not one particular
 * way of escaping them.
 */
const formOf = (record: SimRequestRecord) => new URLSearchParams(record.body);

interface PageOptions {
  timeoutMs?: number;
  /** Joins this page's web view cookie store, as the web views of one app do. */
  shareWith?: SignInPage;
  cookies?: WebCookieStore;
  /** Waits for the CAS login form before handing the page over (true unless given). */
  waitForCas?: boolean;
}

/** A new sign-in page: its web view opens the archive page and is sent on to the CAS login. */
async function openSignInPage(options: PageOptions = {}): Promise<SignInPage> {
  const { timeoutMs, waitForCas = true } = options;
  const view = await ChromiumWebView.open(browser, options.shareWith?.view);
  // Registered before the first step that can time out, so afterEach closes the view even when
  // opening the page fails halfway.
  openViews.push(view);
  const navigation = new RecordingNavigation();
  const progressRef: { current: FeedbackHandle | null } = { current: null };
  const pacsUrl = session.pacsUrl as string;
  const login = new WebLoginSession({
    loginPageUrl: `${pacsUrl}v/index.html`,
    pacsUrl,
    casUrl: session.casUrl,
    navigation,
    progressRef,
    cookies: options.cookies ?? view.cookieStore,
    // Recorded like any other push, so an expectation of exactly ['FiltreEkrani'] also proves that
    // no further sign-in page was requested.
    pushSignInPage: () => navigation.push('GirisEkrani'),
    timeoutMs,
  });
  // Must be attached before login.open below, or the first navigation would pass without the login
  // session seeing it. The value returned by handleNavigation decides whether the view may load
  // the address; both kinds of load error end in the same handler.
  view.events = {
    onShouldStartLoadWithRequest: (request) =>
      login.handleNavigation(request.url, request.isTopFrame),
    onLoad: (url) => login.handlePageLoaded(url),
    onError: () => login.handleLoadError(),
    onHttpError: () => login.handleLoadError(),
  };
  // As the sign-in page does: the web view loads its first page once the cookie wipe is done.
  const opened = login.open(view);
  if (!waitForCas) {
    // Hand the page over as soon as its first page is on its way.
    await until('the first navigation', () => view.navigations.length > 0);
    // `opened` travels inside an object on purpose. Returned on its own from an async function it
    // would be awaited by the caller, and the early hand-over would be lost.
    return { view, login, navigation, progressRef, opened };
  }
  await opened;
  if (waitForCas) {
    // Two separate conditions: the login session has recognised the CAS page, and the form's
    // button is present in the document. A press after both meets a form that can be filled.
    await until('the CAS login page', () => login.loginReady);
    await view.page.waitForSelector('[name=submit]');
  }
  return { view, login, navigation, progressRef, opened };
}

/** The login button: the progress dialog, then the server sign-in. */
async function pressLogin(
  page: SignInPage,
  user: Pick<SimUser, 'userCode' | 'password'>,
  options?: GirisOptions,
): Promise<FeedbackHandle> {
  // The dialog is opened and put into the shared reference before the request starts, so both the
  // ticket request and the web login can find it to close it.
  const progress = EkranFayda.progressGoster(page.navigation);
  page.progressRef.current = progress;
  // Its completion does not mean the sign-in is complete: the web login and the user record may
  // still be running, which is why callers go on with `until`. The ready promise lets the flow
  // wait for a web view that is not yet at the form.
  await GirisFayda.doLoginTgtGetir(
    user.userCode,
    user.password,
    { navigation: page.navigation.asScreenNavigation, progress },
    page.login.webViewReady,
    options,
  );
  return progress;
}

/** Waits until both independent chains are done: the web login and the user record. */
async function completeSignIn(page: SignInPage, user: SimUser): Promise<FeedbackHandle> {
  const progress = await pressLogin(page, user);
  await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
  // The two chains can finish in either order, so each has its own wait. saveRememberedUser deals
  // with the password before it writes this plain value, so once the value is present the
  // protected store can be checked too.
  await until('the remembered user', async () => {
    return (
      session.signedInUser !== null && (await AsyncStorage.getItem('girisYapanKullanici')) !== null
    );
  });
  return progress;
}

/**
 * Asking for the cookies of one address leaves out a JSESSIONID that belongs to another path. The
 * result is undefined when the archive has set none.
 */
async function archiveSessionCookie(page: SignInPage): Promise<string | undefined> {
  const cookies = await page.view.context.cookies(page.login.loginPageUrl);
  return cookies.find((c) => c.name === 'JSESSIONID')?.value;
}

describe('a successful sign-in', () => {
  it('holds both tickets, remembers the user safely and opens the filter screen once', async () => {
    const page = await openSignInPage();
    const user = TEST_USERS.ordinary;
    const progress = await completeSignIn(page, user);

    const [tgtRequest] = requestsOf('casTickets');
    expect(tgtRequest.method).toBe('POST');
    expect(tgtRequest.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The raw text is compared here, not the parsed form, so the order of the fields and their
    // escaping are fixed as well.
    expect(tgtRequest.body).toBe(`username=hekim&password=Hekim.2024`);

    expect(session.tgt).toMatch(/^TGT-\d+-[A-Za-z0-9]+-orvaneCasServer$/);
    const [stRequest] = requestsOf('casServiceTicket');
    // The path contains the ticket the session now holds, which ties the second call to the answer
    // of the first.
    expect(stRequest.path).toBe(`/cas/v1/tickets/${session.tgt}`);
    // CAS issues a service ticket for one named service. This must therefore be the address of the
    // loader that receives the ticket in the next request.
    expect(formOf(stRequest).get('service')).toBe(
      `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`,
    );

    const [loaderRequest] = requestsOf('loader');
    expect(loaderRequest.path).toBe(
      `/loader/orvaneTechPymLoaderIstemci/rest/admKullanicilar/kullaniciGetir?id=hekim&ticket=${session.st}`,
    );
    expect(session.st).toMatch(/^ST-/);
    expect(loaderRequest.headers['content-type']).toBe('application/json');
    expect(loaderRequest.headers.cookie).toBe('');

    expect(session.signedInUser?.toJson()).toEqual({
      id: user.userCode,
      tkullaniciadi: user.displayName,
      tsifre: user.password,
    });
    const plain = (await AsyncStorage.getItem('girisYapanKullanici')) as string;
    // The user in the session carries its password, the plain stored value must not. Both stores
    // use the same key name, so the checks differ only in which store they read.
    expect(JSON.parse(plain)).toEqual({ id: user.userCode, tkullaniciadi: user.displayName });
    expect(plain).not.toContain(user.password);
    expect(secureStore.get('girisYapanKullanici')).toBe(user.password);

    // The session keeps the cookie as a complete "name=value" pair, the form in which later
    // requests send it as their Cookie header.
    expect(session.pacsCookie).toBe(`JSESSIONID=${await archiveSessionCookie(page)}`);
    // The cookie can be set while the redirect chain is still on its way to the archive page.
    await page.view.page.waitForURL(page.login.loginPageUrl, { waitUntil: 'load' });
    expect(page.view.url()).toBe(page.login.loginPageUrl);
    expect(page.navigation.pages).toEqual(['FiltreEkrani']);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([]);
    expect(session.webLoginSubmitted).toBe(true);
  });

  it.each([
    ['a user code with "&", "#" and a space', TEST_USERS.awkwardCode],
    [
      'a password with a double quote, a backslash, an apostrophe and "</script>"',
      TEST_USERS.awkwardPassword,
    ],
  ])('carries %s unchanged to every server', async (_name, user) => {
    const page = await openSignInPage();
    await completeSignIn(page, user);

    const restForm = formOf(requestsOf('casTickets')[0]);
    expect([restForm.get('username'), restForm.get('password')]).toEqual([
      user.userCode,
      user.password,
    ]);
    // This body was built by the browser when it submitted the page's form, while the one above
    // came from the app's HTTP client. Awkward characters have to survive both routes.
    const webForm = formOf(requestsOf('casLogin', 'POST')[0]);
    expect([webForm.get('username'), webForm.get('password')]).toEqual([
      user.userCode,
      user.password,
    ]);

    const loaderPath = requestsOf('loader')[0].path;
    // An unescaped "&" would end the id early and a "#" would cut off the ticket as a fragment.
    // Escaped they become "%26" and "%23", and a space becomes "%20"; the next check decodes the
    // address and must get the original code back.
    expect(loaderPath).toContain(`?id=${encodeURIComponent(user.userCode)}&ticket=`);
    expect(new URL(loaderPath, sim.baseUrl).searchParams.get('id')).toBe(user.userCode);
    expect(session.signedInUser?.id).toBe(user.userCode);
    expect(page.navigation.pages).toEqual(['FiltreEkrani']);
  });
});

describe('a refused or unanswered ticket request', () => {
  it('reports wrong credentials and starts no web login', async () => {
    const page = await openSignInPage();
    const progress = await pressLogin(page, { userCode: 'hekim', password: 'yanlis' });

    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.girisBilgileriHatali]);
    expect(session.webLoginSubmitted).toBe(false);
    // 'TGT' and 'ST' are what the session holds after a reset, so they mean that no ticket was
    // ever received. Real tickets continue with a hyphen, and null means that tickets were held
    // and then dropped.
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
    expect(requestsOf('casServiceTicket')).toEqual([]);
    expect(requestsOf('casLogin', 'POST')).toEqual([]);
  });

  it('gives up at the time limit and ignores the late answer', async () => {
    const page = await openSignInPage();
    // The app gives up after 150 ms and the simulator answers after 600 ms, about 450 ms too late.
    // The 900 ms pause further down starts after the app has given up, so it ends well past that
    // answer.
    sim.setFault('casTickets', simFaults.delay(600));
    const progress = await pressLogin(page, TEST_USERS.ordinary, { tgtTimeoutMs: 150 });

    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    // Exactly one request: running into the limit does not trigger a second attempt.
    expect(requestsOf('casTickets')).toHaveLength(1);

    // Past the moment the simulator answers: a kept continuation would have run by then.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
    expect(session.webLoginSubmitted).toBe(false);
    expect(requestsOf('casServiceTicket')).toEqual([]);
    expect(requestsOf('casLogin', 'POST')).toEqual([]);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
  });

  it('treats a ticket answer without a ticket as a failed sign-in', async () => {
    const page = await openSignInPage();
    // The answer has the right status and even contains the letters "TGT", but no ticket follows
    // them. Neither the status nor the bare word may be taken as success.
    sim.setFault('casTickets', { status: 201, body: '<html><title>201</title>TGT Created</html>' });
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    expect(EkranFayda.isOpen(progress)).toBe(false);
    // A different message from the one for wrong credentials, since the server did not refuse
    // them.
    expect(alerts()).toEqual([Metinler.girisHatasi]);
    expect(session.webLoginSubmitted).toBe(false);
    expect(session.tgt).toBe('TGT');
    expect(requestsOf('casServiceTicket')).toEqual([]);
  });
});

describe('the service-ticket and user-information chain', () => {
  it('lets the web login finish when the service ticket is refused', async () => {
    const page = await openSignInPage();
    sim.setFault('casServiceTicket', simFaults.status(500, 'boom'));
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(session.pacsCookie).toBe(`JSESSIONID=${await archiveSessionCookie(page)}`);
    expect(session.tgt).toMatch(/^TGT-/);
    // The first ticket is real while the second still has its reset value: the chain stopped
    // between the two, so the loader was not called either.
    expect(session.st).toBe('ST');
    expect(session.signedInUser).toBeNull();
    expect(requestsOf('loader')).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // Status does not decide this outcome: an HTML page clears the tickets with 200 as well as with
  // 401, and so does JSON that breaks off in the middle of a string. The 403 error document in the
  // next test leaves them in place.
  it.each([
    ['an HTML page with status 200', simFaults.htmlPage(200)],
    ['an HTML page with status 401', simFaults.htmlPage(401)],
    ['a cut-off record', { status: 200, contentType: 'application/json', body: '{"id":"hek' }],
  ])('clears both tickets and shows nothing for %s', async (_name, fault) => {
    const page = await openSignInPage();
    sim.setFault('loader', fault);
    await pressLogin(page, TEST_USERS.ordinary);

    await until('the loader answer', answered('loader'));
    await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
    // The loader's answer is recorded before the app has processed it, so the clearing is waited
    // for and not checked straight away.
    await until('the tickets to be cleared', () => session.st === null);
    expect(session.tgt).toBeNull();
    expect(session.signedInUser).toBeNull();
    expect(await AsyncStorage.getItem('girisYapanKullanici')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('keeps the tickets when the loader answers an error without a page', async () => {
    const page = await openSignInPage();
    sim.setFault('loader', simFaults.errorDocument(403, 'Yetkiniz yok.'));
    await pressLogin(page, TEST_USERS.ordinary);

    await until('the loader answer', answered('loader'));
    await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
    // A waited-for effect is impossible here because nothing should change; the waits above only
    // make sure that the answer was sent and that the web login is through.
    expect(session.tgt).toMatch(/^TGT-/);
    expect(session.st).toMatch(/^ST-/);
    expect(session.signedInUser).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

describe('the web login', () => {
  it('reports an archive that sets no session cookie', async () => {
    const page = await openSignInPage();
    // Opening the page has already visited the archive. A session cookie from that visit would be
    // found after the login and hide the case under test.
    await page.view.context.clearCookies();
    sim.setFault('pacsLogin', {
      status: 302,
      body: '',
      headers: { Location: page.login.loginPageUrl },
    });
    // The viewer needs a substitute answer too: the normal one could set a cookie or redirect to
    // CAS again. Both substitutes are installed only after the page is open, because the way to
    // the login form starts at this viewer.
    sim.setFault('pacsViewer', {
      status: 200,
      body: '<!DOCTYPE html><title>Görüntüleyici</title>',
    });
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    await until('the error message', () => alerts().length > 0);
    expect(alerts()).toEqual([Metinler.girisHatasi]);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(page.navigation.pages).toEqual([]);
    expect(session.pacsCookie).toBeNull();
    // The submission mark stays set here because the login itself went through and only the cookie
    // is missing. After a time limit or a load failure, as in the two tests that follow, it is
    // false.
    expect(session.webLoginSubmitted).toBe(true);
  });

  it('gives up a web login that never reaches the archive page', async () => {
    const page = await openSignInPage({ timeoutMs: 400 });
    // Set once the form has loaded, because the same route delivers the form. From here on it
    // holds up the submission.
    sim.setFault('casLogin', simFaults.hang());
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    await until('the time limit', () => alerts().length > 0);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(session.webLoginSubmitted).toBe(false);
    expect(page.navigation.pages).toEqual([]);
  });

  it('ends the attempt when the web view cannot load the next page', async () => {
    const page = await openSignInPage();
    // Also set after the form is there, so the connection breaks on the submission and not on the
    // first load.
    sim.setFault('casLogin', simFaults.drop());
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    await until('the load failure', () => alerts().length > 0);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(session.webLoginSubmitted).toBe(false);
  });

  // Once the filter screen is open, the web view still showing the archive steers nothing.
  it.each<[string, (page: SignInPage) => Promise<void>]>([
    [
      'three more visits of the archive page',
      async (page) => {
        for (let i = 0; i < 3; i++) {
          // The viewer page may start its own navigation; that interrupts nothing we look at.
          await page.view.page
            .goto(page.login.loginPageUrl, { waitUntil: 'commit' })
            .catch(() => undefined);
          await page.view.page.waitForLoadState('load');
        }
      },
    ],
    [
      'the CAS logout link',
      async (page) => {
        await page.view.page.waitForSelector('a[href*=logout]');
        await page.view.page.click('a[href*=logout]');
        await page.view.page.waitForURL(/\/cas\/(logout|login)/);
      },
    ],
    [
      'a navigation to another origin',
      async (page) => {
        // The load may fail, hence the catch. What counts is that the attempt reaches the app's
        // navigation handler, which the test waits for through the view's navigation list.
        await page.view.page.goto('http://localhost:9/elsewhere').catch(() => undefined);
      },
    ],
  ])('after a completed web login, %s opens and says nothing', async (_name, act) => {
    const page = await openSignInPage();
    await completeSignIn(page, TEST_USERS.ordinary);
    // Counted after the sign-in is complete, so the wait below can only be satisfied by a
    // navigation that `act` has caused.
    const before = page.view.navigations.length;

    await act(page);
    await until('the navigations to reach the app', () => page.view.navigations.length > before);
    // Give a cookie step that should not run the time to have pushed something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.navigation.pages).toEqual(['FiltreEkrani']);
    expect(alerts()).toEqual([]);
  });
});

/** A cookie store whose wipe takes a while, as a busy device's may. */
function slowCookieStore(store: WebCookieStore, delayMs: number): WebCookieStore {
  // The delay comes before the real wipe, so the old cookies stay usable all that time. A page
  // that loads without waiting for the wipe would send them.
  return {
    clearAll: async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await store.clearAll();
    },
    get: (url) => store.get(url),
  };
}

/** Everything a sign-in left that could open the archive again. */
async function leftovers(page: SignInPage) {
  // Has to run before the sign-out, which resets the session and empties the browser's cookies.
  // The result holds plain strings, so it outlives both, and each cookie is written as a pair
  // ready for a Cookie header.
  const cookies = await page.view.context.cookies();
  return {
    tgt: session.tgt as string,
    pacsCookie: session.pacsCookie as string,
    browserCookies: cookies.map((c) => `${c.name}=${c.value}`),
  };
}

describe('sign-out', () => {
  it('leaves the old ticket, the old cookie and the old web view reaching nothing', async () => {
    const first = await openSignInPage();
    await completeSignIn(first, TEST_USERS.ordinary);
    const old = await leftovers(first);
    // Makes sure there is something to revoke: TGC is the cookie with which CAS recognises a
    // signed-on browser. Without it the later checks could pass for the wrong reason.
    expect(old.browserCookies.some((c) => c.startsWith('TGC='))).toBe(true);

    await GirisFayda.cikisYap(first.navigation, { cookies: first.view.cookieStore });
    expect(first.navigation.pages).toEqual(['FiltreEkrani', 'reset:GirisEkrani']);
    expect(session.pacsCookie).toBeNull();
    expect(await first.view.context.cookies()).toEqual([]);

    // The ticket-granting ticket issues no service ticket.
    const client = MyHttpOverrides.createHttpClient();
    const service = `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`;
    const st = await client.post(`${sim.baseUrl}/cas/v1/tickets/${old.tgt}`, {
      form: [['service', service]],
      timeoutMs: 5_000,
    });
    // The request names the old ticket explicitly, so the 404 shows that the server has ended it
    // and not merely that the session forgot it.
    expect(st.status).toBe(404);
    // The kept archive cookie opens no study list.
    const studies = await client.post(`${sim.baseUrl}/pacs/rest/goruntuleyici/calismalar`, {
      headers: { Cookie: old.pacsCookie },
      form: [
        ['patientId', ''],
        ['calismaTarihiIlk', '01/01/2000'],
        ['calismaTarihiSon', '01/01/2100'],
        ['modalite', ''],
        ['from', ''],
      ],
      timeoutMs: 5_000,
    });
    // The cookie is sent by hand, so wiping the browser cannot explain the refusal; the archive
    // session itself must be over.
    expect(studies.status).toBe(401);
    // Nor do any of the cookies the web view held, sent by hand.
    const viewer = await client.get(`${sim.baseUrl}/pacs/v/index.html`, {
      headers: { Cookie: old.browserCookies.join('; ') },
      timeoutMs: 5_000,
    });
    // The text is checked instead of the status, because a login form could be delivered with a
    // successful status too.
    expect(viewer.text()).not.toContain('Hoş geldiniz');
    // The old web view, asked to show the archive again, is sent to the CAS login form.
    await first.view.page.goto(first.login.loginPageUrl);
    await first.view.page.waitForSelector('[name=submit]');
    expect(first.view.url()).toContain('/cas/login');
  });

  it('keeps the remembered user and signs in afresh on the next page', async () => {
    const first = await openSignInPage();
    await completeSignIn(first, TEST_USERS.ordinary);
    // Saved now because signing out puts the session's ticket back to 'ST'.
    const firstTicket = session.st;
    await GirisFayda.cikisYap(first.navigation, { cookies: first.view.cookieStore });
    expect(session.signedInUser).toBeNull();
    expect([session.tgt, session.st, session.webLoginSubmitted]).toEqual(['TGT', 'ST', false]);
    // Joins the plain value with the password from protected storage, so it proves that sign-out
    // touched neither. A sign-out that called keySil would give null here.
    const remembered = await loadRememberedUser();
    expect(remembered?.toJson()).toEqual({
      id: TEST_USERS.ordinary.userCode,
      tkullaniciadi: TEST_USERS.ordinary.displayName,
      tsifre: TEST_USERS.ordinary.password,
    });

    // The second view shares the first one's cookies. A surviving sign-on cookie would take it
    // past the login form, and the wait for that form inside openSignInPage would run out.
    const second = await openSignInPage({ shareWith: first });
    await completeSignIn(second, TEST_USERS.ordinary);
    const tickets = requestsOf('loader').map((r) =>
      new URL(r.path, sim.baseUrl).searchParams.get('ticket'),
    );
    // The log was not emptied between the sign-ins, so exactly two loader calls are expected, each
    // with the ticket of its own sign-in.
    expect(tickets).toEqual([firstTicket, session.st]);
    expect(firstTicket).not.toBe(session.st);
    expect(session.pacsCookie).toBe(`JSESSIONID=${await archiveSessionCookie(second)}`);
  });
});

/** What the old ticket and the old cookies still open on the servers. */
async function stillOpen(old: Awaited<ReturnType<typeof leftovers>>) {
  // Asks the servers directly, with no regard to what the app believes. Clear the faults before
  // calling it, or a fault can pass for an ended session, and empty the request log afterwards,
  // because these probes are recorded too.
  const client = MyHttpOverrides.createHttpClient();
  const service = `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`;
  const st = await client.post(`${sim.baseUrl}/cas/v1/tickets/${old.tgt}`, {
    form: [['service', service]],
    timeoutMs: 5_000,
  });
  const studies = await client.post(`${sim.baseUrl}/pacs/rest/goruntuleyici/calismalar`, {
    headers: { Cookie: old.pacsCookie },
    form: [
      ['patientId', ''],
      ['calismaTarihiIlk', '01/01/2000'],
      ['calismaTarihiSon', '01/01/2100'],
      ['modalite', ''],
      ['from', ''],
    ],
    timeoutMs: 5_000,
  });
  // Only the sign-on cookie is sent, so an archive cookie cannot influence the answer.
  const casCookie = old.browserCookies.filter((c) => c.startsWith('TGC=')).join('; ');
  // Not followed: a live sign-on cookie answers with a redirect that carries a service ticket.
  const casLogin = await undiciFetch()(
    `${sim.baseUrl}/cas/login?service=${encodeURIComponent(`${sim.baseUrl}/pacs/j_spring_cas_security_check`)}`,
    { headers: { Cookie: casCookie }, redirect: 'manual' },
  );
  // Each flag is true while the old item still works: 200 for a new service ticket, 200 for a
  // study list and 302 for a login that skips the form. Answers of 404, 401 and 200 would make all
  // three false.
  return {
    ticket: st.status === 200,
    archiveCookie: studies.status === 200,
    signOnCookie: casLogin.status === 302,
  };
}

/** Ends what earlier sign-ins of this process still hold, so a test counts only its own calls. */
async function endEarlierSignIns(): Promise<void> {
  // resetSession does not cover tickets that the sign-out code still remembers from earlier tests,
  // so a real sign-out ends them. No view belongs to it, hence a cookie store that does nothing
  // and a recorder nobody reads.
  await GirisFayda.cikisYap(new RecordingNavigation(), {
    cookies: { clearAll: async () => undefined, get: async () => [] },
  });
  // Comes after the sign-out, which may itself have kept calls for later. The request log is
  // emptied last so that the cleanup's own calls are not counted.
  secureStore.delete(PENDING_LOGOUT_KEY);
  sim.requests.length = 0;
}

/**
 * Reads the kept list straight from protected storage; a missing entry counts as an empty list.
 * The simulator's base address is removed, which leaves paths that can be written down as
 * constants in the tests.
 */
const pendingCalls = (): Pick<LogoutCall, 'method' | 'url'>[] => {
  const text = secureStore.get(PENDING_LOGOUT_KEY);
  const calls = text === undefined ? [] : (JSON.parse(text) as LogoutCall[]);
  return calls.map(({ method, url }) => ({ method, url: url.replace(sim.baseUrl, '') }));
};

// Fault at sign-out → what is kept for later, what the old sessions still open, and after the
// network is back and the app starts again: nothing kept, nothing open.
describe('a sign-out whose calls do not reach the servers', () => {
  // The order is part of the expectation, since the kept list is compared as an array. Only the
  // ticket changes from run to run, so it is matched by pattern.
  const ALL_THREE = [
    { method: 'DELETE', url: expect.stringMatching(/^\/cas\/v1\/tickets\/TGT-/) },
    { method: 'GET', url: '/pacs/j_spring_cas_security_logout' },
    { method: 'GET', url: '/cas/logout' },
  ];
  // Each row gives the routes that fail, the fault, the calls expected to be kept and what still
  // works on the servers. A 503 counts as undelivered although an answer came. In that row the
  // archive cookie is dead all the same, once the other two calls have gone through.
  it.each<
    [string, SimRoute[], Partial<SimFault>, unknown[], { ticket: boolean; archiveCookie: boolean }]
  >([
    [
      'the network dropped for all three',
      ['casTicket', 'pacsLogout', 'casLogout'],
      simFaults.drop(),
      ALL_THREE,
      { ticket: true, archiveCookie: true },
    ],
    [
      'only the ticket deletion dropped',
      ['casTicket'],
      simFaults.drop(),
      [ALL_THREE[0]],
      { ticket: true, archiveCookie: false },
    ],
    [
      'the archive logout answering 503',
      ['pacsLogout'],
      simFaults.status(503),
      [ALL_THREE[1]],
      { ticket: false, archiveCookie: false },
    ],
  ])('%s', async (_name, routes, fault, kept, openAfterSignOut) => {
    await endEarlierSignIns();
    const page = await openSignInPage();
    await completeSignIn(page, TEST_USERS.ordinary);
    const old = await leftovers(page);
    // Applied after the sign-in, so that only the sign-out meets the fault.
    for (const route of routes) sim.setFault(route, fault);

    // Signing out must not reject because of the network: the user leaves locally, and the open
    // calls are kept for later.
    await expect(
      GirisFayda.cikisYap(page.navigation, { cookies: page.view.cookieStore }),
    ).resolves.toBeUndefined();
    expect(pendingCalls()).toEqual(kept);
    sim.clearFaults();
    const open = await stillOpen(old);
    // The table has no column for the sign-on cookie, so it is left out here; after the later
    // delivery all three must be closed.
    expect({ ticket: open.ticket, archiveCookie: open.archiveCookie }).toEqual(openAfterSignOut);

    // The network is back; the next start sends what is owed.
    sim.requests.length = 0;
    await sendPendingLogout();
    expect(pendingCalls()).toEqual([]);
    expect(await stillOpen(old)).toEqual({
      ticket: false,
      archiveCookie: false,
      signOnCookie: false,
    });
    // Nothing left: a later start sends nothing.
    sim.requests.length = 0;
    await sendPendingLogout();
    expect(sim.requests).toEqual([]);
  });

  it('ends the ticket even when the user-record step forgot it', async () => {
    await endEarlierSignIns();
    const page = await openSignInPage();
    sim.setFault('loader', simFaults.htmlPage(200));
    await pressLogin(page, TEST_USERS.ordinary);
    await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
    // From here on the session no longer knows the ticket, yet the server still honours it. The
    // sign-out must find it in something other than session.tgt.
    await until('the tickets to be cleared', () => session.tgt === null);
    const [ticketAnswer] = requestsOf('casTickets');
    expect(ticketAnswer.status).toBe(201);
    // The path of the service-ticket request is the remaining place in this test to read the
    // ticket from. The pattern stops at a slash, so only that one path segment can match.
    const tgt = /TGT-[^/]+-orvaneCasServer/.exec(
      requestsOf('casServiceTicket')[0].path,
    )?.[0] as string;
    sim.clearFaults();

    await GirisFayda.cikisYap(page.navigation, { cookies: page.view.cookieStore });
    expect(requestsOf('casTicket', 'DELETE').map((r) => r.path)).toEqual([
      `/cas/v1/tickets/${tgt}`,
    ]);
    expect(pendingCalls()).toEqual([]);
    const st = await MyHttpOverrides.createHttpClient().post(
      `${sim.baseUrl}/cas/v1/tickets/${tgt}`,
      {
        form: [['service', `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`]],
        timeoutMs: 5_000,
      },
    );
    expect(st.status).toBe(404);
  });
});

// Offline at sign-out, then the app is closed: the next run (its start, or its return to the
// foreground when the start found no network either) ends the old sessions on the servers.
describe('the next run of the app after a sign-out without network', () => {
  it.each<[string, boolean]>([
    ['the network back before the new start', false],
    ['a new start still offline, the network back at the return to the foreground', true],
  ])('%s', async (_name, offlineAtStart) => {
    await endEarlierSignIns();
    const page = await openSignInPage();
    await completeSignIn(page, TEST_USERS.ordinary);
    const old = await leftovers(page);
    const tgc = old.browserCookies.find((c) => c.startsWith('TGC=')) as string;
    const logoutRoutes: SimRoute[] = ['casTicket', 'pacsLogout', 'casLogout'];
    for (const route of logoutRoutes) sim.setFault(route, simFaults.drop());
    await GirisFayda.cikisYap(page.navigation, { cookies: page.view.cookieStore });
    expect(pendingCalls()).toHaveLength(3);

    // In the first variant the network is back before the start, which then delivers the calls
    // itself. In the second the faults stay until the start has tried and failed.
    if (!offlineAtStart) sim.clearFaults();
    sim.requests.length = 0;
    const app = startAppAgain(undiciFetch());
    if (offlineAtStart) {
      // This warning is the sign that the start has finished trying. Clearing the faults earlier
      // could let the start deliver the calls, and the return to the foreground would go untested.
      await until('the start to try the three calls', () =>
        warnings.mock.calls.some(
          ([line]) => line === 'pendingLogout: 3 sign-out call(s) still without an answer',
        ),
      );
      expect(pendingCalls()).toHaveLength(3);
      sim.clearFaults();
      // Confirms that the failed start ended nothing. The probes leave records of their own, so
      // the log is emptied again before the app returns to the foreground.
      expect(await stillOpen(old)).toMatchObject({ ticket: true, archiveCookie: true });
      sim.requests.length = 0;
      app.appStateChange('active');
    }
    await until('the kept calls to be answered', () => pendingCalls().length === 0);

    // What the servers saw: each session ended once, by the old ticket and the old cookies.
    const seen = sim.requests.map((r) => [r.method, r.path, r.status, r.headers.cookie ?? null]);
    // Order and additional requests are ignored here, so a call sent twice would go unnoticed; the
    // count that follows rules that out for the ticket and the archive.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['DELETE', `/cas/v1/tickets/${old.tgt}`, 200, null],
        ['GET', '/pacs/j_spring_cas_security_logout', 302, old.pacsCookie],
        ['GET', '/cas/logout', 200, tgc],
      ]),
    );
    expect([requestsOf('casTicket'), requestsOf('pacsLogout')].map((r) => r.length)).toEqual([
      1, 1,
    ]);
    expect(await stillOpen(old)).toEqual({
      ticket: false,
      archiveCookie: false,
      signOnCookie: false,
    });
  });
});

describe('the cookie wipe before a new sign-in page loads', () => {
  it.each([
    ['after a sign-out', true],
    ['on a new sign-in page without a sign-out (another hospital chosen)', false],
  ])('comes before the first load even when the wipe is slow (%s)', async (_name, signOut) => {
    const first = await openSignInPage();
    await completeSignIn(first, TEST_USERS.ordinary);
    // Compared by value, not by name: the new page may well receive a fresh JSESSIONID, but none
    // of the old values may appear again.
    const held = (await first.view.context.cookies()).map((c) => c.value);
    const slow = slowCookieStore(first.view.cookieStore, 400);
    // Deliberately not awaited, so the next page opens while the 400 ms wipe is still under way.
    // The other variant has no sign-out at all, and the new page's own wipe has to be enough.
    if (signOut) void GirisFayda.cikisYap(first.navigation, { cookies: slow });
    // "Hastane Seç" forgets the submission too before the new page comes.
    else session.webLoginSubmitted = false;
    sim.requests.length = 0;

    const second = await openSignInPage({ shareWith: first, cookies: slow });
    // Every request of the new web view went out without a cookie of the old sign-in.
    const sent = sim.requests.filter((r) => /Chrome/.test(r.headers['user-agent'] ?? ''));
    // Without this check an empty list would pass the loop below without testing anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      for (const value of held) expect(request.headers.cookie ?? '').not.toContain(value);
    }
    expect(second.login.loginReady).toBe(true);
    expect(second.view.url()).toContain('/cas/login');
    expect(second.navigation.pages).toEqual([]);
  });
});

describe('an early press', () => {
  it('waits for the CAS login form and signs in', async () => {
    // The single delayed answer is the form itself; the submission that follows is served at
    // normal speed. It has to be set before the page opens, because opening requests the form.
    sim.setFault('casLogin', { delayMs: 600, times: 1 });
    const page = await openSignInPage({ waitForCas: false });
    // The view is on its way to the CAS page, whose form is not there yet.
    const progress = await pressLogin(page, TEST_USERS.ordinary);
    // Proves that the press really came early. The submission mark is nevertheless set already,
    // before there is a form to submit.
    expect(page.view.url()).not.toContain('/cas/login');
    expect(session.webLoginSubmitted).toBe(true);
    await until('the filter screen', () => page.navigation.pages.includes('FiltreEkrani'));
    // Awaited here so that a failure while opening the page surfaces in this test.
    await page.opened;

    expect(page.navigation.pages).toEqual(['FiltreEkrani']);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([]);
    const webForm = formOf(requestsOf('casLogin', 'POST')[0]);
    expect(webForm.get('username')).toBe(TEST_USERS.ordinary.userCode);
  });
});

describe('a redirect to another origin', () => {
  let foreign: LocalServer;
  // Shared by the tests of this block and emptied in place before each one, because the server's
  // handler keeps writing to this same array.
  const posted: string[] = [];

  beforeAll(async () => {
    // A look-alike login page on another origin: it records every value that reaches it.
    foreign = await startLocalServer((req, res) => {
      if (req.method === 'POST') {
        let body = '';
        req.on('data', (part: Buffer) => (body += part.toString()));
        req.on('end', () => {
          posted.push(body);
          res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>ok</p>');
        });
        // Needed because the body arrives later: without it the form would be sent at once, and
        // the handler for the end of the body would then try to write headers a second time.
        return;
      }
      // The title and field names imitate the CAS form, and the path "/cascade/login" begins with
      // "/cas" but not with "/cas/". A check of the form or of a loose path prefix would be
      // fooled; the origin tells the pages apart.
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(
          '<!doctype html><title>CAS</title><form method="post" action="/cascade/login">' +
            '<input name="username"><input name="password" type="password">' +
            '<input name="submit" type="submit" value="GİRİŞ"></form>',
        );
    });
  });

  afterAll(async () => {
    await foreign?.close();
  });

  beforeEach(() => {
    posted.length = 0;
  });

  async function foreignFields(page: SignInPage): Promise<string[]> {
    // Values come in document order: user name, password, button. Untouched fields therefore read
    // as two empty texts followed by the button's label.
    return page.view.page.$$eval('input', (inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
  }

  // With no delay the foreign page is already showing when the button is pressed. With 500 ms the
  // press comes first and is waiting for the form when the redirect arrives.
  it.each([
    ['before the press', 0],
    ['after the press', 500],
  ])('ends the attempt and hands over no credentials (%s)', async (_name, delayMs) => {
    const target = `${foreign.base}/cascade/login`;
    sim.setFault('pacsViewer', {
      status: 302,
      body: '',
      headers: { Location: target },
      delayMs,
      times: 1,
    });
    // The CAS form does not appear in this test, so the usual wait for it would run into its
    // limit.
    const page = await openSignInPage({ waitForCas: false });
    if (delayMs === 0) await until('the foreign page', () => page.view.url() === target);
    const progress = await pressLogin(page, TEST_USERS.ordinary);

    await until('the attempt to end', () => alerts().length > 0);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(session.webLoginSubmitted).toBe(false);
    // The alert can come before the foreign page has finished loading. The fields can only be
    // read, and their emptiness only means something, once that page is there.
    await until('the foreign page', () => page.view.url() === target);
    await page.view.page.waitForSelector('[name=submit]');
    // Time for a fill that should not happen to have happened.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await foreignFields(page)).toEqual(['', '', 'GİRİŞ']);
    expect(posted).toEqual([]);
    expect(page.navigation.pages).toEqual([]);
  });
});
