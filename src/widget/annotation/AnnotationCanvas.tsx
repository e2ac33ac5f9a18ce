// The annotation canvas view: background and object layer on Skia, touch gestures, the text entry.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import {
  Canvas,
  ColorMatrix,
  Group,
  Image,
  Picture,
  Skia,
  useTypeface,
  type SkImage,
} from '@shopify/react-native-skia';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

import { Metinler } from '../../metinler';
import type { AnnotationController } from './annotationController';
import { emptyAnnotationPicture } from './canvasPictures';
import { CanvasView, zoomMatrix } from './canvasView';
import type { SeriesScrollHandler, WindowLevelHandler } from './gestureRouter';
import { adjustmentMatrix, isNeutralAdjustment, type ImageAdjustment } from './imageAdjustment';
import { retireAfterFrames } from './retireAfterFrames';
import { TextEntryOverlay } from './TextEntryOverlay';
import { setAnnotationTypefaces } from './textLayout';
import { IDENTITY_ZOOM } from './zoom';

export interface AnnotationCanvasProps {
  controller: AnnotationController;
  style?: StyleProp<ViewStyle>;
  /** Also the prefix of the gesture test ids: `${testID}-tap`, `-double-tap`, `-pan`, `-pinch`, `-rotation`. */
  testID?: string;
  /** Brightness, contrast and invert of the background only; the objects keep their colours. */
  backgroundAdjustment?: ImageAdjustment | null;
  /** While set, one-finger drags go to it (window/level) instead of the tools; pinch still zooms. */
  windowLevel?: WindowLevelHandler | null;
  /** While set, a one-finger drag at the fitted size steps through the series (vertical) or swipes one image (horizontal). */
  seriesScroll?: SeriesScrollHandler | null;
  /** Any touch gesture begins on the canvas (a tap, a drag, a pinch). */
  onGestureBegin?: () => void;
}

