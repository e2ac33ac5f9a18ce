// PacsViewer: one study's images under the annotation canvas, with series panel, strip and tools.
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EkranContext } from '../../../fayda/EkranFayda';
import { Metinler } from '../../../metinler';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import type { RootScreenProps, ScreenNavigation } from '../../../navigation';
import { Theme } from '../../../theme';
import { hitSlopFor, TEXT_BUTTON, TouchArea } from '../../../widget/touchTarget';
import { useStoreVersion } from '../../../widget/useStoreVersion';
import { CompareBar } from '../karsilastirma/CompareBar';
import { PriorChooser } from '../karsilastirma/PriorChooser';
import { useComparison, type ViewerPaneModel } from '../karsilastirma/useComparison';
import { AnnotationLayers } from './annotationLayers';
import { AnnotationToolbar } from './AnnotationToolbar';
import { AutoRepeat } from './autoRepeat';
import { GuidedTour, type TourStep } from './GuidedTour';
import { ImageStrip } from './ImageStrip';
import { LoaderPool } from './loaderPool';
import { SeriesPanel } from './SeriesPanel';
import { useViewerKeys } from './useViewerKeys';
import { ViewerAppBar } from './ViewerAppBar';
import { useViewerHint, ViewerHint } from './ViewerHint';
import { place, ViewerPane, type PaneTourRefs } from './ViewerPane';
import {
  FAB_RIGHT,
  FAB_SIZE,
  IMAGE_FIELD,
  STRIP_BUTTON_WIDTH,
  viewerForm,
  viewerLayout,
  type Box,
} from './viewerLayout';
import { PacsViewerState, type PacsViewerOptions } from './viewerState';
import { ViewingControls } from './viewingControls';

export { LONG_PRESS_MS } from './ViewerPane';

/** The tour starts this long after the first frame. */
export const TOUR_DELAY_MS = 200;

/** The current study's state and controls, for as long as the screen is open. */
function useViewerPane(
  seriler: SeryDto[],
  study: StudyDto,
  context: EkranContext,
  options: PacsViewerOptions,
): { state: PacsViewerState; controls: ViewingControls } {
  // The lazy initialiser runs on the first render only, so the state keeps the `seriler`, `study`
  // and `options` it was born with. Props that change later do not rebuild it; showing another
  // study takes a new mount of the screen. `context` is spread in last and so wins over one in
  // `options`.
  const [state] = useState(() => new PacsViewerState(seriler, study, { ...options, context }));
  // Built on the very state object above, and kept just as long. Neither dependency of the effect
  // below ever changes, so it starts with the mount and cleans up with the unmount.
  const [controls] = useState(() => new ViewingControls(state));
  useEffect(() => {
    // Called from the effect and not during render, so a render that React discards starts nothing
    // that would then lack a matching `dispose`.
    state.start();
    // `attach` hands back its own undo, which the cleanup needs; it follows `start` here, and the
    // cleanup undoes the two in reverse.
    const detach = controls.attach();
    return () => {
      // The cine first: none of its steps may reach a state whose pictures are going.
      detach();
      state.dispose();
    };
  }, [state, controls]);
  // `state` and `controls` change inside while their identity stays the same, so comparing
  // references would show React nothing new. Following their store versions is what renders the
  // screen again.
  useStoreVersion(state);
  useStoreVersion(controls);
  return { state, controls };
}

/** Holding an arrow steps on; letting go, or leaving the screen, stops it. */
function useAutoRepeat(): AutoRepeat {
  const [repeat] = useState(() => new AutoRepeat());
  // The effect does nothing on mount; the inner arrow is its cleanup. Without it a repeat still
  // running when the screen goes would keep stepping with no finger to let go.
  useEffect(() => () => repeat.stop(), [repeat]);
  return repeat;
}

/** True once the screen's first frame has been drawn. */
function useFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The callback comes after the mount has been committed, and it flips the flag once.
    // Cancelling in the cleanup keeps a screen closed before that frame from setting state
    // afterwards.
    const id = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return drawn;
}

/**
 * `seriler` and `options` are read when the screen mounts and later values are ignored, whereas
 * `frame`, `calismaListesi` and the callbacks are taken from each render.
 */
export interface PacsViewerViewProps {
  seriler: SeryDto[];
  study: StudyDto;
  /** Used for its feedback and, without `onClose`, to go back. */
  navigation: Pick<ScreenNavigation, 'goBack'>;
  /** The viewer's own size when it shares the screen (beside the timeline); the window's otherwise. */
  frame?: Box;
  /** The timeline's studies, where the comparison finds the patient's earlier ones. */
  calismaListesi?: readonly StudyDto[];
  /** Request limits for tests; the app uses the defaults. */
  options?: PacsViewerOptions;
  /** Shown beside the timeline: the back control closes the pane instead of the page. */
  onClose?: () => void;
  /** Told when the comparison opens or closes, so a shared screen can give it more room. */
  onComparingChange?: (comparing: boolean) => void;
}

