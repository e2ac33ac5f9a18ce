// The session layer over stand-in pages on fake timers: warning, lock, unlock, sign-out, cover, capture guard.
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Pressable, Text, View, type AppStateStatus } from 'react-native';

import { renderWithProviders, type TestScreen } from '../../../test/renderWithProviders';
import { config } from '../../config';
import { resetSession, session } from '../../fayda/session';
import { activityLock } from '../../fayda/sessionLifecycle/activityLock';
import { Metinler } from '../../metinler';
import { AdmKullanicilar } from '../../model/admKullanicilar';
import type { RootScreenProps } from '../../navigation';
import { usePatientText } from '../../widget/patientPrivacy';

/**
 * Times are in milliseconds, the unit of the fake timers: 5 * MIN is 300,000.
 */
const S = 1000;
const MIN = 60 * S;
const PATIENT = 'Deniz Aksoy';
const auth = jest.mocked(LocalAuthentication);
const capture = jest.mocked(ScreenCapture);

/**
 * The push is what signs in here: the layer listens to the navigation state and starts the lock's
 * clocks when the current route is in SIGNED_IN_ROUTES.
 */
function SignInPage({ navigation }: RootScreenProps<'GirisEkrani'>) {
  return (
    <Pressable testID="stand-in-sign-in" onPress={() => navigation.push('FiltreEkrani')}>
      <Text>giriş</Text>
    </Pressable>
  );
}

/**
 * The name goes through usePatientText, which follows the layer's PatientTextHiddenContext. The
 * page itself stays mounted while hidden, so its test ids can still be found and its text
 * compared.
 */
function FilterPage() {
  return (
    <View testID="patient-page">
      <Text testID="patient-name">{usePatientText(PATIENT)}</Text>
    </View>
  );
}

/**
 * The names must be real route names, because the layer looks the current one up in its sets of
 * signed-in and patient pages.
 */
const SCREENS: TestScreen[] = [
  { name: 'GirisEkrani', component: SignInPage },
  { name: 'FiltreEkrani', component: FilterPage },
];

/**
 * The last app-state listener registered through the mock in beforeEach; null again once that
 * subscription is removed.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  // Faked before anything is rendered, so the timers and clock readings of the mounted layer
  // already run on the fake clock.
  jest.useFakeTimers();
  resetSession();
  // No sign-in request runs in these tests, so the user is put in the session by hand: the lock
  // screen takes its name from here, and the demo password is what unlocks.
  session.signedInUser = new AdmKullanicilar({
    id: config.demoUserCode,
    tkullaniciadi: Metinler.demoKullaniciAdi,
    tsifre: config.demoPassword,
  });
  // Without an enrolled device lock the lock screen goes straight to the password field; the
  // device-prompt tests override this.
  auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
  // mockReset also drops queued one-time answers, such as one the refused-prompt test may leave
  // unused; mockClear would let it leak into the next test.
  auth.authenticateAsync.mockReset();
  capture.preventScreenCaptureAsync.mockClear();
  capture.allowScreenCaptureAsync.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

// activityLock is one module-wide object that outlives each test. Bringing it back to present and
// signed out keeps a cover or a lock from carrying over into the next render.
afterEach(() => {
  act(() => {
    activityLock.presenceChanged('active');
    activityLock.signedOut();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function signedIn() {
  const view = renderWithProviders({ screens: SCREENS }, { sessionLayer: true });
  fireEvent.press(screen.getByTestId('stand-in-sign-in'));
  await screen.findByText(PATIENT);
  return view;
}

/**
 * Moves the fake clock inside act, so the renders caused by the lock's timers are done before the
 * next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Default queries may skip elements hidden from accessibility, so the page is asked for with
 * hidden elements included; otherwise a locked page would look missing rather than hidden.
 */
const patientHidden = () =>
  isHiddenFromAccessibility(screen.getByTestId('patient-page', { includeHiddenElements: true }));
