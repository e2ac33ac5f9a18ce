// The viewer's image area: the canvas on a black field, the tool settings, identity and image adjustment.
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { hitSlopFor, TouchArea } from '../../../widget/touchTarget';
import { AnnotationCanvas } from '../../../widget/annotation';
import { IDENTITY_SCRIM, IdentityOverlay } from './IdentityOverlay';
import { ADJUSTMENT_PANEL_WIDTH, ImageAdjustmentPanel } from './ImageAdjustmentPanel';
import { KeyImageButtons, KeyImageList } from './KeyImageControls';
import { SettingsPanel } from './SettingsPanel';
import { ZoomButton } from './ZoomButton';
import { IMAGE_FIELD, type Box } from './viewerLayout';
import type { PacsViewerState } from './viewerState';
import type { ViewingControls } from './viewingControls';

/** Room around the overlays in the image area's corners. */
export const OVERLAY_INSET = 6;
export const ADJUST_BUTTON_SIZE = 40;
const ADJUST_SLOP = hitSlopFor(ADJUST_BUTTON_SIZE);
/** The identity block takes at most this share of the area's height before its text shrinks. */
export const IDENTITY_MAX_SHARE = 0.45;

export interface ImageAreaProps {
  state: PacsViewerState;
  controls: ViewingControls;
  area: Box;
  canvas: Box;
  /** The body's scroll offset and where the area starts in it: the overlays stay in view. */
  scrollY: Animated.Value;
  areaTop: number;
  areaRef: RefObject<View | null>;
  identityRef: RefObject<View | null>;
  adjustButtonRef: RefObject<View | null>;
  /** Prefix of the test ids, so a second pane's parts can be told apart. */
  idPrefix?: string;
}

export function ImageArea({
  state,
  controls,
  area,
  canvas,
  scrollY,
  areaTop,
  areaRef,
  identityRef,
  adjustButtonRef,
  idPrefix = '',
}: ImageAreaProps) {
  const [dockHeight, setDockHeight] = useState(0);
  // Scrolled down (to the strip, say), the identity slides with the visible top of the area
  // instead of going under the app bar, as far as the area reaches.
  const travel = Math.max(1, area.height - dockHeight - 2 * OVERLAY_INSET);
  const follow = scrollY.interpolate({
    inputRange: [areaTop, areaTop + travel],
    outputRange: [0, travel],
    extrapolate: 'clamp',
  });

  return (
    <View ref={areaRef} style={[styles.area, area]} testID={`${idPrefix}imaj-alani`}>
      <AnnotationCanvas
        controller={state.controller}
        testID={`${idPrefix}viewer-canvas`}
        style={{ width: canvas.width, height: canvas.height }}
        backgroundAdjustment={controls.adjustment}
        windowLevel={controls.windowLevel}
        seriesScroll={controls.seriesScroll}
        onGestureBegin={() => controls.userAction()}
      />
      <View style={styles.settingsDock} pointerEvents="box-none">
        <SettingsPanel controller={state.controller} />
      </View>
      <Animated.View
        testID={`${idPrefix}imaj-ust-katman`}
        style={[styles.topDock, { transform: [{ translateY: follow }] }]}
        pointerEvents="box-none"
        onLayout={(e) => setDockHeight(e.nativeEvent.layout.height)}
      >
        <View style={styles.topRow} pointerEvents="box-none">
          <View
            ref={identityRef}
            pointerEvents="none"
            collapsable={false}
            style={styles.identityBox}
          >
            <IdentityOverlay
              identity={controls.identity}
              targetLoading={controls.targetLoading}
              idPrefix={idPrefix}
              maxWidth={Math.max(0, area.width - ADJUST_BUTTON_SIZE - 3 * OVERLAY_INSET)}
              maxHeight={area.height * IDENTITY_MAX_SHARE}
            />
          </View>
          <View style={styles.rightColumn} pointerEvents="box-none">
            <Pressable
              ref={adjustButtonRef}
              testID={`${idPrefix}goruntu-ayarlari-butonu`}
              accessibilityRole="button"
              accessibilityLabel={Metinler.goruntuAyarlari}
              accessibilityState={{ expanded: controls.adjustmentsShown }}
              onPress={() => controls.toggleAdjustments()}
              style={[styles.adjustButton, controls.adjustmentsShown && styles.adjustButtonOpen]}
              hitSlop={ADJUST_SLOP}
            >
              <MaterialIcons name="tune" size={22} color="#FFFFFF" />
              <TouchArea slop={ADJUST_SLOP} />
            </Pressable>
            <KeyImageButtons state={state} idPrefix={idPrefix} />
          </View>
        </View>
        {state.onemliListesiAcik && state.onemli.count > 0 && (
          <KeyImageList state={state} idPrefix={idPrefix} maxHeight={area.height * 0.5} />
        )}
        {/* Below the identity row, so it never covers whose image this is. */}
        {controls.adjustmentsShown && (
          <View
            style={[
              styles.adjustDock,
              { width: Math.min(ADJUSTMENT_PANEL_WIDTH, area.width - 2 * OVERLAY_INSET) },
              // Faded while a drag adjusts the image, so the part under it can be judged too.
              controls.leveling && styles.adjustDockFaded,
            ]}
            pointerEvents="box-none"
          >
            <ImageAdjustmentPanel
              adjustment={controls.adjustment}
              onChange={(adjustment) => controls.setAdjustment(adjustment)}
              onReset={() => controls.resetAdjustment()}
              onClose={() => controls.closeAdjustments()}
            />
            {/* The double tap's zoom by a button, so no gesture is the only way to it. */}
            <ZoomButton controller={state.controller} />
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A dark field: a grey-scale image is read against black, not white.
  area: { alignItems: 'center', justifyContent: 'center', backgroundColor: IMAGE_FIELD },
  settingsDock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  topDock: { position: 'absolute', top: OVERLAY_INSET, left: OVERLAY_INSET, right: OVERLAY_INSET },
  // Shrinks (its text wrapping) rather than push the adjustment button out.
  identityBox: { flexShrink: 1, alignItems: 'flex-start' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  adjustButton: {
    width: ADJUST_BUTTON_SIZE,
    height: ADJUST_BUTTON_SIZE,
    borderRadius: ADJUST_BUTTON_SIZE / 2,
    backgroundColor: IDENTITY_SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightColumn: { alignItems: 'center' },
  adjustButtonOpen: { backgroundColor: Theme.secondary },
  adjustDock: { alignSelf: 'flex-end', marginTop: OVERLAY_INSET },
  adjustDockFaded: { opacity: 0.15 },
});
