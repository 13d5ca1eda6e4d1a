// The wallet on the stand-in: offers, recharge orders, movements and withdrawals, through the app's server objects.
import { describe, expect, test, vi } from 'vitest';
import { PayDao } from '../../src/common/dao/pay_dao';
import { WalletDao } from '../../src/common/dao/wallet_dao';
import { withStandIn } from './through_app.test_support';

// Vitest hoists this call above the imports, so the app's modules load with the stub in place of
// the real toast.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Called at file level so that its hooks cover every test below: each starts from the seeded
 * wallet of user 1, with a balance of 100 and a commission of 56.5.
 */
const standIn = withStandIn();
const pay = () => PayDao.instance;
const page = { page: 1, pageSize: 10 };

describe('recharge', () => {
  test('the offers: an amount, an integer bonus', async () => {
    const offers = (await pay().payActivities()).data ?? [];
    expect(offers.map((o) => [o.threshold, o.money])).toEqual([
      [50, 5],
      [100, 15],
      [200, 50],
      [300, 100],
    ]);
  });

  test('an Alipay order is a signed order string, a WeChat Pay order the six parameters; neither credits by itself', async () => {
    const alipay = await pay().alipay({ money: 10 });
    expect(alipay.code).toBe(0);
    expect(typeof alipay.data).toBe('string');
    expect(alipay.data as string).toContain('total_amount');
    const wechat = await pay().wechat({ money: 10 });
    expect(Object.keys(wechat.data as object).sort()).toEqual(
      ['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    // Automatic crediting is off after a reset, so making two orders leaves the seeded 100
    // untouched.
    expect((await standIn.wallet()).balance).toBe(100);
  });

  test('a recharge credits the wallet once, with the bonus of a matching offer', async () => {
    await standIn.control('/__test/wallet', { autoCreditRecharge: false });
    const orderInfo = (await pay().alipay({ money: 50 })).data as string;
    // The order number travels only inside the JSON of the order string's "biz_content", so it has
    // to be unpacked before the order can be credited.
    const orderNo = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}').out_trade_no;
    expect(await standIn.control('/__test/wallet/credit', { orderNo })).toEqual({ credited: true });
    // The order was marked as credited the first time, so repeating the call adds neither money
    // nor movements.
    expect(await standIn.control('/__test/wallet/credit', { orderNo })).toEqual({ credited: false });
    // 100 seeded + 50 paid + 5 bonus, since 50 is exactly the threshold of an offer.
    expect((await standIn.wallet()).balance).toBe(155);
    const recharges = (await WalletDao.instance.recharge(page)).data ?? [];
    // The bonus is its own movement, recorded after the amount, so newest first puts 5 ahead of
    // 50. The slice drops the seeded recharge of 100.
    expect(recharges.slice(0, 2).map((b) => [b.type, b.money])).toEqual([
      ['balance_recharge', 5],
      ['balance_recharge', 50],
    ]);
  });

  test('a typed amount is credited as it is, and a bad one is refused', async () => {
    await standIn.control('/__test/wallet', { autoCreditRecharge: true });
    await pay().wechat({ money: 12.5 });
    // 12.5 equals no offer's threshold, so no bonus is added: 100 + 12.5.
    expect((await standIn.wallet()).balance).toBe(112.5);
    expect(await pay().alipay({ money: 0 })).toMatchObject({ code: 1, message: '充值金额错误' });
    expect(await pay().alipay({ money: null })).toMatchObject({ code: 1, message: '充值金额错误' });
  });
});

describe('withdrawal', () => {
  test('takes the amount from the commission and waits for review', async () => {
    expect(await pay().withDraw({ money: 20, channel: 'wx' })).toMatchObject({ code: 0 });
    // Only the commission pays for a withdrawal: 56.5 - 20 = 36.5, while the balance stays at 100.
    expect(await standIn.wallet()).toEqual({ balance: 100, commission: 36.5 });
    const history = (await WalletDao.instance.withdrawList(page)).data ?? [];
    // The new request has status 0, under review; the one below it is the seeded withdrawal,
    // already passed.
    expect(history.map((w) => [w.money, w.status, w.channel])).toEqual([
      [20, 0, 'wx'],
      [20, 1, 'alipay'],
    ]);
  });

  // 56.6 is just above the seeded commission of 56.5. The channel is checked before the amount, so
  // the last case gets the channel message although 10 could be withdrawn.
  test.each([
    ['more than the commission', { money: 56.6, channel: 'alipay' }, '可提现余额不足'],
    ['nothing', { money: 0, channel: 'alipay' }, '提现金额错误'],
    ['without a channel', { money: 10 }, '请选择提现方式'],
  ])('of %s is refused and takes nothing', async (_name, args, message) => {
    expect(await pay().withDraw(args)).toMatchObject({ code: 1, message });
    expect((await standIn.wallet()).commission).toBe(56.5);
  });
});

test("movements are the signed-in user's own, newest first", async () => {
  await standIn.control('/__test/wallet', { autoCreditRecharge: true });
  await pay().alipay({ money: 100 });
  const mine = (await WalletDao.instance.balanceStream(page)).data ?? [];
  // The bonus of 15, the recharge of 100 it came with, then the seeded recharge of 100.
  expect(mine.map((b) => b.money)).toEqual([15, 100, 100]);
  // Signing in again switches the user without resetting the server, so user 1's records still
  // exist and the empty lists show that they are filtered by owner.
  await standIn.signIn('13800000002');
  expect((await WalletDao.instance.balanceStream(page)).data).toEqual([]);
  expect((await WalletDao.instance.withdrawList(page)).data).toEqual([]);
});
