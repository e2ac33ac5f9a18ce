// The viewer screen against the simulator: image row, strip, series panel, tools, tour and layout.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Skia } from '@shopify/react-native-skia';
import { readFileSync } from 'fs';
import { Dimensions, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { simFaults } from '../../../../../tools/hospital-sim';
import { feedbackStore } from '../../../../fayda/EkranFayda';
import { resetSession, session } from '../../../../fayda/session';
import { Metinler } from '../../../../metinler';
import { AdmKullanicilar } from '../../../../model/admKullanicilar';
import { demoStudyList, demoSeriesList } from '../../../../model/pacs/demoVerisi';
import type { SeryDto } from '../../../../model/pacs/seryDto';
import type { StudyDto } from '../../../../model/pacs/studyDto';
import { navigationRef, type RootScreenProps } from '../../../../navigation';
import {
  AnnotationCanvas,
  formatDegrees,
  type AnnotationController,
} from '../../../../widget/annotation';
import {
  appAnswersIn,
  fetchSeries,
  holdAnswers,
  imageRequestsArrived,
  installPlainFetch,
  installPlatformCookieStore,
  SAMPLE_STUDY_UIDS,
  signInToArchive,
  startViewerSim,
  studyOf,
  TWO_SERIES_STUDY,
  useFakeClock,
  type ViewerSim,
} from '../../../../../test/viewerSim';
import { PacsViewerView } from '../pacsViewer';
import { spansOverlap, viewerLayout } from '../viewerLayout';
import type { PacsViewerOptions } from '../viewerState';

/**
 * Size that layoutCanvas reports for the drawing surface. The points the tests pass to drag lie
 * inside this square, so a new test with larger coordinates has to raise it or stay below 300.
 */
const CANVAS = { width: 300, height: 300 };

/**
 * One simulator serves the whole file, so its faults and its request log outlive a single test.
 * beforeEach clears the faults, but the log keeps growing; a test that waits for new requests
 * first notes the log's current length.
 */
let v: ViewerSim;

beforeAll(async () => {
  v = await startViewerSim();
});

afterAll(async () => {
  await v.close();
});

// The order matters. The session is reset before the archive address is put in, storage is emptied
// before the tour flag is written because clear() would erase it, and a fault left by the last
// test is gone before the sign-in request goes out.
beforeEach(async () => {
  resetSession();
  session.pacsUrl = v.pacsUrl;
  v.sim.clearFaults();
  await AsyncStorage.clear();
  // The tour has its own test; elsewhere it would cover the screen.
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  installPlatformCookieStore(await signInToArchive(v.sim));
});

// Answers still on the way when a test ends are in before the next test starts counting requests.
afterEach(async () => {
  await settle();
});

/**
 * Switches the session from the archive user that beforeEach signed in to the demo account, so it
 * has to run before the viewer is opened. The archive address stays set; the test that wants the
 * bundled samples sets it to null itself.
 */
function asDemo() {
  session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
  session.pacsCookie = null;
  installPlainFetch();
}

function StudyListStandIn() {
  return <Text testID="calisma-listesi">liste</Text>;
}

/** The viewer alone, or (`overList`) a study list stand-in that the viewer is pushed over later. */
function open(
  seriler: SeryDto[],
  study: StudyDto,
  options: PacsViewerOptions = {},
  overList = false,
) {
  // Declared inside open so that it closes over options, which are not part of the route's
  // parameters. The series and the study do travel as route parameters, so a later push can hand
  // them over again.
  function Screen({ navigation, route }: RootScreenProps<'PacsViewer'>) {
    return (
      <PacsViewerView
        seriler={route.params.seriler}
        study={route.params.study}
        navigation={navigation}
        options={options}
      />
    );
  }
  const viewer = {
    name: 'PacsViewer',
    component: Screen,
    initialParams: { seriler, study },
  } as const;
  return renderWithProviders({
    screens: overList
      ? [{ name: 'PacsListesiEkrani', component: StudyListStandIn }, viewer]
      : [viewer],
  });
}

/** Lets every image answer the app asked for land inside act, decoded and shown. */
async function settle() {
  await act(() => appAnswersIn());
}

/**
 * Waiting for the image row means waiting for the first decoded image, because the row is absent
 * until then. The settle afterwards brings in the remaining answers, so the test body starts with
 * no load pending.
 */
async function openDemo() {
  asDemo();
  const study = demoStudyList()[0];
  open(demoSeriesList(study.astudyIuid), study);
  await screen.findByTestId('imaj-satiri');
  await settle();
}

/**
 * Returns the same series objects it handed to the viewer, so a test can take the image count from
 * them instead of writing it down. A fault or clock that should touch only later loads is set
 * after this call.
 */
async function openStudy(uid = TWO_SERIES_STUDY, options: PacsViewerOptions = {}) {
  const seriler = await fetchSeries(v, uid);
  open(seriler, studyOf(uid), options);
  await screen.findByTestId('imaj-satiri');
  await settle();
  return seriler;
}

/**
 * Reads the controller from the mounted canvas on each call, so a test sees the state after its
 * last action. The lookup throws unless exactly one canvas is mounted, which makes it useless
 * before the image row has appeared.
 */
const controller = (): AnnotationController =>
  screen.UNSAFE_getByType(AnnotationCanvas).props.controller as AnnotationController;

/**
 * The test renderer computes no layout, so the canvas would not learn its size by itself. The
 * tests that draw send this event before their first drag.
 */
function layoutCanvas() {
  act(() => {
    fireEvent(screen.getByTestId('viewer-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...CANVAS } },
    });
  });
}

/**
 * Plays a one-finger pan through absolute canvas points. Each event also carries its distance from
 * the first point: for [20, 20], [80, 60] the translations are (0, 0) and (60, 40). The list needs
 * at least one point, since the first is destructured.
 */
function drag(points: [number, number][]) {
  const [x0, y0] = points[0];
  act(() =>
    fireGestureHandler(
      getByGestureTestId('viewer-canvas-pan'),
      points.map(([x, y]) => ({
        x,
        y,
        translationX: x - x0,
        translationY: y - y0,
        numberOfPointers: 1,
      })),
    ),
  );
}

/**
 * Only an explicit disabled state counts as off; a control that reports no accessibility state is
 * taken as enabled. highlighted works the other way round, where a missing state means not
 * selected.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;
const highlighted = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.selected === true;
/**
 * The order gives the arrays of booleans in the tests their meaning: [false, true, false, false]
 * says that only arac-cizim is on. Reordering this list changes what those expectations check.
 */
const TOOLS = ['arac-silgi', 'arac-cizim', 'arac-yazi', 'arac-sekil'];
const SECTIONS = ['ayar-serbest', 'ayar-yazi', 'ayar-sekil'];
/**
 * The result keeps the order of SECTIONS, whatever order the screen renders them in, and an empty
 * array means that no settings section is visible.
 */
const shownSections = () => SECTIONS.filter((id) => screen.queryByTestId(id) !== null);
/**
 * Messages of the bar entries in the feedback store, in store order. Returning a one-element or an
 * empty array from flatMap filters and maps in one step, and lets TypeScript narrow the item
 * before its message is read.
 */
const bars = () =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'bar' ? [item.message] : []));

