/*
 * Tables of inputs and expected results for the number, time-span and fixed-decimal helpers, with
 * null or "未知" as the answer to input that has no usable value.
 */
import { expect, test } from 'vitest';
import { fixedOrUnknown, hoursBetween, readAmount } from './amounts';

test.each([
  ['10', 10],
  ['10.5', 10.5],
  ['', null],
  ['1-2', null],
  ['12a', null],
  ['1e3', 1000],
  ['1e400', null],
  ['0', 0],
])('%j reads as %j', (text, amount) => {
  expect(readAmount(text)).toBe(amount);
});

// Texts without a zone are local time, so 720 (30 days of 24 hours) needs a zone whose clocks do
// not change in June.
test.each([
  ['2024-06-01 00:00:00', '2024-07-01 00:00:00', 720],
  ['2024-06-01 10:00:00', '2024-06-01T11:30:00', 1.5],
  ['2024-06-01', '2024-06-01', 0],
  ['2024-06-02', '2024-06-01', -24],
  [null, '2024-06-01', null],
  ['soon', '2024-06-01', null],
])('from %j to %j is %j hours', (start, end, hours) => {
  expect(hoursBetween(start, end)).toBe(hours);
});

test.each([
  [12.5, 2, '12.50'],
  [85.27, 1, '85.3'],
  [100, 1, '100.0'],
  [Number.NaN, 1, '未知'],
  [undefined, 2, '未知'],
])('fixedOrUnknown(%s, %i) is %s', (value, digits, text) => {
  expect(fixedOrUnknown(value, digits)).toBe(text);
});
