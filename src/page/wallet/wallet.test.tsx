/*
 * Drives the wallet screens through their rendered DOM: amounts typed, record rows, recharge,
 * withdrawal, package payment and the success screen. The DAOs and payment plugins are singletons,
 * so a test replaces their methods with spies first, opens a screen on a test navigator, taps,
 * lets the async work settle, and then reads the spies, the recorded toasts and the navigator
 * stack. The signed-in user lives in Global.instance, which the screens read and a reload
 * replaces, so it is set before each test and cleared after it. Spies have to be in place before a
 * screen opens, because opening already starts its first loads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { forgetUnsettledSteps } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import { PayDao } from '../../common/dao/pay_dao';
import { UserDao } from '../../common/dao/user_dao';
import { WalletDao } from '../../common/dao/wallet_dao';
import { Balance } from '../../common/model/balance';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { PayActivity } from '../../common/model/pay_activity';
import { User } from '../../common/model/user';
import { Withdraw } from '../../common/model/withdraw';
import { HttpData } from '../../common/net/http_data';
import { AlipayPlugin } from '../../common/plugin/alipay_plugin';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import type { RouteBuilder } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { keypadTakesTouches } from '../flows/pay_password_dialog.test_support';
import { MovementRow, RechargeRow, WalletPage } from './wallet_page';
import { WalletPayPage } from './wallet_pay_page';
import { WalletPaySuccessPage } from './wallet_pay_success_page';
import { WalletRechargePage } from './wallet_recharge_page';
import { WalletWithdrawHistoryPage, WithdrawRow } from './wallet_withdraw_history_page';
import { WalletWithdrawPage, withdrawAmountFilter } from './wallet_withdraw_page';

// Vitest hoists this above the imports, so the screens get the mocked showToast as well. It is one
// mock for the whole run of tests, which is why its calls are cleared before each of them.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Code 0 stands for an accepted reply and code 1 for a refused one. The comma in `<T,>` is needed
 * in a .tsx file, where a bare `<T>` would be parsed as a JSX tag.
 */
const ok = <T,>(data: T | null, message = '成功') => new HttpData<T>({ code: 0, data, message });
const refused = <T,>(message: string) => new HttpData<T>({ code: 1, message });

/**
 * Each turn waits for a zero-delay timer inside act, so promise callbacks already queued run and
 * the React updates they cause are applied. Work that starts further timers or requests needs
 * another turn, hence the loop. It relies on real timers: with setTimeout faked it would never
 * resolve.
 */
const settle = async (turns = 3) => {
  for (let i = 0; i < turns; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // The stored user and the one getInfo answers with differ on purpose: balance 100 against 150,
  // commission 56.5 against 36.5. A test can therefore tell from the numbers whether the user was
  // read again. The answer also has no token, so a token 't' found after a reload must have been
  // carried over from the old user.
  Global.instance.currentUser = new User({ id: 1, balance: 100, commission: 56.5, token: 't' });
  vi.spyOn(UserDao.instance, 'getInfo').mockResolvedValue(ok(new User({ id: 1, balance: 150, commission: 36.5 })));
  // What a refused withdrawal is read back with: no withdrawal under review.
  vi.spyOn(WalletDao.instance, 'withdrawList').mockResolvedValue(ok([]));
  forgetUnsettledSteps();
});

// The spies sit on singletons and the user on Global.instance, both of which outlive a test;
// without this cleanup one test's answers and user would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  Global.instance.currentUser = null;
});

/** A navigator with a screen below the one under test, so that closing or replacing it shows. */
async function open(screenUnderTest: () => ReactElement, named: Record<string, RouteBuilder> = {}) {
  // 'under-test' is the route name that tests compare with `navigator.top?.name` to see whether
  // the screen is still open; '/' is the screen below it. `named` supplies the routes a screen may
  // move to by name. The settle lets the first loads be answered before the test looks at
  // anything.
  const navigator = pushScreen(screenUnderTest, { routes: named, name: 'under-test' });
  await settle();
  return navigator;
}