describe('image row', () => {
  it('appears only once the first image has decoded', async () => {
    asDemo();
    // The delay opens a gap in which the screen is mounted but no image has come in. Without it
    // the first picture could be there before the check for the missing row runs. It has to be set
    // before the viewer sends its first request.
    v.sim.setFault('jpeg', simFaults.delay(300));
    const demo = demoStudyList()[0];
    open(demoSeriesList(demo.astudyIuid), demo);
    await screen.findByTestId('pacs-viewer');
    expect(screen.queryByTestId('imaj-satiri')).toBeNull();
    await screen.findByTestId('imaj-satiri');
    await settle();
  });

  it.each([
    ['a square archive image', false, 0, 1],
    ['the 336×240 bundled demo sample', true, 1, 336 / 240],
  ])(
    'the canvas takes the ratio of %s, as wide as the area allows',
    async (_l, offline, at, ratio) => {
      asDemo();
      // Without an archive address the demo account falls back to the bundled samples. The second
      // demo study is used for that case; its picture has the ratio 336 / 240 = 1.4, so a canvas
      // fixed to a square would fail here.
      if (offline) session.pacsUrl = null;
      const demo = demoStudyList()[at];
      open(demoSeriesList(demo.astudyIuid), demo);
      await screen.findByTestId('imaj-satiri');
      await settle();
      // A style prop can be a nested array, so it is flattened and merged from left to right with
      // later entries winning, as React Native does. Empty entries add nothing to the merge.
      const style = [screen.getByTestId('viewer-canvas').props.style].flat(3);
      const size = Object.assign({}, ...style) as { width: number; height: number };
      const area = Object.assign({}, ...[screen.getByTestId('imaj-alani').props.style].flat(3)) as {
        width: number;
        height: number;
      };
      const image = controller().background;
      expect(image).not.toBeNull();
      expect(image!.width() / image!.height()).toBeCloseTo(ratio, 5);
      expect(size.width / size.height).toBeCloseTo(ratio, 5);
      // Fitted: it touches the area's sides or its top and bottom, and never leaves it.
      expect(size.width <= area.width + 1e-6 && size.height <= area.height + 1e-6).toBe(true);
      // One of the two sides has to match the area, which rules out a canvas that has the right
      // ratio but is smaller than it could be. The small tolerance absorbs rounding from the
      // division by the ratio.
      expect(
        Math.abs(size.width - area.width) < 1e-6 || Math.abs(size.height - area.height) < 1e-6,
      ).toBe(true);
    },
  );

  it('a stroke stays on the image it was drawn on: ten steps on, an empty layer; back, the stroke and its history', async () => {
    const seriler = await openStudy();
    const count = seriler[0].images?.length ?? 0;
    const counter = () => screen.getByTestId('kimlik-goruntu').props.children as string;
    // Presses the arrow the given number of times in a row and then waits for the counter to name
    // the expected image. Ten presses from image 1 lead to 11, and ten back lead to 1 again, so a
    // lost press shows up here.
    const step = async (id: string, times: number, at: number) => {
      for (let k = 0; k < times; k++) fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(counter()).toBe(`Görüntü ${at} / ${count}`));
      await settle();
    };
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    drag([
      [20, 20],
      [80, 60],
      [140, 90],
    ]);
    const drawn = controller().drawables;
    expect(drawn).toHaveLength(1);
    // Kept to be compared by identity further down: coming back to the first image has to show
    // this very image object, not merely a picture that looks the same.
    const first = controller().background;

    await step('sonraki-imaj', 10, 11);
    expect(controller().background).not.toBe(first);
    expect(controller().drawables).toEqual([]);
    expect([enabled('viewer-geri-al'), enabled('viewer-yinele')]).toEqual([false, false]);
    // Undo is greyed out on the new image. Pressing it anyway must change nothing here, and the
    // check after the way back shows that it did not reach into the first image's history either.
    fireEvent.press(screen.getByTestId('viewer-geri-al'));
    expect(controller().drawables).toEqual([]);
    // The pen is still on: the tools belong to the screen, not to an image.
    expect(highlighted('arac-cizim')).toBe(true);

    await step('onceki-imaj', 10, 1);
    expect(controller().background).toBe(first);
    expect(controller().drawables).toEqual(drawn);
    expect([enabled('viewer-geri-al'), enabled('viewer-yinele')]).toEqual([true, false]);
    // The restored stroke alone would not prove that its history came back. Undo has to take it
    // away and redo has to return an equal one.
    fireEvent.press(screen.getByTestId('viewer-geri-al'));
    expect(controller().drawables).toEqual([]);
    fireEvent.press(screen.getByTestId('viewer-yinele'));
    expect(controller().drawables).toEqual(drawn);
  });
});

