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
          onValueChange={(f) => onChange(min + f * (max - min))}
          minimumTrackTintColor={Theme.secondary}
          maximumTrackTintColor="rgba(0, 0, 0, 0.26)"
          thumbTintColor={Theme.secondary}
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
