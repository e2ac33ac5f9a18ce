// A snapping vertical wheel with a highlighted centre row; optionally looping, reporting each settled index.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { wrapIndex } from './dateRules';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ROWS = 5;
/** Copies of a looping wheel's items; the wheel is kept in the middle copy. */
export const WHEEL_LOOP_REPEATS = 41;

const CENTRE_ROW = Math.floor(WHEEL_VISIBLE_ROWS / 2);
const MIDDLE_REPEAT = Math.floor(WHEEL_LOOP_REPEATS / 2);
// After a drag without fling no momentum event follows; a fling starts one within a frame or two.
const DRAG_SETTLE_MS = 80;
// The web emits neither momentum nor drag-end events: a pause in scrolling is the settle.
const WEB_SETTLE_MS = 150;

export interface WheelPickerProps {
  items: readonly string[];
  /** The index shown when the wheel mounts. */
  initialIndex: number;
  /** Called with the item index (0..items.length-1) whenever the wheel comes to rest on a new item. */
  onSettle: (index: number) => void;
  loop?: boolean;
  testID: string;
  accessibilityLabel: string;
  textStyle?: StyleProp<TextStyle>;
  highlightColor?: string;
}

export function WheelPicker({
  items,
  initialIndex,
  onSettle,
  loop = false,
  testID,
  accessibilityLabel,
  textStyle,
  highlightColor = '#FFFFFF',
}: WheelPickerProps) {
  const n = items.length;
  const rows = loop ? n * WHEEL_LOOP_REPEATS : n;
  const base = loop ? MIDDLE_REPEAT * n : 0;
  const listRef = useRef<FlatList<number>>(null);
  const [current, setCurrent] = useState(() => clampIndex(initialIndex, n));
  const currentRef = useRef(current);
  const dragTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const webTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const data = useMemo(() => Array.from({ length: rows }, (_, row) => row), [rows]);

  const clearTimers = () => {
    if (dragTimer.current) clearTimeout(dragTimer.current);
    if (webTimer.current) clearTimeout(webTimer.current);
    dragTimer.current = null;
    webTimer.current = null;
  };
  useEffect(() => clearTimers, []);

  const choose = useCallback(
    (index: number) => {
      setCurrent(index);
      if (index === currentRef.current) return;
      currentRef.current = index;
      onSettle(index);
    },
    [onSettle],
  );

  const settleAt = (offsetY: number) => {
    const row = Math.min(Math.max(Math.round(offsetY / WHEEL_ITEM_HEIGHT), 0), rows - 1);
    const index = loop ? wrapIndex(row, n) : row;
    // Rest exactly on the reported row: the web has no snapping, and a looping wheel jumps back
    // to the same item in its middle copy so it never runs out. The half-pixel slack keeps a
    // browser's fractional scroll positions from echoing our own scroll back as a new one.
    const exact = (loop ? base + index : row) * WHEEL_ITEM_HEIGHT;
    if (Math.abs(exact - offsetY) > 0.5) {
      listRef.current?.scrollToOffset({ offset: exact, animated: false });
    }
    choose(index);
  };

  const onMomentumScrollBegin = () => {
    if (dragTimer.current) clearTimeout(dragTimer.current);
    dragTimer.current = null;
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimers();
    settleAt(e.nativeEvent.contentOffset.y);
  };

  const onScrollEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (dragTimer.current) clearTimeout(dragTimer.current);
    dragTimer.current = setTimeout(() => {
      dragTimer.current = null;
      settleAt(y);
    }, DRAG_SETTLE_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const y = e.nativeEvent.contentOffset.y;
    if (webTimer.current) clearTimeout(webTimer.current);
    webTimer.current = setTimeout(() => {
      webTimer.current = null;
      settleAt(y);
    }, WEB_SETTLE_MS);
  };

  const step = (delta: number) => {
    const next = loop ? wrapIndex(current + delta, n) : clampIndex(current + delta, n);
    listRef.current?.scrollToOffset({ offset: (base + next) * WHEEL_ITEM_HEIGHT, animated: true });
    choose(next);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    if (e.nativeEvent.actionName === 'decrement') step(-1);
  };

  // The focused wheel turns with the up and down arrows (the web build's keyboard).
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (node === undefined || typeof node.addEventListener !== 'function') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const delta = WHEEL_KEYS[event.key];
      if (delta === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      stepRef.current(delta);
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, []);

  const renderItem = ({ item: row }: ListRenderItemInfo<number>) => (
    <View style={styles.row}>
      <Text
        style={[styles.text, textStyle, Platform.OS === 'web' && styles.noSelect]}
        numberOfLines={1}
      >
        {items[loop ? row % n : row]}
      </Text>
    </View>
  );

  return (
    <View style={styles.wheel}>
      <View
        pointerEvents="none"
        style={[styles.highlight, { borderColor: highlightColor }]}
        testID={`${testID}-highlight`}
      />
      <FlatList
        ref={listRef}
        testID={testID}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: 1, max: n, now: current + 1, text: items[current] }}
        aria-valuemin={1}
        aria-valuemax={n}
        aria-valuenow={current + 1}
        aria-valuetext={items[current]}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        data={data}
        keyExtractor={(row) => String(row)}
        renderItem={renderItem}
        getItemLayout={(_, row) => ({
          length: WHEEL_ITEM_HEIGHT,
          offset: WHEEL_ITEM_HEIGHT * row,
          index: row,
        })}
        initialScrollIndex={base + current}
        initialNumToRender={WHEEL_VISIBLE_ROWS * 3}
        windowSize={5}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollEndDrag={onScrollEndDrag}
        onScroll={onScroll}
      />
    </View>
  );
}

/** Rows a key turns the wheel by: arrows one, page keys five. */
const WHEEL_KEYS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: WHEEL_VISIBLE_ROWS,
  PageUp: -WHEEL_VISIBLE_ROWS,
};

function clampIndex(i: number, n: number): number {
  return Math.min(Math.max(Math.trunc(i), 0), Math.max(n - 1, 0));
}

const styles = StyleSheet.create({
  wheel: { height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS, flex: 1 },
  // Padding of two rows lets the first and last items reach the centre row.
  content: { paddingVertical: WHEEL_ITEM_HEIGHT * CENTRE_ROW },
  row: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
  // A mouse drag on the web turns the wheel; it must not select the numbers.
  noSelect: { userSelect: 'none' },
  highlight: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: WHEEL_ITEM_HEIGHT * CENTRE_ROW,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
});
