// The sign-in page: demo account, remembered user, other-user confirmation, logo, refused back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readBody, startLocalServer, type LocalServer } from '../../../../test/localHttpServer';
import { renderWithProviders, type TestScreen } from '../../../../test/renderWithProviders';
import { undiciFetch } from '../../../../test/undiciFetch';
import { config } from '../../../config';
import { feedbackStore } from '../../../fayda/EkranFayda';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { PrefKeys } from '../../../fayda/SharedPrefFayda';
import { Metinler } from '../../../metinler';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { HastaneListesiModel } from '../../../model/hastaneListesi/hastaneListesiModel';
import { navigationRef } from '../../../navigation';
import { logoImages } from '../../../widget/ExpandableCard';
import { GirisEkrani } from '../GirisEkrani';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../../../../test/webViewMock'));

function FilterStandIn() {
  return <Text testID="filter-page">filter</Text>;
}
function HospitalListStandIn() {
  return <Text testID="hospital-list-page">list</Text>;
}

const SCREENS: TestScreen[] = [
  { name: 'GirisEkrani', component: GirisEkrani },
  { name: 'FiltreEkrani', component: FilterStandIn },
  { name: 'HastaneListesi', component: HospitalListStandIn },
];

/** Every URL fetched through the app's HTTP factory. */
let fetched: string[] = [];
/**
 * A local server in place of the hospital's. It refuses each request, so a sign-in that reaches it
 * ends with the wrong-credentials message, and the recorded body shows what was sent.
 */
let server: LocalServer;
let casBodies: string[] = [];

beforeAll(async () => {
  const realFetch = undiciFetch();
  // The address is noted before the call goes out, so failed requests count too. The closure reads
  // the variable anew each time and therefore fills the fresh array that beforeEach assigns.
  MyHttpOverrides.install((url, init) => {
    fetched.push(url);
    return realFetch(url, init);
  });
  server = await startLocalServer((req, res) => {
    // The answer waits until the body is stored. Once a test sees the error message, casBodies is
    // already filled and needs no further waiting.
    void readBody(req).then((body) => {
      casBodies.push(body.toString('utf8'));
      res.writeHead(401, { 'Content-Type': 'text/plain' }).end('no');
    });
  });
});

afterAll(() => server.close());
// Puts console.warn back after the tests that silence it.
afterEach(() => jest.restoreAllMocks());

// Each test starts without a user, a hospital or stored preferences. Sessions must be prepared
// before renderSignIn, because the page reads them while rendering.
beforeEach(async () => {
  resetSession();
  // Without a hospital choice the login button is ready at once. Tests about waiting for the web
  // login page turn this on themselves.
  session.hospitalChoiceVisible = false;
  fetched = [];
  casBodies = [];
  await AsyncStorage.clear();
});

/**
 * Reads the feedback store and not the screen, so it tells directly whether a progress dialog is
 * still registered.
 */
const progressOpen = () => feedbackStore.getSnapshot().some((item) => item.kind === 'progress');

/**
 * Waits for the login button, so that tests can use the immediate getByTestId queries afterwards.
 */
async function renderSignIn() {
  const result = renderWithProviders({ screens: SCREENS });
  await screen.findByTestId('login-button');
  return result;
}

