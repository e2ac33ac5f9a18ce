// The auto-size rule as a table, and the component picking its size from its laid-out width.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AutoSizeText, countLines, estimateTextWidth, fitFontSize, type TextMeasure } from '..';

// Every character half the font size wide: widths are easy to work out by hand.
const halfEm: TextMeasure = (text, size) => text.length * size * 0.5;

describe('fitFontSize', () => {
  // Columns are text, width, maxLines, start, min, max and the expected size. With `halfEm`, 20
  // letters take exactly 100 at size 10 and 110 at 11, so 10 is the answer for width 100. In the
  // two-line row, "aaaa bbbb" takes 49.5 at 11 but 54 at 12, which would push the text to three
  // lines. The 30-letter word cannot stay whole even at 4 (60 wide), so the second pass lets it
  // break: 16 letters a line at 6 gives two lines, 14 a line at 7 gives three.
  it.each([
    ['fits at the start size', 'abcd', 100, 1, 14, 8, 30, 14],
    ['no style size starts at 14', 'abcd', 100, 1, undefined, 8, 30, 14],
    ['shrinks to the largest whole size that fits', 'a'.repeat(20), 100, 1, 14, 8, 30, 10],
    ['rounds down to a whole size', 'a'.repeat(20), 95, 1, 14, 8, 30, 9],
    ['none fits: the smallest size', 'a'.repeat(40), 100, 1, 14, 8, 30, 8],
    ['start above the largest is brought down', 'abcd', 100, 1, 40, 8, 20, 20],
    ['start below the smallest is raised', 'abcd', 100, 1, 6, 10, 20, 10],
    ['wraps onto the allowed second line', 'aaaa bbbb cccc', 50, 2, 14, 8, 30, 11],
    // At 12 it would take two lines only by breaking the date: "04.04.20" / "23 14:37".
    ['breaks between date and time, never inside', '04.04.2023 14:37', 50, 2, 14, 8, 30, 10],
    [
      'a word too wide at every size: the largest size that fits broken',
      'a'.repeat(30),
      50,
      2,
      14,
      4,
      30,
      6,
    ],
    ['not laid out yet: the start size', 'a'.repeat(40), 0, 1, 14, 8, 30, 14],
    [
      'any number of lines: only a too-wide word shrinks it',
      'abcdefghij',
      50,
      undefined,
      14,
      8,
      30,
      10,
    ],
    ['any number of lines: wrapping words fit', 'ab cd ef gh ij kl', 30, undefined, 14, 8, 30, 14],
  ])('%s', (_case, text, width, maxLines, start, min, max, expected) => {
    expect(fitFontSize({ text, width, maxLines, start, min, max, measure: halfEm })).toBe(expected);
  });

  // The start size is tried as given before the search steps down through whole sizes, so 12.5 is
  // not floored to 12.
  it('keeps a fractional start size when it fits', () => {
    expect(
      fitFontSize({
        text: 'ab',
        width: 100,
        maxLines: 1,
        start: 12.5,
        min: 8,
        max: 20,
        measure: halfEm,
      }),
    ).toBe(12.5);
  });
});

describe('countLines', () => {
  // The size is fixed at 10, making every character 5 wide: a width of 50 holds ten characters, so
  // 25 letters break into 10, 10 and 5.
  it.each([
    ['one short line', 'ab cd', 100, 1],
    ['wraps at spaces', 'aaaa bbbb cccc', 40, 3],
    ['two words share a line when they fit', 'aaaa bbbb cccc', 50, 2],
    ['explicit line breaks', 'ab\ncd', 100, 2],
    ['a long word breaks by characters', 'a'.repeat(25), 50, 3],
  ])('%s', (_case, text, width, lines) => {
    expect(countLines(text, width, 10, halfEm)).toBe(lines);
  });
});

describe('estimateTextWidth', () => {
  it('grows with the size and with wide letters', () => {
    // Close rather than equal, because the width is a floating-point sum of glyph shares.
    expect(estimateTextWidth('abc', 20)).toBeCloseTo(2 * estimateTextWidth('abc', 10));
    expect(estimateTextWidth('MMM', 10)).toBeGreaterThan(estimateTextWidth('iii', 10));
  });
});

describe('AutoSizeText', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
  });

  it('starts at the style size and shrinks once its width is known', () => {
    render(
      <AutoSizeText
        testID="t"
        text={'a'.repeat(20)}
        style={{ fontSize: 20, color: 'white' }}
        minFontSize={8}
        maxFontSize={30}
        maxLines={1}
        measure={halfEm}
      />,
    );
    expect(screen.getByTestId('t')).toHaveStyle({ fontSize: 20, color: 'white' });
    // The test renderer does no layout, so the width stays 0 and the start size stands until this
    // event reaches the box's `onLayout`.
    fireEvent(screen.getByTestId('t-box'), 'layout', layout(100));
    expect(screen.getByTestId('t')).toHaveStyle({ fontSize: 10 });
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
    // Each render fits from the style size, not from the last result, so a wider box brings the
    // text back up to 20, though never beyond it towards the maximum of 30.
    fireEvent(screen.getByTestId('t-box'), 'layout', layout(400));
    expect(screen.getByTestId('t')).toHaveStyle({ fontSize: 20 });
  });

  it('without a style size starts at 14, brought into the range', () => {
    // No layout event is fired here: the range applies even before the width is known.
    render(<AutoSizeText testID="t" text="-" minFontSize={16} maxFontSize={30} />);
    expect(screen.getByTestId('t')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByText('-')).toBeOnTheScreen();
  });
});
