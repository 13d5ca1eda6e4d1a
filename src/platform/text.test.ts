/*
 * Tables of inputs and expected results for the text forms of numbers and values, and for reading
 * a number back from typed text.
 */
import { describe, expect, test } from 'vitest';
import { Double, doubleText, parseDouble, valueText } from './text';

describe('doubleText', () => {
  // JavaScript switches to an exponent at 1e21, so 1e20 still gets ".0" added while 1e21 is left
  // as it is. Negative zero has its own row because String(-0) gives "0" and loses the sign.
  test.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [104, '104.0'],
    [5, '5.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [30.657, '30.657'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s -> %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  test('a Double prints as a double, in texts too', () => {
    expect(`${new Double(10)}`).toBe('10.0');
    expect(String(new Double(2.5))).toBe('2.5');
  });
});

describe('valueText', () => {
  // The first column only names the case in the test title.
  test.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a string as it is', 'abc', 'abc'],
    ['an empty string', '', ''],
    ['an int', 12, '12'],
    ['a double', new Double(5), '5.0'],
    ['a boolean', false, 'false'],
    ['a list', [1, null, 'a'], '[1, null, a]'],
    ['a map in its order', { id: 5, money: new Double(5), note: null }, '{id: 5, money: 5.0, note: null}'],
    [
      'a Map',
      new Map<string, unknown>([
        ['b', 1],
        ['a', [new Double(1)]],
      ]),
      '{b: 1, a: [1.0]}',
    ],
  ])('%s', (_, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('parseDouble', () => {
  // Number alone would turn the empty and blank texts into 0 and accept "Infinity"; the pattern
  // check before it makes them null.
  test.each([
    ['5', 5],
    ['007', 7],
    ['2.5', 2.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-3', -3],
    ['', null],
    [' ', null],
    ['1-2', null],
    ['12a', null],
    ['.', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });
});