const bottomButton = (name: string) => screen.getByRole('button', { name });
/**
 * Replaces the whole text instead of adding to it, and leaves the cursor at the end, so the
 * field's filter sees the complete text as standing before the cursor.
 */
const typeAmount = (hint: string, text: string) =>
  act(() => fireEvent.input(screen.getByLabelText(hint), { target: { value: text } }));

describe('amounts typed', () => {
  // Characters that are no digits are removed and do not end the number: '10.5' becomes 105 and
  // '1e3' becomes 13. A typed 0 is still a number and is asked for; with an empty field the tap
  // asks for nothing.
  test.each([
    // typed text -> what the recharge field keeps (digits only) -> the money asked for, none when disabled
    ['10', '10', 10],
    ['10.5', '105', 105],
    ['', '', null],
    ['1-2', '12', 12],
    ['12a', '12', 12],
    ['1e3', '13', 13],
    ['0', '0', 0],
  ])('recharge: %j is kept as %j and asks for %j', async (typed, kept, money) => {
    vi.spyOn(PayDao.instance, 'payActivities').mockResolvedValue(ok([]));
    // The order is refused, so the flow ends before the payment plugin would be called, while the
    // amount asked for is still recorded by the spy.
    const alipay = vi.spyOn(PayDao.instance, 'alipay').mockResolvedValue(refused('停用'));
    await open(() => <WalletRechargePage />);
    await typeAmount('请输入充值金额', typed);
    expect(screen.getByLabelText<HTMLInputElement>('请输入充值金额').value).toBe(kept);
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    expect(alipay.mock.calls.map(([args]) => args?.money)).toEqual(money === null ? [] : [money]);
  });

  // Unlike the recharge field, this one keeps letters and signs, and whether a request goes out
  // depends on the kept text being a number as a whole: '1e3' is sent as 1000, '12a' and '1-2' are
  // not sent. A leading point is dropped, so '.5' is kept as '5' and sends 5.
  test.each([
    // typed text -> what the withdrawal field keeps -> the money sent, none for a text that is no number
    ['10', '10', 10],
    ['10.5', '10.5', 10.5],
    ['', '', null],
    ['1-2', '1-2', null],
    ['12a', '12a', null],
    ['1e3', '1e3', 1000],
    ['0', '0', 0],
    ['12..5', '12.5', 12.5],
    ['.5', '5', 5],
  ])('withdrawal: %j is kept as %j and sends %j', async (typed, kept, money) => {
    const withDraw = vi.spyOn(PayDao.instance, 'withDraw').mockResolvedValue(refused('可提现余额不足'));
    await open(() => <WalletWithdrawPage />);
    await typeAmount('请输入提现金额', typed);
    expect(screen.getByLabelText<HTMLInputElement>('请输入提现金额').value).toBe(kept);
    act(() => fireEvent.click(bottomButton('提现到')));
    await settle();
    expect(withDraw.mock.calls.map(([args]) => args?.money)).toEqual(money === null ? [] : [money]);
    // The single toast is the refusal that answers the request. A text that is no number produces
    // neither a request nor a toast.
    expect(showToast).toHaveBeenCalledTimes(money === null ? 0 : 1);
  });

  // typeAmount can only leave the cursor at the end, so a cursor inside the text is tried by
  // calling the filter directly. With the cursor at 5, the point just typed is the second one
  // before it and goes, moving the cursor to 4. With the cursor at 2, only '1.' stands before it,
  // and the text stays as it is.
  test('the withdrawal filter works on the text around the cursor: a second point after 12.5 is dropped', () => {
    expect(withdrawAmountFilter('12.5.', 5, 5)).toEqual({ text: '12.5', cursor: 4 });
    expect(withdrawAmountFilter('1.2.5', 2, 2)).toEqual({ text: '1.2.5', cursor: 2 });
  });
});