/**
 * One shared array, because a `[]` written as the parameter's default would be a new object on
 * each render and would look like a changed study list to `useComparison`.
 */
const NO_STUDIES: readonly StudyDto[] = [];

/**
 * Holds the current study's pane for the whole life of the screen and, while comparing, a second
 * one that comes from `useComparison`. Layout, app bar, strip, series panel and toolbar are all
 * derived from whichever pane has the focus, so a change of focus swaps what they act on without
 * touching either pane's state.
 */
export function PacsViewerView({
  seriler,
  study,
  navigation,
  calismaListesi = NO_STUDIES,
  options = {},
  onClose,
  frame,
  onComparingChange,
}: PacsViewerViewProps) {
  // 0 is the current study and 1 the prior one. A ref and not state, because the loader reads it
  // at the moment of each request: a load at priority 2 goes out as 2 while its pane is focused
  // and as 2.5 while it is not, with no loader rebuilt in between.
  const focusRef = useRef<0 | 1>(0);
  // One pool for both panes, so the limit on concurrent requests holds for them together and not
  // for each. Limits left undefined fall back to the loader's own defaults.
  const [pool] = useState(
    () =>
      new LoaderPool({
        maxConcurrent: options.maxConcurrentImages,
        timeoutMs: options.imageTimeoutMs,
      }),
  );
  // Both panes keep their images' marks in one store, which lives as long as the screen.
  const [paneOptions] = useState<PacsViewerOptions>(() => ({
    ...options,
    annotationLayers: options.annotationLayers ?? new AnnotationLayers(),
  }));
  // A copy of the shared options with the current pane's loader added. `useComparison` gets
  // `paneOptions` without it, since the prior pane must not load under this pane's name.
  const [stateOptions] = useState<PacsViewerOptions>(() => ({
    ...paneOptions,
    // The name goes in front of each key and scope, so key `k` becomes `guncel|k` and dropping a
    // scope here cannot drop the other pane's requests. The focus test is passed as a function
    // because it has to be asked anew at each load.
    loader: () => pool.pane('guncel', () => focusRef.current === 0),
  }));
  const { state, controls } = useViewerPane(seriler, study, navigation, stateOptions);
  // Memoised so that the model keeps its identity from render to render; `useComparison` receives
  // it as a whole object.
  const current = useMemo<ViewerPaneModel>(
    () => ({ study, state, controls }),
    [study, state, controls],
  );
  // Read even when `frame` is given, since hooks must run in the same order on every render.
  const window = useWindowDimensions();
  const screen = frame ?? { width: window.width, height: window.height };
  // The form is worked out here from `screen` because `layout.form` does not exist yet: the layout
  // below needs `comparing`, which comes out of this hook.
  const comparison = useComparison(
    current,
    calismaListesi,
    pool,
    focusRef,
    navigation,
    paneOptions,
    viewerForm(screen) !== 'phone',
  );
  const repeat = useAutoRepeat();
  const [scrollY] = useState(() => new Animated.Value(0));
  // `Animated.event` writes the body's vertical offset straight into `scrollY`, which the panes
  // receive, so scrolling does not render this component again. The memo keeps one handler for the
  // life of the value.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  const insets = useSafeAreaInsets();

  // This and the refs below are the tour's targets. The ones grouped in `tourRefs` go only to the
  // pane with index 0, so the tour points at the current study's controls and never at the
  // prior's.
  const seriesActionRef = useRef<View>(null);
  const priorActionRef = useRef<View>(null);
  const hint = useViewerHint();
  const stripButtonRef = useRef<View>(null);
  const toolbarRef = useRef<View>(null);
  const nextArrowRef = useRef<View>(null);
  const identityRef = useRef<View>(null);
  const cineRef = useRef<View>(null);
  const adjustButtonRef = useRef<View>(null);
  const areaRef = useRef<View>(null);
  const tourRefs: PaneTourRefs = {
    nextArrow: nextArrowRef,
    identity: identityRef,
    cine: cineRef,
    adjustButton: adjustButtonRef,
    area: areaRef,
  };

  const firstFrame = useFirstFrame();
  const [touring, setTouring] = useState(false);
  const tourDue = state.turIstendi;
  // Needs both the request and a drawn frame, in either order, and then waits `TOUR_DELAY_MS`:
  // with the frame drawn at 50 ms and the tour already due, it opens about 200 ms later. If the
  // request is withdrawn or the screen closes first, the cleanup cancels the timer. Once open,
  // only `endTour` closes it.
  useEffect(() => {
    if (!tourDue || !firstFrame) return;
    const timer = setTimeout(() => setTouring(true), TOUR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tourDue, firstFrame]);
  // Clears the local flag and also tells the current study's state, the same object that asked for
  // the tour, whichever pane is in focus.
  const endTour = useCallback(() => {
    setTouring(false);
    state.turBitti();
  }, [state]);

  const prior = comparison.prior;
  const comparing = prior !== null;
  // Runs after the mount too, so the parent is told `false` once at the start. It also runs when
  // the callback itself changes, so a parent should pass a stable function or it will be told
  // again on each of its renders.
  useEffect(() => {
    onComparingChange?.(comparing);
  }, [comparing, onComparingChange]);
  // The tools, the strip and the series panel work on the pane in focus.
  const focused = comparing && comparison.focus === 1 ? prior : current;
  const fs = focused.state;
  // The keys step the pane in focus; the tour and the chooser take them while they are open.
  useViewerKeys(fs, focused.controls, !touring && !comparison.choosing);
  // The cine gets room only when the focused pane has a picture and more than one image; a single
  // image has nothing to play through. Parts that are closed come back as null, and the markup
  // below tests for that before drawing them.
  const layout = viewerLayout({
    screen,
    insets,
    cine: fs.arkaPlanImaji !== null && focused.controls.count > 1,
    stripOpen: fs.imajlariGoster,
    panelOpen: fs.serileriGoster,
    comparing,
  });
  // On a phone `panes` holds one entry even while comparing, so its position in the array is 0
  // although its `index` may be 1. The layout box is looked up by position; key, focus and test
  // ids go by `index`.
  const phone = layout.form === 'phone';
  // Boxes drawn inside the scrolling body are passed through `place` with this offset, while the
  // floating button, outside it, uses its layout y as it is.
  const bodyTop = layout.body.y;
  // Phones show one pane at a time; tablets both, side by side or stacked.
  const panes: { model: ViewerPaneModel; index: 0 | 1 }[] = !comparing
    ? [{ model: current, index: 0 }]
    : phone
      ? [{ model: comparison.focus === 1 ? prior : current, index: comparison.focus }]
      : [
          { model: current, index: 0 },
          { model: prior, index: 1 },
        ];

  // The array's order is the order of the tour.
  const steps: TourStep[] = [
    { key: 'seriler', target: seriesActionRef, text: Metinler.turSeriler },
    { key: 'onceki-tetkik', target: priorActionRef, text: Metinler.turOncekiTetkik },
    { key: 'seri-butonu', target: stripButtonRef, text: Metinler.turSeriButonu },
    { key: 'oklar', target: nextArrowRef, text: Metinler.turOklar },
    { key: 'kimlik', target: identityRef, text: Metinler.turKimlik },
    { key: 'kaydirici', target: cineRef, text: Metinler.turKaydirici },
    { key: 'goruntu-ayarlari', target: adjustButtonRef, text: Metinler.turGoruntuAyarlari },
    { key: 'yakinlastirma', target: areaRef, text: Metinler.turYakinlastirma },
    { key: 'araclar', target: toolbarRef, text: Metinler.turAraclar },
  ];

  // The button's left margin is its x less the row's, because it is laid out inside the row: a
  // button at 20 in a row starting at 12 gets a margin of 8.
  const stripRow = layout.stripRow;
  // Sibling order matters: later ones draw over earlier ones, so the chooser covers the toolbar
  // and the tour comes last, above everything.
  return (
    <View style={styles.root} testID="pacs-viewer">
      <ViewerAppBar
        state={fs}
        topInset={insets.top}
        onBack={onClose ?? (() => navigation.goBack())}
        seriesActionRef={seriesActionRef}
        width={screen.width}
        prior={{
          enabled: comparison.candidates.length > 0 || comparing,
          active: comparing || comparison.loading,
          onPress: comparison.toggle,
          // Reached when there is no earlier study to offer and no comparison open; the hint says
          // why nothing happens.
          onDisabledPress: () => hint.show(Metinler.oncekiTetkikYok),
          onLongPress: () => hint.show(Metinler.oncekiTetkik),
          actionRef: priorActionRef,
        }}
      />
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.body}
        contentContainerStyle={{ height: layout.contentHeight }}
        testID="viewer-govde"
      >
        {layout.compareBar !== null && prior !== null && (
          <View style={place(layout.compareBar, bodyTop)}>
            <CompareBar
              switcher={phone}
              shown={comparison.focus}
              onShow={comparison.setFocus}
              esitle={comparison.esitle}
              onEsitle={comparison.setEsitle}
              onClose={comparison.close}
            />
          </View>
        )}
        {layout.seriesPanel !== null && (
          <View style={place(layout.seriesPanel, bodyTop)}>
            <SeriesPanel
              state={fs}
              size={layout.seriesPanel}
              horizontal={layout.seriesPanelHorizontal}
            />
          </View>
        )}
        {panes.map(({ model, index }, i) => (
          <ViewerPane
            key={index}
            idPrefix={index === 0 ? '' : 'onceki-'}
            state={model.state}
            controls={model.controls}
            layout={layout.panes[i] ?? layout.panes[0]}
            bodyTop={bodyTop}
            scrollY={scrollY}
            repeat={repeat}
            focused={comparison.focus === index}
            marked={comparing && !phone}
            onFocus={comparing ? () => comparison.setFocus(index) : undefined}
            refs={index === 0 ? tourRefs : undefined}
          />
        ))}
        <View
          style={[styles.stripRow, place(stripRow, bodyTop)]}
          testID="seri-satiri"
          pointerEvents="box-none"
        >
          <Pressable
            ref={stripButtonRef}
            testID="seri-butonu"
            accessibilityRole="button"
            accessibilityLabel={fs.seriButonYazisi}
            onPress={() => fs.seriButonu()}
            hitSlop={RAISED_SLOP}
            style={({ pressed }) => [
              styles.raised,
              { marginLeft: layout.stripButton.x - stripRow.x },
              pressed && styles.raisedPressed,
            ]}
          >
            <Text style={styles.raisedText} numberOfLines={1}>
              {fs.seriButonYazisi}
            </Text>
            <TouchArea slop={RAISED_SLOP} />
          </Pressable>
          {layout.strip !== null && !layout.stripVertical && (
            <ImageStrip state={fs} size={layout.strip} />
          )}
        </View>
        {layout.strip !== null && layout.stripVertical && (
          <View style={place(layout.strip, bodyTop)}>
            <ImageStrip state={fs} size={layout.strip} vertical />
          </View>
        )}
      </ScrollView>
      {comparison.loading && (
        <View
          style={[styles.loading, { top: bodyTop }]}
          pointerEvents="none"
          accessibilityLabel={Metinler.oncekiTetkikYukleniyor}
          testID="onceki-tetkik-yukleniyor"
        >
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
      <Pressable
        testID="yuzen-buton"
        accessibilityRole="button"
        accessibilityLabel={Metinler.seriListesi}
        onPress={() => fs.yuzenButon()}
        hitSlop={FAB_SLOP}
        style={[styles.fab, { top: layout.fab.y }]}
      >
        <MaterialIcons name="photo-library" size={24} color="#FFFFFF" />
        <TouchArea slop={FAB_SLOP} />
      </Pressable>
      <AnnotationToolbar ref={toolbarRef} controller={fs.controller} bottomInset={insets.bottom} />
      <ViewerHint text={hint.hint} body={layout.body} />
      {comparison.choosing && (
        <PriorChooser
          studies={comparison.candidates}
          onChoose={comparison.choose}
          onClose={comparison.closeChooser}
        />
      )}
      {touring && <GuidedTour steps={steps} onFinish={endTour} />}
    </View>
  );
}

/**
 * The full-page form: with no `frame` the viewer takes the window's size, and with no `onClose`
 * its back control leaves through `navigation`.
 */
export function PacsViewer({ navigation, route }: RootScreenProps<'PacsViewer'>) {
  return (
    <PacsViewerView
      seriler={route.params.seriler}
      study={route.params.study}
      calismaListesi={route.params.calismaListesi}
      navigation={navigation}
    />
  );
}

/**
 * Each slop is computed once and given both to `hitSlop` and to the `TouchArea` inside the same
 * control, so the two describe one touch region.
 */
const FAB_SLOP = hitSlopFor(FAB_SIZE);
const RAISED_SLOP = hitSlopFor(TEXT_BUTTON.width, TEXT_BUTTON.height);

/**
 * Only fixed looks live here. Whatever depends on the layout, such as the floating button's top or
 * the strip row's box, is added inline at render.
 */
const styles = StyleSheet.create({
  // Black on every size: a grey-scale image is read against black; the bars keep their colours.
  root: { flex: 1, backgroundColor: IMAGE_FIELD },
  body: { flex: 1 },
  // Ends short of the side column, which belongs to the floating button.
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  raised: {
    backgroundColor: Theme.primary,
    paddingHorizontal: 16,
    minWidth: STRIP_BUTTON_WIDTH,
    minHeight: 36,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
    marginRight: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedPressed: { elevation: 8, opacity: 0.9 },
  raisedText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  loading: { position: 'absolute', right: 12, paddingTop: 12 },
  // In the column beside the image area, clear of the settings panel and the strip.
  fab: {
    position: 'absolute',
    right: FAB_RIGHT,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: Theme.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
