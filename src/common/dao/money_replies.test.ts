/*
 * Runs money operations against scripted replies and checks that nothing but a proper envelope is
 * taken for the server's answer. Every operation in one table meets every reply in the other,
 * which makes 7 × 10 = 70 tests. Each signs in a user, scripts one reply, makes the call and then
 * checks both the result and the traffic on two servers. The later tests cover an operation that
 * reads bodies loosely and the limits of the connect timeout.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { showToast } from '../../platform/toast';
import { Global } from '../config/global';
import { User } from '../model/user';
import type { HttpData } from '../net/http_data';
import { CaptureServer, type ScriptedReply, withCaptureServer } from './capture_server.test_support';
import { OrderDao } from './order_dao';
import { PayDao } from './pay_dao';
import { ShareDao } from './share_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
/** Plays an address that a redirect points to: it must never see a request. */
const elsewhere = new CaptureServer();
// The pipeline must keep sending to `server`; this second one only listens, so that a followed
// redirect would leave a request in it.
beforeAll(() => elsewhere.listen({ pointPipeline: false }));
afterAll(() => elsewhere.close());
afterEach(() => {
  // Real timers come back here, so a test that fails while the clock is faked does not stall the
  // ones after it.
  vi.useRealTimers();
  elsewhere.clear();
});

const moneyOperations: [string, () => Promise<HttpData<unknown>>][] = [
  ['payParkingOrder', () => OrderDao.instance.payParkingOrder({ id: 7, rpwd: 'x' })],
  ['payByParkingReord', () => OrderDao.instance.payByParkingReord({ parkingRecordIds: '7,8', rpwd: 'x' })],
  ['payOrder', () => OrderDao.instance.payOrder({ id: 3, rpwd: 'x' })],
  ['withDraw', () => PayDao.instance.withDraw({ money: 10, channel: 'wx' })],
  ['alipay', () => PayDao.instance.alipay({ money: 10 })],
  ['wechat', () => PayDao.instance.wechat({ money: 10 })],
  ['rent', () => ShareDao.instance.rent({ id: 4 })],
];

/**
 * Spelled out here and not imported from `./operation`, so a changed constant shows up as failing
 * rows. The code matters to `outcomeUnknown`, which treats it as an outcome still to be read back.
 */
const NOT_AN_ENVELOPE = { code: -5, message: '服务器返回数据异常', data: null };

/**
 * The replies are functions because the redirect row needs `elsewhere.base` at the time its test
 * runs. Bodies with `1.0` or `0.0` are strings, since serialising an object would write them as
 * `1` and `0`.
 */
const replies: [string, () => ScriptedReply, Partial<HttpData<unknown>>][] = [
  [
    'the envelope with code 0',
    () => ({ body: { code: 0, msg: '支付成功', obj: 'ok' } }),
    { code: 0, message: '支付成功' },
  ],
  ['a refusal', () => ({ body: { code: 1, msg: '支付密码错误' } }), { code: 1, message: '支付密码错误' }],
  [
    'a failure envelope sent as text/plain',
    () => ({ contentType: 'text/plain', body: '{"code":1,"msg":"余额不足"}' }),
    NOT_AN_ENVELOPE,
  ],
  [
    'an HTML page with status 200',
    () => ({ contentType: 'text/html', body: '<html>登录WiFi</html>' }),
    NOT_AN_ENVELOPE,
  ],
  ['a JSON array', () => ({ body: '[{"code":0}]' }), NOT_AN_ENVELOPE],
  ['"code" as a string', () => ({ body: '{"code":"1","msg":"余额不足"}' }), NOT_AN_ENVELOPE],
  ['"code" written 1.0', () => ({ body: '{"code":1.0,"msg":"余额不足"}' }), NOT_AN_ENVELOPE],
  ['"code" written 0.0', () => ({ body: '{"code":0.0,"msg":"支付成功"}' }), NOT_AN_ENVELOPE],
  ['status 204', () => ({ status: 204, contentType: null }), NOT_AN_ENVELOPE],
  [
    'a redirect to another host',
    () => ({ status: 302, headers: { location: `${elsewhere.base}pay/payByParkingReord` } }),
    { code: 302, message: 'Http status error [302]', data: null },
  ],
];

describe.each(moneyOperations)('%s', (_name, call) => {
  test.each(replies)('%s', async (_reply, given, expected) => {
    Global.instance.currentUser = User.fromJson({ id: 1, token: 'tok-1' });
    server.reply(given());
    const result = await call();
    expect(result).toMatchObject(expected);
    // One call must make one request whatever the reply: a silent retry could move the money
    // twice.
    expect(server.requests).toHaveLength(1);
    expect(server.last?.headers.token).toBe('tok-1');
    // The 302 has to come back as a result; following it would repeat the call at another host.
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('callers that move no money keep the plain reading of a body', () => {
  test('"单独数据" with code 0, and whether it was an envelope', async () => {
    server.reply({ contentType: 'text/plain', body: '维护中' });
    const plain = await OrderDao.instance.stopOrder({ id: 1 });
    // The same kind of body gives code -5 in a money operation. Here code 0 alone does not prove
    // acceptance, and `fromEnvelope` tells the two apart.
    expect(plain).toMatchObject({ code: 0, message: '单独数据', data: '维护中', fromEnvelope: false });
    server.envelope({ code: 0, msg: '好' });
    expect(await OrderDao.instance.stopOrder({ id: 1 })).toMatchObject({ code: 0, fromEnvelope: true });
  });
});

describe('the connect timeout covers the wait for the headers only', () => {
  test('headers that never come: code -2 after 15000 ms', async () => {
    // Only these two functions are faked, so sockets and `setImmediate` go on running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.reply({ hang: true });
    const pending = PayDao.instance.withDraw({ money: 10, channel: 'wx' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toMatchObject({ code: -2, message: 'Connecting timeout[15000ms]' });
    expect(showToast).toHaveBeenCalledWith('Connecting timeout[15000ms]');
  });

  test('a body sent slowly after quick headers is waited for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    server.reply({ holdBody: true, body: { code: 0, msg: '支付成功' } });
    const pending = OrderDao.instance.payOrder({ id: 3, rpwd: 'x' });
    // Waits until the pipeline has called `fetch`. The loop turns on `setImmediate`, as a
    // `setTimeout` would stand still under the faked clock.
    while (fetchSpy.mock.results.length === 0) await new Promise((done) => setImmediate(done));
    // The promise of `fetch` resolves once the headers are in, before the body has been read.
    await fetchSpy.mock.results[0].value;
    // Four times the 15000 ms limit: a timer still armed after the headers would end the call with
    // code -2 here.
    await vi.advanceTimersByTimeAsync(60000);
    server.releaseBodies();
    expect(await pending).toMatchObject({ code: 0, message: '支付成功', fromEnvelope: true });
  });
});