describe('records', () => {
  // Label and sign are decided separately. An unlisted type or null falls back to the label 充值 but
  // still counts as money going out, with a minus and is-out; balance_recharge is the row here
  // that gets a plus and is-in.
  test.each([
    ['balance_pay_parking_charge', '支付停车费', '-￥12.5', 'is-out'],
    ['balance_package_something', '包周月年', '-￥12.5', 'is-out'],
    ['balance_help', '代支付', '-￥12.5', 'is-out'],
    ['bof', '预约占用费', '-￥12.5', 'is-out'],
    ['small_car', '小车费用', '-￥12.5', 'is-out'],
    ['balance_recharge', '充值', '+￥12.5', 'is-in'],
    ['something_new', '充值', '-￥12.5', 'is-out'],
    [null, '充值', '-￥12.5', 'is-out'],
  ])('a movement of type %j reads "订单类型:%s" and %j', (type, label, money, look) => {
    const record = Balance.fromJson({ id: 3, type, money: 12.5, createTime: '2024-06-01 10:00:00' });
    const { container } = render(<MovementRow record={record} />);
    expect(screen.getByText(`订单类型:${label}`)).toBeInTheDocument();
    expect(screen.getByText('创建时间:2024-06-01 10:00:00')).toBeInTheDocument();
    expect(container.querySelector('.wallet-record-money')).toHaveTextContent(money);
    expect(container.querySelector('.wallet-record-money')).toHaveClass(look);
  });

  test('a recharge row: number, time and a whole amount with its decimal', () => {
    render(<RechargeRow record={Balance.fromJson({ id: 7, money: 10, createTime: '2024-06-01 10:00:00' })} />);
    expect(screen.getByText('编号:7')).toBeInTheDocument();
    expect(screen.getByText('10.0元')).toBeInTheDocument();
  });

  // A missing status reads and looks the same as status 0. A channel outside the known ones draws
  // no picture, but the row still has to contain the picture's place, or the lookup below would
  // fail on null.
  test.each([
    [1, 'alipay', '已通过', 'rgb(76, 175, 80)', 'img'],
    [-1, 'wx', '已拒绝', 'rgb(255, 82, 82)', 'img'],
    [0, 'bank', '审核中', 'var(--app-primary, #2196f3)', 'svg'],
    [null, 'other', '审核中', 'var(--app-primary, #2196f3)', null],
  ])('a withdrawal of status %j to %j reads %j in its colour', (status, channel, label, color, picture) => {
    const record = Withdraw.fromJson({ status, channel, money: 50, optTime: '2024-06-01 10:00:00' });
    const { container } = render(<WithdrawRow record={record} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('时间:2024-06-01 10:00:00')).toBeInTheDocument();
    expect(screen.getByText('50.0元')).toHaveStyle({ color });
    const place = container.querySelector('.wallet-channel-picture')!;
    // The place is either the image element itself or a wrapper that may hold an svg, so both
    // shapes are reduced to 'img', 'svg' or null before comparing.
    expect(place.tagName === 'IMG' ? 'img' : place.querySelector('svg') ? 'svg' : null).toBe(picture);
  });
});

describe('the wallet', () => {
  test.each([
    [new User({ balance: 12.5 }), '¥ 12.50'],
    [new User({ balance: 0 }), '¥ 0.00'],
    [null, '¥ 未知'],
  ])('for %j the balance reads %j', async (user, text) => {
    // Overrides the user set before each test, and has to happen before the screen opens. The
    // header shows two decimals (12.5 reads 12.50), and a missing user reads 未知, which keeps it
    // apart from a real balance of 0.
    Global.instance.currentUser = user;
    const { WalletDao } = await import('../../common/dao/wallet_dao');
    vi.spyOn(WalletDao.instance, 'recharge').mockResolvedValue(ok([]));
    // The import yields the same userBloc instance the page uses, so the spy takes effect there. A
    // refresh that does nothing leaves the user placed above untouched.
    vi.spyOn((await import('../../common/bloc/user_bloc')).userBloc, 'refresh').mockResolvedValue();
    await open(() => <WalletPage />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });

  test('a tab that is left is dropped: shown again, it loads its first page anew', async () => {
    const { WalletDao } = await import('../../common/dao/wallet_dao');
    const recharge = vi
      .spyOn(WalletDao.instance, 'recharge')
      .mockResolvedValue(ok([Balance.fromJson({ id: 2, type: 'balance_recharge', money: 50 })]));
    const movements = vi
      .spyOn(WalletDao.instance, 'balanceStream')
      .mockResolvedValue(ok([Balance.fromJson({ id: 3, type: 'bof', money: 2 })]));
    const refresh = vi.spyOn((await import('../../common/bloc/user_bloc')).userBloc, 'refresh').mockResolvedValue();
    await open(() => <WalletPage />);
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByText('50.0元')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('tab', { name: '消费明细' })));
    await settle();
    expect(screen.getByText('-￥2.0')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('tab', { name: '充值明细' })));
    await settle();
    // Both calls ask for page 1 with the same arguments: coming back to the tab neither reuses the
    // old records nor goes on with page 2.
    expect(recharge.mock.calls).toEqual([[{ pageSize: 10, page: 1 }], [{ pageSize: 10, page: 1 }]]);
    expect(movements).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
  });
});

