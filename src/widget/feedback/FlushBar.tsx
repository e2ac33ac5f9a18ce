// The top notification bar: slides down, pulses its icon, slides back up after 3 s or on a swipe.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { feedbackStore, type FeedbackItem } from '../../fayda/EkranFayda';

export type BarItem = Extract<FeedbackItem, { kind: 'bar' }>;

export const BAR_SLIDE_MS = 1000;
/** From being put up (the slide-in counts) to starting to slide away. */
export const BAR_SHOWN_MS = 3000;
export const BAR_PULSE_MS = 1000;
/** An upward drag this long, or a quick flick, dismisses the bar. */
const SWIPE_DISTANCE = 20;
const SWIPE_VELOCITY = 400;

const slideCurve = Easing.out(Easing.circle);

export function FlushBar({
  item,
  topInset,
}: {
  item: BarItem;
  topInset: number;
}): React.JSX.Element {
  const slide = useSharedValue(0);
  const drag = useSharedValue(0);
  const pulse = useSharedValue(1);
  const height = useSharedValue(0);
  const { id } = item;

  const remove = useCallback(() => feedbackStore.remove(id), [id]);

  useEffect(() => {
    slide.set(withTiming(1, { duration: BAR_SLIDE_MS, easing: slideCurve }));
    pulse.set(
      withRepeat(withTiming(0.4, { duration: BAR_PULSE_MS, easing: Easing.linear }), -1, true),
    );
    // Timers, not animation callbacks, decide when the bar goes: it must go even if a frame
    // callback never comes (reduced motion, a backgrounded app).
    const leave = setTimeout(() => {
      slide.set(withTiming(0, { duration: BAR_SLIDE_MS, easing: slideCurve }));
    }, BAR_SHOWN_MS);
    const gone = setTimeout(remove, BAR_SHOWN_MS + BAR_SLIDE_MS);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
      cancelAnimation(slide);
      cancelAnimation(pulse);
      cancelAnimation(drag);
    };
  }, [slide, pulse, drag, remove]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      height.set(e.nativeEvent.layout.height);
    },
    [height],
  );

  const swipe = Gesture.Pan()
    .withTestId(`flushbar-pan-${id}`)
    .activeOffsetY([-10, 10])
    .onUpdate((e) => {
      drag.set(Math.min(0, e.translationY));
    })
    .onEnd((e) => {
      if (e.translationY <= -SWIPE_DISTANCE || e.velocityY <= -SWIPE_VELOCITY) {
        scheduleOnRN(remove);
      } else {
        drag.set(withTiming(0, { duration: 200 }));
      }
    });

  const barStyle = useAnimatedStyle(() => ({
    // Hidden until measured, so its first frame cannot show it half in place.
    opacity: height.get() > 0 ? 1 : 0,
    transform: [{ translateY: -(1 - slide.get()) * (height.get() + topInset) + drag.get() }],
  }));
  const iconStyle = useAnimatedStyle(() => ({ opacity: pulse.get() }));

  return (
    <GestureDetector gesture={swipe}>
      <Animated.View
        testID="flushbar"
        accessibilityRole="alert"
        accessibilityLabel={item.message}
        accessibilityLiveRegion="polite"
        onLayout={onLayout}
        style={[styles.bar, { top: topInset }, barStyle]}
      >
        <View style={styles.stripe} />
        <View style={styles.iconCell}>
          <Animated.View style={iconStyle}>
            <MaterialIcons name="check-circle-outline" size={28} color="#81C784" />
          </Animated.View>
        </View>
        <Text testID="flushbar-message" style={styles.message}>
          {item.message}
        </Text>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#303030',
  },
  stripe: { width: 8, backgroundColor: '#64B5F6' },
  iconCell: { width: 42, alignItems: 'center', justifyContent: 'center' },
  message: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 14,
    paddingLeft: 4,
    paddingTop: 16,
    paddingRight: 16,
    paddingBottom: 16,
  },
});
