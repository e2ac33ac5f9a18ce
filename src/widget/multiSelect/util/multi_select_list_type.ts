// The layouts the multi-select sheet knows: choice chips in a wrapping flow, and nothing else.

export enum MultiSelectListType {
  CHIP = 'CHIP',
}

/** The value's text form, as in "MultiSelectListType.CHIP". */
export function multiSelectListTypeText(value: MultiSelectListType): string {
  return `MultiSelectListType.${value}`;
}
