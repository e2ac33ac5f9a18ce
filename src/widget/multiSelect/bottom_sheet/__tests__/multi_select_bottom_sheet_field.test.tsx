// The field around the sheet: its chosen values, prompt line, chip row and how openings start.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MultiSelectItem } from '../../util/multi_select_item';
import { MultiSelectBottomSheetField } from '../multi_select_bottom_sheet_field';

type Modalite = { modaliteKodu: string };
const CODES = ['CR', 'CT', 'MR', 'US'];
const items = CODES.map((code) => new MultiSelectItem<Modalite>({ modaliteKodu: code }, code));
/**
 * Builds a new object on each call, so values in these tests match the items only through sameKod,
 * never by reference.
 */
const m = (modaliteKodu: string): Modalite => ({ modaliteKodu });
const sameKod = (a: Modalite, b: Modalite) => a.modaliteKodu === b.modaliteKodu;

/**
 * The prompt's bottom line shows whether anything is chosen: green and thicker with at least one
 * value, black and thinner with none.
 */
const GREEN_LINE = { borderBottomColor: 'rgba(120, 200, 80, 1)', borderBottomWidth: 1.8 };
const BLACK_LINE = { borderBottomColor: 'rgba(0, 0, 0, 0.45)', borderBottomWidth: 1.2 };

let dismiss: jest.SpyInstance;
beforeEach(() => {
  // Spying on the prototype catches the call on whichever modal instance the field creates, and
  // the original method still runs. A new spy for each test starts its count at zero.
  dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
});
afterEach(() => dismiss.mockRestore());

async function renderField(initialValue: Modalite[]) {
  const onConfirm = jest.fn();
  render(
    <MultiSelectBottomSheetField<Modalite>
      prompt="Modaliteleri düzenlemek için tıklayınız"
      title="Modaliteler"
      initialValue={initialValue}
      items={items}
      itemsTextStyle={{ color: '#2F4F4F' }}
      selectedItemsTextStyle={{ color: '#FFFFFF' }}
      onConfirm={onConfirm}
      isEqual={sameKod}
      testID="modalite"
    />,
  );
  // Lets the arrow icon finish loading its font before the test goes on.
  await act(async () => {});
  return { onConfirm };
}

const open = () => fireEvent.press(screen.getByTestId('modalite-prompt'));
/**
 * Looked up anew on each use, because the sheet is absent until the field is opened. It throws if
 * no sheet is showing, so the helpers built on it also check that the opening worked.
 */
const sheet = () => within(screen.getByTestId('multiselect-sheet'));
const tapInSheet = (...labels: string[]) =>
  labels.forEach((label) => fireEvent.press(sheet().getByTestId(`chip-${label}`)));
const confirm = () => fireEvent.press(sheet().getByTestId('multiselect-confirm'));
const cancel = () => fireEvent.press(sheet().getByTestId('multiselect-cancel'));
/**
 * queryAll gives an empty list where getAll would throw, which lets tests expect no chips at all.
 */
const fieldChips = () =>
  screen.queryAllByTestId(/^selected-chip-/).map((chip) => chip.props.testID as string);
const promptLine = () => screen.getByTestId('modalite-prompt');

