// The seeds are written as of the clock's fixed start (Saturday 1 June 2024, 09:00 in China). A clock that
// started elsewhere (the real time under `npm start`) moves every seeded record by the same distance, so a
// package with days left still has them, a stay of last night is still last night's, and the offers run.
import { DAY_MS, dateText, dateTimeText, parseDate, parseDateTime } from '../operations/times';
import { CLOCK_START, type Store } from '../store';

export interface SeedDates {
  /** The instant of a seeded "YYYY-MM-DD HH:mm:ss". */
  at(text: string): number;
  /** A seeded "YYYY-MM-DD HH:mm:ss", moved as far as the clock's start. */
  dateTime(text: string): string;
  /** A seeded "YYYY-MM-DD", moved by as many days as the clock's start. */
  date(text: string): string;
}

const day = (ms: number) => parseDate(dateText(ms)) as number;

export function seedDates(store: Store): SeedDates {
  const start = store.clock.start;
  const shift = start - CLOCK_START;
  const days = Math.round((day(start) - day(CLOCK_START)) / DAY_MS);
  const at = (text: string) => (parseDateTime(text) as number) + shift;
  return {
    at,
    dateTime: (text) => dateTimeText(at(text)),
    date: (text) => dateText((parseDate(text) as number) + days * DAY_MS),
  };
}
