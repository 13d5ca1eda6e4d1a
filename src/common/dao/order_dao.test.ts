/*
 * Checks the order operations from both ends by running them through a capture server. The request
 * tables call an operation and compare the method, path and ordered parameters that went out with
 * one line of text. The later blocks first prepare an envelope with `server.envelope`, then call
 * the operation and inspect the `HttpData` it resolves to. The tests share one server, and the
 * counts of 0 or 1 requests hold only if its record is empty when a test starts.
 */
import { describe, expect, test, vi } from 'vitest';
import { MyParkingApply } from '../model/my_parking_apply';
import { Order } from '../model/order';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { OrderDao } from './order_dao';

// Vitest hoists this call above the imports, so modules that import `showToast` from there get the
// stub.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
/**
 * Reading `instance` creates the singleton on first use, and the function delays that until a test
 * runs.
 */
const dao = () => OrderDao.instance;

describe('requests', () => {
  // The calls are wrapped in functions because the table is built while tests are collected; a
  // bare call would send its request then. The expected text follows the key order of the row's
  // `params`, not that of the caller: `{ pageNo: 2, pageSize: 10 }` goes out as
  // `pageSize=10&pageNo=2`.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    ['getOrderList', () => dao().getOrderList({ pageNo: 2, pageSize: 10 }), 'GET order/list pageSize=10&pageNo=2'],
    [
      'getOrderList keeps "pageNo" when it is null',
      () => dao().getOrderList({ pageSize: 10 }),
      'GET order/list pageSize=10&pageNo=null',
    ],
    ['getOrderInfo', () => dao().getOrderInfo({ id: 5 }), 'GET order/info id=5'],
    ['stopOrder puts the record in the path', () => dao().stopOrder({ id: 57 }), 'POST parkingrecord/stop/57'],
    ['stopOrder without an id', () => dao().stopOrder({}), 'POST parkingrecord/stop/null'],
    [
      'getNoPayList',
      () => dao().getNoPayList({ carCode: '浙A12345' }),
      `GET parkingrecord/getNoPay carCode=${encodeURIComponent('浙A12345')}`,
    ],
    [
      'payByParkingReord sends the joined ids as they are',
      () => dao().payByParkingReord({ parkingRecordIds: '12,7,30', rpwd: '123456' }),
      'POST pay/payByParkingReord parkingRecordIds=12%2C7%2C30&rpwd=123456',
    ],
    [
      'payParkingOrder sends its one id under the same key',
      () => dao().payParkingOrder({ id: 57, rpwd: '123456' }),
      'POST pay/payByParkingReord parkingRecordIds=57&rpwd=123456',
    ],
    [
      'a payment without a password still sends "rpwd"',
      () => dao().payParkingOrder({ id: 57 }),
      'POST pay/payByParkingReord parkingRecordIds=57&rpwd=null',
    ],
    ['info', () => dao().info({ id: 303 }), 'GET packorder/info id=303'],
    ['payOrder', () => dao().payOrder({ id: 303, rpwd: '123456' }), 'POST packorder/pay id=303&rpwd=123456'],
    ['payOrder without a password', () => dao().payOrder({ id: 303 }), 'POST packorder/pay id=303&rpwd=null'],
    [
      'getInvoiceList pages by "limit" and "page"',
      () => dao().getInvoiceList({ page: 2, pageSize: 10 }),
      'GET invoice/getOrder limit=10&page=2',
    ],
  ])('%s', async (_name, call, text) => {
    // The result is ignored on purpose: an operation resolves even when it fails, so these rows
    // prove only what was sent.
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });

  // `operationPath` throws before `HttpManager` is reached. The texts fail its `typeof` check and
  // 5.5 fails `Number.isSafeInteger`; unchecked, the last value would be appended to
  // `parkingrecord/stop/` and point the request at another path.
  test.each([
    ['a text', '57'],
    ['a fraction', 5.5],
    ['a path', '../user/info'],
  ])('stopOrder with %s as id sends nothing', async (_name, id) => {
    // The cast gets the texts past the compiler, which leaves the runtime check as the only
    // barrier.
    const result = await dao().stopOrder({ id: id as number });
    expect(server.requests).toHaveLength(0);
    // There is no reply here, so `createData` gets null and the caught error, and the code and
    // message come from that.
    expect(result).toMatchObject({ code: -4, data: null });
    expect(result.message).toContain('id');
  });
});

