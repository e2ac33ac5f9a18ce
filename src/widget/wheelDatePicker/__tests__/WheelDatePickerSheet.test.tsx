// The date wheels sheet: opens on the field's date, reports each real date at once and nothing for impossible ones.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { WHEEL_ITEM_HEIGHT, WHEEL_LOOP_REPEATS } from '../WheelPicker';
import { WheelDatePickerSheet } from '../WheelDatePickerSheet';

/**
 * 10 May 2024, as months count from 0. The afternoon time matters: the expected dates below are at
 * local midnight, so a reported date that kept the opening time would not match.
 */
const TODAY = new Date(2024, 4, 10, 15, 30);
/**
 * Both end years count, which gives 125 rows: row 0 is 1900 and row YEARS - 1 = 124 is 2024.
 */
const YEARS = 2024 - 1900 + 1;

function renderSheet(visible = true, date = TODAY) {
  const onDateChange = jest.fn();
  const onClose = jest.fn();
  const now = () => new Date(TODAY);
  const view = (shown: boolean) => (
    <WheelDatePickerSheet
      visible={shown}
      onClose={onClose}
      onDateChange={onDateChange}
      date={date}
      title="Başlangıç Tarihi"
      now={now}
    />
  );
  const utils = render(view(visible));
  return { onDateChange, onClose, setVisible: (shown: boolean) => utils.rerender(view(shown)) };
}

/** Lets a wheel come to rest on `row` of its list (a looping wheel's rows repeat its items). */
function settle(wheel: 'day' | 'month' | 'year', row: number) {
  // A momentum end settles the wheel at once, without a timer, so a test can check the report on
  // the next line. Row 3 becomes offset 3 × 40 = 120, which the wheel divides by 40 again.
  fireEvent(screen.getByTestId(`date-wheel-${wheel}`), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ITEM_HEIGHT } },
  });
}

const shown = (wheel: string) => ({
  text: screen.getByTestId(`date-wheel-${wheel}`).props.accessibilityValue.text,
});
const localDate = (y: number, m: number, d: number) => new Date(y, m, d);

