// The filter page on a fixed clock: its criteria, the demo query, the wheel picker, sign-out and refused back.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { renderWithProviders, type TestScreen } from '../../../../test/renderWithProviders';
import { readBody, startLocalServer, type LocalServer } from '../../../../test/localHttpServer';
import { undiciFetch } from '../../../../test/undiciFetch';
import { feedbackStore, type FeedbackItem } from '../../../fayda/EkranFayda';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { navigationRef, type RootScreenProps } from '../../../navigation';
import { PacsListesiEkrani } from '../../pacsEkrani/pacsListesiEkrani';
import { FiltreEkrani } from '../FiltreEkrani';
import { MODALITE_KODLARI } from '../FiltrelemeVM';

// 10 May 2024, local noon: one day either side is 9 and 11 May wherever the test runs.
const FIXED_NOW = new Date(2024, 4, 10, 12, 0, 0);

/**
 * The navigator passes a screen just its navigation props, so the fixed clock has to be added by a
 * wrapper.
 */
function FixedClockFiltre(props: RootScreenProps<'FiltreEkrani'>) {
  return <FiltreEkrani {...props} now={FIXED_NOW} />;
}

function GirisStandIn() {
  return <Text testID="giris-ekrani">giriş</Text>;
}

/**
 * The route names must be the app's own, because the page pushes the list by name and the tests
 * compare these names. The list page is the real one, so its parameters have to be usable as well.
 */
const SCREENS: TestScreen[] = [
  { name: 'GirisEkrani', component: GirisStandIn },
  { name: 'FiltreEkrani', component: FixedClockFiltre },
  { name: 'PacsListesiEkrani', component: PacsListesiEkrani },
];

/** The sign-in page with the filter page pushed over it, as a sign-in leaves the stack. */
async function openFilterPage() {
  // Starting one page below gives the back tests something to go back to; with the filter page
  // alone on the stack, a refused back would look the same as one with no target.
  const view = renderWithProviders({ screens: SCREENS, initialRouteName: 'GirisEkrani' });
  // An action dispatched before the container is ready is not handled, so the push has to wait.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('FiltreEkrani')));
  await screen.findByTestId('filtre-ekrani');
  return view;
}

/**
 * Reads the text box's value, which is what the user sees on the card or has typed.
 */
const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * Looks at the feedback store itself, so an entry left behind is noticed even when nothing on the
 * screen shows it.
 */
const items = (kind: FeedbackItem['kind']) =>
  feedbackStore.getSnapshot().filter((item) => item.kind === kind);

/**
 * One request as the server received it. The body stays undecoded, so the tests also pin the form
 * encoding and the order of the fields.
 */
interface Captured {
  body: string;
  headers: IncomingMessage['headers'];
}

/**
 * Stays null in tests that start no server; the clean-up allows for that.
 */
let server: LocalServer | null = null;
let captured: Captured[] = [];

/**
 * Gives the same 200 answer to any request and points the session at this server. Call it inside a
 * test, after the session has been reset, or the address is lost again.
 */
async function startStudyServer(answer: string): Promise<void> {
  server = await startLocalServer(async (req: IncomingMessage, res: ServerResponse) => {
    // Recorded before the answer is sent, so once the page reacts to the answer the request is
    // already in the list.
    captured.push({ body: (await readBody(req)).toString('utf8'), headers: req.headers });
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(answer);
  });
  // Without an archive address the query would stop at its first check and send nothing.
  session.pacsUrl = `${server.base}/`;
  session.pacsCookie = 'JSESSIONID=filtre-test';
}

