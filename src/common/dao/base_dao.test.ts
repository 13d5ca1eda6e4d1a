/*
 * These tests cover BaseDao's two steps after a reply has arrived: createData, which builds a
 * typed copy, and result2Data, which hands the payload to a callback. No server is involved; the
 * replies are built by hand. Both steps are expected to absorb failures, so the tests look at what
 * remains afterwards: which fields survive, and which records were delivered.
 */
import { describe, expect, test, vi } from 'vitest';
import { HttpData } from '../net/http_data';
import { BaseDao, isInstanceOf, isList, isListOf } from './base_dao';

/**
 * A real class is needed because isInstanceOf uses instanceof, which a plain object of the same
 * shape would fail.
 */
class CreditRecord {
  constructor(readonly score: number) {}
}

/**
 * The given fields are spread last, so they override the defaults; a field left out, such as code,
 * stays null.
 */
const reply = (fields: ConstructorParameters<typeof HttpData>[0]) =>
  new HttpData({
    url: 'creditRecord/list',
    method: 'GET',
    header: {},
    params: { limit: 10, page: 1 },
    ...fields,
  });

describe('createData', () => {
  test('a list of records on a list keeps the list and every field', () => {
    const records = [new CreditRecord(1), new CreditRecord(-1)];
    const source = reply({ code: 0, message: 'ok', pageSize: 10, totalCount: 2, extra: 'x', data: records });
    const result = BaseDao.createData(source, { accepts: isListOf(isInstanceOf(CreditRecord)) });
    expect(result).toEqual(source);
    expect(result).not.toBe(source);
    // The copy is shallow: the result is a new HttpData, but it shares the list with the source,
    // so changing one changes both.
    expect(result.data).toBe(records);
  });

  test('a list on an object payload drops the data only', () => {
    const result = BaseDao.createData(reply({ code: 0, message: 'ok', pageSize: 10, totalCount: 35, data: { a: 1 } }), {
      accepts: isList,
    });
    // A failed type check costs the data alone, whereas a caught error also clears paging, header,
    // params and extra.
    expect(result).toMatchObject({ code: 0, message: 'ok', pageSize: 10, totalCount: 35, data: null });
  });

  test('no reply and an error: -4 and the error text', () => {
    expect(BaseDao.createData(null, { error: new TypeError('bad') })).toEqual(
      new HttpData({ code: -4, message: 'TypeError: bad' }),
    );
  });

  test('a reply and an error keep code, message, url and method only', () => {
    const source = reply({ code: 401, message: '未登录', pageSize: 1, totalCount: 1, extra: 1, data: { a: 1 } });
    expect(BaseDao.createData(source, { error: new Error('x') })).toEqual(
      new HttpData({ code: 401, message: '未登录', url: 'creditRecord/list', method: 'GET' }),
    );
  });

  test("an error's text fills a reply without code or message", () => {
    // The thrown value may be anything: String('plain') is the text itself, with no "Error: "
    // prefix.
    expect(BaseDao.createData(new HttpData({ url: 'u' }), { error: 'plain' })).toEqual(
      new HttpData({ code: -4, url: 'u', message: 'plain' }),
    );
  });

  test('neither reply nor error: every field null', () => {
    const result = BaseDao.createData(null);
    expect(Object.values(result).every((v) => v === null)).toBe(true);
  });

  test('an open type keeps any payload; the source is not changed', () => {
    const source = reply({ code: 0, data: 'text' });
    expect(BaseDao.createData(source).data).toBe('text');
    BaseDao.createData(source, { error: new Error('x') });
    expect(source.data).toBe('text');
  });

  test('an instance method does the same', () => {
    expect(new BaseDao().createData(null, { error: 'e' }).code).toBe(-4);
  });
});

describe('result2Data', () => {
  // The last column lists the arguments of each expected call, so a list of three gives three
  // inner arrays. The false row matters because only null and undefined count as no payload; a
  // truthiness test would lose it.
  test.each<[string, HttpData, unknown[][]]>([
    [
      'code 200, a list of three',
      reply({ code: 200, data: [{ a: 1 }, { a: 2 }, { a: 3 }] }),
      [[{ a: 1 }], [{ a: 2 }], [{ a: 3 }]],
    ],
    ['code 201, an object', reply({ code: 201, data: { a: 1 } }), [[{ a: 1 }]]],
    ['code 0, a string', reply({ code: 0, data: 'hi' }), [['hi']]],
    ['code 0, false', reply({ code: 0, data: false }), [[false]]],
    ['code 1', reply({ code: 1, data: [1] }), []],
    ['code 404', reply({ code: 404, data: [1] }), []],
    ['code null', reply({ data: [1] }), []],
    ['code 0, null payload', reply({ code: 0, data: null }), []],
  ])('%s', (_name, httpData, calls) => {
    const callback = vi.fn();
    BaseDao.result2Data({ httpData, callback });
    expect(callback.mock.calls).toEqual(calls);
  });

  test('a failing callback ends the delivery quietly', () => {
    const seen: unknown[] = [];
    const callback = (item: unknown) => {
      // Recorded before the throw, so 2 is seen although its callback failed, and 3 is never
      // reached.
      seen.push(item);
      if (item === 2) throw new Error('bad record');
    };
    expect(() => BaseDao.result2Data({ httpData: reply({ code: 0, data: [1, 2, 3] }), callback })).not.toThrow();
    expect(seen).toEqual([1, 2]);
  });

  test('a payload of another type delivers nothing', () => {
    const callback = vi.fn();
    BaseDao.result2Data({ httpData: reply({ code: 0, data: { a: 1 } }), callback, accepts: isList });
    expect(callback).not.toHaveBeenCalled();
  });

  test('without a callback or a reply nothing happens', () => {
    // The missing callback raises a TypeError inside result2Data's own try, while the null reply
    // below returns before it.
    expect(() => BaseDao.result2Data({ httpData: reply({ code: 0, data: [1] }) })).not.toThrow();
    expect(() => BaseDao.result2Data({ httpData: null, callback: vi.fn() })).not.toThrow();
  });
});
