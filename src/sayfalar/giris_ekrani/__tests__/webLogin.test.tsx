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
import type { WebLoginState, WebViewController } from '../webLoginTypes';

type WebViewProps = ComponentProps<typeof import('react-native-webview').WebView>;

// The native web view is the platform boundary: a host stand-in that records its props and
// offers the imperative methods the app calls.
const mockWebView = {
  props: null as WebViewProps | null,
  record(props: WebViewProps) {
    this.props = props;
  },
  methods: {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    clearCache: jest.fn(),
  },
};
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
    mockWebView.record(props);
    React.useImperativeHandle(ref, () => mockWebView.methods, []);
    return <View testID={props.testID} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

const jar = (jest.requireMock('@react-native-cookies/cookies') as { __jar: Map<string, object> })
  .__jar;

const PACS = 'https://pacs.example.org/pacs/';
const LOGIN_PAGE = `${PACS}v/index.html`;

function recordingNavigation() {
  const pushed: string[] = [];
  const navigation = {
    push: (name: string) => pushed.push(name),
    replace: (name: string) => pushed.push(`replace:${name}`),
  } as unknown as ScreenNavigation;
  return { navigation, pushed };
}

let latest: WebLoginState;
function Harness(props: {
  navigation: ScreenNavigation;
  progressRef: { current: FeedbackHandle | null };
  timeoutMs?: number;
}) {
  const state = useWebLogin(props);
  useEffect(() => {
    latest = state;
  });
  return (
    <>
      {state.element}
      <Text testID="durum">
        {state.loginReady ? Metinler.girisYap : Metinler.verilerGetiriliyor}
      </Text>
    </>
  );
}

function setup(timeoutMs?: number) {
  const { navigation, pushed } = recordingNavigation();
  const progressRef: { current: FeedbackHandle | null } = { current: null };
  render(<Harness navigation={navigation} progressRef={progressRef} timeoutMs={timeoutMs} />);
  return { pushed, progressRef };
}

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

const alerts = () =>
  feedbackStore
    .getSnapshot()
    .filter((item) => item.kind === 'alert')
    .map((item) => (item.kind === 'alert' ? item.message : ''));

beforeEach(() => {
  resetSession();
  feedbackStore.reset();
  jar.clear();
  mockWebView.props = null;
  jest.clearAllMocks();
});

describe('without a hospital', () => {
  it('creates no web view and lets the button work at once', () => {
    setup();
    expect(latest.element).toBeNull();
    expect(latest.loginPageUrl).toBeNull();
    expect(latest.loginReady).toBe(true);
    expect(mockWebView.props).toBeNull();
  });
});

describe('with a hospital', () => {
  beforeEach(() => {
    session.pacsUrl = PACS;
  });

  it('opens the archive page in a 1 × 1 web view with the fixed settings', () => {
    setup();
    expect(latest.loginPageUrl).toBe(LOGIN_PAGE);
    expect(screen.getByTestId('loginpage-kutu', { includeHiddenElements: true })).toHaveStyle({
      width: 1,
      height: 1,
    });
    const props = mockWebView.props as WebViewProps;
    expect(props.source).toEqual({ uri: LOGIN_PAGE });
    expect(props).toMatchObject({
      testID: 'loginpage',
      javaScriptEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      sharedCookiesEnabled: true,
    });
    expect(props.accessibilityLabel).toBe('Giriş sayfası');
  });

  it('runs the creation step once the web view exists', async () => {
    jar.set(LOGIN_PAGE, { OLD: { name: 'OLD', value: '1' } });
    setup();
    const controller = await latest.webViewReady;
    expect(mockWebView.methods.clearCache).toHaveBeenCalledWith(true);
    // iOS under Jest: the WebKit store is the one to clear.
    expect(CookieManager.clearAll).toHaveBeenCalledWith(true);
    expect(jar.size).toBe(0);

    await controller.runJavaScript('1;');
    expect(mockWebView.methods.injectJavaScript).toHaveBeenCalledWith('1;');
  });

  it.each([
    'https://sso.example.org/cas/login',
    LOGIN_PAGE,
    `${PACS}index.html`,
    'https://elsewhere.example.org/',
  ])('allows the navigation to %s', (url) => {
    setup();
    expect(navigate(url)).toBe(true);
  });

  it('turns the button on when the CAS login page is reached, and only then', () => {
    setup();
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.verilerGetiriliyor);
    navigate(LOGIN_PAGE);
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.verilerGetiriliyor);
    navigate('https://sso.example.org/CAS/login?service=x');
    expect(screen.getByTestId('durum')).toHaveTextContent(Metinler.girisYap);
  });

  it('ignores navigations inside frames', () => {
    setup();
    navigate('https://sso.example.org/cas/login', false);
    expect(latest.loginReady).toBe(false);
  });

  it('takes the first cookie on the archive page after submission and opens the filter screen', async () => {
    const { pushed, progressRef } = setup();
    await latest.webViewReady;
    jar.set(LOGIN_PAGE, {
      JSESSIONID: { name: 'JSESSIONID', value: 'AB CD\\"1' },
      OTHER: { name: 'OTHER', value: 'x' },
    });
    progressRef.current = EkranFayda.progressGoster(null);
    session.webLoginSubmitted = true;
    await act(async () => {
      navigate(LOGIN_PAGE);
    });
    expect(session.pacsCookie).toBe("JSESSIONID=ABCD'1");
    expect(pushed).toEqual(['FiltreEkrani']);
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(session.webLoginSubmitted).toBe(true);
  });

  it('shows the error message when the archive set no cookie', async () => {
    const { pushed } = setup();
    await latest.webViewReady;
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
    await latest.webViewReady;
    session.webLoginSubmitted = true;
    navigate(`${PACS}index.html`);
    expect(session.webLoginSubmitted).toBe(false);
    expect(mockWebView.methods.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['onError', () => mockWebView.props?.onError?.({} as never)],
    ['onHttpError', () => mockWebView.props?.onHttpError?.({} as never)],
  ])('ends a waiting attempt when the page fails to load (%s)', async (_name, fail) => {
    const { progressRef } = setup();
    await latest.webViewReady;
    progressRef.current = EkranFayda.progressGoster(null);
    session.webLoginSubmitted = true;
    act(() => fail());
    expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('says nothing about a failed load while no dialog is open', async () => {
    setup();
    await latest.webViewReady;
    act(() => mockWebView.props?.onError?.({} as never));
    expect(alerts()).toEqual([]);
  });

  it('gives up a submitted login that does not finish in time', async () => {
    jest.useFakeTimers();
    try {
      const { progressRef, pushed } = setup(5_000);
      const controller: WebViewController = await latest.webViewReady;
      progressRef.current = EkranFayda.progressGoster(null);
      session.webLoginSubmitted = true;
      controller.onLoginSubmitted?.();
      act(() => jest.advanceTimersByTime(4_999));
      expect(EkranFayda.isOpen(progressRef.current)).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(EkranFayda.isOpen(progressRef.current)).toBe(false);
      expect(alerts()).toEqual([Metinler.baglantiSorunu]);
      expect(session.webLoginSubmitted).toBe(false);
      expect(pushed).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
