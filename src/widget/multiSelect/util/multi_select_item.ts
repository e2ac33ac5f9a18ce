// One choice of the multi-select sheet: the value it stands for and the label its chip shows.

export class MultiSelectItem<V> {
  constructor(
    readonly value: V,
    readonly label: string,
  ) {}

  /** Reads `{ value, label }`; the value's own reader decides what a value may be. */
  static fromJson<V>(json: unknown, readValue: (value: unknown) => V): MultiSelectItem<V> {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('MultiSelectItem: expected an object');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.label !== 'string') {
      throw new Error('MultiSelectItem: label must be a string');
    }
    return new MultiSelectItem(readValue(record.value), record.label);
  }

  toJson(writeValue: (value: V) => unknown = (value) => value): { value: unknown; label: string } {
    return { value: writeValue(this.value), label: this.label };
  }
}
