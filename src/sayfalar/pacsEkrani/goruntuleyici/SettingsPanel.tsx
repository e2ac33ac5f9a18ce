// The tool settings over the bottom of the image: free-hand, text and shape sections as the tools need.
import Slider from '@react-native-community/slider';
import { type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { argb, Theme } from '../../../theme';
import { colorFromHue, hueOf, type AnnotationController } from '../../../widget/annotation';
import { MIN_TOUCH, SwitchTarget } from '../../../widget/touchTarget';
import {
  setFreeStyleColor,
  setFreeStyleStrokeWidth,
  setShapeFactoryPaint,
  setTextColor,
  setTextFontSize,
} from './viewerTools';

/**
 * Applied on top of a width of 100%: an area 360 wide gets a panel of 360, one of 800 gets 400,
 * centred by the dock in ImageArea.
 */
export const SETTINGS_MAX_WIDTH = 400;
/**
 * Shared by the free-hand and the shape sections, so both sliders cover the same widths.
 */
const WIDTH_RANGE = [2, 25] as const;
const FONT_RANGE = [8, 96] as const;
/**
 * Just short of the full circle: 360 is the same hue as 0, so a colour picked there could read
 * back as 0 and throw the thumb to the other end.
 */
const HUE_MAX = 359.99;
/** Shown when a text style carries no size. */
const DEFAULT_FONT_SIZE = 14;
/** Taken when a text style carries no colour. */
const DEFAULT_TEXT_COLOR = 0xffff0000;

function Section({
  testID,
  title,
  children,
}: {
  testID: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID}>
      <View style={styles.divider} />
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The label and the control share the width 1 to 3: of the 370 left inside a panel of 400 after
 * its padding, the control gets 277.5.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

interface SliderRowProps {
  testID: string;
  label: string;
  /**
   * May lie outside the range; SliderRow limits what the slider shows.
   */
  value: number;
  range: readonly [number, number];
  onChange: (value: number) => void;
  /** Active track colour; the theme's otherwise. */
  color?: string;
}

/**
 * The value is clamped for display only: in a range of 2 to 25, a stroke of 1 shows at 2 and one
 * of 40 at 25, while the stored width is not written by the clamp.
 */
function SliderRow({ testID, label, value, range, onChange, color }: SliderRowProps) {
  return (
    <Row label={label}>
      <Slider
        testID={testID}
        accessibilityLabel={label}
        style={styles.slider}
        minimumValue={range[0]}
        maximumValue={range[1]}
        value={Math.min(range[1], Math.max(range[0], value))}
        onValueChange={onChange}
        minimumTrackTintColor={color ?? Theme.secondary}
        maximumTrackTintColor="rgba(0, 0, 0, 0.26)"
        thumbTintColor={color ?? Theme.secondary}
      />
    </Row>
  );
}

/**
 * Takes a whole colour but reports only a hue, so turning the hue back into a colour is left to
 * the caller. The track and thumb wear the current colour itself.
 */
function HueRow({
  testID,
  color,
  onChange,
}: {
  testID: string;
  color: number;
  onChange: (hue: number) => void;
}) {
  return (
    <SliderRow
      testID={testID}
      label={Metinler.renk}
      value={hueOf(color)}
      range={[0, HUE_MAX]}
      onChange={onChange}
      color={argb(color)}
    />
  );
}

/**
 * Holds no state and subscribes to nothing: each render reads the controller afresh, and the
 * sliders write back through the viewerTools setters. The parent has to render again after a
 * controller change, or the panel keeps showing old values.
 */
export function SettingsPanel({ controller: c }: { controller: AnnotationController }) {
  // Any mode but 'none' brings the stroke width slider; only 'draw' adds the hue.
  const mode = c.freeStyleMode;
  const textFocused = c.textFocusNode.hasFocus;
  const shapeTool = c.shapeTool;
  const textStyle = c.textStyle;
  // The base for every shape change: each handler copies this paint with one field replaced, so
  // moving the width keeps the colour and the fill.
  const paint = c.currentShapePaint;

  // Has to mirror the conditions of the three sections below. With none of them shown the bottom
  // padding is dropped as well, and the panel, which has only side padding left, takes no height
  // over the image.
  const empty = mode === 'none' && !textFocused && shapeTool === null;

  // The sections are tested separately, so more than one can show at once. In the shape section
  // the fill can change by two routes: SwitchTarget's onToggle flips the current style, while the
  // Switch reports the value it moved to; both end in setShapeFactoryPaint.
  return (
    <View testID="ayar-paneli" style={[styles.panel, !empty && styles.panelWithRows]}>
      {mode !== 'none' && (
        <Section testID="ayar-serbest" title={Metinler.serbestCizimAyarlari}>
          <SliderRow
            testID="ayar-serbest-kalinlik"
            label={Metinler.kalinlik}
            value={c.freeStyleStrokeWidth}
            range={WIDTH_RANGE}
            onChange={(width) => setFreeStyleStrokeWidth(c, width)}
          />
          {mode === 'draw' && (
            <HueRow
              testID="ayar-serbest-renk"
              color={c.freeStyleColor}
              onChange={(hue) => setFreeStyleColor(c, hue)}
            />
          )}
        </Section>
      )}
      {textFocused && (
        <Section testID="ayar-yazi" title={Metinler.yaziAyarlari}>
          <SliderRow
            testID="ayar-yazi-buyukluk"
            label={Metinler.yaziBuyuklugu}
            value={textStyle.fontSize ?? DEFAULT_FONT_SIZE}
            range={FONT_RANGE}
            onChange={(size) => setTextFontSize(c, size)}
          />
          <HueRow
            testID="ayar-yazi-renk"
            color={textStyle.color ?? DEFAULT_TEXT_COLOR}
            onChange={(hue) => setTextColor(c, hue)}
          />
        </Section>
      )}
      {shapeTool !== null && (
        <Section testID="ayar-sekil" title={Metinler.sekilAyarlari}>
          <SliderRow
            testID="ayar-sekil-kalinlik"
            label={Metinler.kalinlik}
            value={paint.strokeWidth}
            range={WIDTH_RANGE}
            onChange={(width) => setShapeFactoryPaint(c, paint.copyWith({ strokeWidth: width }))}
          />
          <HueRow
            testID="ayar-sekil-renk"
            color={paint.color}
            onChange={(hue) =>
              setShapeFactoryPaint(c, paint.copyWith({ color: colorFromHue(hue) }))
            }
          />
          <Row label={Metinler.sekliDoldur}>
            <SwitchTarget
              style={styles.switch}
              onToggle={() =>
                setShapeFactoryPaint(
                  c,
                  paint.copyWith({ style: paint.style === 'fill' ? 'stroke' : 'fill' }),
                )
              }
            >
              <Switch
                testID="ayar-sekil-doldur"
                accessibilityLabel={Metinler.sekliDoldur}
                value={paint.style === 'fill'}
                onValueChange={(on) =>
                  setShapeFactoryPaint(c, paint.copyWith({ style: on ? 'fill' : 'stroke' }))
                }
                trackColor={{ true: Theme.secondary, false: 'rgba(0, 0, 0, 0.38)' }}
              />
            </SwitchTarget>
          </Row>
        </Section>
      )}
    </View>
  );
}

/**
 * The height a slider takes up in the layout, equal to the row's minHeight. The slider's vertical
 * margin is half the difference from MIN_TOUCH: at 44 that is -2 above and below, and 44 - 4 gives
 * 40 again.
 */
const SLIDER_ROW = 40;

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: SETTINGS_MAX_WIDTH,
    paddingHorizontal: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.5412)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  // The last row clear of the cine row that follows the image area's bottom edge.
  panelWithRows: { paddingBottom: 8 },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginVertical: 8 },
  title: { fontSize: 16, fontWeight: '500', color: Theme.text, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { flex: 1, fontSize: 14, color: Theme.text },
  control: { flex: 3, justifyContent: 'center' },
  // Drawn in a row of 40 as before; the 44 of touch reach 2 into the rows either side.
  slider: { width: '100%', height: MIN_TOUCH, marginVertical: (SLIDER_ROW - MIN_TOUCH) / 2 },
  switch: { alignSelf: 'flex-start' },
});
