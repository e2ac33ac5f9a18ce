// The sheet's private selection: toggling, confirming, cancelling and the chip looks.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MultiSelectItem } from '../../util/multi_select_item';
import { MultiSelectBottomSheet } from '../multi_select_bottom_sheet';

const CODES = ['CR', 'CT', 'MR', 'US'];
/**
 * Value and label are the same string here, so a chip's test ID, which is built from the label,
 * also names its value.
 */
const items = CODES.map((code) => new MultiSelectItem(code, code));

/**
 * Renders the sheet without its field. close and onConfirm are separate mocks because cancelling
 * calls only the first, while confirming calls both.
 */
function renderSheet(initialValue: string[], extra: { selectedColor?: string } = {}) {
  const close = jest.fn();
  const onConfirm = jest.fn();
  render(
    <MultiSelectBottomSheet
      items={items}
      initialValue={initialValue}
      title="Modaliteler"
      onConfirm={onConfirm}
      close={close}
      itemsTextStyle={{ color: '#2F4F4F', fontSize: 13 }}
      selectedItemsTextStyle={{ color: extra.selectedColor, fontSize: 15, fontWeight: '700' }}
    />,
  );
  // Presses run one after another and each looks its chip up afresh, so every tap acts on the
  // selection left by the one before.
  const tap = (...labels: string[]) =>
    labels.forEach((label) => fireEvent.press(screen.getByTestId(`chip-${label}`)));
  return { close, onConfirm, tap };
}

describe('MultiSelectBottomSheet', () => {
  it('confirming with nothing chosen closes and confirms an empty list', () => {
    const { close, onConfirm } = renderSheet([]);
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    // The confirmed list goes to close as well as to onConfirm, even when it is empty.
    expect(close).toHaveBeenCalledWith([]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  it('cancel closes with initialValue, never confirms, and never touches the caller list', () => {
    const initial = ['CT', 'MR'];
    const { close, onConfirm, tap } = renderSheet(initial);
    // By now the private selection is MR, US, CR, so a sheet that edited the caller's array in
    // place would fail the last check below.
    tap('CT', 'US', 'CR');
    fireEvent.press(screen.getByTestId('multiselect-cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    // toBe asks for the very same array: cancelling hands back what the caller passed, not an
    // equal copy.
    expect(close.mock.calls[0][0]).toBe(initial);
    expect(initial).toEqual(['CT', 'MR']);
  });

  // XX has no chip, so the user can't see or remove it. Dropping it on confirm would lose data
  // without notice.
  it('keeps a value that no item carries and returns it on confirm', () => {
    const { onConfirm, tap } = renderSheet(['XX', 'CT']);
    tap('MR');
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['XX', 'CT', 'MR']);
  });

  // Traced from CT, MR: US is appended, CT is removed, CR is appended, and CT is appended again,
  // which leaves MR, US, CR, CT.
  it('returns initial values first, then taps in order; off and on again moves to the end', () => {
    const { onConfirm, tap } = renderSheet(['CT', 'MR']);
    tap('US', 'CT', 'CR', 'CT');
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['MR', 'US', 'CR', 'CT']);
  });

  // The mocked close leaves the sheet mounted, so the later presses still reach the buttons. The
  // first one settles the outcome: a second confirm and a late cancel are both ignored.
  it('does not confirm twice when ONAYLA is tapped again while the sheet slides away', () => {
    const { onConfirm, close } = renderSheet(['CT']);
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    fireEvent.press(screen.getByTestId('multiselect-cancel'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows the title and one chip per item, in item order', () => {
    renderSheet([]);
    expect(screen.getByText('Modaliteler')).toBeOnTheScreen();
    // The pattern is anchored at the start, so it matches only IDs that begin with "chip-", in
    // render order.
    const labels = screen.getAllByTestId(/^chip-/).map((chip) => chip.props.testID);
    expect(labels).toEqual(CODES.map((code) => `chip-${code}`));
    expect(screen.getByText('İPTAL')).toHaveStyle({ color: 'rgba(120, 200, 80, 1)' });
    expect(screen.getByText('ONAYLA')).toHaveStyle({ color: 'rgba(120, 200, 80, 1)' });
  });

  // With no selected colour given the label falls back to white; a given colour is used as it is.
  it.each([
    { selectedColor: undefined, labelColor: '#FFFFFF' },
    { selectedColor: '#000080', labelColor: '#000080' },
  ])(
    'a selected chip is green, its label $labelColor at the selected size',
    ({ selectedColor, labelColor }) => {
      const { tap } = renderSheet(['CT'], { selectedColor });
      const selected = screen.getByTestId('chip-CT');
      expect(selected).toHaveStyle({ backgroundColor: 'rgba(120, 200, 80, 1)' });
      expect(selected).toBeSelected();
      const label = screen.getByText('CT');
      expect(label).toHaveStyle({ color: labelColor, fontSize: 15 });
      // Only colour and size are taken from the selected style.
      expect(label).not.toHaveStyle({ fontWeight: '700' });

      expect(screen.getByText('MR')).toHaveStyle({ color: '#2F4F4F', fontSize: 13 });
      // Taking the chip off must undo both the green background and the label style, back to the
      // look of a chip never chosen.
      tap('CT');
      expect(screen.getByTestId('chip-CT')).not.toHaveStyle({
        backgroundColor: 'rgba(120, 200, 80, 1)',
      });
      expect(screen.getByText('CT')).toHaveStyle({ color: '#2F4F4F', fontSize: 13 });
    },
  );

  it('compares values with the given equality', () => {
    type Kod = { modaliteKodu: string };
    // Each value is a new object, so the CT in initialValue is not the same reference as the CT
    // item. Only isEqual can match them.
    const kodItems = CODES.map((code) => new MultiSelectItem<Kod>({ modaliteKodu: code }, code));
    const onConfirm = jest.fn();
    render(
      <MultiSelectBottomSheet<Kod>
        items={kodItems}
        initialValue={[{ modaliteKodu: 'CT' }]}
        title="Modaliteler"
        onConfirm={onConfirm}
        close={jest.fn()}
        isEqual={(a, b) => a.modaliteKodu === b.modaliteKodu}
      />,
    );
    expect(screen.getByTestId('chip-CT')).toBeSelected();
    fireEvent.press(screen.getByTestId('chip-CT'));
    fireEvent.press(screen.getByTestId('chip-US'));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    // isEqual must serve removal too: if the tap on CT compared references, the initial CT would
    // still be in the list.
    expect(onConfirm).toHaveBeenCalledWith([{ modaliteKodu: 'US' }]);
  });
});
