// Touch areas of at least 44 × 44 round controls drawn smaller: the slop a control needs, and its web stand-in.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest touch area a control gets, in dp. */
export const MIN_TOUCH = 44;

/** Slop on each side so a control of the visible size gets a touch area of at least MIN_TOUCH. */
export function hitSlopFor(width: number, height: number = width): Insets {
  const across = Math.max(0, MIN_TOUCH - width) / 2;
  const down = Math.max(0, MIN_TOUCH - height) / 2;
  return { left: across, right: across, top: down, bottom: down };
}

/** Visible size of a text button of one line whose width is at least MIN_TOUCH. */
export const TEXT_BUTTON = { width: MIN_TOUCH, height: 36 } as const;

/**
 * Browsers know no hit slop: on the web this transparent box reaches `slop` beyond its control
 * (put it last inside the pressable, so a touch on it is the control's). Elsewhere it is nothing.
 */
export function TouchArea({ slop }: { slop: Insets }) {
  if (Platform.OS !== 'web') return null;
  const { left = 0, right = 0, top = 0, bottom = 0 } = slop;
  if (left + right + top + bottom === 0) return null;
  return (
    <View
      pointerEvents="auto"
      aria-hidden
      {...({ dataSet: { touchArea: 'true' } } as object)}
      style={[styles.area, { left: -left, right: -right, top: -top, bottom: -bottom }]}
    />
  );
}

const SWITCH_REACH = 12;

/**
 * On the web a touch lands on the switch's own element; anything else in the box is ours. A key
 * press reaches onPress as the bare DOM event (no nativeEvent), and a press may come with none.
 */
export function onSwitchItself(event: GestureResponderEvent | Event | undefined): boolean {
  const nativeEvent = (event as Partial<GestureResponderEvent> | undefined)?.nativeEvent;
  const target = (nativeEvent?.target ?? (event as Partial<Event> | undefined)?.target) as unknown;
  const closest = (target as { closest?: unknown } | null | undefined)?.closest;
  return (
    typeof closest === 'function' &&
    (closest as (selector: string) => unknown).call(target, '[role="switch"]') != null
  );
}

/**
 * A band of SWITCH_REACH round a switch (20 high on the web, 31 on phones) that toggles it too,
 * taking no room: the layout stays that of the bare switch. Screen readers and keys still meet
 * the switch itself.
 */
export function SwitchTarget({
  onToggle,
  style,
  children,
}: {
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      // react-native-web still makes a pressable a tab stop without this.
      tabIndex={-1}
      onPress={(event) => {
        if (!onSwitchItself(event)) onToggle();
      }}
      style={[styles.switchBox, style]}
      {...({ dataSet: { touchHost: 'true' } } as object)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
  switchBox: { padding: SWITCH_REACH, margin: -SWITCH_REACH },
});
