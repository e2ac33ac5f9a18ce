// One study's pane of the viewer: the arrows, the image area and the slider row, where the layout puts them.
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { AutoRepeat } from './autoRepeat';
import { CineBar } from './CineBar';
import { ImageArea } from './ImageArea';
import { canvasAspectRatio, fitAspect, type PaneLayout } from './viewerLayout';
import type { PacsViewerState } from './viewerState';
import type { ViewingControls } from './viewingControls';

/** Holding an arrow this long starts stepping on. */
export const LONG_PRESS_MS = 350;
/** The chevrons and the slider are drawn light on the black viewer. */
export const ON_BLACK = '#FFFFFF';

/** Refs the guided tour points at; only the current study's pane carries them. */
export interface PaneTourRefs {
  nextArrow: RefObject<View | null>;
  identity: RefObject<View | null>;
  cine: RefObject<View | null>;
  adjustButton: RefObject<View | null>;
  area: RefObject<View | null>;
}

export interface ViewerPaneProps {
  /** Prefix of the pane's test ids: '' for the current study, 'onceki-' for the prior one. */
  idPrefix: string;
  state: PacsViewerState;
  controls: ViewingControls;
  layout: PaneLayout;
  /** Where the body starts on screen; the layout is in window coordinates. */
  bodyTop: number;
  scrollY: Animated.Value;
  repeat: AutoRepeat;
  /** Marked when two panes are shown and this one takes the tools. */
  focused: boolean;
  marked: boolean;
  onFocus?: () => void;
  refs?: PaneTourRefs;
}

export function ViewerPane({
  idPrefix,
  state,
  controls,
  layout,
  bodyTop,
  scrollY,
  repeat,
  focused,
  marked,
  onFocus,
  refs,
}: ViewerPaneProps) {
  const ownNext = useRef<View>(null);
  const ownIdentity = useRef<View>(null);
  const ownCine = useRef<View>(null);
  const ownAdjust = useRef<View>(null);
  const ownArea = useRef<View>(null);
  const nextArrowRef = refs?.nextArrow ?? ownNext;
  const identityRef = refs?.identity ?? ownIdentity;
  const cineRef = refs?.cine ?? ownCine;
  const adjustRef = refs?.adjustButton ?? ownAdjust;
  const areaRef = refs?.area ?? ownArea;
  const background = state.arkaPlanImaji;
  const area = { width: layout.imageArea.width, height: layout.imageArea.height };
  const canvas = background
    ? fitAspect(area, canvasAspectRatio({ width: background.width(), height: background.height() }))
    : null;
  const step = (move: () => void) => () => {
    onFocus?.();
    controls.userAction();
    move();
  };
  const row = layout.imageRow;
  const id = (name: string) => `${idPrefix}${name}`;

  return (
    <>
      {background !== null && canvas !== null && (
        <View
          style={[styles.imageRow, place(row, bodyTop)]}
          testID={id('imaj-satiri')}
          // Any touch in the pane gives it the tools, before the gesture itself is handled.
          onTouchStart={onFocus}
        >
          <Pressable
            testID={id('onceki-imaj')}
            accessibilityRole="button"
            accessibilityLabel={Metinler.oncekiGoruntu}
            onPress={step(() => state.geri())}
            onLongPress={step(() => repeat.start(() => state.geri()))}
            onPressOut={() => repeat.stop()}
            delayLongPress={LONG_PRESS_MS}
            style={[styles.arrow, { height: layout.previous.height }]}
          >
            <MaterialIcons name="chevron-left" size={36} color={ON_BLACK} />
          </Pressable>
          <ImageArea
            state={state}
            controls={controls}
            area={area}
            canvas={canvas}
            scrollY={scrollY}
            areaTop={row.y - bodyTop}
            areaRef={areaRef}
            identityRef={identityRef}
            adjustButtonRef={adjustRef}
            idPrefix={idPrefix}
          />
          <Pressable
            ref={nextArrowRef}
            testID={id('sonraki-imaj')}
            accessibilityRole="button"
            accessibilityLabel={Metinler.sonrakiGoruntu}
            onPress={step(() => state.ileri())}
            onLongPress={step(() => repeat.start(() => state.ileri()))}
            onPressOut={() => repeat.stop()}
            delayLongPress={LONG_PRESS_MS}
            style={[styles.arrow, { height: layout.next.height }]}
          >
            <MaterialIcons name="chevron-right" size={36} color={ON_BLACK} />
          </Pressable>
          {marked && (
            <View
              testID={id('odak-cercevesi')}
              pointerEvents="none"
              style={[styles.frame, focused ? styles.frameFocused : styles.frameIdle]}
            />
          )}
        </View>
      )}
      {background !== null && layout.cine !== null && controls.count > 1 && (
        <View style={place(layout.cine, bodyTop)} onTouchStart={onFocus}>
          <CineBar
            ref={cineRef}
            idPrefix={idPrefix}
            count={controls.count}
            // The thumb stays under the finger while a stand-in shows.
            position={controls.target}
            onScrub={(index) => controls.scrub(index)}
            onScrubEnd={() => controls.scrubEnd()}
            playing={controls.cine.playing}
            onTogglePlay={() => controls.togglePlay()}
            fps={controls.cine.fps}
            onFps={(fps) => controls.setFps(fps)}
            width={layout.cine.width}
          />
        </View>
      )}
    </>
  );
}

/** A part placed in the body's content by its window rectangle. */
export function place(rect: { x: number; y: number; width: number; height: number }, top: number) {
  return {
    position: 'absolute' as const,
    left: rect.x,
    top: rect.y - top,
    width: rect.width,
    height: rect.height,
  };
}

const styles = StyleSheet.create({
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 50, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 2 },
  frameFocused: { borderColor: Theme.secondary },
  frameIdle: { borderColor: 'rgba(255, 255, 255, 0.18)' },
});
