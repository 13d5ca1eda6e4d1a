// How the screens read the amounts and times that users type and the server sends.
import { doubleText, parseDouble, valueText } from '../../platform/text';

/** A real number as its shortest text with a fraction digit; "null" when the server left it out. */
export const realOrNull = (value: number | null | undefined): string =>
  typeof value === 'number' ? doubleText(value) : valueText(value);

/** `value` with exactly `digits` decimals, or "未知" when there is none. */
export function fixedOrUnknown(value: number | null | undefined, digits: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '未知';
}

/** `text` read strictly as a number ("1e3" included), or null when it is not one or too large to be finite. */
export function readAmount(text: string): number | null {
  const value = parseDouble(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

const dateTimeSyntax =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Milliseconds since the epoch of an ISO 8601 date or date-time text; without a zone it is local time
 * (finer parts than milliseconds dropped). Null when the text is missing or does not parse.
 */
export function parseDateTime(text: string | null | undefined): number | null {
  const m = text ? dateTimeSyntax.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    return local.getDate() === day ? local.getTime() : null;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60000;
  return utc - sign * offset;
}

/** The hours from `start` to `end` (negative when the end comes first); null when either does not parse. */
export function hoursBetween(start: string | null | undefined, end: string | null | undefined): number | null {
  const from = parseDateTime(start);
  const to = parseDateTime(end);
  return from === null || to === null ? null : (to - from) / 3600000;
}
