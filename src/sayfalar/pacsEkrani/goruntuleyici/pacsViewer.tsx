// PacsViewer: one study's images under the annotation canvas, with series panel, strip and tools.
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EkranContext } from '../../../fayda/EkranFayda';
import { Metinler } from '../../../metinler';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import type { RootScreenProps } from '../../../navigation';
import { Theme } from '../../../theme';
import { hitSlopFor, TEXT_BUTTON, TouchArea } from '../../../widget/touchTarget';
import { AnnotationToolbar, TOOLBAR_HEIGHT } from './AnnotationToolbar';
import { AutoRepeat } from './autoRepeat';
import { CineBar } from './CineBar';
import { GuidedTour, type TourStep } from './GuidedTour';
import { ImageArea } from './ImageArea';
import { ImageStrip } from './ImageStrip';
import { SeriesPanel } from './SeriesPanel';
import { useViewerKeys } from './useViewerKeys';
import { ViewerAppBar } from './ViewerAppBar';
import {
  ARROWS_WIDTH,
  canvasAspectRatio,
  FAB_LIFT,
  FAB_RIGHT,
  FAB_SIZE,
  fitAspect,
  imageAreaSize,
  seriesPanelSize,
  SIDE_GUTTER,
  STRIP_GAP,
  stripSize,
} from './viewerLayout';
import { PacsViewerState, type PacsViewerOptions } from './viewerState';
import { ViewingControls } from './viewingControls';

/** The tour starts this long after the first frame. */
export const TOUR_DELAY_MS = 200;
/** Holding an arrow this long starts stepping on. */
export const LONG_PRESS_MS = 350;

function useViewerState(
  seriler: SeryDto[],
  study: StudyDto,
  context: EkranContext,
  options: PacsViewerOptions,
): PacsViewerState {
  const [state] = useState(() => new PacsViewerState(seriler, study, { ...options, context }));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

function useViewingControls(state: PacsViewerState): ViewingControls {
  const [controls] = useState(() => new ViewingControls(state));
  useEffect(() => controls.attach(), [controls]);
  const subscribe = useCallback((listener: () => void) => controls.subscribe(listener), [controls]);
  useSyncExternalStore(
    subscribe,
    () => controls.version,
    () => controls.version,
  );
  return controls;
}

/** Holding an arrow steps on; letting go, or leaving the screen, stops it. */
function useAutoRepeat(): AutoRepeat {
  const [repeat] = useState(() => new AutoRepeat());
  useEffect(() => () => repeat.stop(), [repeat]);
  return repeat;
}

/** True once the screen's first frame has been drawn. */
function useFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return drawn;
}

export interface PacsViewerViewProps {
  seriler: SeryDto[];
  study: StudyDto;
  navigation: RootScreenProps<'PacsViewer'>['navigation'];
  /** Request limits for tests; the app uses the defaults. */
  options?: PacsViewerOptions;
}

