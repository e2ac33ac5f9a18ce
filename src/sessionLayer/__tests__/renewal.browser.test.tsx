// The archive session ends while the viewer is open: renewed in a real browser engine, the screen kept.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SkMatrix } from '@shopify/react-native-skia';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Browser } from 'playwright-core';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Text } from 'react-native';
import { isSharedValue } from 'react-native-reanimated';

import { ChromiumWebView, launchChromium } from '../../../test/chromiumWebView';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { undiciFetch } from '../../../test/undiciFetch';
import {
  fetchSeries,
  startViewerSim,
  TWO_SERIES_STUDY,
  type ViewerSim,
} from '../../../test/viewerSim';
import { simFaults, TEST_USERS } from '../../../tools/hospital-sim';
import { EkranFayda, feedbackStore } from '../../fayda/EkranFayda';
import { GirisFayda } from '../../fayda/GirisFayda';
import { MyHttpOverrides } from '../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../fayda/session';
import { sessionRenewal, type RenewalPhase } from '../../fayda/sessionLifecycle/renewal';
import type { FeedbackHandle } from '../../fayda/EkranFayda';
import { Metinler } from '../../metinler';
import type { SeryDto } from '../../model/pacs/seryDto';
import { StudyDto } from '../../model/pacs/studyDto';
import { navigationRef, type RootScreenProps, type ScreenNavigation } from '../../navigation';
import { WebLoginSession } from '../../fayda/webLogin/webLoginSession';
import { PacsViewerView } from '../../sayfalar/pacsEkrani/goruntuleyici/pacsViewer';
import {
  AnnotationCanvas,
  type AnnotationController,
  type ImageAdjustment,
} from '../../widget/annotation';
import { createArchiveRenewer } from '../archiveRenewer';

// Longer than the 60 seconds of until and the 30-second renewal limits, so a single stuck wait can
// fail with its own message before Jest stops the test.
jest.setTimeout(120_000);

const user = TEST_USERS.ordinary;
/** Images of the second series shown before the session ends: the seventh is the one on screen. */
const LOADED_BEFORE = 7;

let v: ViewerSim;
let browser: Browser;
/**
 * Holds the Chromium views of the current test, the sign-in's and the renewal's, so afterEach can
 * close them even after a failure.
 */
let views: ChromiumWebView[] = [];
let signInView: ChromiumWebView;
let renewalViewsOpened = 0;
/**
 * Filled by the renewer that registerRenewer sets up: the routes of each navigation reset here,
 * the renewal's phases in the next one.
 */
let resets: string[] = [];
let phases: RenewalPhase[] = [];
let unregister: () => void = () => undefined;
let gate: Gate;

beforeAll(async () => {
  v = await startViewerSim();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await v?.close();
});

// The simulator, the browser and the module-wide stores are shared by the tests, so faults, phases
// and messages left by one are cleared before the next signs in.
beforeEach(async () => {
  resetSession();
  sessionRenewal.reset();
  feedbackStore.reset();
  v.sim.clearFaults();
  await AsyncStorage.clear();
  // Has to follow the clear, which would wipe it.
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  session.pacsUrl = v.pacsUrl;
  session.casUrl = `${v.sim.baseUrl}/cas/`;
  session.hospitalUrl = `${v.sim.baseUrl}/loader/`;
  renewalViewsOpened = 0;
  resets = [];
  phases = [];
  MyHttpOverrides.install(undiciFetch());
  // Comes last because the sign-in already needs the session's addresses and the installed HTTP
  // stack.
  signInView = await signInThroughWebView();
});

// The renewer goes first, so requests let out by the gate cannot start a new renewal through it.
// Releasing the gate keeps held requests from hanging past the test, and the browser views close
// after those have had a moment to end.
afterEach(async () => {
  unregister();
  gate?.release();
  await settle();
  const open = views;
  views = [];
  await Promise.all(open.map((view) => view.close()));
});