// The session is shared by all tests in this module, so a user or address set by one must not
// reach the next.
beforeEach(() => {
  resetSession();
  captured = [];
  // Requests really travel over HTTP to the local server; the demo test installs a spy of its own
  // instead.
  MyHttpOverrides.install(undiciFetch());
});

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('FiltreEkrani', () => {
  it('opens on yesterday to tomorrow with all 18 modalities chosen', async () => {
    await openFilterPage();
    expect(fieldText('filtre-baslangic-tarihi-metin')).toBe('09/05/2024');
    expect(fieldText('filtre-bitis-tarihi-metin')).toBe('11/05/2024');
    for (const code of MODALITE_KODLARI) {
      expect(screen.getByTestId(`selected-chip-${code}`)).toBeTruthy();
    }
    // The loop finds a chip for each known code; the count adds that there are no others.
    expect(screen.getAllByTestId(/^selected-chip-/)).toHaveLength(18);
    expect(screen.getByText(Metinler.modaliteIpucu)).toBeTruthy();
  });

  it('runs the demo query on the canned list: no dialog and no request', async () => {
    // Throws as well as records, so a request could not quietly succeed.
    const fetchSpy = jest.fn(async () => {
      throw new Error('the demo query must not send anything');
    });
    MyHttpOverrides.install(fetchSpy);
    session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
    const view = await openFilterPage();
    // A progress dialog could open and close again before the final checks, so the kinds are
    // collected at every change of the store rather than read once at the end.
    const seen: FeedbackItem['kind'][] = [];
    const unsubscribe = feedbackStore.subscribe(() =>
      feedbackStore.getSnapshot().forEach((item) => seen.push(item.kind)),
    );

    fireEvent.press(screen.getByTestId('filtre-sorgula'));

    await screen.findByTestId('pacs-listesi-ekrani');
    unsubscribe();
    expect(view.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani', 'PacsListesiEkrani']);
    const route = navigationRef.getCurrentRoute();
    const params = route?.params as { calismaListesi: { astudyIuid: string | null }[] };
    // The order matters too: the current study comes before the prior one.
    expect(params.calismaListesi.map((s) => s.astudyIuid)).toEqual([
      '1.3.6.1.4.1.5962.99.1.1',
      '1.3.6.1.4.1.5962.99.1.2',
    ]);
    expect(seen).not.toContain('progress');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends the chosen criteria, the confirmed modalities and never the accession number', async () => {
    // An empty list is a good answer that ends in a message bar, so the filter page stays open and
    // the bar marks the end of the query.
    await startStudyServer('[]');
    await openFilterPage();

    // The space shows the form encoding: it arrives as a plus sign.
    fireEvent.changeText(screen.getByTestId('filtre-dosya-no'), '12 34');
    fireEvent.changeText(screen.getByTestId('filtre-erisim-no'), 'ACC-998877');
    fireEvent.press(screen.getByTestId('filtre-modaliteler-prompt'));
    // All codes start out chosen, so one press on each clears them; the two presses after the loop
    // then choose CR and CT alone.
    for (const code of MODALITE_KODLARI) fireEvent.press(screen.getByTestId(`chip-${code}`));
    fireEvent.press(screen.getByTestId('chip-CR'));
    fireEvent.press(screen.getByTestId('chip-CT'));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));

    fireEvent.press(screen.getByTestId('filtre-sorgula'));

    await waitFor(() => expect(items('bar')).toHaveLength(1));
    expect(captured).toHaveLength(1);
    // The value is built by putting each code in front of the last: "CR\", then "CT\CR\". Encoded,
    // a backslash becomes %5C and the slashes of the dates %2F.
    expect(captured[0].body).toBe(
      'patientId=12+34&calismaTarihiIlk=09%2F05%2F2024&calismaTarihiSon=11%2F05%2F2024' +
        '&modalite=CT%5CCR%5C&from=%2Fv%2Findex.html',
    );
    expect(captured[0].body).not.toContain('998877');
    expect(items('bar')[0]).toMatchObject({ message: Metinler.pacsGoruntusuYok });
    // The progress dialog must be gone by the time the result is reported.
    expect(items('progress')).toEqual([]);
  });

  it('still queries with an empty modality value when every modality is removed', async () => {
    await startStudyServer('[]');
    await openFilterPage();
    fireEvent.press(screen.getByTestId('filtre-modaliteler-prompt'));
    for (const code of MODALITE_KODLARI) fireEvent.press(screen.getByTestId(`chip-${code}`));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    expect(screen.queryAllByTestId(/^selected-chip-/)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('filtre-sorgula'));

    await waitFor(() => expect(captured).toHaveLength(1));
    // The next field following directly after the equals sign proves that the value is empty,
    // while the field itself is still sent.
    expect(captured[0].body).toContain('&modalite=&from=');
  });

  it('stores every real date of the wheel at once and skips 31 April', async () => {
    await startStudyServer('[]');
    await openFilterPage();
    fireEvent.press(screen.getByTestId('filtre-baslangic-tarihi'));
    // Turns a wheel one step through its accessibility action, which needs no scroll positions or
    // layout.
    const turn = (wheel: string, actionName: 'increment' | 'decrement') =>
      fireEvent(screen.getByTestId(wheel), 'accessibilityAction', { nativeEvent: { actionName } });

    // The picker opens on the field's date, 9 May, not on today.
    turn('date-wheel-day', 'increment');
    expect(fieldText('filtre-baslangic-tarihi-metin')).toBe('10/05/2024');
    // From 10 May, 21 steps lead to 31 May.
    for (let i = 0; i < 21; i += 1) turn('date-wheel-day', 'increment');
    expect(fieldText('filtre-baslangic-tarihi-metin')).toBe('31/05/2024');
    // The wheels now stand on 31 April, which does not exist, so the field keeps the last real
    // date. The next step back on the day wheel gives 30 April, which is stored.
    turn('date-wheel-month', 'decrement');
    expect(fieldText('filtre-baslangic-tarihi-metin')).toBe('31/05/2024');
    turn('date-wheel-day', 'decrement');
    expect(fieldText('filtre-baslangic-tarihi-metin')).toBe('30/04/2024');
    // Only the field the picker was opened for may change.
    expect(fieldText('filtre-bitis-tarihi-metin')).toBe('11/05/2024');

    // Pressed without closing the picker first: the turned date already counts.
    fireEvent.press(screen.getByTestId('filtre-sorgula'));
    await waitFor(() => expect(captured).toHaveLength(1));
    expect(captured[0].body).toContain(
      'calismaTarihiIlk=30%2F04%2F2024&calismaTarihiSon=11%2F05%2F2024',
    );
  });

  it('signs out after "Evet": one new sign-in page is all that is left', async () => {
    session.signedInUser = new AdmKullanicilar({ id: 'u1' });
    const view = await openFilterPage();

    fireEvent.press(screen.getByTestId('filtre-cikis'));

    // The wording is written out here rather than taken from the text table, so a changed text
    // fails the test.
    expect(screen.getByTestId('alert-title').props.children).toBe('Uyarı');
    expect(screen.getByTestId('alert-message').props.children).toBe(
      'Başka hesapla giriş işlemini onaylıyor musunuz?',
    );
    expect(screen.getByTestId('alert-button-Hayır')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-Evet'));

    // Two pages were on the stack before; a sign-out that merely replaced the top one would leave
    // two sign-in pages.
    await waitFor(() => expect(view.routeNames()).toEqual(['GirisEkrani']));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(items('alert')).toEqual([]);
    expect(session.signedInUser).toBeNull();
  });

  it('stays after "Hayır" and closes the dialog', async () => {
    session.signedInUser = new AdmKullanicilar({ id: 'u1' });
    const view = await openFilterPage();
    fireEvent.press(screen.getByTestId('filtre-cikis'));
    fireEvent.press(screen.getByTestId('alert-button-Hayır'));

    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
    expect(items('alert')).toEqual([]);
    expect(view.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
    // Refusing the question must leave the session as it was, not just the page.
    expect(session.signedInUser).not.toBeNull();
  });

  // Three different navigation actions that would each take the filter page off this two-page
  // stack.
  it.each([
    ['the back button (go back)', () => navigationRef.goBack()],
    ['a pop', () => navigationRef.dispatch(StackActions.pop())],
    ['a pop to the top', () => navigationRef.dispatch(StackActions.popToTop())],
  ])('refuses %s and keeps its criteria', async (_label, goBack) => {
    const view = await openFilterPage();
    // A typed value shows whether the page survived: one removed and made again would open with an
    // empty field.
    fireEvent.changeText(screen.getByTestId('filtre-dosya-no'), '4711');

    act(() => goBack());

    expect(view.routeNames()).toEqual(['GirisEkrani', 'FiltreEkrani']);
    expect(fieldText('filtre-dosya-no')).toBe('4711');
  });
});
