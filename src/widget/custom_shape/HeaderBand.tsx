// The header band of the form screens: two gradient boxes cut by the wavy outlines, logo on top.
import { Canvas, Group, LinearGradient, Rect, vec, type SkPath } from '@shopify/react-native-skia';
import React, { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { customShapeClipper2SkPath, customShapeClipperSkPath } from './customShapeClipper';

export const HEADER_GRADIENT = ['#FFCC80', '#FF4081'] as const;

export interface HeaderBandProps {
  /** As wide as the screen. */
  width: number;
  /** Height of the lower, stronger layer (cut by the first outline). */
  h1: number;
  /** Height of the upper, paler layer (cut by the second outline). */
  h2: number;
  /** Laid over the band (the sign-in screen puts its logo here). */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface HeaderLayersProps {
  width: number;
  h1: number;
  h2: number;
  clip1: SkPath;
  clip2: SkPath;
}

function GradientBox({
  width,
  height,
  clip,
  opacity,
}: {
  width: number;
  height: number;
  clip: SkPath;
  opacity: number;
}): React.JSX.Element {
  // The box clip keeps only what lies inside both the box and the outline (low boxes overshoot).
  return (
    <Group clip={{ x: 0, y: 0, width, height }}>
      <Group clip={clip} opacity={opacity}>
        <Rect x={0} y={0} width={width} height={height}>
          <LinearGradient start={vec(0, 0)} end={vec(width, 0)} colors={[...HEADER_GRADIENT]} />
        </Rect>
      </Group>
    </Group>
  );
}

/** The Skia drawing of the band (kept apart so it can be rendered offscreen). */
export function HeaderLayers({
  width,
  h1,
  h2,
  clip1,
  clip2,
}: HeaderLayersProps): React.JSX.Element {
  return (
    <Group>
      <GradientBox width={width} height={h1} clip={clip1} opacity={0.75} />
      <GradientBox width={width} height={h2} clip={clip2} opacity={0.5} />
    </Group>
  );
}

export function HeaderBand({
  width,
  h1,
  h2,
  children,
  style,
  testID,
}: HeaderBandProps): React.JSX.Element {
  // A new outline only when the clipped box changes size.
  const clip1 = useMemo(() => customShapeClipperSkPath(width, h1), [width, h1]);
  const clip2 = useMemo(() => customShapeClipper2SkPath(width, h2), [width, h2]);
  const height = Math.max(h1, h2, 0);
  return (
    <View style={[{ width, height }, style]} testID={testID} pointerEvents="box-none">
      <Canvas
        // One plain object: Skia's web canvas spreads its style onto a <div>, so no arrays.
        style={{ ...StyleSheet.absoluteFill, width, height }}
        testID={testID && `${testID}-canvas`}
      >
        <HeaderLayers width={width} h1={h1} h2={h2} clip1={clip1} clip2={clip2} />
      </Canvas>
      {children != null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {children}
        </View>
      )}
    </View>
  );
}
