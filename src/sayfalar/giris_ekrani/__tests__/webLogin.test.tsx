// The sign-in page's hook around react-native-webview: settings, creation step, rules, cookie step.
import CookieManager from '@react-native-cookies/cookies';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { EkranFayda, feedbackStore, type FeedbackHandle } from '../../../fayda/EkranFayda';
import { resetSession, session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import type { ScreenNavigation } from '../../../navigation';
import { useWebLogin } from '../webLogin';
import type { WebViewController } from '../../../fayda/webLogin/webLoginTypes';
import type { WebLoginState } from '../webLoginTypes';
import { HIDDEN_LOGIN_WEB_VIEW_SETTINGS } from '../../../../test/hiddenWebViewSettings';

/**
 * A type-only import: it takes the props type from the library without loading the real module at
 * run time.
 */
type WebViewProps = ComponentProps<typeof import('react-native-webview').WebView>;

// The native web view is the platform boundary: a host stand-in that records its props and
// offers the imperative methods the app calls.
const mockWebView = {
  props: null as WebViewProps | null,
  // Keeps the props of the latest render only. Null therefore means that no web view has been
  // rendered since the last reset, which is what created() polls for.
  record(props: WebViewProps) {
    this.props = props;
  },
  methods: {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    clearCache: jest.fn(),
  },
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The factory fetches React and React Native itself for the same reason,
// and mockWebView is not read until a render, when it has its value.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
    mockWebView.record(props);
    // Each mounted web view hands out the same method mocks, so a test can check calls without
    // holding the ref; their counts are cleared before each test.
    React.useImperativeHandle(ref, () => mockWebView.methods, []);
    return <View testID={props.testID} />;
  });
  // Both the named and the default import resolve to the mocked component.
  return { __esModule: true, WebView, default: WebView };
});

/**
 * The Map behind the cookie mock, keyed by page address, each entry holding cookies by name. Tests
 * write to it directly to play a server that has set a cookie.
 */
const jar = (jest.requireMock('@react-native-cookies/cookies') as { __jar: Map<string, object> })
  .__jar;

const PACS = 'https://pacs.example.org/pacs/';
const CAS = 'https://sso.example.org/cas/';
const CAS_LOGIN = `${CAS}login?service=x`;
/**
 * The address the hook must build from session.pacsUrl; the navigation tests compare against it
 * exactly.
 */
const LOGIN_PAGE = `${PACS}v/index.html`;

/**
 * Records push and replace in one list, with replace marked by a prefix. An expectation such as
 * ['FiltreEkrani'] thus proves exactly one navigation, and that it was a push.
 */
function recordingNavigation() {
  const pushed: string[] = [];
  const navigation = {
    push: (name: string) => pushed.push(name),
    replace: (name: string) => pushed.push(`replace:${name}`),
  } as unknown as ScreenNavigation;
  return { navigation, pushed };
}

/**
 * The hook's result after the latest commit, shared by all tests here. It is only meaningful after
 * setup() has rendered the harness.
 */
let latest: WebLoginState;
function Harness(props: {
  navigation: ScreenNavigation;
  progressRef: { current: FeedbackHandle | null };
  timeoutMs?: number;
}) {
  const state = useWebLogin(props);
  // Without a dependency list the effect runs after every commit, so latest follows each state
  // change and not just the first one.
  useEffect(() => {
    latest = state;
  });
  // Besides the hook's element, loginReady is shown as text, so tests can check that a change of
  // it really caused a new render.
  return (
    <>
      {state.element}
      <Text testID="durum">
        {state.loginReady ? Metinler.girisYap : Metinler.verilerGetiriliyor}
      </Text>
    </>
  );
}

/**
 * With timeoutMs left undefined the hook's own time limit applies, which the thirty-second tests
 * depend on. The returned progressRef is the very object the hook got, so a test can put an open
 * dialog into it later.
 */
function setup(timeoutMs?: number) {
  const { navigation, pushed } = recordingNavigation();
  const progressRef: { current: FeedbackHandle | null } = { current: null };
  render(<Harness navigation={navigation} progressRef={progressRef} timeoutMs={timeoutMs} />);
  return { pushed, progressRef };
}

/** The web view exists once the cookie wipe is done; resolves with its controller. */
async function created(): Promise<WebViewController> {
  // Gives the cookie wipe up to 20 rounds of promise turns and stops as soon as a web view has
  // recorded its props. It sets no timer itself, so it also serves the tests that run on fake
  // timers.
  for (let i = 0; i < 20 && mockWebView.props === null; i += 1) await settle();
  return latest.webViewReady;
}

