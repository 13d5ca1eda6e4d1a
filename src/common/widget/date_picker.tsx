import { DatePickerView, PickerView } from 'antd-mobile';
import { type ReactElement, useState } from 'react';
import { type BuildContext, showModalBottomSheet } from '../../platform/navigator';
import './date_picker.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as the app writes it: "1990-05-07" (four-digit year, two-digit month and day). */
export function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A daily time as the app writes it: "08:05:00" (24-hour clock, the seconds always 00). */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${pad2(hour)}:${pad2(minute)}:00`;
}

/** Local midnight of a "YYYY-MM-DD" text (anything after the day is ignored); null when it is not a real day. */
export function parseDateText(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day;
}

/** `date`, or the nearer end of [first, last] when it lies outside. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

/**
 * Why `picked` cannot be the `side` end of a range of days whose other end is `other` ("YYYY-MM-DD"), or null
 * when it can: both are compared as calendar days, so both ends on one day go together, and a missing other
 * end allows any day.
 */
export function dayRangeRefusal(side: 'start' | 'end', picked: Date, other: string | null): string | null {
  const bound = parseDateText(other)?.getTime();
  if (bound === undefined) return null;
  const day = startOfDay(picked).getTime();
  if (side === 'start') return day > bound ? '开始时间不能大于结束时间' : null;
  return day < bound ? '结束时间不能小于开始时间' : null;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function PickerSheet({
  sheet,
  title,
  children,
  onConfirm,
}: {
  sheet: BuildContext;
  title: string;
  children: ReactElement;
  onConfirm: () => void;
}): ReactElement {
  return (
    <div className="date-picker-sheet">
      <div className="date-picker-header">
        <button type="button" className="date-picker-action is-cancel" onClick={() => sheet.closeRoute(null)}>
          取消
        </button>
        <span className="date-picker-title">{title}</span>
        <button type="button" className="date-picker-action" onClick={onConfirm}>
          确定
        </button>
      </div>
      {children}
    </div>
  );
}

const dateLabel = (type: string, value: number): string =>
  type === 'year' ? `${value}年` : type === 'month' ? `${value}月` : type === 'day' ? `${value}日` : String(value);

function DatePickerSheet({
  sheet,
  initialDate,
  firstDate,
  lastDate,
}: {
  sheet: BuildContext;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}): ReactElement {
  const [value, setValue] = useState(() => clampDate(startOfDay(initialDate), firstDate, lastDate));
  return (
    <PickerSheet sheet={sheet} title="选择日期" onConfirm={() => sheet.closeRoute(value)}>
      <DatePickerView
        precision="day"
        min={firstDate}
        max={lastDate}
        value={value}
        onChange={(v) => setValue(v)}
        renderLabel={dateLabel}
      />
    </PickerSheet>
  );
}

const hours = Array.from({ length: 24 }, (_, h) => ({ label: `${pad2(h)}时`, value: h }));
const minutes = Array.from({ length: 60 }, (_, m) => ({ label: `${pad2(m)}分`, value: m }));

function TimePickerSheet({ sheet, initialTime }: { sheet: BuildContext; initialTime: TimeOfDay }): ReactElement {
  const [value, setValue] = useState<TimeOfDay>(initialTime);
  return (
    <PickerSheet sheet={sheet} title="选择时间" onConfirm={() => sheet.closeRoute(value)}>
      <PickerView
        columns={[hours, minutes]}
        value={[value.hour, value.minute]}
        onChange={(v) => setValue({ hour: Number(v[0] ?? 0), minute: Number(v[1] ?? 0) })}
      />
    </PickerSheet>
  );
}

/** How far ahead the day picker reaches when no last day is given. */
const YEARS_AHEAD = 10;

/**
 * The date picker in Chinese, as a bottom sheet on the navigator (the back key and a tap outside cancel it).
 * Completes with the picked day at local midnight, or null when cancelled. It opens at `initialDate` (the
 * first day, or today, by default); a day outside [firstDate, lastDate] opens at the nearer end.
 */
export async function showDatePicker(
  context: BuildContext,
  { initialDate, firstDate, lastDate }: { initialDate?: Date; firstDate?: Date; lastDate?: Date } = {},
): Promise<Date | null> {
  const today = startOfDay(new Date());
  const first = startOfDay(firstDate ?? new Date(1900, 0, 1));
  const last = startOfDay(
    lastDate ?? new Date(Math.max(today.getFullYear(), first.getFullYear()) + YEARS_AHEAD, 11, 31),
  );
  const initial = initialDate ?? (firstDate ? first : today);
  const picked = await showModalBottomSheet<Date | null>(context, (sheet) => (
    <DatePickerSheet sheet={sheet} initialDate={initial} firstDate={first} lastDate={last} />
  ));
  return picked ?? null;
}

/** The time-of-day picker (hour and minute) in Chinese; null when cancelled. Starts at 00:00 unless told otherwise. */
export async function showTimePicker(
  context: BuildContext,
  { initialTime = { hour: 0, minute: 0 } }: { initialTime?: TimeOfDay } = {},
): Promise<TimeOfDay | null> {
  const picked = await showModalBottomSheet<TimeOfDay | null>(context, (sheet) => (
    <TimePickerSheet sheet={sheet} initialTime={initialTime} />
  ));
  return picked ?? null;
}