export function AnnotationCanvas({
  controller,
  style,
  testID = 'annotation-canvas',
  backgroundAdjustment = null,
  windowLevel = null,
  seriesScroll = null,
  onGestureBegin,
}: AnnotationCanvasProps) {
  // Re-renders only on controller changes (background, text entry); strokes and gestures in
  // progress reach Skia through shared values without a React render per point.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState({ width: 0, height: 0 });

  const committed = useSharedValue<SkImage | null>(null);
  const committedRect = useSharedValue(Skia.XYWHRect(0, 0, 0, 0));
  const below = useSharedValue(emptyAnnotationPicture());
  const live = useSharedValue(emptyAnnotationPicture());
  const above = useSharedValue(emptyAnnotationPicture());
  const overlay = useSharedValue(emptyAnnotationPicture());
  const matrix = useSharedValue(zoomMatrix(IDENTITY_ZOOM));

  const regular = useTypeface(Roboto_400Regular);
  const bold = useTypeface(Roboto_700Bold);

  const surfaceRef = useRef<View>(null);
  const view = useMemo(
    () =>
      new CanvasView(controller, {
        belowImage: (image, width, height) => {
          committedRect.set(Skia.XYWHRect(0, 0, width, height));
          committed.set(image);
        },
        below: (p) => below.set(p),
        live: (p) => live.set(p),
        above: (p) => above.set(p),
        overlay: (p) => overlay.set(p),
        matrix: (m) => matrix.set(m),
        retire: retireAfterFrames,
      }),
    [controller, committed, committedRect, below, live, above, overlay, matrix],
  );

  useEffect(() => {
    const onChange = () => {
      view.pictures.refresh();
      rerender();
    };
    const onLive = () => view.pictures.refreshLive();
    controller.addListener(onChange);
    controller.addLiveListener(onLive);
    // A new pixel ratio (the window moved to another screen, browser zoom) needs a new snapshot.
    const dimensions = Dimensions.addEventListener('change', () => view.pictures.refresh());
    view.attach();
    view.pictures.refresh();
    return () => {
      controller.removeListener(onChange);
      controller.removeLiveListener(onLive);
      dimensions.remove();
      view.dispose();
    };
  }, [controller, view]);

  useEffect(() => {
    if (regular === null && bold === null) return;
    setAnnotationTypefaces({ regular, bold });
    view.pictures.refresh();
  }, [regular, bold, view]);

  useEffect(() => {
    view.router.setWindowLevel(windowLevel);
    return () => view.router.setWindowLevel(null);
  }, [view, windowLevel]);

  useEffect(() => {
    view.router.setSeriesScroll(seriesScroll);
    return () => view.router.setSeriesScroll(null);
  }, [view, seriesScroll]);

  // The web's mouse wheel zooms about the pointer; the page does not scroll under it meanwhile.
  useEffect(() => {
    const node = surfaceRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey && event.deltaY === 0) return;
      const r = node.getBoundingClientRect();
      const pixels = event.deltaMode === 1 ? event.deltaY * 40 : event.deltaY;
      if (view.router.wheel(event.clientX - r.left, event.clientY - r.top, pixels)) {
        onGestureBegin?.();
        event.preventDefault();
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [view, onGestureBegin]);

  useEffect(() => {
    view.router.setGestureListener(onGestureBegin ?? null);
    return () => view.router.setGestureListener(null);
  }, [view, onGestureBegin]);

  const gesture = useMemo(() => {
    const router = view.router;
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID}-tap`)
      // A single tap waits to be sure it is no double tap; the touch itself is news at once.
      .onBegin(() => router.touched())
      .onEnd((e, success) => {
        if (success) router.tap(e.x, e.y);
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(300)
      .runOnJS(true)
      .withTestId(`${testID}-double-tap`)
      .onEnd((e, success) => {
        if (success) router.doubleTap(e.x, e.y);
      });
    // The start point is taken back from the translation, so a stroke begins where the finger
    // landed even though the pan activates a little later.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .minDistance(2)
      .averageTouches(true)
      .onBegin((e) => router.panBegin(e.x, e.y))
      .onStart((e) => router.panStart(e))
      .onUpdate((e) => router.panUpdate(e))
      .onFinalize((e) => router.panEnd(e));
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`${testID}-pinch`)
      .onStart((e) => router.pinchStart(e))
      .onUpdate((e) => router.pinchUpdate(e))
      .onFinalize(() => router.pinchEnd());
    const rotation = Gesture.Rotation()
      .runOnJS(true)
      .withTestId(`${testID}-rotation`)
      .onStart((e) => router.rotationStart(e))
      .onUpdate((e) => router.rotationUpdate(e))
      .onFinalize(() => router.rotationEnd());
    return Gesture.Race(
      Gesture.Simultaneous(pan, pinch, rotation),
      Gesture.Exclusive(doubleTap, tap),
    );
  }, [view, testID]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    view.layout(width, height);
    setSize({ width, height });
  };

  const background = controller.background;
  const entry = controller.textEntry;
  const adjustment =
    backgroundAdjustment !== null && !isNeutralAdjustment(backgroundAdjustment)
      ? adjustmentMatrix(backgroundAdjustment)
      : null;

  return (
    <View style={[styles.root, style]} testID={testID} onLayout={onLayout}>
      <GestureDetector gesture={gesture}>
        <View
          style={StyleSheet.absoluteFill}
          collapsable={false}
          ref={surfaceRef}
          testID={`${testID}-surface`}
          role="img"
          accessibilityLabel={Metinler.cizimAlani}
        >
          <Canvas style={StyleSheet.absoluteFill}>
            <Group matrix={matrix}>
              {background !== null && (
                <Image
                  image={background}
                  x={0}
                  y={0}
                  width={size.width}
                  height={size.height}
                  fit="fill"
                >
                  {adjustment !== null && <ColorMatrix matrix={adjustment} />}
                </Image>
              )}
              {/* Erase strokes clear this layer only, never the background below it. */}
              <Group layer>
                <Image image={committed} rect={committedRect} fit="fill" />
                <Picture picture={below} />
                <Picture picture={live} />
                <Picture picture={above} />
              </Group>
              <Picture picture={overlay} />
            </Group>
          </Canvas>
        </View>
      </GestureDetector>
      {entry !== null && (
        <TextEntryOverlay
          key={entry.drawable.id}
          controller={controller}
          initialText={entry.initialText}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
});