describe('WheelDatePickerSheet', () => {
  it("opens on the field's date, not today, with the years up to this one", () => {
    renderSheet(true, new Date(2019, 11, 3));
    expect(shown('day')).toEqual({ text: '03' });
    expect(shown('month')).toEqual({ text: 'Aralık' });
    expect(shown('year')).toEqual({ text: '2019' });
    // A screen reader hears the wheel's place as a number with its bounds.
    expect(screen.getByTestId('date-wheel-year').props.accessibilityValue).toEqual({
      min: 1,
      max: YEARS,
      now: 2019 - 1900 + 1,
      text: '2019',
    });
  });

  it('day, month and year in Turkish order', () => {
    renderSheet();
    expect(shown('day')).toEqual({ text: '10' });
    expect(shown('month')).toEqual({ text: 'Mayıs' });
    expect(shown('year')).toEqual({ text: '2024' });
    const order = screen
      .getAllByTestId(/^date-wheel-(day|month|year)$/)
      .map((wheel) => wheel.props.testID);
    expect(order).toEqual(['date-wheel-day', 'date-wheel-month', 'date-wheel-year']);
  });

  it('moving the month wheel to a real date reports that date once', () => {
    const { onDateChange } = renderSheet();
    // Row 3 lies in the first copy of the looping months and still means April, index 3. The wheel
    // itself then moves to the same item in its middle copy, row 20 × 12 + 3 = 243.
    settle('month', 3);
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onDateChange).toHaveBeenCalledWith(localDate(2024, 3, 10));
    expect(shown('month')).toEqual({ text: 'Nisan' });
    // Settling again on the same month is no new movement.
    settle('month', 3);
    expect(onDateChange).toHaveBeenCalledTimes(1);
  });

  it('31 April reports nothing; moving on to 30 April reports it at once', () => {
    const { onDateChange } = renderSheet();
    // Row 30 is the label 31, since the day is the index plus one. 31 May exists, so this first
    // move is reported.
    settle('day', 30);
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(2024, 4, 31));
    onDateChange.mockClear();
    settle('month', 3);
    expect(onDateChange).not.toHaveBeenCalled();
    // The month wheel's move to April was remembered although 31 April was not reported. That is
    // why this single move of the day wheel is enough to give 30 April.
    settle('day', 29);
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onDateChange).toHaveBeenCalledWith(localDate(2024, 3, 30));
  });

  it('29 February counts only in a leap year', () => {
    const { onDateChange } = renderSheet();
    settle('day', 28);
    settle('month', 1);
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(2024, 1, 29));
    onDateChange.mockClear();
    // Row 123 is 2023, which has no 29 February, so nothing is reported; row 120 below is 2020, a
    // leap year. The day wheel stays on 29 all along.
    settle('year', YEARS - 2);
    expect(onDateChange).not.toHaveBeenCalled();
    settle('year', YEARS - 5);
    expect(onDateChange).toHaveBeenCalledWith(localDate(2020, 1, 29));
  });

  it('day and month wheels loop; the year wheel runs from 1900 to this year', () => {
    const { onDateChange } = renderSheet();
    // Row 12 × 7 + 2 of the month wheel is March again.
    settle('month', 12 * 7 + 2);
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(2024, 2, 10));
    // Row 31 × 40 = 1240 is the first row of the last copy, so it wraps to index 0, day 1.
    settle('day', 31 * (WHEEL_LOOP_REPEATS - 1));
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(2024, 2, 1));
    settle('year', 0);
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(1900, 2, 1));
    // Past the end the wheel stays on its last year.
    settle('year', YEARS + 10);
    expect(onDateChange).toHaveBeenLastCalledWith(localDate(2024, 2, 1));
  });

  describe('a drag without fling', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The end of a drag only starts a short timer; nothing is reported until the pending timers
    // are run.
    const drag = (row: number) =>
      fireEvent(screen.getByTestId('date-wheel-month'), 'scrollEndDrag', {
        nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ITEM_HEIGHT } },
      });

    it('settles where the finger let go', () => {
      const { onDateChange } = renderSheet();
      drag(5);
      // Running the timer settles the wheel on row 5, June. It needs act because settling updates
      // the wheel's state.
      act(() => jest.runOnlyPendingTimers());
      expect(onDateChange).toHaveBeenCalledTimes(1);
      expect(onDateChange).toHaveBeenCalledWith(localDate(2024, 5, 10));
    });

    it('waits for the fling that follows and reports only where it ends', () => {
      const { onDateChange } = renderSheet();
      drag(5);
      // The start of momentum cancels the drag's timer. Without that, June would be reported in
      // the middle of the fling, before September at its end.
      fireEvent(screen.getByTestId('date-wheel-month'), 'momentumScrollBegin', {
        nativeEvent: { contentOffset: { x: 0, y: 5 * WHEEL_ITEM_HEIGHT } },
      });
      act(() => jest.runOnlyPendingTimers());
      expect(onDateChange).not.toHaveBeenCalled();
      settle('month', 8);
      expect(onDateChange).toHaveBeenCalledTimes(1);
      expect(onDateChange).toHaveBeenCalledWith(localDate(2024, 8, 10));
    });
  });

  it("every opening starts on the field's date again, not on the last choice", async () => {
    const { setVisible } = renderSheet();
    settle('month', 0);
    settle('year', 5);
    setVisible(false);
    expect(screen.queryByTestId('date-wheel-day')).toBeNull();
    setVisible(true);
    await act(async () => {});
    expect(shown('month')).toEqual({ text: 'Mayıs' });
    expect(shown('year')).toEqual({ text: '2024' });
  });

  // All three panning props are off, so a vertical drag over the sheet turns a wheel and does not
  // move the sheet.
  it('is a sheet of at most half the screen that only a tap outside closes', () => {
    renderSheet();
    const host = screen.UNSAFE_getByType(BottomSheetModal);
    expect(host.props).toMatchObject({
      enableDynamicSizing: true,
      maxDynamicContentSize: Dimensions.get('window').height / 2,
      enablePanDownToClose: false,
      enableHandlePanningGesture: false,
      enableContentPanningGesture: false,
      handleComponent: null,
    });
    expect(host.props.backdropComponent({ animatedIndex: { value: 0 } }).props).toMatchObject({
      pressBehavior: 'close',
    });
  });

  it('writes white Mali text on light red', () => {
    renderSheet();
    expect(screen.getByTestId('date-picker-sheet')).toHaveStyle({ backgroundColor: '#E57373' });
    for (const label of ['10', 'Mayıs', '2024']) {
      // Looping wheels repeat their items, so one label may match several rows, and each match has
      // to carry the style.
      const texts = screen.getAllByText(label);
      expect(texts.length).toBeGreaterThan(0);
      texts.forEach((text) =>
        expect(text).toHaveStyle({ color: '#FFFFFF', fontFamily: 'Mali_400Regular' }),
      );
    }
  });
});
