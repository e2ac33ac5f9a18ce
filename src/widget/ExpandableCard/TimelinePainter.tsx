// The connector line of a child row, drawn with Skia and grown in by the list's creation animation.
import { Canvas, Path, type SkPath } from '@shopify/react-native-skia';
import React from 'react';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { BRANCH_LENGTH, segmentsPath, timelinePainterLines } from './timelinePainterLines';

export interface TimelinePainterProps {
  lineColor: string;
  /** The row is the first child; it does not change the drawing. */
  first?: boolean;
  last: boolean;
  /** 0..1, scales the vertical line. */
  animation: SharedValue<number> | number;
  width?: number;
  height?: number;
  testID?: string;
}

export interface TimelineStrokeProps {
  lineColor: string;
  path: SkPath | SharedValue<SkPath>;
}

/** The Skia drawing inside the painter's canvas (kept apart so it can be rendered offscreen). */
export function TimelineStroke({ lineColor, path }: TimelineStrokeProps): React.JSX.Element {
  return <Path path={path} style="stroke" strokeWidth={1} strokeCap="round" color={lineColor} />;
}

export function TimelinePainter({
  lineColor,
  last,
  animation,
  width = 25,
  height = 90,
  testID,
}: TimelinePainterProps): React.JSX.Element {
  const path = useDerivedValue(() => {
    const t = typeof animation === 'number' ? animation : animation.get();
    return segmentsPath(timelinePainterLines(width, height, t, last));
  });
  // The branch runs past the strip into the card's margin (plus half a round cap).
  const canvasWidth = Math.max(width, Math.ceil(width / 2 + BRANCH_LENGTH + 1));
  return (
    <Canvas
      testID={testID}
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, top: 0, width: canvasWidth, height }}
    >
      <TimelineStroke lineColor={lineColor} path={path} />
    </Canvas>
  );
}
