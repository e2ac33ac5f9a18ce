// The field's buttons when the host sheet renders them in its footer slot, as the real sheet does.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { MultiSelectItem } from '../../util/multi_select_item';
import { MultiSelectBottomSheetField } from '../multi_select_bottom_sheet_field';
import { MULTI_SELECT_FOOTER_HEIGHT } from '../multi_select_sheet_footer';

// The package mock leaves footerComponent out; this host shows it after the content, like the sheet.
jest.mock('@gorhom/bottom-sheet', () => {
  // jest.mock is hoisted above the imports, so the factory has to load React and the package mock
  // itself.
  const React = jest.requireActual('react');
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  // Has the shape of a shared value but stays at 0, as there is no layout here to move the footer.
  const position = { value: 0, get: () => 0, set: () => undefined };
  // Only render is overridden. The other methods, dismiss among them, come from the package mock,
  // so the field can drive this host in the usual way.
  class HostWithFooter extends mock.BottomSheetModal {
    render() {
      const Footer = this.props.footerComponent;
      return React.createElement(
        React.Fragment,
        null,
        this.props.children,
        Footer ? React.createElement(Footer, { animatedFooterPosition: position }) : null,
      );
    }
  }
  return {
    ...mock,
    BottomSheetModal: HostWithFooter,
    // Passes its children straight through, so the buttons can be found without the real footer's
    // positioning.
    BottomSheetFooter: ({ children }: { children: unknown }) => children,
  };
});

const CODES = ['CR', 'CT', 'MR'];
const items = CODES.map((code) => new MultiSelectItem(code, code));

let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
});
afterEach(() => dismiss.mockRestore());

async function openField(initialValue: string[]) {
  const onConfirm = jest.fn();
  render(
    <MultiSelectBottomSheetField<string>
      prompt="Modaliteleri düzenlemek için tıklayınız"
      title="Modaliteler"
      initialValue={initialValue}
      items={items}
      onConfirm={onConfirm}
      testID="modalite"
    />,
  );
  // Lets pending async work, such as the icon font load, settle before the sheet is opened.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('modalite-prompt'));
  return { onConfirm };
}

const fieldChips = () =>
  screen.queryAllByTestId(/^selected-chip-/).map((chip) => chip.props.testID as string);

describe('MultiSelectBottomSheetField with a footer slot in the host sheet', () => {
  // Without a footer slot the sheet draws the buttons in its own body. With one, that row must
  // give way, or each button would appear twice.
  it('shows one row of buttons, in the footer, and leaves room for it below the chips', async () => {
    await openField(['CT']);
    expect(screen.getAllByTestId('multiselect-confirm')).toHaveLength(1);
    expect(screen.getAllByTestId('multiselect-cancel')).toHaveLength(1);
    expect(
      within(screen.getByTestId('multiselect-sheet')).queryByTestId('multiselect-footer'),
    ).toBeNull();
    const list = screen.UNSAFE_getByType(ScrollView);
    // The footer lies over the scrolling list, so its height is added to the usual padding of 10.
    // Otherwise the last chips could end up behind the buttons.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 10 + MULTI_SELECT_FOOTER_HEIGHT,
    });
  });

  // The footer is rendered outside the sheet's body, so this shows that taps on the chips reach
  // it: CT becomes CT, MR and then MR alone.
  it('ONAYLA in the footer confirms the selection as tapped, once', async () => {
    const { onConfirm } = await openField(['CT']);
    fireEvent.press(screen.getByTestId('chip-MR'));
    fireEvent.press(screen.getByTestId('chip-CT'));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    fireEvent.press(screen.getByTestId('multiselect-confirm'));
    fireEvent.press(screen.getByTestId('multiselect-cancel'));
    // The second confirm and the late cancel do nothing, so the guard against a double answer also
    // holds for buttons in the footer.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(['MR']);
    expect(fieldChips()).toEqual(['selected-chip-MR']);
  });

  it('İPTAL in the footer closes and keeps the chosen chips', async () => {
    const { onConfirm } = await openField(['CT']);
    fireEvent.press(screen.getByTestId('chip-CR'));
    // At this point the sheet holds CT, CR. The footer's cancel must drop the added CR and leave
    // the field's own list as it was.
    fireEvent.press(screen.getByTestId('multiselect-cancel'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(fieldChips()).toEqual(['selected-chip-CT']);
  });
});
