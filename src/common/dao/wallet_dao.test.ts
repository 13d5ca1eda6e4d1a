/*
 * Checks the wallet's list calls at both ends: the request each one sends and the records its
 * reply becomes. A capture server answers in place of a backend, so the tests can read back the
 * last request and, where the reply matters, set its envelope before the call.
 */
import { describe, expect, test, vi } from 'vitest';
import { Balance } from '../model/balance';
import { Withdraw } from '../model/withdraw';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { WalletDao } from './wallet_dao';

// Vitest hoists this call above the imports, so the toast module is already replaced when the DAO
// and whatever it imports load.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => WalletDao.instance;

describe('requests', () => {
  // Each row holds a function rather than a promise, so nothing is sent while the table is being
  // built.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    ['recharge', () => dao().recharge({ page: 1, pageSize: 10 }), 'GET balancestream/recharge pageSize=10&pageNo=1'],
    [
      'balanceStream adds an empty "type"',
      () => dao().balanceStream({ page: 3, pageSize: 10 }),
      'GET balancestream/list pageSize=10&pageNo=3&type=',
    ],
    [
      'withdrawList',
      () => dao().withdrawList({ page: 1, pageSize: 10 }),
      'GET presentrecord/list pageSize=10&pageNo=1',
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    // One call must send one request; a length of 1 also needs the requests of earlier rows to be
    // gone.
    expect(server.requests).toHaveLength(1);
  });
});

describe('records', () => {
  test("movements read Balance in the server's order; a type code that is not text ends the list", async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [
        { id: 3, type: 'balance_recharge', money: 20 },
        { id: 1, type: 'bof', money: 0.3 },
        { id: 2, type: 1, money: 5 },
      ],
    });
    const result = await dao().balanceStream({ page: 1, pageSize: 10 });
    // The third item has the number 1 as its type, so reading stops there; ids 3 and 1 stay in
    // reply order, unsorted.
    expect(result.data?.map((b) => [b.id, b.money])).toEqual([
      [3, 20],
      [1, 0.3],
    ]);
    expect(result.data?.[0]).toBeInstanceOf(Balance);
  });

  test('withdrawals read Withdraw; a refused reply gives an empty list', async () => {
    server.envelope({ code: 0, msg: '成功', list: [{ id: 1, status: -1, channel: 'bank' }] });
    const result = await dao().withdrawList({ page: 1, pageSize: 10 });
    expect(result.data?.[0]).toBeInstanceOf(Withdraw);
    expect(result.data?.[0]).toMatchObject({ status: -1, channel: 'bank' });
    server.envelope({ code: 401, msg: '未登录' });
    // The refused envelope has no list at all, yet data is an empty array, so callers can loop
    // over it.
    expect(await dao().recharge({ page: 1, pageSize: 10 })).toMatchObject({ code: 401, data: [] });
  });
});
