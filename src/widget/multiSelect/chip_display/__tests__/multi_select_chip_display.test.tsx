// The read-only chip row: nothing without items, green with white labels when a colour is given.
import { render, screen } from '@testing-library/react-native';

import { MultiSelectItem } from '../../util/multi_select_item';
import { MultiSelectChipDisplay } from '../multi_select_chip_display';

/**
 * Value and label are the same code, so a chip's testID, built from the label, reads
 * `selected-chip-CT`.
 */
const items = ['CT', 'MR'].map((code) => new MultiSelectItem(code, code));

describe('MultiSelectChipDisplay', () => {
  // Null and undefined entries are filtered out before the length check, so a list of two gaps
  // renders nothing, just like an empty list.
  it.each([{ entries: [] }, { entries: [null, undefined] }])(
    'shows nothing for $entries',
    ({ entries }) => {
      render(<MultiSelectChipDisplay<string> items={entries} chipColor="#78C850" />);
      expect(screen.toJSON()).toBeNull();
    },
  );

  it.each([
    { chipColor: 'rgba(120, 200, 80, 0.35)', fill: 'rgba(120, 200, 80, 1)', text: '#FFFFFF' },
    { chipColor: undefined, fill: 'rgba(33, 150, 243, 0.33)', text: 'rgba(0, 0, 0, 0.87)' },
  ])('with chip colour $chipColor fills $fill and writes $text', ({ chipColor, fill, text }) => {
    // The items go in as MR, null, CT: dropping the gap must keep the caller's order rather than
    // sort it. The first row passes a colour at 0.35 opacity yet expects opacity 1, since the
    // given colour is never used as the fill.
    render(<MultiSelectChipDisplay items={[items[1], null, items[0]]} chipColor={chipColor} />);
    // The trailing hyphen in the pattern keeps the surrounding row, `selected-chips`, out of the
    // matches.
    const chips = screen.getAllByTestId(/^selected-chip-/);
    expect(chips.map((chip) => chip.props.testID)).toEqual([
      'selected-chip-MR',
      'selected-chip-CT',
    ]);
    chips.forEach((chip) => expect(chip).toHaveStyle({ backgroundColor: fill }));
    const label = screen.getByText('MR');
    expect(label).toHaveStyle({ color: text });
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('chips take no taps', () => {
    render(<MultiSelectChipDisplay items={items} chipColor="#78C850" />);
    expect(screen.getByTestId('selected-chip-CT').props.onPress).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
