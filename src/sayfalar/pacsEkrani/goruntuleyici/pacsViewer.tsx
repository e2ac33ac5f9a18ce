// PacsViewer: one study's images under the annotation canvas, with series panel, strip and tools.
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EkranContext } from '../../../fayda/EkranFayda';
import { Metinler } from '../../../metinler';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import type { RootScreenProps } from '../../../navigation';
import { Theme } from '../../../theme';
import { AnnotationCanvas } from '../../../widget/annotation';
import { AnnotationToolbar, TOOLBAR_HEIGHT } from './AnnotationToolbar';
import { GuidedTour, type TourStep } from './GuidedTour';
import { ImageStrip } from './ImageStrip';
import { SeriesPanel } from './SeriesPanel';
import { SettingsPanel } from './SettingsPanel';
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

/** The tour starts this long after the first frame. */
export const TOUR_DELAY_MS = 200;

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
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const seriesActionRef = useRef<View>(null);
  const stripButtonRef = useRef<View>(null);
  const nextArrowRef = useRef<View>(null);
  const bodyRef = useRef<ScrollView>(null);
  const scrollToStrip = useRef(false);
  const toolbarRef = useRef<View>(null);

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
    { key: 'araclar', target: toolbarRef, text: Metinler.turAraclar },
  ];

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
        style={styles.body}
        contentContainerStyle={styles.content}
        testID="viewer-govde"
      >
        {state.serileriGoster && <SeriesPanel state={state} size={seriesPanelSize(screen)} />}
        {background !== null && canvas !== null && (
          <View style={styles.imageRow} testID="imaj-satiri">
            <Pressable
              testID="onceki-imaj"
              accessibilityRole="button"
              accessibilityLabel={Metinler.oncekiGoruntu}
              onPress={() => state.geri()}
              style={styles.arrow}
            >
              <MaterialIcons name="chevron-left" size={36} color={Theme.iconDefault} />
            </Pressable>
            <View style={[styles.area, area]} testID="imaj-alani">
              <AnnotationCanvas
                controller={state.controller}
                testID="viewer-canvas"
                style={{ width: canvas.width, height: canvas.height }}
              />
              <View style={styles.settingsDock} pointerEvents="box-none">
                <SettingsPanel state={state} />
              </View>
            </View>
            <Pressable
              ref={nextArrowRef}
              testID="sonraki-imaj"
              accessibilityRole="button"
              accessibilityLabel={Metinler.sonrakiGoruntu}
              onPress={() => state.ileri()}
              style={styles.arrow}
            >
              <MaterialIcons name="chevron-right" size={36} color={Theme.iconDefault} />
            </Pressable>
          </View>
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
            style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
          >
            <Text style={styles.raisedText}>{state.seriButonYazisi}</Text>
          </Pressable>
          {state.imajlariGoster && <ImageStrip state={state} size={stripSize(screen)} />}
        </View>
      </ScrollView>
      <Pressable
        testID="yuzen-buton"
        accessibilityRole="button"
        accessibilityLabel={Metinler.seriListesi}
        onPress={() => state.yuzenButon()}
        style={[styles.fab, { bottom: TOOLBAR_HEIGHT + insets.bottom + FAB_LIFT }]}
      >
        <MaterialIcons name="photo-library" size={24} color="#FFFFFF" />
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.background },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: FAB_LIFT },
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: ARROWS_WIDTH / 2, height: 96, alignItems: 'center', justifyContent: 'center' },
  area: { alignItems: 'center', justifyContent: 'center' },
  settingsDock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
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