/**
 * Throws when the field is not on the screen, so typing also proves that the field is there.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('demo account', () => {
  it('pushes the filter page without any request and remembers nothing', async () => {
    const result = await renderSignIn();
    // Taken before the sign-in and compared at the end, which shows that the demo account leaves
    // the tickets and the web login flag as they were.
    const before = { tgt: session.tgt, st: session.st, submitted: session.webLoginSubmitted };
    type('user-code-input', config.demoUserCode);
    type('password-input', config.demoPassword);
    fireEvent.press(screen.getByTestId('login-button'));

    await screen.findByTestId('filter-page');
    expect(result.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
    expect(session.signedInUser?.toJson()).toEqual({
      id: config.demoUserCode,
      tkullaniciadi: 'Test Kullanicisi',
      tsifre: config.demoPassword,
    });
    expect(progressOpen()).toBe(false);
    // The address list covers requests made through the app's HTTP factory; together with the
    // empty storage below it shows that the demo user exists only in the session.
    expect(fetched).toEqual([]);
    expect(await AsyncStorage.getItem(PrefKeys.girisYapanKullanici)).toBeNull();
    // The store is a map on the mocked module, which the real module's types do not know, hence
    // the cast.
    expect((SecureStore as unknown as { __store: Map<string, string> }).__store.size).toBe(0);
    expect({ tgt: session.tgt, st: session.st, submitted: session.webLoginSubmitted }).toEqual(
      before,
    );
  });

  it.each([
    ['a wrong password', config.demoUserCode, 'yanlis'],
    ['a wrong user code', 'baska', config.demoPassword],
  ])('is not taken with %s', async (_label, code, password) => {
    // One matching half must not be enough: each row pairs a correct value with a wrong one and
    // has to end in the ordinary sign-in.
    const result = await renderSignIn();
    type('user-code-input', code);
    type('password-input', password);
    fireEvent.press(screen.getByTestId('login-button'));
    // Without a hospital the server sign-in stops at once and, with no choice on screen, says so.
    expect(await screen.findByText(Metinler.hastaneSecimiYapilamiyor)).toBeTruthy();
    // The text asking the user to choose a hospital would point at a button that is hidden here,
    // so the other message must appear alone.
    expect(screen.queryByText(Metinler.hastaneSeciniz)).toBeNull();
    expect(result.routeNames()).toEqual(['GirisEkrani']);
    expect(session.signedInUser).toBeNull();
    expect(progressOpen()).toBe(false);
  });

  it('compares the shown texts, so a remembered user named like the demo code is no demo', async () => {
    // The stored user carries both demo values, yet no password field is shown. The comparison
    // therefore sees the demo name with an empty typed password and fails, and the stored password
    // does not count.
    session.signedInUser = new AdmKullanicilar({
      id: 'u1',
      tkullaniciadi: config.demoUserCode,
      tsifre: config.demoPassword,
    });
    const result = await renderSignIn();
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(Metinler.hastaneSecimiYapilamiyor)).toBeTruthy();
    expect(result.routeNames()).toEqual(['GirisEkrani']);
  });

  it('points at "Hastane Seç" only while that button is on the screen', async () => {
    // With the choice visible, the same missing hospital must produce the message that asks for
    // one.
    session.hospitalChoiceVisible = true;
    await renderSignIn();
    expect(screen.getByTestId('hospital-button')).toBeTruthy();
    // Ready without a web view: no hospital, so no archive page to wait for.
    type('user-code-input', 'baska');
    type('password-input', 'x');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(Metinler.hastaneSeciniz)).toBeTruthy();
  });
});

describe('keyboard action keys', () => {
  it('"go" in the password field signs in as the button does', async () => {
    const result = await renderSignIn();
    expect(screen.getByTestId('user-code-input').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('password-input').props.returnKeyType).toBe('go');
    type('user-code-input', config.demoUserCode);
    type('password-input', config.demoPassword);
    // The event stands for the keyboard's action key and runs the same handler as the button.
    fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    await screen.findByTestId('filter-page');
    expect(result.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
  });

  it('"go" waits for the web login page as the button does', async () => {
    session.hospitalChoiceVisible = true;
    // An archive address gives the page something to wait for, and the button is not ready before
    // that page is reached.
    session.pacsUrl = `${server.base}/pacs/`;
    await renderSignIn();
    // Demo values are typed on purpose. If the key skipped the readiness check, they would open
    // the filter page without any server, so its absence shows that the key was ignored.
    type('user-code-input', config.demoUserCode);
    type('password-input', config.demoPassword);
    fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(progressOpen()).toBe(false);
    expect(screen.queryByTestId('filter-page')).toBeNull();
  });
});

describe('login button', () => {
  it('reads "Veriler Getiriliyor!" and ignores presses until the web login page is reached', async () => {
    session.hospitalChoiceVisible = true;
    session.pacsUrl = `${server.base}/pacs/`;
    await renderSignIn();
    expect(screen.getByText(Metinler.verilerGetiriliyor)).toBeTruthy();
    // The press reaches the handler, which must return before it opens the dialog or sends a
    // request.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(progressOpen()).toBe(false);
    expect(fetched).toEqual([]);
  });

  // With no hospital choice, readiness does not depend on the web view, so the waiting text must
  // not appear even briefly.
  it('reads "GİRİŞ YAP" from the first frame when no hospital choice is offered', async () => {
    await renderSignIn();
    expect(screen.getByText(Metinler.girisYap)).toBeTruthy();
    expect(screen.queryByTestId('hospital-button')).toBeNull();
  });
});

describe('remembered user', () => {
  // A function and not a shared object, so each test gets its own user and changes cannot leak
  // into the next one.
  const remembered = () =>
    new AdmKullanicilar({ id: 'u1', tkullaniciadi: 'Ayşe Yılmaz', tsifre: 'gizli şifre' });

  beforeEach(async () => {
    session.signedInUser = remembered();
    // The stored entry lets the later tests see whether the user was really deleted from storage
    // or kept there.
    await AsyncStorage.setItem(PrefKeys.girisYapanKullanici, '{"id":"u1","tkullaniciadi":"x"}');
    // A chosen hospital is stored as well, to show that forgetting the user leaves it in place.
    await AsyncStorage.setItem(PrefKeys.secilenHastane, '{}');
  });

  it('is shown in a disabled user-code field with the other-user link instead of a password', async () => {
    await renderSignIn();
    const field = screen.getByTestId('user-code-input');
    expect(field.props.value).toBe('Ayşe Yılmaz');
    expect(field.props.editable).toBe(false);
    expect(screen.queryByTestId('password-input')).toBeNull();
    expect(screen.getByTestId('other-user-link')).toHaveTextContent(Metinler.baskaKullanici);
  });

  it('signs in with the stored id and password, whatever the field shows', async () => {
    // The three addresses point at the local server, which lets the sign-in get as far as sending
    // the credentials.
    session.casUrl = `${server.base}/cas/`;
    session.hospitalUrl = `${server.base}/loader/`;
    session.pacsUrl = `${server.base}/pacs/`;
    // Silences the warnings of a sign-in that is meant to fail.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderSignIn();
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(Metinler.girisBilgileriHatali)).toBeTruthy();
    // The refusal ends the sign-in, so there is exactly one request and no second attempt.
    expect(casBodies).toHaveLength(1);
    // The body is form-encoded. Parsing it back checks that the space and the non-ASCII letter in
    // the password survive the encoding.
    const form = new URLSearchParams(casBodies[0]);
    expect([form.get('username'), form.get('password')]).toEqual(['u1', 'gizli şifre']);
    expect(progressOpen()).toBe(false);
  });

  describe('device authentication before the stored password', () => {
    const auth = jest.mocked(LocalAuthentication);

    beforeEach(() => {
      session.casUrl = `${server.base}/cas/`;
      session.hospitalUrl = `${server.base}/loader/`;
      session.pacsUrl = `${server.base}/pacs/`;
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // An enrolled level means the device has a lock, so the page keeps offering the stored
      // password until the button is pressed.
      auth.getEnrolledLevelAsync.mockResolvedValue(
        LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
      );
      // Clears the recorded calls and the previous outcome, so each test sets its own answer and
      // counts prompts from zero.
      auth.authenticateAsync.mockReset();
    });

    it('asks with its own text and then signs in with the stored password', async () => {
      auth.authenticateAsync.mockResolvedValue({ success: true });
      await renderSignIn();
      fireEvent.press(screen.getByTestId('login-button'));
      expect(await screen.findByText(Metinler.girisBilgileriHatali)).toBeTruthy();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
      // Compared with the literal sentence, so a change of the prompt text has to be made here as
      // well.
      expect(auth.authenticateAsync.mock.calls[0][0]?.promptMessage).toBe(
        'Kayıtlı şifreyi kullanmak için kimliğinizi doğrulayın',
      );
      const form = new URLSearchParams(casBodies[0]);
      expect([form.get('username'), form.get('password')]).toEqual(['u1', 'gizli şifre']);
    });

    // Both kinds of refusal must lead the same way: a cancelled prompt is not treated more mildly
    // than a failed one.
    it.each([
      ['cancelled', { success: false, error: 'user_cancel' } as const],
      ['failed', { success: false, error: 'authentication_failed' } as const],
    ])(
      '%s: no request, an empty editable password field, then the typed one is used',
      async (_n, outcome) => {
        auth.authenticateAsync.mockResolvedValue(outcome);
        await renderSignIn();
        fireEvent.press(screen.getByTestId('login-button'));
        const field = await screen.findByTestId('password-input');
        expect(field.props.value).toBe('');
        expect(field.props.editable).not.toBe(false);
        // Checked before anything is typed: the refusal itself must not have sent the stored
        // password.
        expect(casBodies).toEqual([]);
        expect(progressOpen()).toBe(false);
        // The remembered user stays; the typed password goes with its id.
        expect(screen.getByTestId('user-code-input').props.value).toBe('Ayşe Yılmaz');
        expect(screen.getByTestId('other-user-link')).toBeTruthy();
        // The second press takes the typed text with the stored id. The count of one prompt at the
        // end shows that a typed password skips the device check.
        type('password-input', 'yeni');
        fireEvent.press(screen.getByTestId('login-button'));
        expect(await screen.findByText(Metinler.girisBilgileriHatali)).toBeTruthy();
        const form = new URLSearchParams(casBodies[0]);
        expect([form.get('username'), form.get('password')]).toEqual(['u1', 'yeni']);
        expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
      },
    );

    it('on a device without any lock shows the password field and never uses the stored one', async () => {
      // Overrides the level from beforeEach. Without a lock the page switches to the typed
      // password by itself, before any press.
      auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
      await renderSignIn();
      // The lock check answers after the first render, so the field has to be waited for.
      const field = await screen.findByTestId('password-input');
      expect(field.props.value).toBe('');
      // Still remembered: the name stays in the disabled field, the other-user link stays.
      expect(screen.getByTestId('user-code-input').props.value).toBe('Ayşe Yılmaz');
      expect(screen.getByTestId('other-user-link')).toBeTruthy();
      type('password-input', 'elle');
      fireEvent.press(screen.getByTestId('login-button'));
      expect(await screen.findByText(Metinler.girisBilgileriHatali)).toBeTruthy();
      // There is nothing to authenticate with, so no prompt may appear; the typed password is sent
      // directly.
      expect(auth.authenticateAsync).not.toHaveBeenCalled();
      const form = new URLSearchParams(casBodies[0]);
      expect([form.get('username'), form.get('password')]).toEqual(['u1', 'elle']);
    });

    it('shows the password field at once when the stored password could not be read', async () => {
      // Without a stored password the page does not depend on the lock check at all, so the field
      // is there in the first render and is read without waiting.
      session.signedInUser = new AdmKullanicilar({ id: 'u1', tkullaniciadi: 'Ayşe Yılmaz' });
      await renderSignIn();
      expect(screen.getByTestId('password-input').props.value).toBe('');
      type('password-input', 'elle');
      fireEvent.press(screen.getByTestId('login-button'));
      expect(await screen.findByText(Metinler.girisBilgileriHatali)).toBeTruthy();
      expect(auth.authenticateAsync).not.toHaveBeenCalled();
      const form = new URLSearchParams(casBodies[0]);
      expect([form.get('username'), form.get('password')]).toEqual(['u1', 'elle']);
    });
  });

  it('"Evet" forgets the user and gives an editable, empty field and the password field', async () => {
    await renderSignIn();
    // Stored after the render and before the confirmation, so the deletion has something to
    // remove.
    await AsyncStorage.setItem(PrefKeys.arananKelime, 'Ayşe Yılmaz');
    fireEvent.press(screen.getByTestId('other-user-link'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent(Metinler.uyari);
    expect(screen.getByTestId('alert-message')).toHaveTextContent(Metinler.baskaHesapOnay);
    // Set while the dialog is open, so the false found later can only come from the "yes" handler.
    session.webLoginSubmitted = true;
    fireEvent.press(screen.getByText(Metinler.evet));

    await waitFor(() => expect(screen.getByTestId('password-input')).toBeTruthy());
    const field = screen.getByTestId('user-code-input');
    expect(field.props.value).toBe('');
    expect(field.props.editable).toBe(true);
    expect(screen.queryByTestId('other-user-link')).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(session.signedInUser).toBeNull();
    expect(session.webLoginSubmitted).toBe(false);
    // The page does not await its deletions, so the storage is polled until the user is gone.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(PrefKeys.girisYapanKullanici)).toBeNull(),
    );
    // The last user's search (patient names, file numbers) goes with the user.
    expect(await AsyncStorage.getItem(PrefKeys.arananKelime)).toBeNull();
    // Only what belongs to the user is removed; the chosen hospital stays for the next one.
    expect(await AsyncStorage.getItem(PrefKeys.secilenHastane)).toBe('{}');
  });

  // The rows hold functions because the buttons exist only once the dialog is open; they are
  // looked up when close is called.
  it.each([
    ['"Hayır"', () => fireEvent.press(screen.getByText(Metinler.hayir))],
    ['the close mark', () => fireEvent.press(screen.getByTestId('alert-close'))],
  ])('%s closes the dialog and changes nothing', async (_label, close) => {
    await AsyncStorage.setItem(PrefKeys.arananKelime, 'Ayşe Yılmaz');
    await renderSignIn();
    fireEvent.press(screen.getByTestId('other-user-link'));
    close();
    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
    expect(screen.getByTestId('user-code-input').props.value).toBe('Ayşe Yılmaz');
    expect(session.signedInUser?.id).toBe('u1');
    // The session and the storage are both checked, since the handler changes them separately and
    // neither may be touched without a "yes".
    expect(await AsyncStorage.getItem(PrefKeys.girisYapanKullanici)).not.toBeNull();
    expect(await AsyncStorage.getItem(PrefKeys.arananKelime)).toBe('Ayşe Yılmaz');
  });
});

describe('hospital choice and header logo', () => {
  it.each([
    { label: 'no hospital', code: null, logo: 'orvane_logo' },
    { label: 'hospital 34', code: '34', logo: 'logo34' },
    { label: 'a code without a logo asset', code: '99', logo: 'orvane_logo' },
  ])('$label shows $logo', async ({ code, logo }) => {
    // Set before rendering, because the page reads the hospital from the session during the
    // render. In the row without a code the session keeps what resetSession left.
    if (code !== null) session.selectedHospital = new HastaneListesiModel({ hastaneKodu: code });
    await renderSignIn();
    // Compares the image source itself. Code 99 has no asset and must end at the same default logo
    // as no hospital at all.
    expect(screen.getByTestId('header-logo').props.source).toBe(logoImages[logo]);
  });

  it('"Hastane Seç" clears the web-login flag and pushes the hospital list', async () => {
    session.hospitalChoiceVisible = true;
    // Starts as true, so the final check shows that the press cleared it and that it was not
    // simply false all along.
    session.webLoginSubmitted = true;
    const result = await renderSignIn();
    expect(screen.getByTestId('hospital-button-text')).toHaveTextContent(Metinler.hastaneSec);
    fireEvent.press(screen.getByTestId('hospital-button'));
    await screen.findByTestId('hospital-list-page');
    expect(result.routeNames()).toEqual(['GirisEkrani', 'HastaneListesi']);
    expect(session.webLoginSubmitted).toBe(false);
  });
});

describe('back action', () => {
  it('is refused, while the app may still replace the page', async () => {
    const result = await renderSignIn();
    // A second sign-in page is pushed so that there is something to go back to. On a single route,
    // going back would change nothing and the refusal would prove nothing.
    act(() => navigationRef.dispatch(StackActions.push('GirisEkrani')));
    expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani']);

    // Going back and popping are separate actions, and both must leave the two routes in place.
    act(() => navigationRef.goBack());
    act(() => navigationRef.dispatch(StackActions.pop()));
    expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani']);

    // Replacing also removes the page but has to get through, so the refusal must depend on the
    // kind of action. Only the top route changes.
    act(() => navigationRef.dispatch(StackActions.replace('FiltreEkrani')));
    expect(result.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
  });
});