/**
 * Reports a page as finished loading. This is separate from navigate(), which only asks whether a
 * load may start; the autofill tests rely on the difference.
 */
function loaded(url: string): void {
  act(() => {
    mockWebView.props?.onLoad?.({ nativeEvent: { url } } as never);
  });
}

/** Lets the promise continuations of the session run. */
async function settle(): Promise<void> {
  // Five microtask turns let short promise chains finish, and the surrounding act applies the
  // state updates they cause before the test goes on.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Plays the web view's question whether an address may load and returns the hook's answer;
 * undefined means that no web view or handler was there to ask. The request counts as one of the
 * main frame unless the caller passes false.
 */
function navigate(url: string, isTopFrame = true): boolean | undefined {
  let answer: boolean | undefined;
  act(() => {
    answer = mockWebView.props?.onShouldStartLoadWithRequest?.({
      url,
      isTopFrame,
    } as Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0]) as
      boolean | undefined;
  });
  return answer;
}

/**
 * Messages of the alerts in the feedback store; an open progress dialog is left out. The second
 * kind check lets the type checker see a message, and after the filter the empty string is not
 * reached.
 */
const alerts = () =>
  feedbackStore
    .getSnapshot()
    .filter((item) => item.kind === 'alert')
    .map((item) => (item.kind === 'alert' ? item.message : ''));

// Session, feedback store, cookie jar and recorded props live at module level and would otherwise
// leak into the next test. Clearing the mocks drops their recorded calls but keeps their
// implementations, so the cookie mock goes on working.
beforeEach(() => {
  resetSession();
  feedbackStore.reset();
  jar.clear();
  // Props left from an earlier test would make created() return before the new web view exists.
  mockWebView.props = null;
  jest.clearAllMocks();
});

describe('without a hospital', () => {
  it('creates no web view and lets the button work at once', () => {
    setup();
    expect(latest.element).toBeNull();
    expect(latest.loginPageUrl).toBeNull();
    // With no archive address there is no login page to wait for, so the button must not stay
    // blocked.
    expect(latest.loginReady).toBe(true);
    expect(mockWebView.props).toBeNull();
  });
});

