import { doubleLiteralKeys } from '../net/json';

/** A JSON object as the decoder gives it. */
export type JsonObject = Record<string, unknown>;

/** The data fields of a record class, all optional, for building one by hand. */
export type RecordFields<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are left out of the field list
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

// An int field holds a 64-bit signed integer; a larger integer literal is no int.
const INT_LIMIT = 2 ** 63;

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a number' : 'a number with a fraction part';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/**
 * Strict field reader for one JSON object of a record: each field converts only a value of its
 * own kind, a missing key or null gives null, and the first value of another kind throws a
 * TypeError naming the record and the field. The error names kinds, never values, because a
 * value may be a secret.
 *
 * A record's reader loads each value itself, by name (`read.int(fields.id, 'id')`): a load by a
 * name written in the code is one the engine makes fast, where a reader that took only the key
 * and looked the value up by it cost four times as much for a long list of records.
 */
export class RecordReader {
  private readonly doubles: ReadonlySet<string | number> | undefined;

  private constructor(
    /** The record's JSON object, for loading the values that the methods read. */
    readonly fields: JsonObject,
    private readonly recordName: string,
  ) {
    this.doubles = doubleLiteralKeys(fields);
  }

  /** A reader over `json`, which must be a JSON object (not a list, not a primitive). */
  static of(json: unknown, record: string): RecordReader {
    if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
    return new RecordReader(json, record);
  }

  private refuse(key: string, expected: string, value: unknown): never {
    const got = this.doubles?.has(key) ? 'a number written with a fraction part or exponent' : kindOf(value);
    throw new TypeError(`${this.recordName}.${key}: expected ${expected}, got ${got}`);
  }

  /**
   * `value`, the record's value under `key`, as a number written without fraction part or exponent
   * (for a plain object: any integral number).
   */
  int(value: unknown, key: string): number | null {
    if (value === undefined || value === null) return null;
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      Math.abs(value) > INT_LIMIT ||
      this.doubles?.has(key) === true
    ) {
      this.refuse(key, 'an integer', value);
    }
    return value;
  }

  /** Any number; 12 reads as the double 12.0. */
  double(value: unknown, key: string): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number') this.refuse(key, 'a number', value);
    return value;
  }

  string(value: unknown, key: string): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.refuse(key, 'a string', value);
    return value;
  }

  bool(value: unknown, key: string): boolean | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') this.refuse(key, 'a boolean', value);
    return value;
  }

  /** A nested record: a JSON object read by the record's own reader. */
  record<T>(value: unknown, key: string, fromJson: (json: JsonObject) => T): T | null {
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) this.refuse(key, 'a JSON object', value);
    return fromJson(value);
  }
}