/** Polls a condition of the simulator or the browser (both outside React), renders flushed. */
async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 60_000;
  await act(async () => {
    while (!(await condition())) {
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

/** The whole sign-in as the sign-in page runs it: REST tickets and the web login in Chromium. */
async function signInThroughWebView(): Promise<ChromiumWebView> {
  const view = await ChromiumWebView.open(browser);
  views.push(view);
  const pages: string[] = [];
  // Records route names instead of navigating, as no screen is rendered yet; the wait for the
  // signed-in user reads them.
  const navigation = { push: (name: string) => pages.push(name) };
  const progressRef: { current: FeedbackHandle | null } = { current: null };
  const loginPageUrl = `${v.pacsUrl}v/index.html`;
  const login = new WebLoginSession({
    loginPageUrl,
    pacsUrl: v.pacsUrl,
    casUrl: session.casUrl,
    navigation,
    progressRef,
    cookies: view.cookieStore,
    pushSignInPage: () => pages.push('GirisEkrani'),
  });
  view.events = {
    onShouldStartLoadWithRequest: (request) =>
      login.handleNavigation(request.url, request.isTopFrame),
    onLoad: (url) => login.handlePageLoaded(url),
    onError: () => login.handleLoadError(),
    onHttpError: () => login.handleLoadError(),
  };
  // The events are wired before this first load, so no navigation or finished page goes unseen by
  // the login.
  await login.open(view);
  await until('the CAS login page', () => login.loginReady);
  // loginReady tells that the login has seen the CAS page; the button's presence tells that the
  // form can really be sent.
  await view.page.waitForSelector('[name=submit]');
  // The web login got the ref while it was still empty. Filling it now gives the web login and the
  // REST sign-in the same progress handle.
  progressRef.current = EkranFayda.progressGoster(navigation);
  await GirisFayda.doLoginTgtGetir(
    user.userCode,
    user.password,
    { navigation: navigation as unknown as ScreenNavigation, progress: progressRef.current },
    login.webViewReady,
  );
  // Both are needed: the page is pushed and the user record stored by separate steps of the
  // sign-in, so one alone could be too early.
  await until('the signed-in user', () => pages.includes('FiltreEkrani') && !!session.signedInUser);
  login.dispose();
  // The sign-in page's web view stays where it is, on the archive's viewer page.
  view.events = { ...view.events, onShouldStartLoadWithRequest: () => true };
  return view;
}

/** The session layer's renewer, its hidden web view a Chromium page sharing the sign-in's cookies. */
function registerRenewer(passwordGate: 'allowed' | 'refused') {
  const opened: ChromiumWebView[] = [];
  const renewer = createArchiveRenewer({
    host: {
      mount: async (login) => {
        // Opened from the sign-in's view to share its cookies; without the CAS cookie there, no
        // silent renewal could succeed.
        const view = await ChromiumWebView.open(browser, signInView);
        views.push(view);
        opened.push(view);
        renewalViewsOpened++;
        view.events = {
          onShouldStartLoadWithRequest: (request) =>
            login.handleNavigation(request.url, request.isTopFrame),
          onLoad: (url) => login.handlePageLoaded(url),
          onError: () => login.handleLoadError(),
          onHttpError: () => login.handleHttpError(),
        };
        // Attached before the load starts, so the login can already drive the view when the first
        // page event comes. The load is not awaited: its outcome reaches the login through the
        // events above.
        login.attach(view);
        void view.load(login.loginPageUrl);
      },
      // Closes the view opened last; with none open it does nothing.
      unmount: () => void opened.pop()?.close(),
    },
    cookies: signInView.cookieStore,
    navigation: {
      reset: (state) => {
        // Notes the target routes for the assertions, then really resets the navigator, so a
        // sign-out also removes the viewer from the screen.
        resets.push(state.routes.map((r) => r.name).join(','));
        navigationRef.reset(state);
      },
    },
    silentTimeoutMs: 30_000,
    webLoginTimeoutMs: 30_000,
  });
  // Registered after the frame's own host, which it replaces for this test.
  unregister = sessionRenewal.register(renewer, { passwordGate: async () => passwordGate });
  // Adds one entry per notification, so the exact phase lists in the tests also show that no phase
  // was passed twice.
  const stop = sessionRenewal.subscribe(() => phases.push(sessionRenewal.getSnapshot().phase));
  // Kept in a constant because the variable is about to be replaced; calling unregister from
  // inside the new function would call itself without end.
  const previous = unregister;
  unregister = () => {
    stop();
    previous();
  };
}

/**
 * The phone's HTTP stack: it shares the web views' cookie store (a request without a Cookie
 * header still carries the archive session), and here it holds some image requests until the
 * test lets them go, as a slow link would.
 */
interface Gate {
  /**
   * Ids of the images whose requests wait.
   */
  held: Set<string>;
  /**
   * Lets all of them go at once and for good.
   */
  release(): void;
}

function installPhoneStack(heldImages: readonly string[]): Gate {
  const base = undiciFetch();
  let open: () => void = () => undefined;
  // One promise shared by the held requests. Once resolved it stays so, and an image sent again
  // after the renewal passes without waiting.
  const released = new Promise<void>((resolve) => (open = resolve));
  const held = new Set(heldImages);
  MyHttpOverrides.install(async (input, init) => {
    // For a path ending in jpeg/a/b/c, the third segment after jpeg, c, is the image id that is
    // looked up in held.
    const parts = new URL(input).pathname.split('/').map(decodeURIComponent);
    const at = parts.indexOf('jpeg');
    // Waits before the cookie store is read: a request without its own Cookie header gets the
    // cookies valid at its release, while one that brought a header keeps the cookie it was made
    // with.
    if (at >= 0 && held.has(parts[at + 3])) await released;
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    // Header names are case-insensitive, so any spelling counts, and the caller's own cookie is
    // not overwritten.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) {
      const cookies = await signInView.context.cookies(input);
      if (cookies.length > 0)
        headers.Cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    }
    return base(input, { ...init, headers });
  });
  return { held, release: open };
}

/** Where a sign-out lands; the viewer goes with the rest of the stack. */
function SignInPage() {
  return <Text testID="giris-sayfasi">{Metinler.girisYap}</Text>;
}

/**
 * Opens the viewer with its series and study as route params. The second route is there for a
 * sign-out to land on.
 */
function openViewer(seriler: SeryDto[]) {
  const study = new StudyDto({ astudyIuid: TWO_SERIES_STUDY });
  function Screen({ navigation, route }: RootScreenProps<'PacsViewer'>) {
    return (
      <PacsViewerView
        seriler={route.params.seriler}
        study={route.params.study}
        navigation={navigation}
      />
    );
  }
  renderWithProviders({
    screens: [
      { name: 'PacsViewer', component: Screen, initialParams: { seriler, study } },
      { name: 'GirisEkrani', component: SignInPage },
    ],
  });
}

/** Lets pending renders and effects run. */
async function settle(): Promise<void> {
  // Real time, 50 ms. Checks that something did not appear come after this, so a late render has
  // had its chance to show it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * since is a length of the request log taken earlier, so the slice holds just what arrived after
 * that moment.
 */
const jpegRecords = (since = 0) => v.sim.requests.slice(since).filter((r) => r.route === 'jpeg');
const imageOf = (path: string) => {
  const parts = path.split('/').map(decodeURIComponent);
  return parts[parts.indexOf('jpeg') + 3];
};
const counter = () => screen.getByTestId('kimlik-goruntu').props.children as string;
const seriesLabel = () => screen.getByTestId('kimlik-seri').props.children as string;
/**
 * Reads the props the viewer hands to its canvas, which gives the tests the drawing and the window
 * settings without looking at pixels.
 */
const canvasProps = () =>
  screen.UNSAFE_getByType(AnnotationCanvas).props as {
    controller: AnnotationController;
    backgroundAdjustment: ImageAdjustment;
  };
const controller = () => canvasProps().controller;
/**
 * Keeps the messages of bars and drops other feedback, such as a progress display.
 */
const bars = () =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'bar' ? [item.message] : []));
const failedTiles = () => screen.queryAllByTestId(/-failed$/);

/** The canvas's zoom as the Skia group draws it: [scale, x, y]. */
function zoom(): [number, number, number] {
  // Picks the group whose matrix is an animated shared value, which sets it apart from groups with
  // a fixed matrix or none.
  const [group] = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'skGroup' && isSharedValue(n.props.matrix),
  );
  // The first get reads the shared value, the second turns the Skia matrix into nine numbers, row
  // by row: 0 is the horizontal scale, 2 and 5 are the x and y shifts.
  const m = (group.props.matrix as { get(): SkMatrix }).get().get();
  return [m[0], m[2], m[5]];
}