describe('strip', () => {
  it('shows one item per image, the first highlighted, and hides again', async () => {
    const seriler = await openStudy();
    fireEvent.press(screen.getByTestId('seri-butonu'));
    expect(screen.getByText(Metinler.serileriGizle)).toBeTruthy();
    const strip = await screen.findByTestId('imaj-seridi');
    await waitFor(() => expect(screen.getByTestId('imaj-0-image')).toBeTruthy());
    await settle();
    expect(highlighted('imaj-0')).toBe(true);
    // Virtualised: a 24-image series mounts only what fits, never more items than images.
    const mounted = within(strip).queryAllByTestId(/^imaj-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(seriler[0].images?.length ?? 0);

    fireEvent.press(screen.getByTestId('imaj-2'));
    await settle();
    expect(highlighted('imaj-2')).toBe(true);
    expect(highlighted('imaj-0')).toBe(false);

    fireEvent.press(screen.getByTestId('seri-butonu'));
    expect(screen.queryByTestId('imaj-seridi')).toBeNull();
    expect(screen.getByText(Metinler.serileriGoster)).toBeTruthy();
  });

  it('shows spinners for images still on the way, pictures as they arrive', async () => {
    v.sim.setFault('jpeg', simFaults.delay(250));
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    open(seriler, studyOf(TWO_SERIES_STUDY));
    await screen.findByTestId('imaj-satiri');
    fireEvent.press(screen.getByTestId('seri-butonu'));
    // The shown image is in; six more are on the wire, the rest queued behind them.
    expect(screen.getByTestId('imaj-0-image')).toBeTruthy();
    // Going by that count, images 1 to 6 are on the wire and image 7 is the first one still
    // queued. A spinner here shows that waiting images are marked as well, not only those already
    // requested.
    expect(screen.getByTestId('imaj-7-loading')).toBeTruthy();
    await screen.findByTestId('imaj-7-image');
    await settle();
  });

  it('a failed image shows the error mark; a tap loads it again, shows it and highlights it', async () => {
    // The fault answers four requests and then wears off. They go to images 0 to 3, so image 4 is
    // the first to succeed, and a later tap on image 3 gets a proper answer without the fault
    // being cleared.
    v.sim.setFault('jpeg', { ...simFaults.status(503), times: 4 });
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    open(seriler, studyOf(TWO_SERIES_STUDY));
    // The shown image and images 1 to 3 fail; the first image to arrive after them is shown.
    fireEvent.press(screen.getByTestId('seri-butonu'));
    await screen.findByTestId('imaj-3-failed');
    await settle();
    expect(screen.getByTestId('imaj-0-failed')).toBeTruthy();
    expect(highlighted('imaj-4')).toBe(true);
    expect(screen.queryByTestId('imaj-3-loading')).toBeNull();

    fireEvent.press(screen.getByTestId('imaj-3'));
    // Checked straight after the press, with no await in between: once the answer is in, the
    // spinner has given way to the picture.
    expect(screen.getByTestId('imaj-3-loading')).toBeTruthy();
    await screen.findByTestId('imaj-3-image');
    await settle();
    expect(highlighted('imaj-3')).toBe(true);
    expect(highlighted('imaj-4')).toBe(false);
    expect(controller().background).not.toBeNull();
  });

  it('mounts only a window of a 150-image series', async () => {
    const seriler = await openStudy(SAMPLE_STUDY_UIDS.largeSeries);
    expect(seriler[0].images).toHaveLength(150);
    fireEvent.press(screen.getByTestId('seri-butonu'));
    const strip = await screen.findByTestId('imaj-seridi');
    await settle();
    const mounted = within(strip).queryAllByTestId(/^imaj-\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    // A deliberately loose limit. How many items are mounted depends on the list's window and the
    // item size, so the test only asks for far fewer than 150, and for the last item to be absent.
    expect(mounted.length).toBeLessThan(50);
    expect(within(strip).queryByTestId('imaj-149')).toBeNull();
  });

  it('the floating button hides a visible strip and opens the series panel', async () => {
    await openStudy();
    fireEvent.press(screen.getByTestId('seri-butonu'));
    await screen.findByTestId('imaj-seridi');
    await settle();
    fireEvent.press(screen.getByTestId('yuzen-buton'));
    expect(screen.queryByTestId('imaj-seridi')).toBeNull();
    expect(screen.getByText(Metinler.serileriGoster)).toBeTruthy();
    const panel = Object.assign({}, ...[screen.getByTestId('seri-paneli').props.style].flat(3));
    const window = Dimensions.get('window');
    // The size class's place for it: a column on phones, a band under the image on tablets.
    const planned = viewerLayout({
      screen: window,
      cine: true,
      stripOpen: false,
      panelOpen: true,
      comparing: false,
    }).seriesPanel;
    expect([panel.width, panel.height]).toEqual([planned?.width, planned?.height]);
    await waitFor(() => expect(screen.getByTestId('seri-1-image')).toBeTruthy());
    await settle();
    // No series is highlighted before one is tapped.
    expect([highlighted('seri-0'), highlighted('seri-1')]).toEqual([false, false]);
  });

  it('the series action leaves a visible strip visible', async () => {
    await openStudy();
    fireEvent.press(screen.getByTestId('seri-butonu'));
    await screen.findByTestId('imaj-seridi');
    await settle();
    // There are two ways into the series panel with different side effects. The floating button in
    // the test above closes the strip first, whereas this control opens the panel beside it, so
    // their handlers cannot simply be merged.
    fireEvent.press(screen.getByTestId('viewer-seriler'));
    expect(screen.getByTestId('imaj-seridi')).toBeTruthy();
    expect(screen.getByTestId('seri-paneli')).toBeTruthy();
  });
});

describe('series panel', () => {
  it('a thumbnail that times out shows the error mark without a message; a tap loads it again', async () => {
    await openStudy();
    // Set only after openStudy has settled. The images of the shown series are in by then, so the
    // fault catches the thumbnail request that opening the panel sends, and not the viewer's first
    // picture.
    v.sim.setFault('jpeg', simFaults.hang());
    const sent = v.sim.requests.length;
    // The default limit on a fake clock: a busy machine cannot cut the answers meant to arrive.
    useFakeClock();
    try {
      fireEvent.press(screen.getByTestId('yuzen-buton'));
      expect(screen.getByTestId('seri-1-loading')).toBeTruthy();
      // The clock may move only after the request has reached the simulator. Advancing it earlier
      // could use up the limit before the load had really started.
      await act(() => imageRequestsArrived(v.sim, sent, 1));
      await act(async () => {
        // Together the two steps make 19,900 + 100 = 20,000 ms. The first shows that the load is
        // not given up early, the second that it ends at the limit. The setImmediate turn lets
        // promise callbacks run inside act, and relies on setImmediate still firing under the fake
        // clock.
        jest.advanceTimersByTime(19_900);
        await new Promise<void>((resolve) => setImmediate(resolve));
      });
      expect(screen.getByTestId('seri-1-loading')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(100);
        await new Promise<void>((resolve) => setImmediate(resolve));
      });
      expect(screen.getByTestId('seri-1-failed')).toBeTruthy();
    } finally {
      // In a finally block, so that a failed expectation cannot leave the fake clock running. The
      // waits of the following tests, and the settle in afterEach, would otherwise stand still.
      jest.useRealTimers();
    }
    expect(bars()).toEqual([]);

    v.sim.clearFaults();
    // The tap does two things: it picks the series, which closes the panel, and it loads the
    // thumbnail again. The panel therefore has to be opened once more before the new picture and
    // the highlight can be seen.
    fireEvent.press(screen.getByTestId('seri-1'));
    expect(screen.queryByTestId('seri-paneli')).toBeNull();
    fireEvent.press(screen.getByTestId('viewer-seriler'));
    await waitFor(() => expect(screen.getByTestId('seri-1-image')).toBeTruthy());
    await settle();
    expect(highlighted('seri-1')).toBe(true);
  });

  it('opens for the demo account too, on the series it has', async () => {
    await openDemo();
    fireEvent.press(screen.getByTestId('yuzen-buton'));
    expect(await screen.findByTestId('seri-paneli')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viewer-seriler'));
    expect(screen.queryByTestId('seri-paneli')).toBeNull();
  });
});

describe('annotation tools', () => {
  it('start with nothing to undo, redo or delete, an empty panel and no tool highlighted', async () => {
    await openDemo();
    expect(['viewer-geri-al', 'viewer-yinele', 'viewer-sil', 'viewer-cevir'].map(enabled)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(shownSections()).toEqual([]);
    expect(TOOLS.map(highlighted)).toEqual([false, false, false, false]);
  });

  it('draw a stroke, undo it, redo it; a new stroke ends the redo', async () => {
    await openDemo();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    expect(TOOLS.map(highlighted)).toEqual([false, true, false, false]);
    drag([
      [10, 10],
      [60, 40],
      [120, 80],
    ]);
    expect(controller().drawables.map((d) => d.type)).toEqual(['freeStyle']);
    expect([enabled('viewer-geri-al'), enabled('viewer-yinele')]).toEqual([true, false]);

    fireEvent.press(screen.getByTestId('viewer-geri-al'));
    expect(controller().drawables).toEqual([]);
    expect([enabled('viewer-geri-al'), enabled('viewer-yinele')]).toEqual([false, true]);

    fireEvent.press(screen.getByTestId('viewer-yinele'));
    expect(controller().drawables).toHaveLength(1);
    fireEvent.press(screen.getByTestId('viewer-geri-al'));
    // The pen is still on after the first stroke, so a second drag draws without pressing the tool
    // again. The undo just before left something to redo, and this stroke has to discard it.
    drag([
      [30, 30],
      [90, 90],
    ]);
    expect(enabled('viewer-yinele')).toBe(false);
  });

  it('the sliders set the free-hand width and a fully saturated colour', async () => {
    await openDemo();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    fireEvent(screen.getByTestId('ayar-serbest-kalinlik'), 'valueChange', 12);
    fireEvent(screen.getByTestId('ayar-serbest-renk'), 'valueChange', 120);
    expect(controller().freeStyleStrokeWidth).toBe(12);
    // The colour is written as alpha, red, green, blue. Hue 120 at full saturation is pure green,
    // so only the alpha and green bytes are ff. The track colour below is the same value in CSS
    // form.
    expect(controller().freeStyleColor).toBe(0xff00ff00);
    const hue = screen.getByTestId('ayar-serbest-renk');
    expect(hue.props.value).toBeCloseTo(120, 5);
    // The hue slider's active track takes the colour it sets.
    expect(hue.props.minimumTrackTintColor).toBe('rgba(0, 255, 0, 1)');
  });

  it('erase while drawing switches straight to erase; the colour row goes, the width stays', async () => {
    await openDemo();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    expect(screen.getByTestId('ayar-serbest-renk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arac-silgi'));
    expect(TOOLS.map(highlighted)).toEqual([true, false, false, false]);
    expect(controller().freeStyleMode).toBe('erase');
    expect(screen.queryByTestId('ayar-serbest-renk')).toBeNull();
    expect(screen.getByTestId('ayar-serbest-kalinlik')).toBeTruthy();
    // A second press on the active eraser ends the tool, and the settings section goes with it.
    // Pressing it while the pen was on had switched the mode instead, without passing through a
    // state with no tool.
    fireEvent.press(screen.getByTestId('arac-silgi'));
    expect(shownSections()).toEqual([]);
  });

  it('"Oval" highlights the shape control and shows the shape section until one oval is drawn', async () => {
    await openDemo();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-sekil'));
    const menu = await screen.findByTestId('sekil-menusu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual([
      Metinler.cizgi,
      Metinler.ok,
      Metinler.ciftYonluOk,
      Metinler.dikdortgen,
      Metinler.oval,
      Metinler.aci,
      Metinler.cobbAcisi,
      Metinler.kardiyotorasikOran,
    ]);
    fireEvent.press(screen.getByTestId('sekil-oval'));
    expect(screen.queryByTestId('sekil-menusu')).toBeNull();
    expect(highlighted('arac-sekil')).toBe(true);
    expect(screen.getByTestId('arac-sekil').props.accessibilityLabel).toBe(
      Metinler.sekilAraciniBitir,
    );
    expect(shownSections()).toEqual(['ayar-sekil']);

    drag([
      [40, 40],
      [160, 120],
    ]);
    // Shapes are mapped to their kind and anything else to its type, so a stray stroke would
    // appear in the failure message as freeStyle instead of being overlooked.
    expect(controller().drawables.map((d) => (d.type === 'shape' ? d.kind : d.type))).toEqual([
      'oval',
    ]);
    // A shape tool works once: finishing the oval switches it off, and the control goes back to
    // opening the menu. The pen differs, as it stays on from stroke to stroke.
    expect(highlighted('arac-sekil')).toBe(false);
    expect(screen.getByTestId('arac-sekil').props.accessibilityLabel).toBe(Metinler.sekilMenusu);
    expect(shownSections()).toEqual([]);
  });

  it('"Cobb Açısı" from the shape menu: two drags leave one mark with its value, then the menu form again', async () => {
    await openDemo();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-sekil'));
    fireEvent.press(await screen.findByTestId('olcum-cobb'));
    expect(highlighted('arac-sekil')).toBe(true);
    // A measurement has no paint to set: no settings section.
    expect(shownSections()).toEqual([]);
    drag([
      [40, 40],
      [90, 40],
      [140, 40],
    ]);
    // The first line is horizontal at y = 40. This one runs from (40, 140) to (140, 40), 100
    // across and 100 up, so the two meet at 45 degrees. The middle points lie on the lines and do
    // not bend them.
    drag([
      [40, 140],
      [90, 90],
      [140, 40],
    ]);
    const marks = controller().drawables;
    expect(marks.map((d) => d.type)).toEqual(['measure']);
    // The type check narrows the union for TypeScript and guards the test as well: a mark of
    // another type would give false, which does not equal the text. The value is formatted with a
    // decimal comma.
    expect(marks[0].type === 'measure' && formatDegrees(marks[0].value)).toBe('45,0°');
    expect(highlighted('arac-sekil')).toBe(false);
    expect(screen.getByTestId('arac-sekil').props.accessibilityLabel).toBe(Metinler.sekilMenusu);
  });

  it('"Şekli Doldur" makes the next shape filled; pressing the chosen shape control ends the tool', async () => {
    await openDemo();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-sekil'));
    fireEvent.press(await screen.findByTestId('sekil-rectangle'));
    fireEvent(screen.getByTestId('ayar-sekil-doldur'), 'valueChange', true);
    expect(screen.getByTestId('ayar-sekil-doldur').props.value).toBe(true);
    drag([
      [20, 20],
      [120, 100],
    ]);
    const [shape] = controller().drawables;
    expect(shape.type === 'shape' && shape.paint.style).toBe('fill');

    fireEvent.press(screen.getByTestId('arac-sekil'));
    fireEvent.press(await screen.findByTestId('sekil-line'));
    // The same control has two meanings. With no shape tool on, a press opens the menu, as it did
    // two steps above; with one chosen, a press ends the tool without drawing.
    fireEvent.press(screen.getByTestId('arac-sekil'));
    expect(controller().shapeTool).toBeNull();
    expect(shownSections()).toEqual([]);
  });

  it('the text control opens the entry with the text section; a tapped object can be deleted', async () => {
    await openDemo();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-yazi'));
    expect(highlighted('arac-yazi')).toBe(true);
    expect(shownSections()).toEqual(['ayar-yazi']);
    fireEvent(screen.getByTestId('ayar-yazi-buyukluk'), 'valueChange', 40);
    // The spaces around the word must not reach the drawing: the stored text is the trimmed one.
    // The press on the backdrop that follows is what confirms the entry and ends the text tool.
    fireEvent.changeText(screen.getByTestId('annotation-text-input'), '  Lezyon  ');
    fireEvent.press(screen.getByTestId('annotation-text-backdrop'));
    expect(highlighted('arac-yazi')).toBe(false);
    const [text] = controller().drawables;
    expect(text.type === 'text' && [text.text, text.style.fontSize]).toEqual(['Lezyon', 40]);

    // The selection is set on the controller directly and needs act because the screen reacts to
    // it. Delete is available while something is selected and is off again once the selected
    // object is gone.
    act(() => controller().select(text));
    expect(enabled('viewer-sil')).toBe(true);
    fireEvent.press(screen.getByTestId('viewer-sil'));
    expect(controller().drawables).toEqual([]);
    expect(enabled('viewer-sil')).toBe(false);
  });
});

describe('guided tour', () => {
  it.each([
    [
      'the demo account, whose series panel opens too',
      openDemo,
      Metinler.turSeriler,
      [Metinler.turKaydirici],
    ],
    ['an archive user', () => openStudy(), Metinler.turSeriler, [Metinler.turKaydirici]],
  ])(
    'runs once per installation, step by step, after the first frame: %s',
    async (_who, openViewer, first, slider) => {
      // Undoes what beforeEach stored, and has to happen before the viewer opens. With the flag in
      // place the tour would stay away.
      await AsyncStorage.removeItem('showcasegosterildi');
      await openViewer();
      expect(await screen.findByText(first)).toBeTruthy();
      // The flag is already stored while the first step is on screen, not only at the end. A tour
      // that is broken off halfway therefore counts as shown.
      expect(await AsyncStorage.getItem('showcasegosterildi')).toBe('true');
      const texts: string[] = [first];
      // The closing label appears on the last step only, so its absence means there is more to
      // come. The limit of 12 texts, above the nine expected, keeps a tour that never reaches its
      // end from looping forever.
      while (screen.queryByText(Metinler.tamam) === null && texts.length < 12) {
        fireEvent.press(screen.getByTestId('tur-ileri'));
        const next = await screen.findByTestId('tur-metni');
        texts.push(next.props.children as string);
      }
      expect(texts).toEqual([
        first,
        Metinler.turOncekiTetkik,
        Metinler.turSeriButonu,
        Metinler.turOklar,
        Metinler.turKimlik,
        ...slider,
        Metinler.turGoruntuAyarlari,
        Metinler.turYakinlastirma,
        Metinler.turAraclar,
      ]);
      expect(screen.getByText(Metinler.tamam)).toBeTruthy();
      fireEvent.press(screen.getByTestId('tur-ileri'));
      expect(screen.queryByTestId('tur-katmani')).toBeNull();
    },
  );

  it('stays away once the flag is stored', async () => {
    await openDemo();
    // The tour does not appear at once, so checking right after opening would pass even if it were
    // about to start. Half a second of real time gives it the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByTestId('tur-katmani')).toBeNull();
  });
});

describe('layout', () => {
  // Read while the tests are being collected, before any of them changes the window, so afterEach
  // can put the real starting size back for the tests that follow.
  const original = Dimensions.get('window');
  function setWindow(width: number, height: number) {
    const metrics = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: metrics, screen: metrics });
  }
  afterEach(() => {
    // The screen is still mounted and follows the change.
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  const flat = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle & TextStyle;
  // Stops at the first style value that is not a number. Without it a missing value or a
  // percentage would turn the sums below into NaN or joined text and fail in a confusing place.
  const num = (value: unknown) => {
    expect(typeof value).toBe('number');
    return value as number;
  };

  const SCREENS = [
    [360, 640],
    [412, 860],
    [800, 1280],
  ] as const;

  it.each(SCREENS)(
    'on a %d × %d screen the floating button stays clear of the settings panel and the strip',
    async (width, height) => {
      // The size is set before the viewer opens, so the first render already uses the layout for
      // this window and does not have to switch to it.
      setWindow(width, height);
      await openDemo();
      fireEvent.press(screen.getByTestId('arac-cizim'));
      fireEvent.press(screen.getByTestId('seri-butonu'));
      await screen.findByTestId('imaj-seridi');
      await settle();

      // The rendered parts stand where the size class's layout puts them.
      // The demo's first series has many images: the slider row is there.
      const plan = viewerLayout({
        screen: { width, height },
        cine: true,
        stripOpen: true,
        panelOpen: false,
        comparing: false,
      });
      const area = plan.panes[0].imageArea;
      expect([flat('imaj-alani').width, flat('imaj-alani').height]).toEqual([
        area.width,
        area.height,
      ]);
      const row = flat('seri-satiri');
      // The row's top is measured from the body it sits in, while the plan gives screen
      // coordinates. Adding the body's own offset brings both to the same origin.
      expect([row.left, num(row.top) + plan.body.y, row.width]).toEqual([
        plan.stripRow.x,
        plan.stripRow.y,
        plan.stripRow.width,
      ]);
      const fab = flat('yuzen-buton');
      // The button is anchored to the right edge. Its left edge is the screen width minus its
      // right offset minus its own width, and that is the value the plan calls x.
      expect([width - num(fab.right) - num(fab.width), fab.top]).toEqual([plan.fab.x, plan.fab.y]);

      // Nothing scrolls sideways, so spans that do not meet never overlap.
      const fabSpan = { start: plan.fab.x, end: plan.fab.x + plan.fab.width };
      const panel = flat('ayar-paneli');
      expect(panel.width).toBe('100%');
      // The panel asks for the full width but stops at its maximum, and is centred in the image
      // area. Half of the space left over lies before it, which gives its start. On a narrow
      // phone, where the maximum is not reached, that space is zero.
      const panelWidth = Math.min(area.width, num(panel.maxWidth));
      const panelStart = area.x + (area.width - panelWidth) / 2;
      const panelSpan = { start: panelStart, end: panelStart + panelWidth };
      const stripSpan = { start: plan.stripRow.x, end: plan.stripRow.x + plan.stripRow.width };
      expect(spansOverlap(fabSpan, panelSpan)).toBe(false);
      expect(spansOverlap(fabSpan, stripSpan)).toBe(false);
      expect(fabSpan.start).toBeGreaterThanOrEqual(0);
    },
  );

  // Real glyph widths of the title's bundled font, measured by Skia.
  const titleFont = Skia.Typeface.MakeFreeTypeFaceFromData(
    Skia.Data.fromBytes(
      new Uint8Array(
        readFileSync(require.resolve('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf')),
      ),
    ),
  );
  // Adds up the glyph widths of the text at the given size, which is its length on one line. The
  // typeface can be null according to its type, while the font call takes undefined for none.
  const titleWidth = (text: string, size: number) => {
    const font = Skia.Font(titleFont ?? undefined, size);
    return font.getGlyphWidths(font.getGlyphIDs(text)).reduce((sum, w) => sum + w, 0);
  };

  it.each([
    [360, 640, 'shrunk to fit'],
    [412, 860, 18],
    [800, 1280, 20],
  ] as const)(
    'on a %d × %d screen the whole title shows on one line (%s)',
    async (width, height, size) => {
      setWindow(width, height);
      await openDemo();
      // The bar's buttons whose widths are taken off the title's room. Those not rendered at this
      // width are dropped first, since looking up the style of a missing element would throw.
      const targets = [
        'viewer-geri',
        'viewer-sil',
        'viewer-onceki-tetkik',
        'viewer-cevir',
        'viewer-seriler',
        'viewer-yinele',
        'viewer-geri-al',
      ]
        // The never-enabled flip gives way on narrow phones.
        .filter((id) => screen.queryByTestId(id) !== null)
        .map((id) => num(flat(id).width));
      for (const target of targets) expect(target).toBeGreaterThanOrEqual(40);
      const box = flat('viewer-baslik-box');
      expect(box.flex).toBe(1);
      // The title box has flex 1, so it gets what the buttons and its own margin leave over. The
      // result is sent as a layout event below, because the test renderer would not report a width
      // by itself.
      const room = width - targets.reduce((sum, w) => sum + w, 0) - num(box.marginLeft ?? 0);
      act(() => {
        fireEvent(screen.getByTestId('viewer-baslik-box'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: room, height: 56 } },
        });
      });

      const title = screen.getByTestId('viewer-baslik');
      expect(title.props.children).toBe(Metinler.pacsGoruntuleyici);
      expect(title.props.numberOfLines).toBe(1);
      const fontSize = num(flat('viewer-baslik').fontSize);
      // Two of the rows name an exact size. The narrowest carries a text instead, since its size
      // follows from the room; there only the lower limit of 12 is fixed, and the width check
      // below does the rest.
      if (typeof size === 'number') expect(fontSize).toBe(size);
      else expect(fontSize).toBeGreaterThanOrEqual(12);
      // A little slack for renderers that place glyphs at fractional positions.
      expect(titleWidth(Metinler.pacsGoruntuleyici, fontSize) * 1.02).toBeLessThanOrEqual(room);
    },
  );
});

