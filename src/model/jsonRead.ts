// Strict readers for decoded JSON members: a wrong JSON kind throws, a missing key or null is absent.

export class JsonKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonKindError(`${what}: expected a JSON object`);
  return value;
}

export function asJsonArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonKindError(`${what}: expected a JSON array`);
  return value;
}

/** A text member: a JSON string, or null when the key is missing or null. */
export function readText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonKindError(`${key}: expected a string`);
  return value;
}

/** An integer member: a JSON number without fraction part, or null when missing or null. */
export function readInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonKindError(`${key}: expected an integer`);
  }
  return value;
}

/**
 * A label the archive sends beside the written fields (a series number, an instance number):
 * a non-empty text, or a whole number as its digits. Any other kind is read as absent and fails
 * nothing, so a label can never cost the clinician the images.
 */
export function readLabel(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Any JSON value, kept as decoded; missing gives null. */
export function readAny(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === undefined ? null : value;
}

/** A list member read element by element; null when the key is missing or null. */
export function readListOf<T>(
  obj: JsonObject,
  key: string,
  readItem: (item: unknown) => T,
): T[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return asJsonArray(value, key).map((item) => readItem(item));
}
