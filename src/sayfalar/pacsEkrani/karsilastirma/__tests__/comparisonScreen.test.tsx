// The comparison on the viewer screen (demo account): the dimmed action and its hint, the chooser, one adjustment per pane.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Dimensions } from 'react-native';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { MyHttpOverrides } from '../../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../../fayda/session';
import { Metinler } from '../../../../metinler';
import { AdmKullanicilar } from '../../../../model/admKullanicilar';
import { demoStudyList, demoSeriesList } from '../../../../model/pacs/demoVerisi';
import { StudyDto } from '../../../../model/pacs/studyDto';
import type { RootScreenProps } from '../../../../navigation';
import { AnnotationCanvas, type ImageAdjustment } from '../../../../widget/annotation';
import { PacsViewerView } from '../../goruntuleyici/pacsViewer';

/**
 * Read when the module loads, before a test changes the size, so `afterEach` can put it back.
 */
const original = Dimensions.get('window');
function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/**
 * The current study is the first demo study whatever the list holds; `list` decides what there is
 * to compare with. The current one alone leaves the action dimmed, one earlier study opens
 * directly, and two bring up the chooser.
 */
function open(list: StudyDto[]) {
  // `Screen` takes its data from this closure; the initial params only fill the route's type.
  const [current] = demoStudyList();
  function Screen({ navigation }: RootScreenProps<'PacsViewer'>) {
    return (
      <PacsViewerView
        seriler={demoSeriesList(current.astudyIuid)}
        study={current}
        calismaListesi={list}
        navigation={navigation}
      />
    );
  }
  return renderWithProviders({
    screens: [
      {
        name: 'PacsViewer',
        component: Screen,
        initialParams: { seriler: [], study: current },
      },
    ],
  });
}

/** Another earlier study of the demo patient, a year before the canned prior one. */
function olderStudy(): StudyDto {
  // Copying the canned study keeps its patient fields, so the copy belongs to the same patient.
  // The spread stands first so that the new UID, date and description win.
  const prior = demoStudyList()[1];
  return StudyDto.fromJson({
    ...(prior.toJson() as object),
    astudyIuid: '1.3.6.1.4.1.5962.99.1.9',
    astudyDatetime: '02.02.2022 09:00',
    astudyDesc: 'Toraks BT',
  });
}

/**
 * `UNSAFE_getByType` throws unless exactly one icon sits in the button, so a second icon there
 * would break this helper.
 */
const iconColour = (testID: string) =>
  (within(screen.getByTestId(testID)).UNSAFE_getByType(MaterialIcons).props as { color: string })
    .color;

/**
 * One `invert` flag per mounted canvas, in tree order: the current pane first, then the prior one.
 */
const adjustments = () =>
  screen
    .UNSAFE_getAllByType(AnnotationCanvas)
    .map((c) => (c.props as { backgroundAdjustment: ImageAdjustment }).backgroundAdjustment.invert);

// The reset and the clear come first; the stored flag would be wiped by a later clear.
beforeEach(async () => {
  resetSession();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
  // A request that goes through the override throws, so the tests run on the canned demo data.
  MyHttpOverrides.install(async () => {
    throw new Error('the demo account sends nothing');
  });
  // Tablet size by default; the phone case sets its own before it renders.
  setWindow(1024, 1366);
});

afterEach(() => {
  // Inside `act`, since the change can re-render a screen that is still mounted.
  act(() => Dimensions.set({ window: original, screen: original }));
});

