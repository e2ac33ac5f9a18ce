// Selection actions, the item record and the layout enumeration of the multi-select sheet.
import { MultiSelectActions } from '../multi_select_actions';
import { MultiSelectItem } from '../multi_select_item';
import { MultiSelectListType, multiSelectListTypeText } from '../multi_select_list_type';

describe('MultiSelectActions.onItemCheckedChange', () => {
  // In the fourth row CT occurs twice: the search stops at index 0 and one entry is spliced out,
  // leaving MR, CT. In the last row US is not found, so the index is -1 and the splice must be
  // skipped; `splice(-1, 1)` would remove the last entry, CT.
  it.each([
    { start: [], value: 'CT', on: true, after: ['CT'] },
    { start: ['CT'], value: 'MR', on: true, after: ['CT', 'MR'] },
    { start: ['CT', 'MR'], value: 'CT', on: false, after: ['MR'] },
    { start: ['CT', 'MR', 'CT'], value: 'CT', on: false, after: ['MR', 'CT'] },
    { start: ['CT'], value: 'US', on: false, after: ['CT'] },
  ])('$start with $value on=$on gives $after', ({ start, value, on, after }) => {
    // The method changes its argument in place, so it gets a copy and the table row stays as
    // written.
    const selection = [...start];
    const result = MultiSelectActions.onItemCheckedChange(selection, value, on);
    expect(result).toBe(selection);
    expect(result).toEqual(after);
  });

  // The value to remove is a new object literal, so only the `kod` comparison can match it to the
  // first entry.
  it('removes by the given equality, not by identity', () => {
    const selection = [{ kod: 'CT' }, { kod: 'MR' }];
    MultiSelectActions.onItemCheckedChange(
      selection,
      { kod: 'CT' },
      false,
      (a, b) => a.kod === b.kod,
    );
    expect(selection).toEqual([{ kod: 'MR' }]);
  });

  // Two literals with equal content are still different objects to the default `Object.is`, so
  // nothing is found and the one entry stays.
  it('compares by identity when no equality is given', () => {
    const selection = [{ kod: 'CT' }];
    MultiSelectActions.onItemCheckedChange(selection, { kod: 'CT' }, false);
    expect(selection).toHaveLength(1);
  });
});

describe('MultiSelectActions confirm and cancel', () => {
  it('confirm closes with the selection, then hands the same list to the handler', () => {
    // Both callbacks write to this one list, which is what makes their order checkable.
    const calls: string[] = [];
    const selection = ['CT'];
    let closedWith: string[] | undefined;
    let confirmedWith: string[] | undefined;
    MultiSelectActions.onConfirmTap(
      (result: string[]) => {
        calls.push('close');
        closedWith = result;
      },
      selection,
      (values) => {
        calls.push('confirm');
        confirmedWith = values;
      },
    );
    expect(calls).toEqual(['close', 'confirm']);
    expect(closedWith).toBe(selection);
    expect(confirmedWith).toBe(selection);
  });

  it('cancel closes with the initial values', () => {
    const initial = ['CT', 'MR'];
    const close = jest.fn();
    MultiSelectActions.onCancelTap(close, initial);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0][0]).toBe(initial);
  });
});

describe('MultiSelectItem', () => {
  // The writer reduces the value to its `kod` string and the reader rebuilds the object from it,
  // so the two must be inverses. `toEqual` compares the fields, as the item read back is a new
  // instance.
  it('round-trips through JSON with a value reader', () => {
    const item = new MultiSelectItem({ kod: 'CT' }, 'CT');
    const json = item.toJson((v) => v.kod);
    expect(json).toEqual({ value: 'CT', label: 'CT' });
    const back = MultiSelectItem.fromJson(json, (v) => ({ kod: String(v) }));
    expect(back).toEqual(item);
  });

  // Not every row is an array, so Jest passes each entry whole and `[]` arrives as the json
  // itself. The first three fail the object check, the last two the label check, which runs before
  // the value reader is called.
  it.each([null, 3, [], { value: 'CT' }, { value: 'CT', label: 4 }])('rejects %p', (json) => {
    expect(() => MultiSelectItem.fromJson(json, String)).toThrow();
  });
});

describe('MultiSelectListType', () => {
  it('has only CHIP, written as "MultiSelectListType.CHIP"', () => {
    // A string enum has no reverse mapping, so its values are exactly its members.
    expect(Object.values(MultiSelectListType)).toEqual([MultiSelectListType.CHIP]);
    expect(multiSelectListTypeText(MultiSelectListType.CHIP)).toBe('MultiSelectListType.CHIP');
  });
});