/** The patient's name as the page renders it, read or not. */
const patientText = () =>
  screen.getByTestId('patient-name', { includeHiddenElements: true }).props.children;

/** Lets the pending promise chains (device probe, password check) finish inside act. */
const settle = () =>
  act(async () => {
    // Fake timers do not drive promises, so this gives them ten turns of the microtask queue. A
    // chain longer than that would still be pending afterwards.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function press(testIDOrText: string) {
  // A test id wins over a text; when neither is on the screen, getByText throws and the test stops
  // here.
  const target = screen.queryByTestId(testIDOrText) ?? screen.getByText(testIDOrText);
  fireEvent.press(target);
  await settle();
}

/**
 * Needs a signed-in page with no activity in the meantime. The final settle lets the device probe
 * finish, since its result decides whether the password field is shown.
 */
async function lockNow() {
  await wait(5 * MIN);
  await screen.findByTestId('lock-screen');
  await settle();
}

async function typePassword(text: string) {
  fireEvent.changeText(await screen.findByTestId('lock-password-input'), text);
  await press('unlock-button');
}

describe('the warning and the lock', () => {
  it('warns at 4:30 with its bar, and "Devam Et" gives five more minutes', async () => {
    await signedIn();
    await wait(4 * MIN + 29 * S);
    expect(screen.queryByTestId('lock-warning')).toBeNull();
    await wait(1 * S);
    expect(screen.getByTestId('lock-warning')).toHaveTextContent(
      'Hareketsizlik nedeniyle uygulama 30 saniye içinde kilitlenecek.Devam Et',
    );
    fireEvent.press(screen.getByTestId('lock-warning-continue'));
    expect(screen.queryByTestId('lock-warning')).toBeNull();
    // At 4:30 + 4:29 = 8:59 the first five-minute limit is long past, so no lock here proves the
    // button restarted the count.
    await wait(4 * MIN + 29 * S);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('a touch anywhere counts, and reaches the page as well', async () => {
    await signedIn();
    await wait(4 * MIN + 40 * S);
    expect(screen.getByTestId('lock-warning')).toBeTruthy();
    // fireEvent looks up the tree for a handler, so a touch on the patient's name arrives at the
    // layer's outer view. It comes at 4:40, within the warning, and 4:29 later the app is still
    // open.
    fireEvent(screen.getByText(PATIENT), 'touchStart');
    expect(screen.queryByTestId('lock-warning')).toBeNull();
    await wait(4 * MIN + 29 * S);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('locks at 5:00: the logo, "Kilidi Aç", and nothing of the page for a screen reader', async () => {
    await signedIn();
    expect(patientHidden()).toBe(false);
    await lockNow();
    expect(screen.getByText(Metinler.kilidiAc)).toBeTruthy();
    expect(screen.getByLabelText(Metinler.orvaneLogosu)).toBeTruthy();
    expect(screen.getByTestId('lock-user')).toHaveTextContent(Metinler.demoKullaniciAdi);
    expect(screen.queryByTestId('lock-warning')).toBeNull();
    expect(patientHidden()).toBe(true);
    // Not even in the tree: the page renders no patient text while locked.
    expect(patientText()).toBe('');
  });

  it('never locks on the sign-in page', async () => {
    renderWithProviders({ screens: SCREENS }, { sessionLayer: true });
    await wait(30 * MIN);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.queryByTestId('lock-warning')).toBeNull();
  });
});

describe('unlocking', () => {
  it('with the demo password: back on the same page, wrong tries counted', async () => {
    const view = await signedIn();
    await lockNow();
    await typePassword('yanlış');
    // Three tries are allowed, so one wrong password leaves 3 - 1 = 2.
    expect(await screen.findByTestId('lock-message')).toHaveTextContent(
      `${Metinler.girisBilgileriHatali}\n${Metinler.kalanDeneme(2)}`,
    );
    await typePassword(config.demoPassword);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // The lock is a modal over the navigator, not a route: the stack is unchanged and the page
    // gets its text back.
    expect(view.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
    expect([patientHidden(), patientText()]).toEqual([false, PATIENT]);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('with the device prompt where the device has a lock; refused, the password is asked', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(
      LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
    );
    // Answers are used in order, one per prompt: the first press is refused, which brings up the
    // password field and leaves the lock in place.
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await signedIn();
    await lockNow();
    expect(screen.queryByTestId('lock-password-input')).toBeNull();
    await press('unlock-button');
    expect(screen.getByTestId('lock-password-input')).toBeTruthy();
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: Metinler.kilitKimlikDogrulayin }),
    );
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
  });

  it('the device prompt passed unlocks', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await signedIn();
    await lockNow();
    await press('unlock-button');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'three wrong passwords',
      async () => {
        // One at a time: each try has to be checked and counted before the next is typed.
        for (const typed of ['a', 'b', 'c']) await typePassword(typed);
      },
    ],
    ['"Başka bir kullanıcı ile giriş yap"', () => press(Metinler.baskaKullanici)],
  ])('%s sign out to a new sign-in page', async (_name, act_) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = await signedIn();
    await lockNow();
    await act_();
    expect(view.routeNames()).toEqual(['GirisEkrani']);
    expect(session.signedInUser).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(activityLock.getSnapshot().phase).toBe('signedOut');
  });

  it('twelve hours after the sign-in, "Kilidi Aç" is a full sign-in', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = await signedIn();
    // 11:59 after the sign-in the app has long been locked, yet the password is still enough. The
    // next five idle minutes end at about 12:04, past the twelve hours: unlocking does not restart
    // that clock.
    await wait(11 * 60 * MIN + 59 * MIN);
    await screen.findByTestId('lock-screen');
    await settle();
    await typePassword(config.demoPassword);
    await lockNow();
    expect(screen.getByText(Metinler.yenidenGirisGerekli)).toBeTruthy();
    expect(screen.queryByTestId('lock-password-input')).toBeNull();
    await press('unlock-button');
    expect(view.routeNames()).toEqual(['GirisEkrani']);
  });
});