describe('recharge', () => {
  const offers = [
    PayActivity.fromJson({ threshold: 50, money: 5 }),
    PayActivity.fromJson({ threshold: 100, money: 15 }),
  ];

  async function openRecharge() {
    vi.spyOn(PayDao.instance, 'payActivities').mockResolvedValue(ok(offers));
    const navigator = await open(() => <WalletRechargePage />);
    return navigator;
  }

  test('opens with 10, the first offer drawn selected and "立即充值" enabled; an offer writes its amount', async () => {
    await openRecharge();
    expect(screen.getByLabelText<HTMLInputElement>('请输入充值金额').value).toBe('10');
    // getByText matches an element by its own text, here the label alone, while textContent also
    // includes the nested amount. That is how the label finds the element and the whole line is
    // then checked.
    expect(screen.getByText('当前余额￥').textContent).toBe('当前余额￥100.0');
    const tiles = [...document.querySelectorAll('.wallet-offer')];
    expect(tiles.map((t) => t.textContent)).toEqual(['充50.0\n送5', '充100.0\n送15']);
    expect(tiles[0]).toHaveClass('is-selected');
    act(() => fireEvent.click(tiles[1]));
    // Text set by the screen does not pass the typing filter, so the point stays. Typed by hand,
    // '100.0' would lose it and become '1000'.
    expect(screen.getByLabelText<HTMLInputElement>('请输入充值金额').value).toBe('100.0');
    expect(document.querySelectorAll('.wallet-offer')[1]).toHaveClass('is-selected');
    await typeAmount('请输入充值金额', '');
    expect(bottomButton('立即充值')).toHaveAttribute('aria-disabled', 'true');
  });

  // The two hosts answer in different types: Alipay with a string, where '9000' means made, and
  // WeChat with a number, where 0 does. The `never` casts below let one variable hold either
  // callback.
  test.each([
    ['Alipay', '9000', true],
    ['Alipay', '6001', false],
    ['WeChat Pay', 0, true],
    ['WeChat Pay', -2, false],
  ])('%s answering %j while the recharge is pending: made or not', async (kind, result, made) => {
    const navigator = await openRecharge();
    // Holds the callback the screen hands to the plugin. The stubbed pay does not answer by
    // itself, so the recharge stays pending until the test calls this, which leaves room for the
    // second tap.
    let answer: ((r: never) => void) | null = null;
    if (kind === 'Alipay') {
      vi.spyOn(PayDao.instance, 'alipay').mockResolvedValue(ok('order-string'));
      vi.spyOn(AlipayPlugin.instance, 'pay').mockImplementation((_o, callback) => {
        answer = callback as never;
      });
    } else {
      act(() => fireEvent.click(screen.getByText('微信')));
      vi.spyOn(PayDao.instance, 'wechat').mockResolvedValue(ok({ prepayid: 'wx1' }));
      vi.spyOn(WeChatPlugin.instance, 'pay').mockImplementation((_p, callback) => {
        answer = callback as never;
      });
    }
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    // A second tap while the payment sheet is up makes no second order.
    act(() => fireEvent.click(bottomButton('立即充值')));
    expect(showToast).toHaveBeenLastCalledWith('已有正在支付的订单');
    await act(async () => answer?.(result as never));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith(made ? '充值成功' : '充值失败');
    expect(UserDao.instance.getInfo).toHaveBeenCalledTimes(made ? 1 : 0);
    expect(navigator.top?.name).toBe(made ? '/' : 'under-test');
    // Balance 150 comes from getInfo, but the token can only come from the user stored before, so
    // this shows that the reload keeps the session's token.
    if (made) expect(Global.instance.currentUser).toMatchObject({ balance: 150, token: 't' });
  });

  test.each([
    ['made', '9000'],
    ['not made', '6001'],
  ])(
    'a result (%s) that comes after the screen was left reads the user into userBloc, silently',
    async (_n, result) => {
      const navigator = await openRecharge();
      let answer: ((r: string) => void) | null = null;
      vi.spyOn(PayDao.instance, 'alipay').mockResolvedValue(ok('order-string'));
      vi.spyOn(AlipayPlugin.instance, 'pay').mockImplementation((_o, callback) => {
        answer = callback;
      });
      act(() => fireEvent.click(bottomButton('立即充值')));
      await settle();
      act(() => navigator.pop());
      await settle();
      // Toasts made up to here are forgotten, so the final check covers just what the late result
      // causes.
      vi.mocked(showToast).mockClear();
      await act(async () => answer?.(result));
      await settle();
      // Here '6001' reads the user again too, whereas with the screen still open a payment not
      // made causes no read.
      expect(UserDao.instance.getInfo).toHaveBeenCalledOnce();
      expect(Global.instance.currentUser).toMatchObject({ balance: 150, token: 't' });
      expect(showToast).not.toHaveBeenCalled();
      expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    },
  );

  test('a pay result with no recharge pending counts for nothing', async () => {
    const navigator = await openRecharge();
    vi.spyOn(PayDao.instance, 'alipay').mockResolvedValue(ok('order-string'));
    // The stub registers the callback as the plugin's onPay, so results can be sent through
    // onMethodCall, the way the host delivers them, at moments the test chooses.
    const invoke = vi.spyOn(AlipayPlugin.instance, 'pay').mockImplementation((_o, callback) => {
      AlipayPlugin.instance.onPay = callback;
    });
    // A result the host sends before any recharge, and a second one after the first has been handled.
    AlipayPlugin.instance.onMethodCall('pay', '9000');
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    expect(invoke).toHaveBeenCalledOnce();
    AlipayPlugin.instance.onMethodCall('pay', '6001');
    await settle();
    AlipayPlugin.instance.onMethodCall('pay', '9000');
    await settle();
    // Three results were sent: '9000' before the recharge, '6001' during it and '9000' after it.
    // One toast, no reload and an open screen show that just the middle one counted.
    expect(vi.mocked(showToast).mock.calls).toEqual([['充值失败']]);
    expect(UserDao.instance.getInfo).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('under-test');
  });

  test('a refused order or a host that cannot start the payment leaves the screen ready for a new recharge', async () => {
    await openRecharge();
    const alipay = vi
      .spyOn(PayDao.instance, 'alipay')
      .mockResolvedValueOnce(refused('金额错误'))
      .mockResolvedValue(ok('order-string'));
    vi.spyOn(AlipayPlugin.instance, 'pay').mockImplementation((_o, _callback, onError) => {
      onError?.(new Error('no host'));
    });
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('充值错误:金额错误');
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('充值失败');
    act(() => fireEvent.click(bottomButton('立即充值')));
    await settle();
    // The first tap fails at the order, the second at the host, and the third gets as far as a new
    // order. So both kinds of failure end the pending state; had either left it set, the next tap
    // would have been turned away without a request.
    expect(alipay).toHaveBeenCalledTimes(3);
    expect(showToast).not.toHaveBeenCalledWith('已有正在支付的订单');
  });
});

