// Lets a card be dragged sideways over a green (to the end) or red (to the start) background.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { SwipeDirection } from './types';

/** Share of the card's width a drag must cover to count as a swipe. */
export const SWIPE_THRESHOLD = 0.4;
/** Used until the card has been laid out. */
const FALLBACK_WIDTH = 300;
const SLIDE_MS = 200;

export const SWIPE_START_TO_END_COLOR = '#4CAF50';
export const SWIPE_END_TO_START_COLOR = '#F44336';

export interface SwipeableCardProps {
  /** Identifies the gesture in tests: "swipe-<id>". */
  id: string;
  /** Called on release past the threshold; the answer decides whether the card slides away. */
  onSwipe: (direction: SwipeDirection) => boolean;
  children: React.ReactNode;
  /** Fill the height of a fixed-height row. */
  fill?: boolean;
}

export function SwipeableCard({
  id,
  onSwipe,
  children,
  fill,
}: SwipeableCardProps): React.JSX.Element | null {
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  const [gone, setGone] = useState(false);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      width.set(e.nativeEvent.layout.width);
    },
    [width],
  );

  const hide = useCallback(() => setGone(true), []);

  const answer = useCallback(
    (direction: SwipeDirection) => {
      const allowed = onSwipe(direction);
      if (allowed) {
        const w = width.get() > 0 ? width.get() : FALLBACK_WIDTH;
        offset.set(
          withTiming(direction === 'startToEnd' ? w : -w, { duration: SLIDE_MS }, (done) => {
            if (done) scheduleOnRN(hide);
          }),
        );
      } else {
        offset.set(withTiming(0, { duration: SLIDE_MS }));
      }
    },
    [onSwipe, offset, width, hide],
  );

  const pan = Gesture.Pan()
    .withTestId(`swipe-${id}`)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onUpdate((e) => {
      offset.set(e.translationX);
    })
    .onEnd((e) => {
      const w = width.get() > 0 ? width.get() : FALLBACK_WIDTH;
      if (Math.abs(e.translationX) >= w * SWIPE_THRESHOLD) {
        scheduleOnRN(answer, e.translationX > 0 ? 'startToEnd' : 'endToStart');
      } else {
        offset.set(withTiming(0, { duration: SLIDE_MS }));
      }
    });

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const backgroundStyle = useAnimatedStyle(() => ({
    backgroundColor:
      offset.get() > 0
        ? SWIPE_START_TO_END_COLOR
        : offset.get() < 0
          ? SWIPE_END_TO_START_COLOR
          : 'transparent',
  }));

  if (gone) return null;
  return (
    <View onLayout={onLayout} style={fill && styles.fill}>
      <Animated.View style={[StyleSheet.absoluteFill, backgroundStyle]} testID={`swipe-bg-${id}`} />
      <GestureDetector gesture={pan}>
        <Animated.View style={[fill && styles.fill, cardStyle]} testID={`swipe-card-${id}`}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