describe('the app-switcher cover', () => {
  // Calls the captured listener directly, as the platform does when the app changes state.
  const goTo = (state: AppStateStatus) => act(() => appStateListener?.(state));

  it.each<AppStateStatus>(['inactive', 'background'])(
    'covers the app with the logo as soon as it is %s',
    async (state) => {
      await signedIn();
      goTo(state);
      expect(screen.getByTestId('app-cover')).toBeTruthy();
      expect([patientHidden(), patientText()]).toEqual([true, '']);
      goTo('active');
      expect(screen.queryByTestId('app-cover')).toBeNull();
      expect([patientHidden(), patientText()]).toEqual([false, PATIENT]);
    },
  );

  it('back after the lock time, the lock screen is there instead', async () => {
    await signedIn();
    goTo('background');
    // Moves the clock without firing a timer, like an app whose timers stood still in the
    // background. The lock therefore has to compare times on return instead of relying on its
    // timer.
    act(() => jest.setSystemTime(Date.now() + 5 * MIN));
    goTo('active');
    expect(screen.queryByTestId('app-cover')).toBeNull();
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    await settle();
  });
});

describe('screen-capture protection', () => {
  it('is on for the signed-in pages and off again at sign-out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders({ screens: SCREENS }, { sessionLayer: true });
    // On mount the layer already sets the protection for the sign-in page. That call is let
    // through and the counts cleared, so the numbers below cover the sign-in and sign-out alone.
    await settle();
    capture.preventScreenCaptureAsync.mockClear();
    capture.allowScreenCaptureAsync.mockClear();
    fireEvent.press(screen.getByTestId('stand-in-sign-in'));
    await screen.findByText(PATIENT);
    await settle();
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(capture.allowScreenCaptureAsync).not.toHaveBeenCalled();
    await lockNow();
    await press(Metinler.baskaKullanici);
    await settle();
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
  });
});
