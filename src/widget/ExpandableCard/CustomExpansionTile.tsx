// A header with a body that unfolds from its middle in 200 ms; opened and closed by its owner.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const EXPANSION_DURATION_MS = 200;

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export const easeIn = Easing.bezierFn(0.42, 0, 1, 1);

export interface CustomExpansionTileHandle {
  /** Switches between open and closed; a toggle during a run reverses it from where it is. */
  toggle(): void;
  readonly isExpanded: boolean;
}

export interface CustomExpansionTileProps {
  header: React.ReactNode;
  /** The body, stacked vertically; not built at all while the tile is closed. */
  children?: React.ReactNode;
  /** Told the new state after every change. */
  onExpansionChanged?: (expanded: boolean) => void;
  initiallyExpanded?: boolean;
  ref?: React.Ref<CustomExpansionTileHandle>;
  testID?: string;
}

export function CustomExpansionTile({
  header,
  children,
  onExpansionChanged,
  initiallyExpanded = false,
  ref,
  testID,
}: CustomExpansionTileProps): React.JSX.Element {
  // The flag lives in a ref too, so two toggles within one render both see the latest state.
  const expandedRef = useRef(initiallyExpanded);
  const [closed, setClosed] = useState(!initiallyExpanded);
  const progress = useSharedValue(initiallyExpanded ? 1 : 0);
  const bodyHeight = useSharedValue(0);
  const onChangeRef = useRef(onExpansionChanged);
  useEffect(() => {
    onChangeRef.current = onExpansionChanged;
  }, [onExpansionChanged]);

  useEffect(() => () => cancelAnimation(progress), [progress]);

  const dropBodyIfClosed = useCallback(() => {
    if (!expandedRef.current) setClosed(true);
  }, []);

  const setExpanded = useCallback(
    (next: boolean) => {
      if (next === expandedRef.current) return;
      expandedRef.current = next;
      const from = progress.get();
      if (next) {
        setClosed(false);
        progress.set(
          withTiming(1, {
            duration: EXPANSION_DURATION_MS * (1 - from),
            easing: Easing.linear,
          }),
        );
      } else {
        progress.set(
          withTiming(
            0,
            { duration: EXPANSION_DURATION_MS * from, easing: Easing.linear },
            (finished) => {
              if (finished) scheduleOnRN(dropBodyIfClosed);
            },
          ),
        );
      }
      onChangeRef.current?.(next);
    },
    [progress, dropBodyIfClosed],
  );

  useImperativeHandle(
    ref,
    () => ({
      toggle: () => setExpanded(!expandedRef.current),
      get isExpanded() {
        return expandedRef.current;
      },
    }),
    [setExpanded],
  );

  const onBodyLayout = useCallback(
    (e: LayoutChangeEvent) => {
      bodyHeight.set(e.nativeEvent.layout.height);
    },
    [bodyHeight],
  );

  const bodyBoxStyle = useAnimatedStyle(() => {
    // Fully open: the natural height, so later changes of the body are not cut off.
    // On the web an undefined height keeps the last frame's pixels, so it is said outright there.
    if (progress.get() >= 1)
      return { height: Platform.OS === 'web' ? ('auto' as const) : undefined };
    return { height: bodyHeight.get() * easeIn(progress.get()) };
  });

  return (
    <View style={styles.tile} testID={testID}>
      {header}
      {!closed && (
        <Animated.View style={[styles.bodyBox, bodyBoxStyle]} testID={testID && `${testID}-body`}>
          <View onLayout={onBodyLayout} testID={testID && `${testID}-content`}>
            {children}
          </View>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The border lines take no colour in either state, but their width is part of the tile's height.
  tile: {
    alignSelf: 'stretch',
    backgroundColor: 'transparent',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: 'transparent',
  },
  // Centred and clipped, the body unfolds from its middle as the height factor grows.
  bodyBox: { overflow: 'hidden', justifyContent: 'center' },
});
