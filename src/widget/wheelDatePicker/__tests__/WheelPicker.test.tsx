// The wheel always comes to rest exactly on the row it reports, on native momentum ends and web pauses.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet, type TextStyle } from 'react-native';

import { WHEEL_ITEM_HEIGHT, WHEEL_LOOP_REPEATS, WheelPicker } from '../WheelPicker';

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
const N = ITEMS.length;
/**
 * First row of the middle copy: 20 × 7 = 140. A looping wheel rests within rows 140 to 146.
 */
const MIDDLE = Math.floor(WHEEL_LOOP_REPEATS / 2) * N;

// Starts on item 1, so every case below settles on a new item and reports it.
function renderWheel(loop: boolean, initialIndex = 1) {
  const onSettle = jest.fn();
  render(
    <WheelPicker
      items={ITEMS}
      initialIndex={initialIndex}
      onSettle={onSettle}
      loop={loop}
      testID="wheel"
      accessibilityLabel="Deneme"
    />,
  );
  return onSettle;
}

/**
 * `rows` may be a fraction, for a wheel stopped between two rows. Settling reads just the y
 * offset; the sizes are there for the list's own scroll handling. The content is N + 4 rows high
 * because of two rows of padding above and two below.
 */
const event = (rows: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: rows * WHEEL_ITEM_HEIGHT },
    layoutMeasurement: { width: 100, height: 5 * WHEEL_ITEM_HEIGHT },
    contentSize: { width: 100, height: (N + 4) * WHEEL_ITEM_HEIGHT },
  },
});

describe('WheelPicker settling', () => {
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    // The wheel keeps its list ref to itself, so the spy sits on the prototype, where it catches
    // the call of whichever list is mounted.
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  });
  afterEach(() => scrollToOffset.mockRestore());

  it.each([
    // [loop, rows at rest, reported index, row scrolled to]
    [false, 2.4, 2, 2],
    [false, 2.6, 3, 3],
    [false, 0.3, 0, 0],
    [false, N + 3.2, N - 1, N - 1],
    [true, MIDDLE + 4.45, 4, MIDDLE + 4],
    [true, MIDDLE - 0.7, N - 1, MIDDLE + N - 1],
    // A far copy of the looping items jumps back to the middle copy, even on an exact row.
    [true, 3 * N + 5, 5, MIDDLE + 5],
  ])(
    'loop %p resting at row %p reports %p and scrolls to row %p exactly',
    (loop, rows, index, row) => {
      const onSettle = renderWheel(loop);
      fireEvent(screen.getByTestId('wheel'), 'momentumScrollEnd', event(rows));
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
      expect(scrollToOffset).toHaveBeenCalledWith({
        offset: row * WHEEL_ITEM_HEIGHT,
        animated: false,
      });
      expect(onSettle).toHaveBeenCalledTimes(1);
      expect(onSettle).toHaveBeenCalledWith(index);
      expect(screen.getByTestId('wheel').props.accessibilityValue).toEqual({
        min: 1,
        max: ITEMS.length,
        now: index + 1,
        text: ITEMS[index],
      });
    },
  );

  // The offset already equals the target, in the looping case because row 143 is in the middle
  // copy. The index is still reported: scrolling and reporting are decided separately.
  it.each([
    [false, 3],
    [true, MIDDLE + 3],
  ])('loop %p resting exactly on row %p needs no extra scroll', (loop, rows) => {
    const onSettle = renderWheel(loop);
    fireEvent(screen.getByTestId('wheel'), 'momentumScrollEnd', event(rows));
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(onSettle).toHaveBeenCalledWith(3);
  });

  describe('on the web, where a pause in scrolling is the settle', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // The wheel reads Platform.OS while handling a scroll, and on other platforms it ignores
      // plain scroll events.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    const scrollAndPause = (rows: number) => {
      fireEvent.scroll(screen.getByTestId('wheel'), event(rows));
      act(() => jest.runOnlyPendingTimers());
    };

    it('a wheel turn of part of a row snaps to the reported row, and the snap reports nothing more', () => {
      const onSettle = renderWheel(false);
      fireEvent.scroll(screen.getByTestId('wheel'), event(1.2));
      // This second scroll replaces the timer of the first, so only 1.7 settles: offset 68 rounds
      // to row 2, offset 80. Were the first timer kept, there would be two settles.
      scrollAndPause(1.7);
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
      expect(scrollToOffset).toHaveBeenCalledWith({
        offset: 2 * WHEEL_ITEM_HEIGHT,
        animated: false,
      });
      expect(onSettle).toHaveBeenCalledTimes(1);
      expect(onSettle).toHaveBeenCalledWith(2);

      // The browser echoes the snap as one more scroll event, at the exact row or a hair off it.
      scrollAndPause(2 + 0.2 / WHEEL_ITEM_HEIGHT);
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
      expect(onSettle).toHaveBeenCalledTimes(1);
    });
  });
});

describe('WheelPicker texts', () => {
  // Puts the real Platform.OS back, so the platform set by one case does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', 'none'],
    ['ios', undefined],
  ])('on %s have userSelect %p, so a mouse drag does not select them', (os, userSelect) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    renderWheel(false);
    // The wheel does not loop here, so 'c' is found once. Off the web the noSelect entry is false,
    // which flatten skips, leaving userSelect undefined.
    const style = StyleSheet.flatten(screen.getByText('c').props.style) as TextStyle;
    expect(style.userSelect).toBe(userSelect);
  });
});