describe('with a hospital', () => {
  // Runs after the outer beforeEach, so resetSession() does not wipe these addresses again.
  beforeEach(() => {
    session.pacsUrl = PACS;
    session.casUrl = CAS;
  });

  it('opens the archive page in a 1 × 1 web view with the fixed settings', async () => {
    setup();
    await created();
    expect(latest.loginPageUrl).toBe(LOGIN_PAGE);
    expect(screen.getByTestId('loginpage-kutu', { includeHiddenElements: true })).toHaveStyle({
      width: 1,
      height: 1,
    });
    const props = mockWebView.props as WebViewProps;
    expect(props.source).toEqual({ uri: LOGIN_PAGE });
    expect(props).toMatchObject({
      testID: 'loginpage',
      ...HIDDEN_LOGIN_WEB_VIEW_SETTINGS,
    });
    expect(props.accessibilityLabel).toBe('Giriş sayfası');
  });

  it('creates the web view only once the cookies of earlier sessions are gone', async () => {
    jar.set(LOGIN_PAGE, { OLD: { name: 'OLD', value: '1' } });
    let finishWipe: () => void = () => undefined;
    // Only the first clearAll call is held back; the second uses the mock's normal implementation.
    // The jar is emptied inside finishWipe, so the old cookie is still there for as long as the
    // wipe is pending.
    jest.mocked(CookieManager.clearAll).mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          finishWipe = () => {
            jar.clear();
            resolve(true);
          };
        }),
    );
    setup();
    await settle();
    // A slow wipe: nothing may load yet, or the first load would carry the old cookie.
    expect(mockWebView.props).toBeNull();
    // Proves that the wipe was still running when no web view was found, so the check above did
    // not pass merely by being early or late.
    expect(jar.size).toBe(1);
    finishWipe();
    const controller = await created();
    expect(jar.size).toBe(0);
    expect(mockWebView.props?.source).toEqual({ uri: LOGIN_PAGE });
    expect(mockWebView.methods.clearCache).toHaveBeenCalledWith(true);
    // iOS under Jest: the WebKit store, then the shared HTTP cookie store.
    expect(jest.mocked(CookieManager.clearAll).mock.calls).toEqual([[true], [false]]);

    // The controller that webViewReady delivers must reach the mounted web view through its ref.
    await controller.runJavaScript('1;');
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledWith('1;');
  });

  // The hook answers true even for an address on a foreign host: its rules react to a navigation
  // but do not block it.
  it.each([
    'https://sso.example.org/cas/login',
    LOGIN_PAGE,
    `${PACS}index.html`,
    'https://elsewhere.example.org/',
  ])('allows the navigation to %s', async (url) => {
    setup();
    await created();
    expect(navigate(url)).toBe(true);
  });

  it('turns the button on when the CAS login page is reached, and only then', async () => {
    setup();
    await created();
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.verilerGetiriliyor);
    // Requesting the archive page changes nothing; the next request has "CAS" in upper case, which
    // must count as well.
    navigate(LOGIN_PAGE);
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.verilerGetiriliyor);
    navigate('https://sso.example.org/CAS/login?service=x');
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.girisYap);
  });

  it('does not count a "cas" page on another origin as the CAS login page', async () => {
    setup();
    await created();
    // The path contains "cas" through "cascade", so only the comparison of origins keeps the
    // button off.
    navigate('https://evil.example.net/cascade/login');
    expect(latest.loginReady).toBe(false);
  });

  it('ignores navigations inside frames', async () => {
    setup();
    await created();
    // The same address turns the button on in the main frame; here only the frame flag differs.
    navigate('https://sso.example.org/cas/login', false);
    expect(latest.loginReady).toBe(false);
  });

  it('takes the first cookie on the archive page after submission and opens the filter screen', async () => {
    const { pushed, progressRef } = setup();
    await created();
    // The raw value is AB CD\"1. Cleaning removes the space and turns the escaped double quote
    // into a single one, which gives ABCD'1. The second cookie must not be used.
    jar.set(LOGIN_PAGE, {
      JSESSIONID: { name: 'JSESSIONID', value: 'AB CD\\"1' },
      OTHER: { name: 'OTHER', value: 'x' },
    });
    progressRef.current = EkranFayda.progressGoster(null);
    session.webLoginSubmitted = true;
    // The async act lets the cookie lookup, which works with promises, finish before the results
    // are checked.
    await act(async () => {
      navigate(LOGIN_PAGE);
    });
    expect(session.pacsCookie).toBe("JSESSIONID=ABCD'1");
    expect(pushed).toEqual(['FiltreEkrani']);
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    // Success leaves the submitted flag set, unlike the failing paths below, which clear it.
    expect(session.webLoginSubmitted).toBe(true);
  });

  it('shows the error message when the archive set no cookie', async () => {
    const { pushed } = setup();
    await created();
    // The jar was emptied before the test, so the archive page is reached after submission but has
    // no cookie to give. That ends in the login error, not in the connection message.
    session.webLoginSubmitted = true;
    await act(async () => {
      navigate(LOGIN_PAGE);
    });
    expect(pushed).toEqual([]);
    expect(alerts()).toEqual([Metinler.girisHatasi]);
    expect(session.pacsCookie).toBeNull();
  });

  it('reloads on the archive start page and forgets the submission', async () => {
    setup();
    await created();
    // Set first so that the change to false can be seen.
    session.webLoginSubmitted = true;
    navigate(`${PACS}index.html`);
    expect(session.webLoginSubmitted).toBe(false);
    expect(mockWebView.methods.reload).toHaveBeenCalledTimes(1);
  });

  // Both kinds of load failure must end an attempt the same way. The handlers sit in functions
  // because the props are still null when the table is built.
  it.each([
    ['onError', () => mockWebView.props?.onError?.({} as never)],
    ['onHttpError', () => mockWebView.props?.onHttpError?.({} as never)],
  ])('ends a waiting attempt when the page fails to load (%s)', async (_name, fail) => {
    const { progressRef } = setup();
    await created();
    progressRef.current = EkranFayda.progressGoster(null);
    session.webLoginSubmitted = true;
    act(() => fail());
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('says nothing about a failed load while no dialog is open', async () => {
    setup();
    await created();
    // The same failure as above, but progressRef.current is null, so there is no waiting user to
    // tell.
    act(() => mockWebView.props?.onError?.({} as never));
    expect(alerts()).toEqual([]);
  });

  it('gives up a submitted login that does not finish within thirty seconds', async () => {
    // Fake timers must be on before the hook starts its time limit, or the limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      // The default limit, pinned by its value: 30 s is what the user waits at most.
      const { progressRef, pushed } = setup();
      const controller = await created();
      progressRef.current = EkranFayda.progressGoster(null);
      session.webLoginSubmitted = true;
      // Not awaited: no CAS login page has loaded in this test, so the fill keeps waiting and an
      // await would hold up the test before the clock is moved.
      void controller.submitLogin('true;');
      act(() => jest.advanceTimersByTime(29_999));
      expect(EkranFayda.isOpen(progressRef.current)).toBe(true);
      // 29,999 ms left the dialog open; this single millisecond completes 30,000 and must close
      // it.
      act(() => jest.advanceTimersByTime(1));
      expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
      expect(alerts()).toEqual([Metinler.baglantiSorunu]);
      expect(session.webLoginSubmitted).toBe(false);
      expect(pushed).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Brings the page to the point where the user has pressed the button: web view created, progress
  // dialog open, login marked as submitted. The script itself is not handed over yet; tests call
  // controller.submitLogin when they need it. Pass true to switch to fake timers before anything
  // is rendered.
  async function attempt(timers = false) {
    if (timers) jest.useFakeTimers();
    const pageState = setup();
    const controller = await created();
    pageState.progressRef.current = EkranFayda.progressGoster(null);
    session.webLoginSubmitted = true;
    return { ...pageState, controller };
  }

  // Restores the real clock even when a test fails halfway, so later tests can wait on real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('closes the progress dialog when the hidden page reaches the CAS logout', async () => {
    const { progressRef } = await attempt();
    // The logout address lies on the archive's origin, not on that of the CAS server, and it must
    // still end the attempt.
    navigate(`${PACS}j_spring_cas_security_logout`);
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('still ends the attempt at the time limit after the archive start page', async () => {
    const { progressRef, controller } = await attempt(true);
    void controller.submitLogin('true;');
    act(() => jest.advanceTimersByTime(10_000));
    // The start page clears the submitted flag and reloads, but it must not stop or restart the
    // time limit, which counts from submitLogin: 10,000 + 19,999 leaves the dialog open and one
    // more millisecond reaches 30,000.
    navigate(`${PACS}index.html`);
    expect(mockWebView.methods.reload).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(19_999));
    expect(EkranFayda.isOpen(progressRef.current)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
  });

  it('holds an early autofill until the CAS login page has loaded', async () => {
    const { controller } = await attempt();
    navigate(LOGIN_PAGE);
    let ran = false;
    // Submitted while only the archive page has been requested. The script must be kept, and the
    // promise may resolve only once it has been injected.
    const done = controller.submitLogin('fill();').then(() => {
      ran = true;
    });
    await settle();
    expect(mockWebView.methods.injectJavaScript).not.toHaveBeenCalled();
    // The archive page finished loading: still not the place for credentials.
    loaded(LOGIN_PAGE);
    // Starting the CAS page is not enough either, because its form may not exist until the load
    // has finished.
    navigate(CAS_LOGIN);
    await settle();
    expect(mockWebView.methods.injectJavaScript).not.toHaveBeenCalled();
    loaded(CAS_LOGIN);
    await act(async () => {
      await done;
    });
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledWith('fill();');
    expect(ran).toBe(true);
    // The page stays: a second load of it does not fill it again.
    loaded(CAS_LOGIN);
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('fills at once when the CAS login page is already showing', async () => {
    // The reverse order of the test above: the page has loaded before the script arrives, so no
    // further load event comes to trigger the fill.
    const { controller } = await attempt();
    navigate(CAS_LOGIN);
    loaded(CAS_LOGIN);
    await act(async () => {
      await controller.submitLogin('fill();');
    });
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledWith('fill();');
  });

  it('ends the attempt on a redirect to another origin and hands it nothing', async () => {
    const { progressRef, controller, pushed } = await attempt();
    // The script is waiting when the redirect comes. Its promise must still settle, or the await
    // below would hang, but without anything being injected.
    const done = controller.submitLogin('fill();');
    navigate('https://evil.example.net/cascade/login');
    loaded('https://evil.example.net/cascade/login');
    await act(async () => {
      await done;
    });
    expect(mockWebView.methods.injectJavaScript).not.toHaveBeenCalled();
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(session.webLoginSubmitted).toBe(false);
    expect(pushed).toEqual([]);
    // A CAS page later on gets no left-over fill either.
    navigate(CAS_LOGIN);
    loaded(CAS_LOGIN);
    // Gives a wrongly kept script time to run before its absence is checked.
    await settle();
    expect(mockWebView.methods.injectJavaScript).not.toHaveBeenCalled();
  });

  it('says nothing about another origin while no attempt runs', async () => {
    setup();
    await created();
    // The same kind of address ends a running attempt with a message; without one there is nothing
    // to end and nothing to report.
    navigate('https://evil.example.net/');
    expect(alerts()).toEqual([]);
  });
});
