/*
 * Checks the text, range and sheet behaviour of the date and time pickers. The pure helpers run
 * through tables of inputs and expected results, where null stands for a refused text or an
 * allowed day. The sheet tests draw a navigator and start a picker without awaiting it, since its
 * promise settles only once the sheet closes. They then let the sheet render, click, and await the
 * result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { BuildContext } from '../../platform/navigator';
import { drawNavigator } from '../../testing/navigator';
import {
  clampDate,
  dateText,
  dayRangeRefusal,
  parseDateText,
  showDatePicker,
  showTimePicker,
  type TimeOfDay,
  timeText,
} from './date_picker';

// "1990-02-29" has the right shape but rolls over to March 1, so comparing the built date with the
// numbers read rejects it. Year 0099 guards `setFullYear` in `localDay`: the `Date` constructor
// alone would turn 99 into 1999.
test.each([
  ['1990-05-07', '1990-05-07'],
  ['1990-5-7', '1990-05-07'],
  ['2024-06-14 08:30:00', '2024-06-14'],
  ['0099-01-01', '0099-01-01'],
  ['1990-02-29', null],
  ['1990-13-01', null],
  ['19900507', null],
  ['', null],
  [null, null],
])('"%s" reads as %s', (text, day) => {
  const parsed = parseDateText(text);
  // `parsed &&` passes null through, so one assertion covers both accepted and rejected texts.
  expect(parsed && dateText(parsed)).toBe(day);
  if (parsed) expect([parsed.getHours(), parsed.getMinutes()]).toEqual([0, 0]);
});

test.each([
  [{ hour: 8, minute: 5 }, '08:05:00'],
  [{ hour: 23, minute: 59 }, '23:59:00'],
  [{ hour: 0, minute: 0 }, '00:00:00'],
])('%j is written %s', (time, text) => {
  expect(timeText(time)).toBe(text);
});

test('a day outside the range becomes the nearer end', () => {
  // `Date` months count from 0, so 11 is December here and 2 below is March.
  const [first, last] = [new Date(1900, 0, 1), new Date(2026, 11, 26)];
  expect(dateText(clampDate(new Date(1850, 0, 1), first, last))).toBe('1900-01-01');
  expect(dateText(clampDate(new Date(2999, 0, 1), first, last))).toBe('2026-12-26');
  expect(dateText(clampDate(new Date(1950, 2, 4), first, last))).toBe('1950-03-04');
});

describe('the picker sheets', () => {
  function show() {
    return drawNavigator({ below: 'screen' });
  }

  test('"确定" gives the day shown, at midnight; "取消" and the barrier give null and close the sheet', async () => {
    const navigator = show();
    const context = navigator.contextOf(navigator.top);
    // 1850 lies before `firstDate`, so the sheet opens on 1900-01-01 and confirming untouched
    // wheels gives that day.
    const range = {
      initialDate: new Date(1850, 0, 1, 9),
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2026, 0, 1),
    };
    let picked = showDatePicker(context, range);
    // Flushes the sheet's rendering; awaiting `picked` here would hang, as nothing has closed the
    // sheet yet.
    await act(async () => {});
    expect(screen.getByText('1900年')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(dateText((await picked)!)).toBe('1900-01-01');
    expect(navigator.stack).toHaveLength(1);

    picked = showDatePicker(context, range);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await picked).toBeNull();

    const time = showTimePicker(context);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('barrier'));
    expect(await time).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  // The wheel shows a tapped row at once and reports it to its owner a moment later; "确定" tapped in
  // between gives the row shown.
  test.each([
    [
      'the day',
      (context: BuildContext) =>
        showDatePicker(context, { initialDate: new Date(2024, 5, 1), lastDate: new Date(2024, 5, 14) }),
      '3日',
      ['2024年', '6月', '3日'],
      (picked: unknown) => dateText(picked as Date),
      '2024-06-03',
    ],
    [
      'the time',
      (context: BuildContext) => showTimePicker(context),
      '02时',
      ['02时', '00分'],
      (picked: unknown) => timeText(picked as TimeOfDay),
      '02:00:00',
    ],
  ])('"确定" right after a tap on a row gives %s shown', async (_, open, row, shown, written, expected) => {
    const navigator = show();
    const picked = open(navigator.contextOf(navigator.top));
    await act(async () => {});
    fireEvent.click(screen.getByText(row));
    const active = document.querySelectorAll('.adm-picker-view-column-item-active');
    expect(Array.from(active, (item) => item.textContent)).toEqual(shown);
    // Nothing is awaited between the two clicks: a pause could let the wheel report its row, and
    // the case would no longer cover the gap.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(written(await picked)).toBe(expected);
  });
});

describe('a range of days', () => {
  // Takes months from 1, plus an hour to show that time of day is ignored: a start at 18:00 on
  // 2027-01-05 still fits an end on that day.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
  test.each([
    ['start', at(2027, 1, 6), '2027-01-05', '开始时间不能大于结束时间'],
    ['start', at(2027, 1, 5, 18), '2027-01-05', null],
    ['start', at(2030, 1, 1), null, null],
    ['end', at(2027, 1, 4, 23), '2027-01-05', '结束时间不能小于开始时间'],
    ['end', at(2027, 1, 5), '2027-01-05', null],
    ['end', at(2000, 1, 1), '不是日期', null],
  ] as const)('a %s day %s against %s: %s', (side, picked, other, refusal) => {
    expect(dayRangeRefusal(side, picked, other)).toBe(refusal);
  });
});