interface ScreenState {
  counter: string;
  series: string;
  zoom: [number, number, number];
  strokes: number;
  adjustment: ImageAdjustment;
  /** The key images' control, with their count. */
  keyImages: string;
}

/**
 * Taken once before the session ends and once after the renewal; equal snapshots mean the viewer
 * was neither rebuilt nor reset in between.
 */
const screenState = (): ScreenState => ({
  counter: counter(),
  series: seriesLabel(),
  zoom: zoom(),
  strokes: controller().drawables.length,
  adjustment: canvasProps().backgroundAdjustment,
  keyImages: screen.getByTestId('onemli-sayisi').props.accessibilityLabel as string,
});

/**
 * The viewer on image 7 of series 2, zoomed, with a stroke drawn; the rest of series 2 held on
 * the way. Returns what is on screen and the held images.
 */
async function viewerOnImage7(passwordGate: 'allowed' | 'refused' = 'refused') {
  const start = v.sim.requests.length;
  const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
  const second = seriler[1].images ?? [];
  // Installed before the viewer opens, so no image request gets past it. The slice from 7 holds
  // the eighth image onwards; the first seven load normally.
  gate = installPhoneStack(second.slice(LOADED_BEFORE).map((image) => image.asopIuid ?? ''));
  openViewer(seriler);
  registerRenewer(passwordGate);
  await screen.findByTestId('imaj-satiri');

  fireEvent.press(screen.getByTestId('yuzen-buton'));
  await waitFor(() => expect(screen.getByTestId('seri-1-image')).toBeTruthy(), { timeout: 30_000 });
  fireEvent.press(screen.getByTestId('seri-1'));
  const shown = new Set(second.slice(0, LOADED_BEFORE).map((image) => image.asopIuid));
  // Counts different images, not answers: a picture fetched twice must not make up for one still
  // missing.
  await until('the first images of series 2', () => {
    const done = jpegRecords(start).filter((r) => r.status === 200 && shown.has(imageOf(r.path)));
    return new Set(done.map((r) => imageOf(r.path))).size === LOADED_BEFORE;
  });
  await settle();
  // The series opens on image 1, so six presses lead to image 7. Waiting for the counter each time
  // makes sure a press has taken effect before the next.
  for (let k = 2; k <= LOADED_BEFORE; k++) {
    fireEvent.press(screen.getByTestId('sonraki-imaj'));
    await waitFor(() => expect(counter()).toBe(`Görüntü ${k} / ${second.length}`));
  }

  // The test renderer measures nothing, so the canvas is given its size by hand before the
  // gestures that depend on it.
  act(() => {
    fireEvent(screen.getByTestId('viewer-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
  });
  // The double tap zooms to 2 and keeps the tapped point in place: x shifts by 100 - 2 * 100 =
  // -100, y by 150 - 2 * 150 = -150, the zoom expected below.
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-canvas-double-tap'), [{ x: 100, y: 150 }]),
  );
  fireEvent.press(screen.getByTestId('arac-cizim'));
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-canvas-pan'), [
      { x: 50, y: 200, translationX: 0, translationY: 0, numberOfPointers: 1 },
      { x: 200, y: 125, translationX: 150, translationY: -75, numberOfPointers: 1 },
    ]),
  );
  // Window/level by a drag while the adjustment panel is open.
  fireEvent.press(screen.getByTestId('goruntu-ayarlari-butonu'));
  // The same drag that drew the stroke now changes the contrast, because the panel is open; the
  // stroke count staying at 1 shows that it did not draw again.
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-canvas-pan'), [
      { x: 50, y: 200, translationX: 0, translationY: 0, numberOfPointers: 1 },
      { x: 200, y: 125, translationX: 150, translationY: -75, numberOfPointers: 1 },
    ]),
  );
  fireEvent.press(screen.getByTestId('goruntu-ayarlari-kapat'));
  // Image 7 starred "Önemli": the star lives in memory, as long as the viewer.
  fireEvent.press(screen.getByTestId('onemli-isaret'));
  const before = screenState();
  expect(before.adjustment.contrast).toBeCloseTo(0.5);
  // Checked against fixed values, not just saved: were zoom, stroke or star still at their
  // defaults, a viewer that lost everything would compare equal after the renewal.
  expect(before).toEqual({
    counter: `Görüntü 7 / ${second.length}`,
    series: expect.stringContaining('(2 / 2)'),
    zoom: [2, -100, -150],
    strokes: 1,
    adjustment: expect.objectContaining({ invert: false }),
    keyImages: `${Metinler.onemliGoruntuler}: 1`,
  });
  // held is copied to a list, in the order of the series, for the per-image checks.
  return { before, held: [...gate.held] };
}

