// "Görüntü Ayarları": brightness, contrast, invert and reset of the displayed image.
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { BRIGHTNESS_RANGE, CONTRAST_RANGE, type ImageAdjustment } from '../../../widget/annotation';
import {
  hitSlopFor,
  MIN_TOUCH,
  SwitchTarget,
  TEXT_BUTTON,
  TouchArea,
} from '../../../widget/touchTarget';

/** Label and control side by side; the label column fits "Tersine Çevir" on one line. */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** The value as the panel shows it: −100 … +100, neutral 0. */
export function adjustmentPercent(value: number, range: readonly [number, number]): number {
  const [min, max] = range;
  const clamped = Math.min(max, Math.max(min, value));
  return Math.round(((clamped - (min + max) / 2) / ((max - min) / 2)) * 100);
}

function percentText(percent: number): string {
  return percent > 0 ? `+${percent}` : String(percent);
}

/** A tenth of the way from neutral to either end for each arrow key on a focused slider. */
export const KEY_STEP = 0.05;

/** Where an arrow key moves a slider at `fraction` (0 … 1); null for any other key. */
export function keyedFraction(fraction: number, key: string): number | null {
  const sign =
    key === 'ArrowRight' || key === 'ArrowUp'
      ? 1
      : key === 'ArrowLeft' || key === 'ArrowDown'
        ? -1
        : 0;
  if (sign === 0) return null;
  // To the next step in that direction, so a dragged position lands on the steps' numbers.
  const at = fraction / KEY_STEP;
  const steps = sign > 0 ? Math.floor(at + 1e-9) + 1 : Math.ceil(at - 1e-9) - 1;
  return Math.min(1, Math.max(0, steps * KEY_STEP));
}

function SliderRow(props: {
  testID: string;
  label: string;
  value: number;
  range: readonly [number, number];
  onChange: (value: number) => void;
}) {
  const { testID, label, value, range, onChange } = props;
  const [min, max] = range;
  // The slider runs over 0 … 1: the web slider puts a value of 0 at its minimum whatever the range.
  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min);
  const percent = adjustmentPercent(value, range);
  const setFraction = (f: number) => onChange(min + f * (max - min));
  // In the web build a focused slider takes the arrow keys, which otherwise step the images.
  const web = {
    // The web build reads the value for screen readers from these, not from accessibilityValue.
    'aria-valuemin': -100,
    'aria-valuemax': 100,
    'aria-valuenow': percent,
    'aria-valuetext': percentText(percent),
    // A tab stop: the web build makes a slider none of its own.
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      const next = keyedFraction(fraction, event.key);
      if (next === null) return;
      event.preventDefault();
      event.stopPropagation();
      setFraction(next);
    },
  };
  return (
    <Row label={label}>
      <View style={styles.sliderLine}>
        <Slider
          testID={testID}
          accessibilityLabel={label}
          accessibilityValue={{ min: -100, max: 100, now: percent, text: percentText(percent) }}
          style={styles.slider}
          minimumValue={0}
          maximumValue={1}
          value={fraction}
          onValueChange={setFraction}
          minimumTrackTintColor={Theme.secondary}
          maximumTrackTintColor="rgba(0, 0, 0, 0.26)"
          thumbTintColor={Theme.secondary}
          {...(web as object)}
        />
        <Text testID={`${testID}-deger`} style={styles.value} numberOfLines={1}>
          {percentText(percent)}
        </Text>
      </View>
    </Row>
  );
}

export const ADJUSTMENT_PANEL_WIDTH = 320;
const CLOSE_SLOP = hitSlopFor(32);
const RESET_SLOP = hitSlopFor(TEXT_BUTTON.width, 32);

export interface ImageAdjustmentPanelProps {
  adjustment: ImageAdjustment;
  onChange: (adjustment: ImageAdjustment) => void;
  onReset: () => void;
  onClose: () => void;
}

export function ImageAdjustmentPanel({
  adjustment,
  onChange,
  onReset,
  onClose,
}: ImageAdjustmentPanelProps) {
  return (
    <View testID="goruntu-ayarlari" style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{Metinler.goruntuAyarlari}</Text>
        <Pressable
          testID="goruntu-ayarlari-kapat"
          accessibilityRole="button"
          accessibilityLabel={Metinler.goruntuAyarlariniKapat}
          onPress={onClose}
          hitSlop={CLOSE_SLOP}
          style={styles.close}
        >
          <MaterialIcons name="close" size={20} color={Theme.iconDefault} />
          <TouchArea slop={CLOSE_SLOP} />
        </Pressable>
      </View>
      <SliderRow
        testID="ayar-parlaklik"
        label={Metinler.parlaklik}
        value={adjustment.brightness}
        range={[BRIGHTNESS_RANGE.min, BRIGHTNESS_RANGE.max]}
        onChange={(brightness) => onChange({ ...adjustment, brightness })}
      />
      <SliderRow
        testID="ayar-kontrast"
        label={Metinler.kontrast}
        value={adjustment.contrast}
        range={[CONTRAST_RANGE.min, CONTRAST_RANGE.max]}
        onChange={(contrast) => onChange({ ...adjustment, contrast })}
      />
      <Row label={Metinler.tersineCevir}>
        <View style={styles.lastRow}>
          <SwitchTarget onToggle={() => onChange({ ...adjustment, invert: !adjustment.invert })}>
            <Switch
              testID="ayar-tersine"
              accessibilityLabel={Metinler.tersineCevir}
              value={adjustment.invert}
              onValueChange={(invert) => onChange({ ...adjustment, invert })}
              trackColor={{ true: Theme.secondary, false: 'rgba(0, 0, 0, 0.38)' }}
            />
          </SwitchTarget>
          <Pressable
            testID="ayar-sifirla"
            accessibilityRole="button"
            accessibilityLabel={Metinler.sifirla}
            onPress={onReset}
            hitSlop={RESET_SLOP}
            style={({ pressed }) => [styles.reset, pressed && styles.resetPressed]}
          >
            <Text style={styles.resetText}>{Metinler.sifirla}</Text>
            <TouchArea slop={RESET_SLOP} />
          </Pressable>
        </View>
      </Row>
    </View>
  );
}

const SLIDER_ROW = 40;

const styles = StyleSheet.create({
  // The look of the tool settings panel, floating, so rounded all round.
  panel: {
    width: '100%',
    maxWidth: ADJUSTMENT_PANEL_WIDTH,
    paddingHorizontal: 15,
    paddingBottom: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.5412)',
    borderRadius: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { width: 100, fontSize: 14, color: Theme.text },
  control: { flex: 1, justifyContent: 'center' },
  sliderLine: { flexDirection: 'row', alignItems: 'center' },
  // Drawn in a row of 40 as before; the 44 of touch reach 2 into the rows either side.
  slider: { flex: 1, height: MIN_TOUCH, marginVertical: (SLIDER_ROW - MIN_TOUCH) / 2 },
  value: { width: 40, textAlign: 'right', fontSize: 14, color: Theme.text },
  title: { flex: 1, fontSize: 16, fontWeight: '500', color: Theme.text },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  lastRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reset: {
    backgroundColor: Theme.primary,
    paddingHorizontal: 14,
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: 4,
  },
  resetPressed: { opacity: 0.85 },
  resetText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