describe('failures', () => {
  it('an error document with two messages shows the first only', async () => {
    v.sim.setFault('jpeg', simFaults.errorDocument(400, 'Görüntü arşivde yok.', 'İkinci mesaj.'));
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    open(seriler, studyOf(TWO_SERIES_STUDY));
    await waitFor(() => expect(bars()).toEqual(['Görüntü arşivde yok.']));
    await settle();
    // Checked again after the remaining answers are in. The fault also hits the other images of
    // the series, yet the message must stay a single one.
    expect(bars()).toEqual(['Görüntü arşivde yok.']);
    expect(screen.queryByTestId('imaj-satiri')).toBeNull();
  });

  it('back returns to the study list; loads finishing afterwards show nothing', async () => {
    v.sim.setFault('jpeg', simFaults.errorDocument(401, 'Oturumunuz bulunamadı.'));
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    // The answers reach the app only once the viewer has gone, however long the steps below take.
    const release = holdAnswers();
    try {
      const view = open(seriler, studyOf(TWO_SERIES_STUDY), {}, true);
      // Dispatching on the navigation reference works only once the container is ready, and with
      // overList the viewer comes up through this dispatch alone.
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      act(() =>
        navigationRef.dispatch(
          StackActions.push('PacsViewer', { seriler, study: studyOf(TWO_SERIES_STUDY) }),
        ),
      );
      await screen.findByTestId('pacs-viewer');
      fireEvent.press(screen.getByTestId('viewer-geri'));
      await waitFor(() => expect(view.routeNames()).toEqual(['PacsListesiEkrani']));
    } finally {
      release();
    }
    await settle();
    // Proves that refused image requests did take place. Without it the empty message list would
    // also pass if the viewer had not asked for a single image.
    expect(v.sim.requests.some((r) => r.route === 'jpeg' && r.status === 401)).toBe(true);
    expect(bars()).toEqual([]);
  });
});
