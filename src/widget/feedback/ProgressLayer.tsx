// The modal progress dialog: the half-filled red heart on a dimmed screen that swallows taps.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Metinler } from '../../metinler';
import { buildHeartPath } from '../liquidProgressIndicator/heartPath';
import { LiquidCustomProgressIndicator } from '../liquidProgressIndicator/LiquidCustomProgressIndicator';

export const PROGRESS_DIM = 'rgba(0, 0, 0, 0.54)';
export const PROGRESS_LIQUID = '#F44336';
export const PROGRESS_BACKGROUND = '#E0E0E0';

const ignoreTap = () => undefined;

export function ProgressLayer(): React.JSX.Element {
  const heart = useMemo(() => buildHeartPath().path, []);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      {/* Taps on the dim are taken and dropped: only the caller (or the system back) closes it. */}
      <Pressable
        testID="progress-dialog"
        accessibilityLabel={Metinler.yukleniyor}
        accessibilityRole="progressbar"
        onPress={ignoreTap}
        style={[StyleSheet.absoluteFill, styles.dim]}
      />
      <View style={styles.centre} pointerEvents="none">
        <LiquidCustomProgressIndicator
          testID="progress-liquid"
          value={0.5}
          shapePath={heart}
          valueColor={PROGRESS_LIQUID}
          backgroundColor={PROGRESS_BACKGROUND}
          direction="vertical"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: PROGRESS_DIM },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
