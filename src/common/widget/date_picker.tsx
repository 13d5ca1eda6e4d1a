import { DatePickerView, PickerView } from 'antd-mobile';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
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

/** Local midnight of a day given by its numbers (month 1 to 12); years below 100 stay what they are. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date;
}

/** Local midnight of a "YYYY-MM-DD" text (anything after the day is ignored); null when it is not a real day. */
export function parseDateText(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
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

/** A wheel's row, carrying the number it stands for (read back by `rowsShown`). */
function RowLabel({ value, text }: { value: number; text: string }): ReactElement {
  return <span data-row-value={value}>{text}</span>;
}

/**
 * The numbers of the rows the wheels show, one a wheel, left to right. A wheel shows the row it stops at
 * at once but tells its owner only a few frames later, so "确定" reads the wheels themselves: a tap right
 * after a wheel stops confirms the row shown, not the one before it.
 */
function rowsShown(sheet: Element): number[] {
  return Array.from(
    sheet.querySelectorAll<HTMLElement>('.adm-picker-view-column-item-active [data-row-value]'),
    (row) => Number(row.dataset.rowValue),
  );
}

/** A row of the date-and-time wheels in its usual text ("2024", "6", "09" for an hour or a minute). */
export const dateTimeRowLabel = (type: string, value: number): ReactNode => (
  <RowLabel value={value} text={type === 'hour' || type === 'minute' ? pad2(value) : String(value)} />
);

/**
 * The minute the date-and-time wheels inside `root` show (year, month, day, hour and minute, their rows
 * drawn by `dateTimeRowLabel`); null when no such wheels are drawn there.
 */
export function minuteShown(root: Element | null): Date | null {
  const [year, month, day, hour, minute] = root ? rowsShown(root) : [];
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined)
    return null;
  const time = localDay(year, month, day);
  time.setHours(hour, minute);
  return time;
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
  onConfirm: (rows: number[]) => void;
}): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  return (
    <div className="date-picker-sheet" ref={root}>
      <div className="date-picker-header">
        <button type="button" className="date-picker-action is-cancel" onClick={() => sheet.closeRoute(null)}>
          取消
        </button>
        <span className="date-picker-title">{title}</span>
        <button
          type="button"
          className="date-picker-action"
          onClick={() => onConfirm(root.current ? rowsShown(root.current) : [])}
        >
          确定
        </button>
      </div>
      {children}
    </div>
  );
}

const dateLabel = (type: string, value: number): ReactNode => (
  <RowLabel
    value={value}
    text={
      type === 'year' ? `${value}年` : type === 'month' ? `${value}月` : type === 'day' ? `${value}日` : String(value)
    }
  />
);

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
  const [opened] = useState(() => clampDate(startOfDay(initialDate), firstDate, lastDate));
  const confirm = ([year, month, day]: number[]) =>
    sheet.closeRoute(
      year !== undefined && month !== undefined && day !== undefined ? localDay(year, month, day) : opened,
    );
  return (
    <PickerSheet sheet={sheet} title="选择日期" onConfirm={confirm}>
      <DatePickerView precision="day" min={firstDate} max={lastDate} defaultValue={opened} renderLabel={dateLabel} />
    </PickerSheet>
  );
}

const hours = Array.from({ length: 24 }, (_, h) => ({ label: <RowLabel value={h} text={`${pad2(h)}时`} />, value: h }));
const minutes = Array.from({ length: 60 }, (_, m) => ({
  label: <RowLabel value={m} text={`${pad2(m)}分`} />,
  value: m,
}));

function TimePickerSheet({ sheet, initialTime }: { sheet: BuildContext; initialTime: TimeOfDay }): ReactElement {
  const confirm = ([hour = initialTime.hour, minute = initialTime.minute]: number[]) =>
    sheet.closeRoute({ hour, minute });
  return (
    <PickerSheet sheet={sheet} title="选择时间" onConfirm={confirm}>
      <PickerView columns={[hours, minutes]} defaultValue={[initialTime.hour, initialTime.minute]} />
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
