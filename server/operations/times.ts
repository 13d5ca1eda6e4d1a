// Day and time texts of the stand-in server. The server keeps China time whatever the machine's zone is,
// so its texts do not depend on where the tests run.

const CHINA_OFFSET_MS = 8 * 3600_000;
export const MINUTE_MS = 60_000;
export const HOUR_MS = 3600_000;
export const DAY_MS = 86_400_000;

function parts(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString();
}

/** "2024-06-01 09:00:00" */
export function dateTimeText(ms: number): string {
  const iso = parts(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "2024-06-01" */
export function dateText(ms: number): string {
  return parts(ms).slice(0, 10);
}

/** "09:00:00" */
export function timeText(ms: number): string {
  return parts(ms).slice(11, 19);
}

/** The instant of a "YYYY-MM-DD HH:mm[:ss]" text in China time, or null when it is not one. */
export function parseDateTime(text: string | null): number | null {
  const m = text?.match(/^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0) - CHINA_OFFSET_MS;
  // Reject texts such as 2024-02-31 that Date would roll over.
  return dateTimeText(ms).slice(0, 16) === `${y}-${mo}-${d} ${h}:${mi}` ? ms : null;
}

/** The start of a "YYYY-MM-DD" day in China time, or null when it is not one. */
export function parseDate(text: string | null): number | null {
  return text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseDateTime(`${text} 00:00:00`) : null;
}

/** Whether a text is a "HH:mm:ss" time of day. */
export function isTimeOfDay(text: string | null): text is string {
  const m = text?.match(/^(\d{2}):(\d{2}):(\d{2})$/);
  return !!m && +m[1] < 24 && +m[2] < 60 && +m[3] < 60;
}

/** Minutes since midnight of an instant, China time. */
export function minuteOfDay(ms: number): number {
  return Math.floor(((ms + CHINA_OFFSET_MS) % DAY_MS) / MINUTE_MS);
}

/** An amount in yuan rounded to the fen. */
export function yuan(amount: number): number {
  return Math.round(amount * 100) / 100;
}
