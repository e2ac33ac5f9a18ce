// A level of liquid with a moving sine surface inside an arbitrary outline, drawn with Skia.
import { Canvas, Group, Path, type SkPath, type SkRect } from '@shopify/react-native-skia';
import React, { useEffect, useMemo } from 'react';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Theme } from '../../theme';
import { buildWavePath } from './wave';

/** One sideways run of the surface by a full wavelength. */
export const WAVE_PERIOD_MS = 2000;

export interface LiquidCustomProgressIndicatorProps {
  /** Fill level, 0 empty to 1 full. */
  value: number;
  /** The outline; its bounding box sets the indicator's size. */
  shapePath: SkPath;
  /** Liquid colour; the theme's secondary colour when absent. */
  valueColor?: string;
  /** Colour of the empty part; the theme's background colour when absent. */
  backgroundColor?: string;
  /** Only the vertical fill (liquid rising from the bottom) is drawn. */
  direction?: 'vertical';
  testID?: string;
}

export interface LiquidLayersProps {
  shapePath: SkPath;
  bounds: SkRect;
  liquidColor: string;
  backgroundColor: string;
  /** The liquid's clip polygon in the bounding box's own coordinates. */
  wavePath: SkPath | SharedValue<SkPath>;
}

/** The Skia drawing inside the indicator's canvas (kept apart so it can be rendered offscreen). */
export function LiquidLayers({
  shapePath,
  bounds,
  liquidColor,
  backgroundColor,
  wavePath,
}: LiquidLayersProps): React.JSX.Element {
  return (
    <Group clip={shapePath}>
      <Path path={shapePath} color={backgroundColor} />
      <Group
        transform={[{ translateX: bounds.x }, { translateY: bounds.y }]}
        clip={{ x: 0, y: 0, width: bounds.width, height: bounds.height }}
      >
        <Path path={wavePath} color={liquidColor} />
      </Group>
    </Group>
  );
}

function clampLevel(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function LiquidCustomProgressIndicator({
  value,
  shapePath,
  valueColor,
  backgroundColor,
  testID,
}: LiquidCustomProgressIndicatorProps): React.JSX.Element {
  const bounds = useMemo(() => shapePath.getBounds(), [shapePath]);
  const level = clampLevel(value);
  const boxWidth = bounds.width;
  const boxHeight = bounds.height;

  const phase = useSharedValue(0);
  useEffect(() => {
    phase.set(0);
    phase.set(
      withRepeat(withTiming(1, { duration: WAVE_PERIOD_MS, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(phase);
  }, [phase]);

  // Recomputed only when the phase (or the box) changes.
  const wavePath = useDerivedValue(() => buildWavePath(boxWidth, boxHeight, phase.get(), level));

  return (
    <Canvas
      testID={testID}
      style={{ width: bounds.x + bounds.width, height: bounds.y + bounds.height }}
    >
      <LiquidLayers
        shapePath={shapePath}
        bounds={bounds}
        liquidColor={valueColor ?? Theme.secondary}
        backgroundColor={backgroundColor ?? Theme.background}
        wavePath={wavePath}
      />
    </Canvas>
  );
}
