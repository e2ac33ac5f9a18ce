// The viewing controls on the screen, against the simulator: identity, slider, cine, held arrows, adjustment, zoom.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SkMatrix } from '@shopify/react-native-skia';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { isSharedValue } from 'react-native-reanimated';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { resetSession, session } from '../../../../fayda/session';
import { Metinler } from '../../../../metinler';
import { PatientDto } from '../../../../model/pacs/patientDto';
import type { SeryDto } from '../../../../model/pacs/seryDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import type { RootScreenProps } from '../../../../navigation';
import {
  AnnotationCanvas,
  NEUTRAL_ADJUSTMENT,
  type AnnotationController,
  type ImageAdjustment,
} from '../../../../widget/annotation';
import {
  appAnswersIn,
  fetchSeries,
  imageHits,
  installPlatformCookieStore,
  SAMPLE_STUDY_UIDS,
  signInToArchive,
  startViewerSim,
  TWO_SERIES_STUDY,
  useFakeClock,
  type ViewerSim,
} from '../../../../../test/viewerSim';
import { PacsViewerView } from '../pacsViewer';

let v: ViewerSim;
/**
 * Length of the simulator's request log when the current test began. The log runs on through the
 * whole file, so image requests are counted from this position to leave out those of earlier
 * tests.
 */
let testStart = 0;

beforeAll(async () => {
  v = await startViewerSim();
});

afterAll(async () => {
  await v.close();
});

beforeEach(async () => {
  resetSession();
  session.pacsUrl = v.pacsUrl;
  v.sim.clearFaults();
  // Taken after the previous test has settled in its afterEach. A late answer's request could
  // otherwise be counted for the wrong test.
  testStart = v.sim.requests.length;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  installPlatformCookieStore(await signInToArchive(v.sim));
});

// Answers still on the way when a test ends are in before the next test starts counting requests.
afterEach(async () => {
  await settle();
});

/**
 * Gives the study fixed patient and study details, so the identity test can compare whole lines of
 * text. Only the study's UID varies, and it has to match the series that were fetched.
 */
function studyWithPatient(uid: string): StudyDto {
  return new StudyDto({
    astudyIuid: uid,
    astudyDatetime: '03.05.2024 09:30',
    astudyDesc: 'Beyin MR',
    patient: new PatientDto({ apatName: 'Ayla Demir', apatId: '204518' }),
  });
}

function open(seriler: SeryDto[], study: StudyDto, maxConcurrentImages?: number) {
  function Screen({ navigation, route }: RootScreenProps<'PacsViewer'>) {
    return (
      <PacsViewerView
        seriler={route.params.seriler}
        study={route.params.study}
        navigation={navigation}
        options={{ maxConcurrentImages }}
      />
    );
  }
  return renderWithProviders({
    screens: [{ name: 'PacsViewer', component: Screen, initialParams: { seriler, study } }],
  });
}

/** Lets every image answer the app asked for land inside act, decoded and shown. */
async function settle() {
  await act(() => appAnswersIn());
}

async function openStudy(uid = TWO_SERIES_STUDY) {
  const seriler = await fetchSeries(v, uid);
  open(seriler, studyWithPatient(uid));
  await screen.findByTestId('imaj-satiri');
  await settle();
  return seriler;
}

/**
 * Reads the props the canvas was last rendered with. Tests call it again after each action,
 * because an adjustment arrives as a new prop value and an object kept from earlier would be out
 * of date.
 */
const canvasProps = () =>
  screen.UNSAFE_getByType(AnnotationCanvas).props as {
    controller: AnnotationController;
    backgroundAdjustment: ImageAdjustment;
  };
const counter = () => screen.getByTestId('kimlik-goruntu').props.children as string;
/** The series position the counter names, from 0. */
const position = () => Number(/Görüntü (\d+)/.exec(counter())![1]) - 1;
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/** The counter names the picture on the canvas: it moves once the step's picture has decoded. */
const decoded = () => act(async () => undefined);