describe('withdrawal', () => {
  const history = () => <p>提现记录页</p>;

  test('a double tap sends one withdrawal; success reloads the user and puts the history in its place', async () => {
    // The reply is held back so that both taps fall while the request is still open.
    const reply = deferred<HttpData<unknown>>();
    const withDraw = vi.spyOn(PayDao.instance, 'withDraw').mockReturnValue(reply.promise);
    const navigator = await open(() => <WalletWithdrawPage />, { '/wallet_withdraw_history': history });
    act(() => fireEvent.click(screen.getByRole('button', { name: '全部' })));
    expect(screen.getByLabelText<HTMLInputElement>('请输入提现金额').value).toBe('56.5');
    act(() => fireEvent.click(screen.getByText('微信')));
    act(() => fireEvent.click(bottomButton('提现到')));
    act(() => fireEvent.click(bottomButton('提现到')));
    await act(async () => reply.resolve(ok(null)));
    await settle();
    expect(screen.queryByRole('button', { name: '提现到' })).toBeNull();
    expect(withDraw).toHaveBeenCalledExactlyOnceWith({ money: 56.5, channel: 'wx', showLoading: true });
    expect(vi.mocked(showToast).mock.calls).toEqual([['提现成功']]);
    // The history replaces the withdrawal screen instead of lying on top of it, so going back
    // leads to '/' and not to a form already sent.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/wallet_withdraw_history']);
    expect(Global.instance.currentUser?.commission).toBe(36.5);
  });

  test('a refused withdrawal toasts the reason and a new tap sends again', async () => {
    const withDraw = vi.spyOn(PayDao.instance, 'withDraw').mockResolvedValue(refused('可提现余额不足'));
    await open(() => <WalletWithdrawPage />);
    // 100 is more than the commission of 56.5 and is sent all the same; the screen leaves the
    // limit to the server, whose reason is then toasted.
    await typeAmount('请输入提现金额', '100');
    act(() => fireEvent.click(bottomButton('提现到')));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('提现失败:可提现余额不足');
    act(() => fireEvent.click(bottomButton('提现到')));
    await settle();
    expect(withDraw).toHaveBeenCalledTimes(2);
    expect(withDraw).toHaveBeenLastCalledWith({ money: 100, channel: 'alipay', showLoading: true });
  });

  test('without a signed-in user the commission reads "??" and "全部" changes nothing', async () => {
    Global.instance.currentUser = null;
    await open(() => <WalletWithdrawPage />);
    expect(screen.getByText('可提现余额￥').textContent).toBe('可提现余额￥??');
    act(() => fireEvent.click(screen.getByRole('button', { name: '全部' })));
    expect(bottomButton('提现到')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the history heads its list with the current commission', async () => {
    const { WalletDao } = await import('../../common/dao/wallet_dao');
    // Spying again on a method that is already spied on gives the same spy, so this answer
    // replaces the empty list set before each test.
    vi.spyOn(WalletDao.instance, 'withdrawList').mockResolvedValue(ok([Withdraw.fromJson({ status: 1, money: 20 })]));
    await open(() => <WalletWithdrawHistoryPage />);
    expect(document.querySelector('.wallet-commission')?.textContent).toBe('当前佣金:56.5元');
    expect(screen.getByText('已通过')).toBeInTheDocument();
  });
});

describe('package payment', () => {
  // `fields` is spread last, so a test can add to the defaults or override them.
  const apply = (fields: Record<string, unknown>) =>
    MyParkingApply.fromJson({ id: 303, money: 300, fullAddress: '平海路18号 湖滨车场 A01', ...fields });

  test('shows the hours and the amount; a paid order puts the success screen in its place', async () => {
    vi.spyOn(OrderDao.instance, 'info').mockResolvedValue(
      ok(apply({ startTime: '2024-06-01 10:00:00', endTime: '2024-06-01 11:30:00' })),
    );
    const payOrder = vi.spyOn(OrderDao.instance, 'payOrder').mockResolvedValue(ok(null, '支付成功'));
    vi.spyOn((await import('../../common/bloc/user_bloc')).userBloc, 'refresh').mockResolvedValue();
    const navigator = await open(() => <WalletPayPage orderId={303} />);
    expect(OrderDao.instance.info).toHaveBeenCalledExactlyOnceWith({ id: 303, showLoading: true });
    // 10:00 to 11:30 is 90 minutes, shown as 1.5 hours.
    expect(screen.getByText('1.5')).toBeInTheDocument();
    expect(screen.getByText('¥ 300.0')).toBeInTheDocument();
    act(() => fireEvent.click(bottomButton('支付')));
    await settle();
    const dialog = screen.getByTestId('pay-password-dialog');
    expect(within(dialog).getByText('¥ 300.0')).toBeInTheDocument();
    await keypadTakesTouches();
    const keypad = screen.getByTestId('number-keypad');
    // Each key gets its own act, so the digit entered is rendered before the next tap.
    for (const key of '123456') act(() => fireEvent.click(within(keypad).getByRole('button', { name: key })));
    act(() => fireEvent.click(within(keypad).getByRole('button', { name: '完成' })));
    // Twice the usual turns, to let the reply, the closing of the dialog and the change of screen
    // all happen before the stack is read.
    await settle(6);
    expect(payOrder).toHaveBeenCalledExactlyOnceWith({ id: 303, rpwd: '123456', showLoading: true });
    expect(vi.mocked(showToast).mock.calls).toEqual([['支付成功']]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/wallet_pay_success']);
    expect(await screen.findByText('300.0')).toBeInTheDocument();
    expect(screen.getByText('平海路18号 湖滨车场 A01')).toBeInTheDocument();
  });

  test('a failed load toasts and leaves "未知"; a refused payment keeps the dialog', async () => {
    vi.spyOn(OrderDao.instance, 'info').mockResolvedValue(refused('申请不存在'));
    vi.spyOn(OrderDao.instance, 'payOrder').mockResolvedValue(refused('支付密码错误'));
    const navigator = await open(() => <WalletPayPage />);
    expect(showToast).toHaveBeenCalledWith('订单详情获取错误:申请不存在');
    // getByText compares the whole text, so '未知' finds the hours and '¥ 未知' on the next line the
    // amount, without one matching the other.
    expect(screen.getByText('未知')).toBeInTheDocument();
    expect(screen.getByText('¥ 未知')).toBeInTheDocument();
    act(() => fireEvent.click(bottomButton('支付')));
    await settle();
    await keypadTakesTouches();
    const keypad = screen.getByTestId('number-keypad');
    for (const key of [...'654321', '完成'])
      act(() => fireEvent.click(within(keypad).getByRole('button', { name: key })));
    await settle();
    expect(OrderDao.instance.payOrder).toHaveBeenCalledExactlyOnceWith({ id: null, rpwd: '654321', showLoading: true });
    expect(showToast).toHaveBeenLastCalledWith('支付失败:支付密码错误');
    // The dialog is still the top route after the refusal, so the password can be entered again
    // without reopening it.
    expect(navigator.top?.kind).toBe('dialog');
  });
});

describe('payment success', () => {
  // 未知 stands in for a missing value, not for an empty one: title '' stays ''. Prices get a
  // decimal, so 30 reads '30.0'.
  test.each([
    [undefined, undefined, '未知', '未知'],
    [30, '湖滨车场', '30.0', '湖滨车场'],
    [12.5, '', '12.5', ''],
  ])('price %j and title %j read %j and %j; "返回" leaves', async (price, title, priceText, titleText) => {
    const navigator = await open(() => <WalletPaySuccessPage price={price} title={title} />);
    expect(screen.getByText('支付成功')).toBeInTheDocument();
    // Found by class because in the first row price and title both read 未知, and a lookup by text
    // would fail on two matches.
    expect(document.querySelector('.wallet-pay-success-price')?.textContent).toBe(priceText);
    expect(document.querySelector('.wallet-pay-success-title')?.textContent).toBe(titleText);
    // More than one button may carry this name, so the last in document order is tapped.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(navigator.stack).toHaveLength(1);
  });
});
