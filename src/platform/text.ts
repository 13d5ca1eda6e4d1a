/**
 * A double in its shortest decimal form with at least one fractional digit:
 * 10 -> "10.0", 2.5 -> "2.5", 1e21 -> "1e+21".
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) {
    if (Number.isNaN(value)) return 'NaN';
    return value > 0 ? 'Infinity' : '-Infinity';
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A value that is a double on the wire and on screen, whatever its fraction. */
export class Double {
  constructor(readonly value: number) {}
  toString(): string {
    return doubleText(this.value);
  }
}

/** The text form of a value as the app prints it: null as "null", doubles with a fraction digit. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Double) return value.toString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * `text` read as a floating-point number, or null when it is not one: the whole text must be a decimal
 * number (blanks around it allowed), so "1-2" and "" read as null where a lenient parse would give 1 and 0.
 */
export function parseDouble(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  return Number(text);
}