describe('getNoPayList', () => {
  const record = (id: number) => ({ id, carCode: '浙A12345', cost: 4.5, parkingRecordStatus: 3, payStatus: 0 });

  // The columns are the envelope, the expected ids (null when the conversion fails) and the
  // expected `extra`. The refused reply keeps its record because the converter rewraps the member
  // under code 0. In the mixed list the item 3 throws inside the callback, so ids 1 and 2 stay and
  // reading ends before record 4, yet `extra` is still set to 18. A payload that is a list or a
  // text throws before either is set.
  test.each<[string, Record<string, unknown>, number[] | null, unknown]>([
    [
      'two records and their total',
      { code: 0, msg: '成功', obj: { parkingRecordEntityList: [record(12), record(7)], totalCost: 12.5 } },
      [12, 7],
      12.5,
    ],
    ['nothing owed', { code: 0, msg: '成功', obj: { totalCost: 0 } }, [], 0],
    ['an empty payload', { code: 0, msg: '成功', obj: {} }, [], null],
    ['no payload', { code: 0, msg: '成功' }, [], null],
    [
      'a refused reply still gives its records',
      { code: 3, msg: '有欠费', obj: { parkingRecordEntityList: [record(12)], totalCost: 4.5 } },
      [12],
      4.5,
    ],
    [
      'one object in place of the list',
      { code: 0, msg: '成功', obj: { parkingRecordEntityList: record(30), totalCost: 4.5 } },
      [30],
      4.5,
    ],
    [
      'the list stops at its first item that is not an object',
      { code: 0, msg: '成功', obj: { parkingRecordEntityList: [record(1), record(2), 3, record(4)], totalCost: 18 } },
      [1, 2],
      18,
    ],
    ['a list as payload fails', { code: 0, msg: '成功', obj: [record(1)] }, null, null],
    ['a text as payload fails', { code: 0, msg: '成功', obj: 'x' }, null, null],
  ])('%s', async (_name, envelope, ids, extra) => {
    server.envelope(envelope);
    const result = await dao().getNoPayList({ carCode: '浙A12345' });
    // This holds for the failed conversions too: they keep the server's code 0, so a caller has to
    // look at `data` as well.
    expect(result.code).toBe(envelope.code);
    expect(result.message).toBe(envelope.msg);
    // The fallback turns the undefined of a missing list into null, which keeps a failure distinct
    // from an empty list.
    expect(result.data?.map((o) => o.id) ?? null).toEqual(ids);
    // With null data the chain gives undefined, which passes; only an element that is not an
    // `Order` gives false.
    expect(result.data?.every((o) => o instanceof Order)).not.toBe(false);
    expect(result.extra).toBe(extra);
  });
});

describe('records', () => {
  test('the order and invoice lists read Orders; a refused reply gives an empty list', async () => {
    server.envelope({ code: 0, msg: '成功', list: [{ id: 1, cost: 12 }, { id: 2 }], pageSize: 10, totalCount: 2 });
    const orders = await dao().getOrderList({ pageNo: 1, pageSize: 10 });
    // The second record has no `cost` and reads as null, not as 0.
    expect(orders.data?.map((o) => [o.id, o.cost])).toEqual([
      [1, 12],
      [2, null],
    ]);
    // The conversion replaces only `data`, so the paging fields of the reply survive it.
    expect(orders).toMatchObject({ pageSize: 10, totalCount: 2 });
    // The refused reply carries a record on purpose: an empty result then shows that the code
    // decided, not a lack of items.
    server.envelope({ code: 401, msg: '未登录', list: [{ id: 1 }] });
    expect(await dao().getInvoiceList({ page: 1, pageSize: 10 })).toMatchObject({ code: 401, data: [] });
  });

  test('getOrderInfo reads one Order with its charging rule; a list payload reads none', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { id: 5, chargeRulesEntity: { note: '15分钟内免费' } } });
    const order = await dao().getOrderInfo({ id: 5 });
    expect(order.data).toBeInstanceOf(Order);
    expect(order.data?.chargeRulesEntity?.note).toBe('15分钟内免费');
    // `single` requires an object, so the array throws; the error costs only the data, while code
    // 0 and the message remain.
    server.envelope({ code: 0, msg: '成功', obj: [{ id: 5 }] });
    expect(await dao().getOrderInfo({ id: 5 })).toMatchObject({ code: 0, message: '成功', data: null });
  });

  test('info reads a package order, not a parking order', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { id: 303, money: 300, orderType: 2 } });
    const apply = await dao().info({ id: 303 });
    // The class is checked separately because `toMatchObject` would accept another class with the
    // same fields.
    expect(apply.data).toBeInstanceOf(MyParkingApply);
    expect(apply.data).toMatchObject({ money: 300, orderType: 2 });
  });

  test("payments come back raw with the reply's code, and their dump hides the password", async () => {
    // Code 1 passes through the money check unchanged, since `envelopeOnly` replaces only replies
    // that read as code 0.
    server.envelope({ code: 1, msg: '支付密码错误' });
    const result = await dao().payParkingOrder({ id: 57, rpwd: '024680' });
    expect(result).toMatchObject({ code: 1, message: '支付密码错误', data: null });
    // The request's parameters are part of the printed result, so a logged failure would otherwise
    // reveal the password.
    expect(String(result)).not.toContain('024680');
    // The dump still lists the key, so the check above is not met by a dump without parameters.
    expect(String(result)).toContain('rpwd: ***');
  });
});
