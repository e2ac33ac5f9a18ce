// The viewer's app bar: back, the title and the actions delete, flip, series, redo and undo.
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, RefObject } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isTablet } from '../../../fayda/ekranBoyutu';
import { Metinler } from '../../../metinler';
import { Fonts, Theme } from '../../../theme';
import { AutoSizeText, estimateTextWidth, type TextMeasure } from '../../../widget/autoSizeText';
import { hitSlopFor, TouchArea } from '../../../widget/touchTarget';
import {
  APP_BAR_ACTIONS,
  APP_BAR_HEIGHT,
  APP_BAR_TARGET,
  APP_BAR_TITLE_MARGIN,
  APP_BAR_TITLE_SIZE,
  appBarTitleWidth,
} from './viewerLayout';
import type { PacsViewerState } from './viewerState';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ENABLED = '#FFFFFF';
const DISABLED = 'rgba(255, 255, 255, 0.38)';
/** The 40-wide targets reach 44 across. */
const ACTION_SLOP = hitSlopFor(APP_BAR_TARGET, APP_BAR_HEIGHT);

interface ActionProps {
  testID: string;
  label: string;
  icon: IconName;
  enabled: boolean;
  onPress?: () => void;
  actionRef?: RefObject<View | null>;
  /** Highlighted while what it opens is shown. */
  active?: boolean;
  hint?: string;
  /** A dimmed action that still answers a tap (with why it is dimmed). */
  onDisabledPress?: () => void;
  /** Its name beside the icon, where the bar has room for it. */
  showLabel?: boolean;
  /** A press held down: says its name, where the label is not shown. */
  onLongPress?: () => void;
}

function Action({
  testID,
  label,
  icon,
  enabled,
  onPress,
  actionRef,
  active = false,
  hint,
  onDisabledPress,
  showLabel = false,
  onLongPress,
}: ActionProps) {
  return (
    <Pressable
      ref={actionRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !enabled, selected: active }}
      disabled={!enabled && onDisabledPress === undefined}
      onPress={enabled ? onPress : onDisabledPress}
      onLongPress={onLongPress}
      hitSlop={ACTION_SLOP}
      style={[styles.action, showLabel && styles.labelled, active && styles.actionActive]}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? ENABLED : DISABLED} />
      {showLabel && (
        <Text style={[styles.label, { color: enabled ? ENABLED : DISABLED }]} numberOfLines={1}>
          {label}
        </Text>
      )}
      <TouchArea slop={ACTION_SLOP} />
    </Pressable>
  );
}

/** The comparison's action: enabled with an earlier study of the patient in the list. */
export interface PriorAction {
  enabled: boolean;
  active: boolean;
  onPress: () => void;
  /** Tapped while dimmed: says why. */
  onDisabledPress: () => void;
  /** Held down on a phone (no room for its label there): says its name. */
  onLongPress: () => void;
  actionRef?: RefObject<View | null>;
}

/**
 * The flip action (never enabled) gives way where the title would have to shrink below its
 * size to sit beside the comparison's action too.
 */
export function showsFlip(screenWidth: number, titleSize: number): boolean {
  const title = estimateTextWidth(Metinler.pacsGoruntuleyici, titleSize) * 1.05;
  return appBarTitleWidth(screenWidth, APP_BAR_ACTIONS + 1) >= title;
}

export interface ViewerAppBarProps {
  state: PacsViewerState;
  topInset: number;
  onBack: () => void;
  seriesActionRef: RefObject<View | null>;
  prior?: PriorAction;
  /** The bar's width when the viewer shares the screen; the window's otherwise. */
  width?: number;
}

// The system's font scale enlarges the drawn text, so the fit is worked out at the scaled size.
const scaledMeasure: TextMeasure = (text, fontSize) =>
  estimateTextWidth(text, fontSize * PixelRatio.getFontScale());

export function ViewerAppBar({
  state,
  topInset,
  onBack,
  seriesActionRef,
  prior,
  width,
}: ViewerAppBarProps) {
  const c = state.controller;
  const window = useWindowDimensions();
  const tablet = isTablet(window.width, window.height);
  const titleSize = tablet ? APP_BAR_TITLE_SIZE.tablet : APP_BAR_TITLE_SIZE.phone;
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: APP_BAR_HEIGHT + topInset }]}>
      <Pressable
        testID="viewer-geri"
        accessibilityRole="button"
        accessibilityLabel={Metinler.geri}
        onPress={onBack}
        hitSlop={ACTION_SLOP}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={ENABLED} />
        <TouchArea slop={ACTION_SLOP} />
      </Pressable>
      <AutoSizeText
        testID="viewer-baslik"
        text={Metinler.pacsGoruntuleyici}
        accessibilityRole="header"
        maxLines={1}
        minFontSize={APP_BAR_TITLE_SIZE.min}
        maxFontSize={titleSize}
        measure={scaledMeasure}
        containerStyle={styles.titleBox}
        style={[styles.title, { fontSize: titleSize }]}
      />
      <Action
        testID="viewer-sil"
        label={Metinler.seciliNesneyiSil}
        icon="delete"
        enabled={c.selectedDrawable !== null}
        onPress={() => c.removeSelectedDrawable()}
      />
      {prior !== undefined && (
        <Action
          testID="viewer-onceki-tetkik"
          label={Metinler.oncekiTetkik}
          icon="compare"
          enabled={prior.enabled}
          active={prior.active}
          hint={prior.enabled ? undefined : Metinler.oncekiTetkikYok}
          onPress={prior.onPress}
          onDisabledPress={prior.onDisabledPress}
          actionRef={prior.actionRef}
          showLabel={tablet}
          onLongPress={tablet ? undefined : prior.onLongPress}
        />
      )}
      {(prior === undefined || showsFlip(width ?? window.width, titleSize)) && (
        <Action testID="viewer-cevir" label={Metinler.cevir} icon="flip" enabled={false} />
      )}
      <Action
        testID="viewer-seriler"
        label={Metinler.seriler}
        icon="image"
        enabled
        onPress={() => state.seriAksiyonu()}
        actionRef={seriesActionRef}
      />
      <Action
        testID="viewer-yinele"
        label={Metinler.yinele}
        icon="redo"
        enabled={c.canRedo}
        onPress={() => c.redo()}
      />
      <Action
        testID="viewer-geri-al"
        label={Metinler.geriAl}
        icon="undo"
        enabled={c.canUndo}
        onPress={() => c.undo()}
      />
    </View>
  );
}

const LABEL_SIZE = 15;
const LABEL_GAP = 6;
/** The comparison's action with its name beside the icon (tablets), wide enough for the name. */
export const LABELLED_WIDTH =
  24 + LABEL_GAP + Math.ceil(estimateTextWidth(Metinler.oncekiTetkik, LABEL_SIZE) * 1.1) + 16;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.primary,
    elevation: 4,
  },
  back: {
    width: APP_BAR_TARGET,
    height: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Takes whatever the back control and the actions leave; the title shrinks into it.
  titleBox: { flex: 1, alignSelf: 'center', minWidth: 0, marginLeft: APP_BAR_TITLE_MARGIN },
  // A bundled font, so the fit works out the same on every platform.
  title: { color: '#FFFFFF', fontFamily: Fonts.robotoMedium },
  // Each action keeps a 40-wide target; narrower than the usual 48 so the title has room.
  action: {
    width: APP_BAR_TARGET,
    height: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionActive: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  labelled: { width: LABELLED_WIDTH, flexDirection: 'row', gap: LABEL_GAP },
  label: { fontSize: LABEL_SIZE, fontFamily: Fonts.robotoMedium },
});