describe('the comparison on the viewer screen', () => {
  it('without an earlier study of the patient: dimmed, with its hint, and a tap says why', async () => {
    open([demoStudyList()[0]]);
    const action = await screen.findByTestId('viewer-onceki-tetkik');
    // Drawn dimmed like the other dimmed actions (delete with nothing selected); it still answers a tap.
    expect(iconColour('viewer-onceki-tetkik')).toBe(iconColour('viewer-sil'));
    expect(action.props.accessibilityHint).toBe(Metinler.oncekiTetkikYok);
    fireEvent.press(action);
    // In the body, not over the app bar: the note blocks no touch.
    const note = await screen.findByTestId('viewer-ipucu');
    expect(note).toHaveTextContent(Metinler.oncekiTetkikYok);
    expect(screen.queryByTestId('flushbar-message')).toBeNull();
    // The tap only explains; no comparison opens.
    expect(screen.queryByTestId('karsilastirma-cubugu')).toBeNull();
  });

  it.each([
    ['a tablet shows its name beside the icon', 1024, 1366, true],
    ['a phone says its name on a long press instead', 390, 844, false],
  ])('"Önceki Tetkik" is named where people see it: %s', async (_, width, height, labelled) => {
    setWindow(width, height);
    open([...demoStudyList()]);
    const action = await screen.findByTestId('viewer-onceki-tetkik');
    // `queryByText` gives null when the name is not drawn, so the comparison yields the table's
    // boolean: true at 1024 wide, false at 390.
    expect(within(action).queryByText(Metinler.oncekiTetkik) !== null).toBe(labelled);
    if (!labelled) {
      fireEvent(action, 'longPress');
      expect(await screen.findByTestId('viewer-ipucu')).toHaveTextContent(Metinler.oncekiTetkik);
      // The long press must not count as a tap as well, which would open the comparison.
      expect(screen.queryByTestId('karsilastirma-cubugu')).toBeNull();
    }
  });

  it('with several: "Karşılaştırılacak tetkik" lists them newest first; the chosen one opens', async () => {
    open([...demoStudyList(), olderStudy()]);
    const action = await screen.findByTestId('viewer-onceki-tetkik');
    expect(action.props.accessibilityHint).toBeUndefined();
    // Delete has nothing selected here and is dimmed, so a different colour means this action is
    // not.
    expect(iconColour('viewer-onceki-tetkik')).not.toBe(iconColour('viewer-sil'));
    fireEvent.press(action);
    const chooser = await screen.findByTestId('karsilastirma-listesi');
    expect(within(chooser).getByText(Metinler.karsilastirilacakTetkik)).toBeTruthy();
    // `/./` matches any non-empty text; the first match in a row is its date, since the
    // description is drawn after it.
    expect(
      [0, 1].map(
        (i) =>
          within(screen.getByTestId(`karsilastirma-secenek-${i}`)).getAllByText(/./)[0].props
            .children,
      ),
    ).toEqual(['04.04.2023 14:37', '02.02.2022 09:00']);
    fireEvent.press(screen.getByTestId('karsilastirma-secenek-0'));
    // Checked without waiting: the list is gone with the press itself, while the pane below is
    // awaited.
    expect(screen.queryByTestId('karsilastirma-listesi')).toBeNull();
    // The year tells which row was opened: the second one would show 2022.
    expect((await screen.findByTestId('onceki-kimlik-calisma')).props.children).toMatch(/2023/);
  });

  it('each pane keeps its own key images', async () => {
    open(demoStudyList());
    // With a single earlier study no chooser comes between. The prior pane's controls have the
    // current pane's test IDs with `onceki-` in front.
    fireEvent.press(await screen.findByTestId('viewer-onceki-tetkik'));
    await screen.findByTestId('onceki-onemli-isaret');
    fireEvent.press(screen.getByTestId('onceki-onemli-isaret'));
    expect(screen.getByTestId('onceki-onemli-sayisi').props.accessibilityLabel).toBe(
      `${Metinler.onemliGoruntuler}: 1`,
    );
    // The current study's pane has starred nothing.
    expect(screen.getByTestId('onemli-isaret').props.accessibilityState.selected).toBe(false);
    // With nothing starred the counter is absent, not shown as 0.
    expect(screen.queryByTestId('onemli-sayisi')).toBeNull();
  });

  it('each pane keeps its own image adjustment', async () => {
    open(demoStudyList());
    fireEvent.press(await screen.findByTestId('viewer-onceki-tetkik'));
    await screen.findByTestId('onceki-goruntu-ayarlari-butonu');
    fireEvent.press(screen.getByTestId('onceki-goruntu-ayarlari-butonu'));
    fireEvent(await screen.findByTestId('ayar-tersine'), 'valueChange', true);
    // Only the second canvas, the prior pane's, is inverted.
    expect(adjustments()).toEqual([false, true]);
    // The panel's own controls carry no pane prefix, so this one is closed before the other opens;
    // with two open, `ayar-tersine` would match twice and the lookup would fail.
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-kapat'));
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-butonu'));
    // The current pane's panel starts from its own, untouched adjustment.
    expect((await screen.findByTestId('ayar-tersine')).props.value).toBe(false);
    // Opening the current pane's panel changes neither adjustment.
    expect(adjustments()).toEqual([false, true]);
  });
});