describe('MultiSelectBottomSheetField', () => {
  it('starts from initialValue: green line and a chip per chosen value', async () => {
    await renderField([m('MR'), m('CT')]);
    expect(screen.getByText('Modaliteleri düzenlemek için tıklayınız')).toBeOnTheScreen();
    expect(promptLine()).toHaveStyle(GREEN_LINE);
    // MR comes before CT as in initialValue, although the items list CT first.
    expect(fieldChips()).toEqual(['selected-chip-MR', 'selected-chip-CT']);
    // The sheet's content is not rendered until the prompt is pressed.
    expect(screen.queryByTestId('multiselect-sheet')).toBeNull();
  });

  it('confirming an empty choice turns the line black and removes every chip', async () => {
    const { onConfirm } = await renderField([m('CT'), m('MR')]);
    open();
    // Both taps switch off an initial value, so the choice goes from CT, MR to empty. An empty
    // list is a valid result and must reach the owner.
    tapInSheet('CT', 'MR');
    confirm();
    expect(dismiss).toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledWith([]);
    expect(promptLine()).toHaveStyle(BLACK_LINE);
    expect(fieldChips()).toEqual([]);
  });

  it('cancelling leaves chips, line and owner untouched', async () => {
    const initial = [m('CT')];
    const { onConfirm } = await renderField(initial);
    open();
    // The sheet now holds US, MR, yet none of it may reach the field, because cancelling discards
    // the sheet's private copy.
    tapInSheet('CT', 'US', 'MR');
    cancel();
    expect(dismiss).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(fieldChips()).toEqual(['selected-chip-CT']);
    expect(promptLine()).toHaveStyle(GREEN_LINE);
    expect(initial).toEqual([m('CT')]);
  });

  // Item order would give CR, MR, US, so the expected MR, US, CR shows that chips follow the order
  // of choosing.
  it('orders chips by the chosen values: earlier values, then this opening in tap order', async () => {
    const { onConfirm } = await renderField([m('MR')]);
    open();
    tapInSheet('US', 'CR');
    confirm();
    expect(onConfirm).toHaveBeenCalledWith([m('MR'), m('US'), m('CR')]);
    expect(fieldChips()).toEqual(['selected-chip-MR', 'selected-chip-US', 'selected-chip-CR']);
  });

  // The initialValue prop stays at CT throughout. The second opening can start from US only
  // because the field keeps the confirmed values in its own state.
  it('the second opening starts from the values confirmed in the first', async () => {
    const { onConfirm } = await renderField([m('CT')]);
    open();
    tapInSheet('CT', 'US');
    confirm();
    open();
    expect(sheet().getByTestId('chip-US')).toBeSelected();
    expect(sheet().getByTestId('chip-CT')).not.toBeSelected();
    tapInSheet('MR');
    confirm();
    // onConfirm has run twice by now, so only the last call is compared: US from the first
    // opening, then MR.
    expect(onConfirm).toHaveBeenLastCalledWith([m('US'), m('MR')]);
    expect(fieldChips()).toEqual(['selected-chip-US', 'selected-chip-MR']);
  });

  it('a cancelled opening does not leak into the next one', async () => {
    await renderField([m('CT')]);
    open();
    tapInSheet('US');
    cancel();
    open();
    // US was tapped before the cancel, so the next opening must be built from the field's values
    // and not from what the sheet last held.
    expect(sheet().getByTestId('chip-US')).not.toBeSelected();
    expect(sheet().getByTestId('chip-CT')).toBeSelected();
  });

  // Chips need an item to supply their label, but the line follows the chosen values themselves.
  // The two can therefore disagree, as they do once only XX is left.
  it('a chosen value without an item shows no chip but stays chosen', async () => {
    const { onConfirm } = await renderField([m('XX'), m('CT')]);
    expect(fieldChips()).toEqual(['selected-chip-CT']);
    open();
    tapInSheet('CT');
    confirm();
    // Only the unknown value is left: no chip, yet the line stays green.
    expect(onConfirm).toHaveBeenCalledWith([m('XX')]);
    expect(fieldChips()).toEqual([]);
    expect(promptLine()).toHaveStyle(GREEN_LINE);
    open();
    tapInSheet('MR');
    confirm();
    // XX survives a second round through the sheet and keeps its place ahead of the new tap.
    expect(onConfirm).toHaveBeenLastCalledWith([m('XX'), m('MR')]);
  });

  it('hosts the sheet at 30–60 % opening at 40 %, top corners rounded by 15', async () => {
    await renderField([]);
    // The snap settings are props of the modal and not of a rendered element, so the component
    // itself is looked up. It is mounted even while the sheet is closed.
    const host = screen.UNSAFE_getByType(BottomSheetModal);
    // index counts from 0, so 1 selects 40%. Dynamic sizing stays off because it can add a snap
    // point for the content height, which could shift what the index means.
    expect(host.props).toMatchObject({
      snapPoints: ['30%', '40%', '60%'],
      index: 1,
      enableDynamicSizing: false,
      enableOverDrag: false,
      enablePanDownToClose: true,
    });
    // Flattened first, since a style prop may be a nested array. The bottom corners stay square.
    expect(StyleSheet.flatten(host.props.backgroundStyle)).toMatchObject({
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});
