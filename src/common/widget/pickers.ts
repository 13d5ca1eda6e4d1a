import { DatePicker, Picker } from 'antd-mobile';

const twoDigits = (n: number) => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, h) => ({ label: `${h}时`, value: String(h) }));
const minutes = Array.from({ length: 60 }, (_, m) => ({ label: `${twoDigits(m)}分`, value: String(m) }));

/**
 * The Chinese day picker ("确定"/"取消"): the picked day at local midnight, or null when cancelled.
 * Days before `min`'s day cannot be picked.
 */
export async function showDatePicker({ min }: { min?: Date | null } = {}): Promise<Date | null> {
  const picked = await DatePicker.prompt({ precision: 'day', min: min ?? undefined });
  return picked ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) : null;
}

/** The Chinese time-of-day picker: today at the picked hour and minute (seconds 0), or null when cancelled. */
export async function showTimePicker(): Promise<Date | null> {
  const picked = await Picker.prompt({ columns: [hours, minutes] });
  if (!picked) return null;
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(picked[0]), Number(picked[1]), 0);
}

/** A day as the server takes it: "YYYY-MM-DD" in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A time of day as the server takes it: "HH:mm:ss", 24-hour clock, local time. */
export function timeOfDayText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}
