// Strict JSON readers for the annotation records: a wrong kind or a missing required member throws.
import { asJsonObject, JsonKindError, type JsonObject } from '../../model/jsonRead';

export { asJsonObject, JsonKindError, type JsonObject };

export function requireNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, so the type test alone
  // would let it through.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonKindError(`${key}: expected a finite number`);
  }
  return value;
}

/**
 * Only a missing or null member yields the fallback, which is returned unchecked; 0 is kept, and a
 * present "5" still throws.
 */
export function optionalNumber(obj: JsonObject, key: string, fallback: number): number {
  return obj[key] === undefined || obj[key] === null ? fallback : requireNumber(obj, key);
}

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  // An empty string passes, while a missing key reads as undefined and throws here.
  if (typeof value !== 'string') throw new JsonKindError(`${key}: expected a string`);
  return value;
}

export function optionalBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  // No coercion: 0 or "false" throws instead of counting as false.
  if (typeof value !== 'boolean') throw new JsonKindError(`${key}: expected a boolean`);
  return value;
}

export function requireOneOf<T extends string>(
  obj: JsonObject,
  key: string,
  allowed: readonly T[],
): T {
  const value = requireString(obj, key);
  // Returning the matching element of `allowed` gives type T without a cast; the match is exact,
  // including case.
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw new JsonKindError(`${key}: unexpected value ${value}`);
  return found;
}

/**
 * Elements stay `unknown` and unchecked, so the caller must validate each one; an empty array
 * passes.
 */
export function requireArray(obj: JsonObject, key: string): unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new JsonKindError(`${key}: expected an array`);
  return value;
}
