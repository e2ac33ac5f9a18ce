// The selection steps shared by the multi-select sheet: toggling a value, confirming and cancelling.

/** How two values are judged the same; records such as modalities compare by a key. */
export type Equality<V> = (a: V, b: V) => boolean;

/** Closes the hosting sheet; the argument is the sheet's result. */
export type CloseSheet<V> = (result: V[]) => void;

export class MultiSelectActions {
  /**
   * Changes `selection` in place and returns it: on appends the value at the end,
   * off removes the first equal value (or nothing when there is none).
   */
  static onItemCheckedChange<V>(
    selection: V[],
    value: V,
    on: boolean,
    isEqual: Equality<V> = Object.is,
  ): V[] {
    if (on) {
      selection.push(value);
      return selection;
    }
    const at = selection.findIndex((chosen) => isEqual(chosen, value));
    if (at >= 0) selection.splice(at, 1);
    return selection;
  }

  /** Closes with the selection as result, then hands that same list to the confirm handler. */
  static onConfirmTap<V>(
    close: CloseSheet<V>,
    selection: V[],
    onConfirm: (values: V[]) => void,
  ): void {
    close(selection);
    onConfirm(selection);
  }

  /** Closes with the untouched initial values; the confirm handler is not called. */
  static onCancelTap<V>(close: CloseSheet<V>, initialValue: V[]): void {
    close(initialValue);
  }
}