function layoutCanvas() {
  act(() => {
    fireEvent(screen.getByTestId('viewer-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
  });
}

/** The canvas's zoom as the Skia group draws it: [scale, x, y]. */
function zoom(): [number, number, number] {
  // Several Skia groups may be in the tree. The one wanted is the group whose matrix is a
  // Reanimated shared value, which is what the zoom drives.
  const [group] = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'skGroup' && isSharedValue(n.props.matrix),
  );
  const m = (group.props.matrix as { get(): SkMatrix }).get().get();
  // The matrix is a row-major 3 × 3, so index 0 is the horizontal scale, and 2 and 5 are the
  // shifts in x and y.
  return [m[0], m[2], m[5]];
}

describe('key images', () => {
  it('a star marks the image on screen; the list goes back to it from another series', async () => {
    const seriler = await openStudy();
    const star = () => screen.getByTestId('onemli-isaret');
    expect(screen.queryByTestId('onemli-sayisi')).toBeNull();
    fireEvent.press(screen.getByTestId('sonraki-imaj'));
    fireEvent.press(star());
    expect(star().props.accessibilityState.selected).toBe(true);
    expect(star().props.accessibilityLabel).toBe(Metinler.onemliIsaretiniKaldir);

    // The second series through the panel: its first image starred too.
    fireEvent.press(screen.getByTestId('yuzen-buton'));
    await settle();
    fireEvent.press(screen.getByTestId('seri-1'));
    await settle();
    // The mark belongs to a single image. The first image of the second series starts without one,
    // although an image of the first series has just been starred.
    expect(star().props.accessibilityState.selected).toBe(false);
    fireEvent.press(star());
    expect(screen.getByTestId('onemli-sayisi').props.accessibilityLabel).toBe(
      `${Metinler.onemliGoruntuler}: 2`,
    );

    fireEvent.press(screen.getByTestId('onemli-sayisi'));
    const name = (i: number) => `Seri ${seriler[i].aseriesNo} · ${seriler[i].aseriesDesc}`;
    // The image numbers count from 1. One press on the next arrow before starring gives 2 in the
    // first series, and the second series was starred on its opening image, hence 1.
    expect(
      [0, 1].map((i) => screen.getByTestId(`onemli-${i}`).props.accessibilityLabel as string),
    ).toEqual([`${name(0)} · Görüntü 2`, `${name(1)} · Görüntü 1`]);
    fireEvent.press(screen.getByTestId('onemli-0'));
    await settle();
    expect(screen.queryByTestId('onemli-listesi')).toBeNull();
    expect(screen.getByTestId('kimlik-seri').props.children).toContain('(1 / 2)');
    // Picking an entry changes both series and image, and the counter follows only when the
    // picture is ready, so this waits instead of reading it once.
    await waitFor(() => expect(counter()).toBe(`Görüntü 2 / ${seriler[0].images!.length}`));
    expect(star().props.accessibilityState.selected).toBe(true);

    // A second press takes the star off.
    fireEvent.press(star());
    expect(screen.getByTestId('onemli-sayisi').props.accessibilityLabel).toBe(
      `${Metinler.onemliGoruntuler}: 1`,
    );
  });
});

describe('identity', () => {
  it('names patient, file number, study, series and image, and follows the image and the series', async () => {
    const seriler = await openStudy();
    expect(screen.getByTestId('kimlik-hasta').props.children).toBe('Ayla Demir');
    expect(screen.getByTestId('kimlik-dosya').props.children).toBe('Dosya No: 204518');
    expect(screen.getByTestId('kimlik-calisma').props.children).toBe('03.05.2024 09:30 · Beyin MR');
    const modality = seriler[0].amodality;
    // The archive names its series: number and description, then the position in the study.
    const [first, second] = seriler.map((s) => `Seri ${s.aseriesNo} · ${s.aseriesDesc}`);
    // Guards the texts built above: a null number or description would be written into the
    // expected string as the word null and could hide a missing name.
    expect(seriler.map((s) => s.aseriesNo !== null && s.aseriesDesc !== null)).toEqual([
      true,
      true,
    ]);
    expect(screen.getByTestId('kimlik-seri').props.children).toBe(`${modality} · ${first} (1 / 2)`);
    const count = seriler[0].images!.length;
    expect(counter()).toBe(`Görüntü 1 / ${count}`);

    fireEvent.press(screen.getByTestId('sonraki-imaj'));
    await decoded();
    expect(counter()).toBe(`Görüntü 2 / ${count}`);

    // The second series through the panel.
    fireEvent.press(screen.getByTestId('yuzen-buton'));
    await settle();
    expect(screen.getByTestId('seri-1-ad').props.children).toBe(second);
    fireEvent.press(screen.getByTestId('seri-1'));
    await settle();
    expect(screen.getByTestId('kimlik-seri').props.children).toBe(
      `${seriler[1].amodality} · ${second} (2 / 2)`,
    );
    expect(counter()).toBe(`Görüntü 1 / ${seriler[1].images!.length}`);
  });
});

describe('slider', () => {
  it('moves through the series in order; the image on screen is the one it names', async () => {
    const seriler = await openStudy();
    const images = seriler[0].images!;
    // A jump forward, one to the very last image and one far back, so both directions and the
    // upper end are covered. The slider's value counts from 0, the counter from 1.
    for (const index of [10, images.length - 1, 3]) {
      fireEvent(screen.getByTestId('goruntu-kaydirici'), 'valueChange', index);
      await settle();
      expect(counter()).toBe(`Görüntü ${index + 1} / ${images.length}`);
      expect(canvasProps().controller.background).not.toBeNull();
      expect(images[index].imaj).not.toBeNull();
    }
  });

  it('an image not loaded yet is asked for ahead of the rest of the series', async () => {
    const seriler = await fetchSeries(v, SAMPLE_STUDY_UIDS.largeSeries);
    const images = seriler[0].images!;
    // Two requests at a time, so most of the 150 are still queued when the slider moves.
    open(seriler, studyWithPatient(SAMPLE_STUDY_UIDS.largeSeries), 2);
    await screen.findByTestId('cine-satiri');
    const target = images.length - 10;
    // The precondition of the test. Had the picture already been loaded, the slider would not need
    // a new request and the order checked below would mean nothing.
    expect(images[target].imaj).toBeNull();
    fireEvent(screen.getByTestId('goruntu-kaydirici'), 'valueChange', target);
    await settle();
    const order = imageHits(v.sim, testStart).map((hit) => hit.image);
    const asked = order.indexOf(images[target].asopIuid!);
    // A picture that was not requested gives -1, which would slip through the upper limit that
    // follows. With 150 images the target has index 140, so in plain series order its request
    // would come far beyond 12.
    expect(asked).toBeGreaterThanOrEqual(0);
    // Sent within the next few requests, not after the ~130 queued ahead of it in series order.
    expect(asked).toBeLessThan(12);
    expect(counter()).toBe(`Görüntü ${target + 1} / ${images.length}`);
  });
});

describe('cine', () => {
  it('plays the loaded images in order as a loop at 10 fps and stops at a touch on the canvas', async () => {
    const seriler = await openStudy();
    const count = seriler[0].images!.length;
    layoutCanvas();
    // Starting two from the end makes the loop pass its turning point after a single frame, so a
    // few frames are enough to see both the wrap and the normal order.
    fireEvent(screen.getByTestId('goruntu-kaydirici'), 'valueChange', count - 2);
    await settle();
    // Every image is in: from here on the frame rate is the subject, on a fake clock.
    useFakeClock();
    try {
      fireEvent.press(screen.getByTestId('cine-oynat'));
      expect(screen.getByTestId('cine-oynat').props.accessibilityLabel).toBe('Duraklat');
      const seen = [position()];
      for (let i = 0; i < 4; i++) {
        // At 10 frames a second a frame lasts 100 ms. After 99 ms the picture must still be the
        // same, and the last millisecond brings the next one. Four rounds plus the start give the
        // five positions compared below.
        act(() => jest.advanceTimersByTime(99));
        expect(position()).toBe(seen[seen.length - 1]);
        act(() => jest.advanceTimersByTime(1));
        await decoded();
        seen.push(position());
      }
      // From the second-to-last image on: the last, round to the first, and on in order.
      expect(seen).toEqual([count - 2, count - 1, 0, 1, 2]);
      act(() => fireGestureHandler(getByGestureTestId('viewer-canvas-tap'), [{ x: 5, y: 5 }]));
      const stopped = counter();
      // A full second would be ten more frames if the tap had not stopped the loop.
      act(() => jest.advanceTimersByTime(1000));
      expect(counter()).toBe(stopped);
      expect(screen.getByTestId('cine-oynat').props.accessibilityLabel).toBe('Oynat');
    } finally {
      jest.useRealTimers();
    }
  });

  it('the speed choice shows the chosen speed, and an arrow tap stops the loop', async () => {
    await openStudy();
    fireEvent.press(screen.getByTestId('cine-hiz-30'));
    expect(screen.getByTestId('cine-hiz-30').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cine-hiz-10').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByTestId('cine-oynat'));
    await wait(200);
    fireEvent.press(screen.getByTestId('onceki-imaj'));
    await decoded();
    const stopped = counter();
    // At 30 frames a second, 200 ms leave room for about six frames, so a loop that survived the
    // arrow tap would have moved the counter by now. This test runs on the real clock.
    await wait(200);
    expect(counter()).toBe(stopped);
  });
});

describe('held arrows', () => {
  it('a long press steps on repeatedly until let go', async () => {
    await openStudy();
    const from = position();
    useFakeClock();
    try {
      fireEvent(screen.getByTestId('sonraki-imaj'), 'longPress');
      // One step at once, then eight a second while held.
      await decoded();
      expect(position()).toBe(from + 1);
      // Eight steps a second means one every 125 ms, so 375 ms give three more. With the immediate
      // first step that makes four. After letting go, a whole second must add nothing.
      act(() => jest.advanceTimersByTime(375));
      await decoded();
      expect(position()).toBe(from + 4);
      fireEvent(screen.getByTestId('sonraki-imaj'), 'pressOut');
      act(() => jest.advanceTimersByTime(1000));
      expect(position()).toBe(from + 4);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('image adjustment', () => {
  it('the panel sets brightness, contrast and invert of the background; Sıfırla resets', async () => {
    await openStudy();
    expect(screen.queryByTestId('goruntu-ayarlari')).toBeNull();
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-butonu'));
    expect(screen.getByText('Görüntü Ayarları')).toBeTruthy();
    // Neutral sits in the middle, with its number and what a screen reader is told.
    const sliderState = (id: string) => {
      const slider = screen.getByTestId(id);
      return [
        slider.props.value,
        slider.props.accessibilityValue,
        screen.getByTestId(`${id}-deger`).props.children,
      ];
    };
    expect(sliderState('ayar-parlaklik')).toEqual([
      0.5,
      { min: -100, max: 100, now: 0, text: '0' },
      '0',
    ]);
    fireEvent(screen.getByTestId('ayar-parlaklik'), 'valueChange', 0.75);
    fireEvent(screen.getByTestId('ayar-kontrast'), 'valueChange', 0.25);
    fireEvent(screen.getByTestId('ayar-tersine'), 'valueChange', true);
    // The canvas works with -1 to 1 around a neutral 0, which is twice the slider's position minus
    // 1: 0.75 gives 0.5 and 0.25 gives -0.5. The label shows the same value times 100.
    expect(canvasProps().backgroundAdjustment).toEqual({
      brightness: 0.5,
      contrast: -0.5,
      invert: true,
    });
    expect(sliderState('ayar-parlaklik')).toEqual([
      0.75,
      { min: -100, max: 100, now: 50, text: '+50' },
      '+50',
    ]);
    expect(sliderState('ayar-kontrast')).toEqual([
      0.25,
      { min: -100, max: 100, now: -50, text: '-50' },
      '-50',
    ]);
    // It stays across the images of the series.
    fireEvent.press(screen.getByTestId('sonraki-imaj'));
    fireEvent(screen.getByTestId('goruntu-kaydirici'), 'valueChange', 7);
    await settle();
    expect(canvasProps().backgroundAdjustment.invert).toBe(true);
    fireEvent.press(screen.getByTestId('ayar-sifirla'));
    expect(canvasProps().backgroundAdjustment).toEqual(NEUTRAL_ADJUSTMENT);
    expect(sliderState('ayar-kontrast')[0]).toBe(0.5);
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-kapat'));
    expect(screen.queryByTestId('goruntu-ayarlari')).toBeNull();
  });

  it('while it is open a one-finger drag does window/level and draws nothing, even with the pen on', async () => {
    await openStudy();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-butonu'));
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-canvas-pan'), [
        { x: 50, y: 200, translationX: 0, translationY: 0, numberOfPointers: 1 },
        { x: 200, y: 125, translationX: 150, translationY: -75, numberOfPointers: 1 },
      ]),
    );
    const after = canvasProps().backgroundAdjustment;
    // The finger moves 150 to the right and 75 up on a canvas of 300 × 300. Contrast changes by
    // 150 / 300 = 0.5 and brightness by 75 / 300 = 0.25, so dragging up brightens.
    expect(after.contrast).toBeCloseTo(0.5);
    expect(after.brightness).toBeCloseTo(0.25);
    expect(canvasProps().controller.drawables).toEqual([]);
    // Closed again, the same drag draws.
    fireEvent.press(screen.getByTestId('goruntu-ayarlari-butonu'));
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-canvas-pan'), [
        { x: 50, y: 200, translationX: 0, translationY: 0, numberOfPointers: 1 },
        { x: 200, y: 125, translationX: 150, translationY: -75, numberOfPointers: 1 },
      ]),
    );
    expect(canvasProps().controller.drawables).toHaveLength(1);
    // The repeated drag drew a stroke and left the contrast where it was. A drag goes either to
    // the adjustment or to the pen, not to both.
    expect(canvasProps().backgroundAdjustment.contrast).toBeCloseTo(0.5);
  });
});

describe('double tap', () => {
  it('zooms to 2× about the tapped point, and back to the fitted view', async () => {
    await openStudy();
    layoutCanvas();
    expect(zoom()).toEqual([1, 0, 0]);
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-canvas-double-tap'), [{ x: 100, y: 150 }]),
    );
    // Scaling by 2 while keeping the tapped point in place needs a shift of minus that point: 2 ×
    // 100 - 100 = 100 and 2 × 150 - 150 = 150.
    expect(zoom()).toEqual([2, -100, -150]);
    // The second tap is at a different point on purpose. Going back to the fitted view does not
    // depend on where it lands.
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-canvas-double-tap'), [{ x: 10, y: 10 }]),
    );
    expect(zoom()).toEqual([1, 0, 0]);
  });

  it('does nothing while a drawing tool is on', async () => {
    await openStudy();
    layoutCanvas();
    fireEvent.press(screen.getByTestId('arac-cizim'));
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-canvas-double-tap'), [{ x: 100, y: 150 }]),
    );
    // Double taps are ignored while the pen is on, so quick dots drawn close together do not make
    // the picture jump.
    expect(zoom()).toEqual([1, 0, 0]);
  });
});

describe('the image field', () => {
  it('is black behind and around the canvas', async () => {
    await openStudy();
    const style = screen.getByTestId('imaj-alani').props.style as { backgroundColor?: string }[];
    expect(style.flat().some((s) => s?.backgroundColor === '#000000')).toBe(true);
  });
});
