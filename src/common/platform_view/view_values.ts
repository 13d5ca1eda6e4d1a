/** Readers of the values a native view sends, by the kinds of the standard codec; a value of another kind throws. */

export type ValueMap = Record<string, unknown>;

/** `value` as a string-keyed map. */
export function eventMap(value: unknown): ValueMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || ArrayBuffer.isView(value)) {
    throw new TypeError(`expected a map, got ${describe(value)}`);
  }
  return value as ValueMap;
}

export function readString(map: ValueMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a String: ${describe(value)}`);
  return value;
}

/** Any number is a double: the bridge's JSON writes 104.0 as 104. */
export function readDouble(map: ValueMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a double: ${describe(value)}`);
  return value;
}

export function readInt(map: ValueMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an int: ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
