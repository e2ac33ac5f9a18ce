// The study list page: timeline rows, the on-device search through its sheet, back, and the demo tap.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNodeWebStreams } from '../../../../test/nodeWebStreams';
import { pacsSessionCookie } from '../../../../tools/hospital-sim/testClient';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { undiciFetch } from '../../../../test/undiciFetch';
import { withSimulator } from '../../../../test/withSimulator';
import { SAMPLE_STUDY_UIDS, simFaults, TEST_USERS } from '../../../../tools/hospital-sim';
import { feedbackStore } from '../../../fayda/EkranFayda';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { demoStudyList } from '../../../model/pacs/demoVerisi';
import { PatientDto } from '../../../model/pacs/patientDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import { StudyDto } from '../../../model/pacs/studyDto';
import { navigationRef } from '../../../navigation';
import { PacsListesiEkrani } from '../pacsListesiEkrani';
import * as studySearch from '../studySearch';

/**
 * Drives the study list page inside a navigator, with small text screens before and after it, and
 * checks rows, routes and messages. The first group works on lists made in the test and covers
 * searching, going back and the demo account. The second opens studies against a simulated
 * hospital server, using a cookie obtained once for the group. Storage and session are shared by
 * all tests, so both are cleared before each one. Most tests open the list through openList, press
 * something, and then read the route names or the mounted rows.
 */
function FiltreStandIn() {
  return <Text testID="filtre-ekrani">filtre</Text>;
}

/**
 * Its test id is the sign that the viewer route opened; the parameters handed over are read from
 * the navigation state instead.
 */
function ViewerStandIn() {
  return <Text testID="pacs-viewer">viewer</Text>;
}

function study(n: number, name: string | null, desc: string | null = null): StudyDto {
  return new StudyDto({
    astudyIuid: `1.2.3.${n}`,
    astudyDatetime: `0${n}.03.2024 10:1${n}`,
    astudyDesc: desc,
    patient: name === null ? null : new PatientDto({ apatName: name, apatId: `F${n}` }),
  });
}

/** The filter page's stand-in with the study list pushed over it, as a query leaves the stack. */
async function openList(calismaListesi: StudyDto[]) {
  const view = renderWithProviders({
    screens: [
      { name: 'FiltreEkrani', component: FiltreStandIn },
      { name: 'PacsListesiEkrani', component: PacsListesiEkrani },
      { name: 'PacsViewer', component: ViewerStandIn },
    ],
  });
  // An action can only be dispatched once the navigation container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('PacsListesiEkrani', { calismaListesi })));
  await screen.findByTestId('pacs-listesi-ekrani');
  return view;
}

/**
 * The closing anchor keeps ids such as study-row-0-name out, so each row counts once.
 */
const mountedRows = () => screen.queryAllByTestId(/^study-row-\d+$/);
const shownNames = () =>
  screen.queryAllByTestId(/^study-row-\d+-name$/).map((text) => text.props.children as string);

beforeEach(async () => {
  // This hook runs before the archive group's own beforeEach, so the session values set there
  // survive the reset.
  resetSession();
  await AsyncStorage.clear();
});