export function PacsViewerView({ seriler, study, navigation, options = {} }: PacsViewerViewProps) {
  const state = useViewerState(seriler, study, navigation, options);
  const controls = useViewingControls(state);
  const repeat = useAutoRepeat();
  const [rowTop, setRowTop] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const seriesActionRef = useRef<View>(null);
  const stripButtonRef = useRef<View>(null);
  const nextArrowRef = useRef<View>(null);
  const bodyRef = useRef<ScrollView>(null);
  const scrollToStrip = useRef(false);
  const toolbarRef = useRef<View>(null);
  const identityRef = useRef<View>(null);
  const cineRef = useRef<View>(null);
  const adjustButtonRef = useRef<View>(null);
  const areaRef = useRef<View>(null);

  const firstFrame = useFirstFrame();
  const [touring, setTouring] = useState(false);
  const tourDue = state.turIstendi;
  useEffect(() => {
    if (!tourDue || !firstFrame) return;
    const timer = setTimeout(() => setTouring(true), TOUR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tourDue, firstFrame]);
  const endTour = useCallback(() => {
    setTouring(false);
    state.turBitti();
  }, [state]);
  useViewerKeys(state, controls, !touring);

  const screen = { width: window.width, height: window.height };
  const area = imageAreaSize(screen);
  const background = state.arkaPlanImaji;
  const canvas = background
    ? fitAspect(area, canvasAspectRatio({ width: background.width(), height: background.height() }))
    : null;

  const steps: TourStep[] = [
    // The demo account never gets the series panel, so its step says so instead.
    {
      key: 'seriler',
      target: seriesActionRef,
      text: state.demo ? Metinler.turSerilerDemo : Metinler.turSeriler,
    },
    { key: 'seri-butonu', target: stripButtonRef, text: Metinler.turSeriButonu },
    { key: 'oklar', target: nextArrowRef, text: Metinler.turOklar },
    { key: 'kimlik', target: identityRef, text: Metinler.turKimlik },
    { key: 'kaydirici', target: cineRef, text: Metinler.turKaydirici },
    { key: 'goruntu-ayarlari', target: adjustButtonRef, text: Metinler.turGoruntuAyarlari },
    { key: 'yakinlastirma', target: areaRef, text: Metinler.turYakinlastirma },
    { key: 'araclar', target: toolbarRef, text: Metinler.turAraclar },
  ];
  const step = (move: () => void) => () => {
    controls.userAction();
    move();
  };

  return (
    <View style={styles.root} testID="pacs-viewer">
      <ViewerAppBar
        state={state}
        topInset={insets.top}
        onBack={() => navigation.goBack()}
        seriesActionRef={seriesActionRef}
      />
      <ScrollView
        ref={bodyRef}
        onContentSizeChange={() => {
          // The strip lies below the 700-high image area: bring it into view when it opens.
          if (!scrollToStrip.current) return;
          scrollToStrip.current = false;
          bodyRef.current?.scrollToEnd({ animated: true });
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.body}
        contentContainerStyle={styles.content}
        testID="viewer-govde"
      >
        {state.serileriGoster && <SeriesPanel state={state} size={seriesPanelSize(screen)} />}
        {background !== null && canvas !== null && (
          <View
            style={styles.imageRow}
            testID="imaj-satiri"
            onLayout={(e) => setRowTop(e.nativeEvent.layout.y)}
          >
            <Pressable
              testID="onceki-imaj"
              accessibilityRole="button"
              accessibilityLabel={Metinler.oncekiGoruntu}
              onPress={step(() => state.geri())}
              onLongPress={step(() => repeat.start(() => state.geri()))}
              onPressOut={() => repeat.stop()}
              delayLongPress={LONG_PRESS_MS}
              style={styles.arrow}
            >
              <MaterialIcons name="chevron-left" size={36} color={Theme.iconDefault} />
            </Pressable>
            <ImageArea
              state={state}
              controls={controls}
              area={area}
              canvas={canvas}
              scrollY={scrollY}
              areaTop={rowTop}
              areaRef={areaRef}
              identityRef={identityRef}
              adjustButtonRef={adjustButtonRef}
            />
            <Pressable
              ref={nextArrowRef}
              testID="sonraki-imaj"
              accessibilityRole="button"
              accessibilityLabel={Metinler.sonrakiGoruntu}
              onPress={step(() => state.ileri())}
              onLongPress={step(() => repeat.start(() => state.ileri()))}
              onPressOut={() => repeat.stop()}
              delayLongPress={LONG_PRESS_MS}
              style={styles.arrow}
            >
              <MaterialIcons name="chevron-right" size={36} color={Theme.iconDefault} />
            </Pressable>
          </View>
        )}
        {background !== null && controls.count > 1 && (
          <CineBar
            ref={cineRef}
            count={controls.count}
            position={controls.position}
            onScrub={(index) => controls.scrub(index)}
            playing={controls.cine.playing}
            onTogglePlay={() => controls.togglePlay()}
            fps={controls.cine.fps}
            onFps={(fps) => controls.setFps(fps)}
            width={area.width}
          />
        )}
        <View style={[styles.stripRow, { width: screen.width }]} testID="seri-satiri">
          <View style={{ width: STRIP_GAP }} />
          <Pressable
            ref={stripButtonRef}
            testID="seri-butonu"
            accessibilityRole="button"
            accessibilityLabel={state.seriButonYazisi}
            onPress={() => {
              scrollToStrip.current = !state.imajlariGoster;
              state.seriButonu();
            }}
            hitSlop={RAISED_SLOP}
            style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
          >
            <Text style={styles.raisedText}>{state.seriButonYazisi}</Text>
            <TouchArea slop={RAISED_SLOP} />
          </Pressable>
          {state.imajlariGoster && <ImageStrip state={state} size={stripSize(screen)} />}
        </View>
      </ScrollView>
      <Pressable
        testID="yuzen-buton"
        accessibilityRole="button"
        accessibilityLabel={Metinler.seriListesi}
        onPress={() => state.yuzenButon()}
        hitSlop={FAB_SLOP}
        style={[styles.fab, { bottom: TOOLBAR_HEIGHT + insets.bottom + FAB_LIFT }]}
      >
        <MaterialIcons name="photo-library" size={24} color="#FFFFFF" />
        <TouchArea slop={FAB_SLOP} />
      </Pressable>
      <AnnotationToolbar ref={toolbarRef} state={state} bottomInset={insets.bottom} />
      {touring && <GuidedTour steps={steps} onFinish={endTour} />}
    </View>
  );
}

export function PacsViewer({ navigation, route }: RootScreenProps<'PacsViewer'>) {
  return (
    <PacsViewerView
      seriler={route.params.seriler}
      study={route.params.study}
      navigation={navigation}
    />
  );
}

const FAB_SLOP = hitSlopFor(FAB_SIZE);
const RAISED_SLOP = hitSlopFor(TEXT_BUTTON.width, TEXT_BUTTON.height);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.background },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: FAB_LIFT },
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: ARROWS_WIDTH / 2, height: 96, alignItems: 'center', justifyContent: 'center' },
  // Ends short of the side column, which belongs to the floating button.
  stripRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 8,
    paddingRight: SIDE_GUTTER,
  },
  raised: {
    backgroundColor: Theme.primary,
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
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
