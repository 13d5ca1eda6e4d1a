/*
 * Checks PayDao against a capture server from both sides: the request a call puts on the wire, and
 * the result built from a given reply. The request table runs one call per row and compares the
 * recorded request as a single line of text. The reply tests set an envelope first, because it
 * answers the calls made after it.
 */
import { describe, expect, test, vi } from 'vitest';
import { PayActivity } from '../model/pay_activity';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { PayDao } from './pay_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
/**
 * Table rows are built while vitest collects the tests, so each row wraps its call in a function
 * and nothing is sent until its own test runs.
 */
const dao = () => PayDao.instance;

describe('requests', () => {
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    ['payActivities sends no parameters', () => dao().payActivities(), 'GET activity/list'],
    ['alipay sends the amount as a double', () => dao().alipay({ money: 10 }), 'GET alipay/doUnifiedOrder money=10.0'],
    ['wechat differs only in its path', () => dao().wechat({ money: 10 }), 'GET wxpay/doUnifiedOrder money=10.0'],
    ['a fractional amount', () => dao().alipay({ money: 50.5 }), 'GET alipay/doUnifiedOrder money=50.5'],
    [
      'withDraw posts the amount, then the channel',
      () => dao().withDraw({ money: 25.5, channel: 'wx' }),
      'POST presentrecord/apply money=25.5&channel=wx',
    ],
    [
      'withDraw without a channel still sends the key',
      () => dao().withDraw({ money: 100 }),
      'POST presentrecord/apply money=100.0&channel=null',
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });
});

describe('replies', () => {
  test('the offers read PayActivity; a bonus with a fraction ends the list there', async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [
        { id: 1, threshold: 50, money: 5 },
        { id: 2, threshold: 100, money: 15.5 },
        { id: 3, threshold: 200, money: 50 },
      ],
    });
    const result = await dao().payActivities();
    // The bonus 15.5 stops the reading at the second offer: the first is kept, and the third is
    // lost too, although its own numbers are whole.
    expect(result.data?.map((a) => [a.id, a.threshold, a.money])).toEqual([[1, 50, 5]]);
    expect(result.data?.[0]).toBeInstanceOf(PayActivity);
  });

  test.each([
    ['the Alipay order string', () => dao().alipay({ money: 10 }), 'app_id=1&sign=abc'],
    ['the WeChat Pay parameters', () => dao().wechat({ money: 10 }), { appid: 'wx1', prepayid: 'p1', timestamp: '1' }],
  ])('%s come back untouched', async (_name, call, payload) => {
    server.envelope({ code: 0, msg: '成功', obj: payload });
    expect((await call()).data).toEqual(payload);
    server.envelope({ code: 1, msg: '充值金额错误', obj: 'x' });
    // A refused reply still hands over its payload, so a caller has to look at `code` before using
    // `data` as an order.
    expect(await call()).toMatchObject({ code: 1, message: '充值金额错误', data: 'x' });
  });
});