/**
 * Every held image was answered: those on the wire when the session ended (the loader keeps six
 * there) were refused once and sent again; those queued behind them went out after the renewal.
 */
async function heldImagesAnswered(held: readonly string[], since: number): Promise<void> {
  await until('every held image answered', () => {
    const records = jpegRecords(since);
    return held.every((image) =>
      records.some((r) => imageOf(r.path) === image && r.status === 200),
    );
  });
  const records = jpegRecords(since);
  // A null status is a request without an answer; none may be left.
  expect(records.filter((r) => r.status === null)).toEqual([]);
  let refused = 0;
  for (const image of held) {
    const statuses = records.filter((r) => imageOf(r.path) === image).map((r) => r.status);
    // The order counts: [200] went out after the renewal, [401, 200] was refused once and
    // repeated. A second refusal, or an image loaded twice, matches neither.
    expect([[200], [401, 200]]).toContainEqual(statuses);
    if (statuses[0] === 401) refused++;
  }
  // At least one refusal is required, or the images might have loaded without ever meeting the
  // ended session.
  expect(refused).toBeGreaterThan(0);
}

describe('the archive session ends while the viewer is open', () => {
  it('renews silently with the single sign-on cookie and keeps image, zoom and stroke', async () => {
    const { before, held } = await viewerOnImage7();
    const oldCookie = session.pacsCookie;
    const since = v.sim.requests.length;
    // The session ends while the images are held, and they are released afterwards, so the first
    // of them reach the archive with a dead cookie. The single sign-on is left alive, which lets
    // the hidden view renew without a password.
    v.sim.expireSessions();
    gate.release();

    await heldImagesAnswered(held, since);
    await settle();
    expect(screenState()).toEqual(before);
    expect(failedTiles()).toEqual([]);
    expect(bars()).toEqual([]);
    // Seventeen ended answers, one renewal; the sheet never came.
    expect(renewalViewsOpened).toBe(1);
    expect(phases).toEqual(['silent', 'idle']);
    expect(session.pacsCookie).toMatch(/^JSESSIONID=/);
    expect(session.pacsCookie).not.toBe(oldCookie);
    // Shows that the new cookie came by way of the CAS login.
    expect(v.sim.requests.slice(since).some((r) => r.route === 'casLogin')).toBe(true);
    expect(screen.queryByTestId('oturum-yenileme')).toBeNull();
  });

  it('asks for the password in place when the single sign-on has ended too', async () => {
    const { before, held } = await viewerOnImage7();
    const since = v.sim.requests.length;
    // With the single sign-on gone the hidden view cannot get past the CAS form, and the password
    // gate is refused by default, so the sheet is the way left.
    v.sim.expireSso();
    v.sim.expireSessions();
    gate.release();

    await screen.findByTestId('oturum-yenileme', {}, { timeout: 30_000 });
    expect(screen.getByText(Metinler.oturumSuresiDoldu)).toBeTruthy();
    expect(screen.getByText(Metinler.oturumDevamAciklama)).toBeTruthy();
    const userField = screen.getByTestId('oturum-yenileme-kullanici');
    // The name is filled in and locked: the renewal continues this user's work and cannot switch
    // to another.
    expect(userField.props.value).toBe(user.displayName);
    expect(userField.props.editable).toBe(false);

    // A wrong password says why and leaves the sheet open, the field empty for the next try.
    fireEvent.changeText(screen.getByTestId('oturum-yenileme-sifre'), 'yanlis');
    fireEvent.press(screen.getByTestId('oturum-yenileme-giris'));
    const error = await screen.findByTestId('oturum-yenileme-hata', {}, { timeout: 30_000 });
    expect(error.props.children).toBe(Metinler.girisBilgileriHatali);
    expect(screen.getByTestId('oturum-yenileme-sifre').props.value).toBe('');
    // While the sheet is open the images keep waiting; a wrong password must not let one through.
    expect(jpegRecords(since).filter((r) => r.status === 200)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('oturum-yenileme-sifre'), user.password);
    fireEvent.press(screen.getByTestId('oturum-yenileme-giris'));
    await heldImagesAnswered(held, since);
    await waitFor(() => expect(screen.queryByTestId('oturum-yenileme')).toBeNull());
    await settle();
    expect(screenState()).toEqual(before);
    expect(failedTiles()).toEqual([]);
    expect(bars()).toEqual([]);
    // No reset means the viewer was never left, and one opened view means the silent attempt and
    // both password tries shared the same web view.
    expect(resets).toEqual([]);
    expect(renewalViewsOpened).toBe(1);
    // The whole sign-in ran again: a new ticket-granting ticket and the loader's user record.
    const casPosts = v.sim.requests.slice(since).filter((r) => r.route === 'casTickets');
    expect(casPosts).toHaveLength(2);
    // Polled, because the user record may still be on its way when the sheet has already closed.
    await until('the user record', () =>
      v.sim.requests.slice(since).some((r) => r.route === 'loader' && r.status === 200),
    );
  });

  it('says the wrong-password text when the CAS answers the sent form with its form again', async () => {
    await viewerOnImage7();
    const since = v.sim.requests.length;
    v.sim.expireSso();
    v.sim.expireSessions();
    gate.release();

    // The sheet has to be up before the fault is set: the silent attempt loads the CAS page too
    // and could use up a fault meant for one request.
    await screen.findByTestId('oturum-yenileme', {}, { timeout: 30_000 });
    // The ticket requests take the password; the CAS page refuses the form it was sent in.
    v.sim.setFault('casLogin', { ...simFaults.htmlPage(401), times: 1 });
    fireEvent.changeText(screen.getByTestId('oturum-yenileme-sifre'), user.password);
    fireEvent.press(screen.getByTestId('oturum-yenileme-giris'));
    const error = await screen.findByTestId('oturum-yenileme-hata', {}, { timeout: 30_000 });
    expect(error.props.children).toBe(Metinler.girisBilgileriHatali);
    expect(screen.getByTestId('oturum-yenileme')).toBeTruthy();
    expect(jpegRecords(since).filter((r) => r.status === 200)).toEqual([]);
  });

  // A dropped connection and a server error end in the same message, and neither is reported as a
  // wrong password.
  it.each([
    ['the CAS drops the ticket request', { drop: true }],
    ['the CAS fails with 503', { status: 503, body: 'bakım' }],
  ])('says the connection failed and keeps the sheet open when %s', async (_name, fault) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { before, held } = await viewerOnImage7();
    const since = v.sim.requests.length;
    v.sim.expireSso();
    v.sim.expireSessions();
    gate.release();

    await screen.findByTestId('oturum-yenileme', {}, { timeout: 30_000 });
    // Counts for one request, so the second try below finds the CAS working.
    v.sim.setFault('casTickets', { ...fault, times: 1 });
    fireEvent.changeText(screen.getByTestId('oturum-yenileme-sifre'), user.password);
    fireEvent.press(screen.getByTestId('oturum-yenileme-giris'));
    const error = await screen.findByTestId('oturum-yenileme-hata', {}, { timeout: 30_000 });
    expect(error.props.children).toBe(Metinler.baglantiSorunu);
    expect(screen.getByTestId('oturum-yenileme')).toBeTruthy();
    expect(jpegRecords(since).filter((r) => r.status === 200)).toEqual([]);

    // The CAS is back: the same sheet renews, the screen as it was.
    fireEvent.changeText(screen.getByTestId('oturum-yenileme-sifre'), user.password);
    fireEvent.press(screen.getByTestId('oturum-yenileme-giris'));
    await heldImagesAnswered(held, since);
    await waitFor(() => expect(screen.queryByTestId('oturum-yenileme')).toBeNull());
    await settle();
    expect(screenState()).toEqual(before);
    expect(failedTiles()).toEqual([]);
    expect(bars()).toEqual([]);
    warn.mockRestore();
  });

  it('uses the remembered password after the device prompt, without the password field', async () => {
    const { before, held } = await viewerOnImage7('allowed');
    // The device check can replace the password field because the session still holds the password
    // typed at sign-in.
    expect(session.signedInUser?.tsifre).toBe(user.password);
    const since = v.sim.requests.length;
    v.sim.expireSso();
    v.sim.expireSessions();
    gate.release();

    await heldImagesAnswered(held, since);
    await waitFor(() => expect(screen.queryByTestId('oturum-yenileme')).toBeNull());
    // The silent attempt comes first; after it fails, the device check leads straight to signing
    // in, with no phase that asks for a password.
    expect(phases).toEqual(['silent', 'deviceCheck', 'signingIn', 'idle']);
    expect(screenState()).toEqual(before);
    expect(failedTiles()).toEqual([]);
  });

  it('"Vazgeç" signs out as the filter screen does', async () => {
    const { held } = await viewerOnImage7();
    v.sim.expireSso();
    v.sim.expireSessions();
    gate.release();

    await screen.findByTestId('oturum-yenileme', {}, { timeout: 30_000 });
    fireEvent.press(screen.getByTestId('oturum-yenileme-vazgec'));
    await waitFor(() => expect(screen.queryByTestId('oturum-yenileme')).toBeNull());
    // One reset, straight to the sign-in page, which takes the viewer off the stack; the session's
    // user and cookie go with it.
    expect(resets).toEqual(['GirisEkrani']);
    await screen.findByTestId('giris-sayfasi');
    expect(screen.queryByTestId('viewer-canvas')).toBeNull();
    expect(session.signedInUser).toBeNull();
    expect(session.pacsCookie).toBeNull();
    // The held images end without a message or a failure mark for the sign-in page.
    await until('the held images to end', () =>
      held.every((image) =>
        jpegRecords().some((r) => imageOf(r.path) === image && r.status !== null),
      ),
    );
    // Gives the ended requests time to report a failure before the empty message list is checked.
    await settle();
    expect(bars()).toEqual([]);
  });
});