describe('PacsListesiEkrani', () => {
  const list = [
    study(1, 'AYLİN TUNÇ', 'Beyin MR'),
    study(2, 'Emre Koç', null),
    study(3, 'Oğuz Şen', 'sol ayak grafisi'),
    study(4, null, 'Toraks BT'),
  ];

  it('narrows the rows as the search text changes and saves the text each time', async () => {
    await openList(list);
    expect(screen.getByText(Metinler.pacsGoruntulerim)).toBeTruthy();
    fireEvent.press(screen.getByTestId('pacs-listesi-ara'));
    const input = await screen.findByTestId('search-input');

    fireEvent.changeText(input, 'ay');
    // The first row matches by name and the third by description, through "ayak".
    expect(shownNames()).toEqual(['AYLİN TUNÇ', 'Oğuz Şen']);
    await waitFor(async () => expect(await AsyncStorage.getItem('arananKelime')).toBe('ay'));

    fireEvent.changeText(input, 'toraks');
    // The only match is the study without a patient, found by its description, "Toraks BT".
    expect(shownNames()).toEqual(['-']);

    fireEvent.changeText(input, '');
    expect(shownNames()).toEqual(['AYLİN TUNÇ', 'Emre Koç', 'Oğuz Şen', '-']);
    // The store's jest mock reads an empty text back as null, so look at the write itself.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('arananKelime', ''));
  });

  it('starts unfiltered although the field shows the text an earlier search saved', async () => {
    await AsyncStorage.setItem('arananKelime', 'emre');
    await openList(list);
    fireEvent.press(screen.getByTestId('pacs-listesi-ara'));
    await waitFor(() => expect(screen.getByTestId('search-input').props.value).toBe('emre'));
    // A filter on "emre" would leave one row, so four rows show that the saved text only fills the
    // field.
    expect(mountedRows()).toHaveLength(4);
  });

  it('indexes its list for the search while shown, and stops when the list is replaced or left', async () => {
    // Three full slices plus one study, so the indexing cannot finish within a single slice. Names
    // alternate, which gives the later search rows to leave out.
    const big = Array.from({ length: 3 * studySearch.SEARCH_SLICE_STUDIES + 1 }, (_, i) =>
      study(i % 10, i % 2 === 0 ? 'ŞAHİN KAYA' : 'Emre Koç'),
    );
    // Taken before the spy is installed; looking it up inside the mock would call the mock itself
    // without end.
    const prepare = studySearch.prepareSearch;
    const stopped: (readonly StudyDto[])[] = [];
    const spy = jest.spyOn(studySearch, 'prepareSearch').mockImplementation((studies) => {
      const stop = prepare(studies);
      // The wrapped stop function records which list was stopped and then really stops it.
      return () => {
        stopped.push(studies);
        stop();
      };
    });
    try {
      const view = await openList(big);
      await waitFor(() => expect(studySearch.indexedStudies(big)).toBe(big.length));
      expect(stopped).toEqual([]);
      fireEvent.press(screen.getByTestId('pacs-listesi-ara'));
      fireEvent.changeText(await screen.findByTestId('search-input'), 'sahin');
      expect(mountedRows().length).toBeGreaterThan(0);
      // Plain "sahin" has to find the name written with Ş and İ, and no "Emre Koç" row may remain.
      expect(shownNames().every((name) => name === 'ŞAHİN KAYA')).toBe(true);

      // A new array holding the same study objects, so what changes is the list itself.
      const other = big.slice(1);
      act(() => navigationRef.dispatch(CommonActions.setParams({ calismaListesi: other })));
      expect(stopped).toEqual([big]);
      await waitFor(() => expect(studySearch.indexedStudies(other)).toBe(other.length));

      fireEvent.press(screen.getByTestId('pacs-listesi-geri'));
      await waitFor(() => expect(view.routeNames()).toEqual(['FiltreEkrani']));
      // Leaving the page stops the second list, and the first one is not stopped again.
      expect(stopped).toEqual([big, other]);
    } finally {
      // Restored even when an expectation fails, so later tests get the real function.
      spy.mockRestore();
    }
  });

  it('goes back to the filter page with its back arrow', async () => {
    const view = await openList(list);
    fireEvent.press(screen.getByTestId('pacs-listesi-geri'));
    await waitFor(() => expect(view.routeNames()).toEqual(['FiltreEkrani']));
  });

  // Each case gives the row, then one pair per expected series: its id and its number of images.
  // The rest parameter gathers the pairs into one array.
  it.each([
    [0, ['1.3.6.1.4.1.5962.99.1.1.1', 30], ['1.3.6.1.4.1.5962.99.1.1.2', 5]],
    [1, ['1.3.6.1.4.1.5962.99.1.2.1', 26], ['1.3.6.1.4.1.5962.99.1.2.2', 4]],
  ])(
    'opens canned study %i on its own canned series at once: no dialog, no request',
    async (row, ...expected) => {
      // The throw alone could be swallowed by the page's error handling, so the test also checks
      // that no call was made.
      const fetchSpy = jest.fn(async () => {
        throw new Error('the demo tap must not send anything');
      });
      MyHttpOverrides.install(fetchSpy);
      session.signedInUser = new AdmKullanicilar({ id: 'demo' });
      const canned = demoStudyList();
      const view = await openList(canned);
      const kinds: string[] = [];
      // Recording every kind as it appears catches a progress dialog that opens and closes before
      // the viewer is found.
      const unsubscribe = feedbackStore.subscribe(() =>
        feedbackStore.getSnapshot().forEach((item) => kinds.push(item.kind)),
      );

      fireEvent.press(screen.getByTestId(`study-row-${row}`));

      await screen.findByTestId('pacs-viewer');
      unsubscribe();
      expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani', 'PacsViewer']);
      const params = navigationRef.getCurrentRoute()?.params as {
        seriler: SeryDto[];
        study: StudyDto;
      };
      // Compared by identity: the viewer must receive the very object from the list, not an equal
      // copy.
      expect(params.study).toBe(canned[row]);
      expect(params.seriler.map((s) => [s.aseriesIuid, s.images?.length])).toEqual(expected);
      expect(kinds).not.toContain('progress');
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('opens nothing for the demo account on a study that is not canned', async () => {
    session.signedInUser = new AdmKullanicilar({ id: 'demo' });
    const view = await openList(list);
    fireEvent.press(screen.getByTestId('study-row-2'));
    // Lets pending promise work finish, so a late navigation would show up in the check below.
    await act(async () => {});
    expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani']);
  });
});

describe('opening a study from the archive', () => {
  const sim = withSimulator({ jsonCharset: 'UTF-8' });
  let cookie: string;
  let restoreStreams: () => void;
  // A function, so each test gets new study objects. One has a patient without a name, the other
  // no patient; both rows show a dash.
  const archiveList = () => [
    new StudyDto({ astudyIuid: SAMPLE_STUDY_UIDS.angiography, patient: new PatientDto({}) }),
    new StudyDto({ astudyIuid: SAMPLE_STUDY_UIDS.seriesEmptyText }),
  ];

  beforeAll(async () => {
    restoreStreams = useNodeWebStreams();
    cookie = await pacsSessionCookie(undiciFetch(), sim.baseUrl, TEST_USERS.ordinary);
  });

  afterAll(async () => {
    restoreStreams();
  });

  beforeEach(() => {
    MyHttpOverrides.install(undiciFetch());
    session.pacsUrl = `${sim.baseUrl}/pacs/`;
    session.pacsCookie = cookie;
    session.signedInUser = new AdmKullanicilar({ id: 'hekim' });
    // A fault set by one test would otherwise still answer the next one.
    sim.clearFaults();
  });

  it('shows the dialog while the series load, then opens the viewer on the first image', async () => {
    const view = await openList(archiveList());
    fireEvent.press(screen.getByTestId('study-row-0'));
    // Checked without waiting: the dialog must be there as soon as the press returns.
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();

    await screen.findByTestId('pacs-viewer');
    expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani', 'PacsViewer']);
    const params = navigationRef.getCurrentRoute()?.params as { seriler: SeryDto[] };
    expect(params.seriler[0].imaj?.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The empty answer comes from the chosen study itself and needs no fault; the other case makes
  // the series request answer with an HTML page and status 200. Both must end in the same message.
  it.each([
    ['empty text', 1, null],
    ['no JSON', 0, simFaults.htmlPage(200)],
  ])('keeps the list and tells the user on a series answer of %s', async (_label, row, fault) => {
    if (fault) sim.setFault('seriler', fault);
    const view = await openList(archiveList());
    fireEvent.press(screen.getByTestId(`study-row-${row}`));

    const message = await screen.findByTestId('flushbar-message');
    expect(message.props.children).toBe(Metinler.pacsGoruntuBulunamadi);
    // A failed opening must also close the dialog and leave the route and both rows as they were.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani']);
    expect(shownNames()).toEqual(['-', '-']);
  });
});
