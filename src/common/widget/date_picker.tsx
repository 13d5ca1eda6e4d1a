import './date_picker.css';
import { DatePickerView } from 'antd-mobile';
import { type ReactElement, useState } from 'react';
import { type BuildContext, showModalBottomSheet } from '../../platform/navigator';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the server takes it: "YYYY-MM-DD", in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day; null for any other text. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Local midnight at the start of the day `at` falls on. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * A day picker in a bottom sheet, from `min` on; completes with the day picked (its local midnight)
 * on "确定", with nothing on "取消", a tap outside it or the back key.
 */
export function showDatePicker(context: BuildContext, { min }: { min?: Date } = {}): Promise<Date | undefined> {
  const first = min ? startOfDay(min) : undefined;
  return showModalBottomSheet<Date>(context, (sheet) => <DatePickerSheet sheet={sheet} min={first} />);
}

function DatePickerSheet({ sheet, min }: { sheet: BuildContext; min?: Date }): ReactElement {
  const [value, setValue] = useState<Date>(() => min ?? startOfDay(new Date()));
  return (
    <div className="date-picker-sheet">
      <div className="date-picker-sheet-bar">
        <button type="button" className="date-picker-sheet-cancel" onClick={() => sheet.closeRoute()}>
          取消
        </button>
        <button type="button" className="date-picker-sheet-confirm" onClick={() => sheet.closeRoute(startOfDay(value))}>
          确定
        </button>
      </div>
      <DatePickerView precision="day" min={min} value={value} onChange={(v) => setValue(v)} />
    </div>
  );
}
