// Money steps whose reply comes late, never or twice, through the real pipeline and the stand-in server: the work
// done after the app's 15 s timeout, a reply lost after the work, a request lost before it, and a refusal that
// answers a resent copy of a step that went through; each with a read-back that shows the server's state, and
// with one that fails. Every step acts on records added after the seeded ones, whose ids differ from those of the
// records they belong to, and whose amounts are not exact in binary.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApplyStatus, OrderType, packages } from '../../server/operations/packages';
import { type ShareParkRecord, sharing } from '../../server/operations/sharing';
import { newOrder, OrderStatus, stays } from '../../server/operations/stays';
import { withStandIn } from '../../server/operations/through_app.test_support';
import { wallet } from '../../server/operations/wallet';
import type { Fault } from '../../server/server';
import { userBloc } from '../common/bloc/user_bloc';
import { forgetUnsettledSteps } from '../common/dao/money_step';
import { OrderDao } from '../common/dao/order_dao';
import { UserDao } from '../common/dao/user_dao';
import type { Order } from '../common/model/order';
import { HttpManager, type RequestArgs } from '../common/net/http_manager';
import type { NavigatorState } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { pushScreen } from '../testing/navigator';
import { keypadTakesTouches } from './flows/pay_password_dialog.test_support';
import { OrderListDetailPage } from './order/order_list_detail_page';
import { OrderParkingApplyDetailPage } from './order/order_parking_apply_detail_page';
import { OrderPayPage } from './order/order_pay_page';
import { OrderSearchPayListPage } from './order/order_search_pay_list_page';
import { ParkingDetailPage } from './parking/parking_detail_page';
import { WalletPayPage } from './wallet/wallet_pay_page';
import { WalletWithdrawPage } from './wallet/wallet_withdraw_page';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const standIn = withStandIn();
const realSetTimeout = globalThis.setTimeout;

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const lastToast = () => toasts().at(-1);
/** How many requests of `path` the server saw (a request lost before the server is not among them). */
const sent = (path: string) => standIn.app.standIn.log.filter((entry) => entry.path === path).length;

/** The fixtures, added after the seeded records so that no seeded id moves. */
const STAY_ORDER = 90;
const STAY_RECORD = 95;
const PACKAGE_ORDER = 390;
const SPACE = 7;
const OWNER = 2;

function addFixtures(): void {
  const store = standIn.app.standIn.store;
  const driver = store.userById(1);
  if (driver) {
    driver.balance = 500;
    driver.isAuto = 0;
    driver.commission = 16.9;
  }
  const slice = stays(store);
  const seeded = slice.records.find((r) => r.id === 2);
  if (!seeded) throw new Error('the seeded unpaid stay is gone');
  slice.records.push({ ...seeded, id: STAY_RECORD, orderId: STAY_ORDER, cost: 16.9, payStatus: 0 });
  slice.orders.push(
    newOrder(
      { id: STAY_ORDER, userId: 1, bookingId: null, recordId: STAY_RECORD, status: OrderStatus.parking },
      store.now(),
    ),
  );
  const seededApply = packages(store).applies.find((a) => a.id === 303);
  if (!seededApply) throw new Error('the seeded approved package is gone');
  packages(store).applies.push({
    ...seededApply,
    id: PACKAGE_ORDER,
    money: 1.13,
    orderNo: `${seededApply.orderNo}9`,
    status: ApplyStatus.reviewed,
    orderType: OrderType.monthly,
  });
  const seededSpace = sharing(store).shareParks.find((s) => s.id === 1) as ShareParkRecord;
  sharing(store).shareParks.push({ ...seededSpace, id: SPACE, userId: OWNER, money: 0.29, status: 1, rentId: null });
}

/** The requests the app has sent and not yet had an answer to, by path. */
const inFlight = new Map<string, number>();
const pending = () => [...inFlight.values()].reduce((a, b) => a + b, 0);
/** Paths whose next request the WebView sends twice: the first copy's reply is never read. */
const copied = new Set<string>();

beforeAll(() => {
  const manager = HttpManager.instance;
  for (const method of ['get', 'post'] as const) {
    const original = manager[method].bind(manager);
    manager[method] = async (path: string, args?: RequestArgs) => {
      inFlight.set(path, (inFlight.get(path) ?? 0) + 1);
      try {
        if (copied.delete(path)) await original(path, args);
        return await original(path, args);
      } finally {
        inFlight.set(path, (inFlight.get(path) ?? 1) - 1);
      }
    };
  }
});

const layerUp = () => document.querySelector('[data-testid="http-loading-layer"]') !== null;

/**
 * Waits until the step has run out: nothing in flight, no loading layer, and no new request or toast for a while.
 * On the fake clock, time moves on by itself while nothing is in flight (over the pauses between read-backs).
 */
async function untilSettled(): Promise<void> {
  const seen = () => `${standIn.app.standIn.log.length}/${toasts().length}/${layerUp()}/${pending()}`;
  let last = '';
  let quiet = 0;
  // Longer than the longest pause between two read-backs.
  while (quiet < 12) {
    await act(async () => new Promise((done) => realSetTimeout(done, 20)));
    if (vi.isFakeTimers() && pending() === 0) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    const now = seen();
    quiet = now === last && pending() === 0 && !layerUp() ? quiet + 1 : 0;
    last = now;
  }
}

interface MoneyScreen {
  screen: () => ReactElement;
  /** The money operation's path, and the path of the read-back's first request. */
  path: string;
  read: string;
  /** One tap as a person makes it, up to the request (the password typed where the step asks for it). */
  tap: () => Promise<void>;
  /** The pay button alone; null when the screen offers none (it shows the record as paid). */
  press: () => Promise<boolean>;
  /** Whether the tap is sent through the payment dialog, which stays up after a refusal. */
  dialog: boolean;
  /** Whether the server holds the step as done, and how often the money moved. */
  done: () => Promise<boolean>;
  moved: () => number;
  successToast: RegExp;
  failurePrefix: string;
}

const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
const click = async (element: HTMLElement): Promise<void> => {
  await act(async () => void fireEvent.click(element));
};

async function typePassword(): Promise<void> {
  await keypadTakesTouches();
  const keypad = within(screen.getByTestId('number-keypad'));
  for (const key of [...'123456', '完成']) await click(keypad.getByRole('button', { name: key }));
}

/** Taps the button found by `find`, when the screen shows it. */
const pressing = (find: () => HTMLElement | null | undefined) => async (): Promise<boolean> => {
  const found = find();
  if (!found) return false;
  await click(found);
  return true;
};
const named = (name: string) => () => screen.queryAllByRole('button', { name }).at(-1);

/** Presses and, when the payment dialog comes up, types the password into it. */
const andPay = (press: () => Promise<boolean>) => async (): Promise<void> => {
  await press();
  await untilSettled();
  if (screen.queryByTestId('pay-password-dialog')) await typePassword();
};

const store = () => standIn.app.standIn.store;
/** The balance movements that paid the package order. */
const packageCharges = () => wallet(store()).movements.filter((m) => m.pacId === PACKAGE_ORDER).length;
const record = () => stays(store()).records.find((r) => r.id === STAY_RECORD);
const packageOrder = () => packages(store()).applies.find((a) => a.id === PACKAGE_ORDER);
const space = () => sharing(store()).shareParks.find((s) => s.id === SPACE);
const withdrawals = () => store().userById(1)?.commission;

/** The plate's unpaid stays as the search screen hands them on. */
let unpaid: { orders: Order[]; totalCost: number | null } = { orders: [], totalCost: null };

const stayPaid = {
  done: async () => record()?.payStatus === 1,
  moved: () => (record()?.payStatus === 1 ? 1 : 0),
};
const packagePaid = {
  done: async () => packageOrder()?.status === ApplyStatus.paid,
  moved: packageCharges,
};

const withdrawAll = async (): Promise<boolean> => {
  await click(button('全部'));
  await click(button('提现到'));
  return true;
};

/** A step sent by one button, with the payment dialog behind it or not. */
function byButton(find: () => HTMLElement | null | undefined, dialog: boolean) {
  const press = pressing(find);
  return { press, tap: dialog ? andPay(press) : async () => void (await press()), dialog };
}

/** The package order paid from one of its three screens. */
const packageScreen = (screen: () => ReactElement, label: string, dialog: boolean): MoneyScreen => ({
  screen,
  path: 'packorder/pay',
  read: 'packorder/info',
  ...byButton(named(label), dialog),
  ...packagePaid,
  successToast: /^支付成功$/,
  failurePrefix: '支付失败:',
});

const screens: [string, MoneyScreen][] = [
  [
    'a withdrawal',
    {
      screen: () => <WalletWithdrawPage />,
      path: 'presentrecord/apply',
      read: 'user/info',
      tap: async () => void (await withdrawAll()),
      press: () => withdrawAll(),
      dialog: false,
      done: async () => withdrawals() === 0,
      // The whole commission of 16.9 went once: a second withdrawal would have been refused or taken more.
      moved: () => Math.round((16.9 - (withdrawals() ?? 16.9)) / 16.9),
      successToast: /^提现成功$/,
      failurePrefix: '提现失败:',
    },
  ],
  [
    'a stay paid from its order',
    {
      screen: () => <OrderListDetailPage orderId={STAY_ORDER} />,
      path: 'pay/payByParkingReord',
      read: 'order/info',
      ...byButton(() => document.querySelector<HTMLElement>('.order-detail-buttons button'), true),
      ...stayPaid,
      successToast: /^支付成功$/,
      failurePrefix: '支付失败:',
    },
  ],
  [
    'a plate’s unpaid stays',
    {
      screen: () => <OrderSearchPayListPage carCode="浙A12345" {...unpaid} />,
      path: 'pay/payByParkingReord',
      read: 'parkingrecord/getNoPay',
      ...byButton(named('立即支付'), true),
      done: async () => stays(store()).records.every((r) => r.carCode !== '浙A12345' || r.payStatus !== 0),
      moved: () => (record()?.payStatus === 1 ? 1 : 0),
      successToast: /^支付成功/,
      failurePrefix: '支付失败:',
    },
  ],
  [
    'a package order paid with one tap',
    packageScreen(() => <OrderPayPage orderId={PACKAGE_ORDER} />, '立即支付', false),
  ],
  [
    'a package order paid on its payment screen',
    packageScreen(() => <WalletPayPage orderId={PACKAGE_ORDER} />, '支付', true),
  ],
  [
    'a package order paid from its application',
    packageScreen(() => <OrderParkingApplyDetailPage orderId={PACKAGE_ORDER} />, '支付', true),
  ],
  [
    'a rent',
    {
      screen: () => <ParkingDetailPage shareParkId={SPACE} />,
      path: 'sharePark/rent',
      read: 'sharePark/info',
      ...byButton(named('租用车位'), false),
      done: async () => space()?.status === 2 && space()?.rentId === 1,
      moved: () => (space()?.rentId === 1 ? 1 : 0),
      successToast: /^租用成功$/,
      failurePrefix: '租用失败:',
    },
  ],
];

/**
 * How the money request fares: the server's fault (or a copy sent ahead of it), whether the server did the work,
 * and whether the app waits past its timeout.
 */
const replies: [string, Omit<Fault, 'path'> | 'copy', { worked: boolean; late: boolean }][] = [
  ['the work done after the timeout', { delayMs: 16500 }, { worked: true, late: true }],
  ['the reply lost after the work', { drop: 'after' }, { worked: true, late: false }],
  ['the request lost before the server', { drop: 'before' }, { worked: false, late: false }],
  ['a refusal answering a copy of a step that went through', 'copy', { worked: true, late: false }],
];

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  forgetUnsettledSteps();
  inFlight.clear();
  copied.clear();
  addFixtures();
  const me = await UserDao.instance.getInfo();
  if (me.data) userBloc.update(me.data);
  const list = await OrderDao.instance.getNoPayList({ carCode: '浙A12345' });
  unpaid = { orders: list.data ?? [], totalCost: (list.extra as number | null) ?? null };
});
afterEach(() => vi.useRealTimers());

async function openScreen(money: MoneyScreen): Promise<NavigatorState> {
  const navigator = pushScreen(money.screen, {
    routes: { '/wallet_withdraw_history': () => <p>提现记录</p>, '/my_share': () => <p>我的共享</p> },
    name: '/money',
  });
  await untilSettled();
  standIn.app.standIn.log = [];
  return navigator;
}

/** Leaves the money screen (and whatever it opened) and opens it afresh, as a driver who comes back does. */
async function reopen(navigator: NavigatorState, money: MoneyScreen): Promise<void> {
  act(() => navigator.popUntil((r) => r.name === '/'));
  navigator.push(money.screen, { name: '/money' });
  await untilSettled();
}

/** Sets the fault of the money request and taps, with the pipeline's clock jumped past its timeout when late. */
async function tapThrough(money: MoneyScreen, fault: Omit<Fault, 'path'> | 'copy', late: boolean): Promise<void> {
  if (fault === 'copy') copied.add(money.path);
  else standIn.app.standIn.faults.unshift({ path: money.path, times: 1, ...fault });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  await money.tap();
  if (!late) return;
  await vi.waitFor(() => expect(inFlight.get(money.path)).toBe(1), { timeout: 5000 });
  await act(async () => void (await vi.advanceTimersByTimeAsync(15000)));
}

const onScreen = (navigator: NavigatorState) => navigator.stack.some((r) => r.name === '/money');

describe.each(screens)('%s', (_name, money) => {
  test.each(replies)('%s; the read-back shows the server’s state', async (_reply, fault, { worked, late }) => {
    const navigator = await openScreen(money);
    await tapThrough(money, fault, late);
    await untilSettled();
    expect(await money.done()).toBe(worked);
    if (worked) {
      // Done is never shown as a failure, and the success path leaves nothing to tap again.
      expect(toasts().some((t) => t.startsWith(money.failurePrefix))).toBe(false);
      expect(lastToast()).toMatch(money.successToast);
      expect(onScreen(navigator)).toBe(false);
      expect(money.moved()).toBe(1);
      return;
    }
    // Read three times over 13 s and still not done: refused with what the reply said.
    expect(sent(money.read)).toBeGreaterThanOrEqual(3);
    expect(lastToast()).toMatch(new RegExp(`^${money.failurePrefix}`));
    // The next tap reads once more before it sends, and the step goes through once.
    if (money.dialog) {
      expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
      await click(within(screen.getByTestId('number-keypad')).getByRole('button', { name: '完成' }));
    } else {
      await money.tap();
    }
    await untilSettled();
    expect(sent(money.path)).toBe(1);
    expect(await money.done()).toBe(true);
    expect(money.moved()).toBe(1);
    expect(lastToast()).toMatch(money.successToast);
  });

  test.each(replies)('%s; the read-back fails', async (_reply, fault, { worked, late }) => {
    const navigator = await openScreen(money);
    standIn.app.standIn.faults = [{ path: money.read, times: 1, drop: 'before' }];
    await tapThrough(money, fault, late);
    await untilSettled();
    const copy = fault === 'copy';
    // A refusal is the server's word, shown when the read-back cannot say otherwise; the rest is not known.
    if (copy) expect(lastToast()).toMatch(new RegExp(`^${money.failurePrefix}`));
    else expect(lastToast()).toBe('网络异常,请稍后查看结果');
    if (!copy) expect(screen.queryByTestId('pay-password-dialog')).toBeNull();
    expect(onScreen(navigator)).toBe(true);
    const requests = sent(money.path);

    // Back and in again: the screen reads before it sends.
    await reopen(navigator, money);
    const pressed = await money.press();
    await untilSettled();
    expect(sent(money.path)).toBe(requests);
    if (worked) {
      // Read back as done, or shown as paid already with nothing to press.
      if (pressed) {
        expect(lastToast()).toMatch(money.successToast);
        expect(onScreen(navigator)).toBe(false);
      }
      expect(money.moved()).toBe(1);
      return;
    }
    expect(pressed).toBe(true);
    if (money.dialog) {
      // Read as unpaid: the dialog opens as usual, and the payment goes through it.
      expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
      await typePassword();
    } else {
      expect(lastToast()).toMatch(new RegExp(`^${money.failurePrefix}`));
      await money.tap();
    }
    await untilSettled();
    expect(sent(money.path)).toBe(requests + 1);
    expect(await money.done()).toBe(true);
    expect(money.moved()).toBe(1);
  });
});

describe('a withdrawal whose outcome cannot be told', () => {
  const withdrawal = screens[0][1];

  test('the work not done within 13 s of the timeout: "提现结果未知,请查看提现记录", locked here and when reopened', async () => {
    const navigator = await openScreen(withdrawal);
    // The server takes it only after every read-back of the app.
    await tapThrough(withdrawal, { delayMs: 40000 }, true);
    await untilSettled();
    expect(lastToast()).toBe('提现结果未知,请查看提现记录');
    expect(toasts().some((t) => t.startsWith('提现失败'))).toBe(false);
    expect(button('提现到')).toHaveAttribute('aria-disabled', 'true');
    await click(button('提现到'));
    await reopen(navigator, withdrawal);
    await withdrawal.tap();
    await untilSettled();
    // By now the server has done it: the reopened screen read it back and sent nothing.
    expect(await withdrawal.done()).toBe(true);
    expect(sent('presentrecord/apply')).toBe(1);
    expect(lastToast()).toBe('提现成功');
  });

  test('the commission fell but no record shows where it went: "提现到" stays locked', async () => {
    await openScreen(withdrawal);
    standIn.app.standIn.faults = [
      { path: 'presentrecord/apply', times: 1, drop: 'after' },
      { path: 'presentrecord/list', times: 1, json: '{"code":0,"msg":"成功","list":[]}' },
    ];
    await withdrawal.tap();
    await untilSettled();
    expect(lastToast()).toBe('提现结果未知,请查看提现记录');
    await click(button('提现到'));
    await untilSettled();
    expect(sent('presentrecord/apply')).toBe(1);
    expect(button('提现到')).toHaveAttribute('aria-disabled', 'true');
  });
});

/**
 * A read-back goes only by the server's envelope with code 0 and the data it asked for: any other reply is a read
 * that failed, never "not done" (which would invite the driver to pay again) nor "done".
 */
const failedReads: [string, Omit<Fault, 'path'>][] = [
  ['a page instead of the envelope', { text: '<html>维护中</html>' }],
  ['an envelope refusing the look-up', { json: '{"code":1,"msg":"无权查看"}' }],
  ['an envelope of code 0 without data', { json: '{"code":0,"msg":"成功"}' }],
];
const lostReplies: [string, Omit<Fault, 'path'>, boolean][] = [
  ['after the work', { drop: 'after' }, true],
  ['before the server', { drop: 'before' }, false],
];

describe.each(screens)('%s, read back from a reply that is no read', (_name, money) => {
  describe.each(lostReplies)('the reply lost %s', (_lost, fault, worked) => {
    test.each(failedReads)('%s: "网络异常,请稍后查看结果"', async (_read, readFault) => {
      const navigator = await openScreen(money);
      standIn.app.standIn.faults = [{ path: money.read, times: 1, ...readFault }];
      await tapThrough(money, fault, false);
      await untilSettled();
      expect(lastToast()).toBe('网络异常,请稍后查看结果');
      expect(toasts().some((t) => money.successToast.test(t) || t.startsWith(money.failurePrefix))).toBe(false);
      expect(onScreen(navigator)).toBe(true);
      expect(sent(money.read)).toBe(1);
      expect(await money.done()).toBe(worked);
      expect(money.moved()).toBe(worked ? 1 : 0);
    });
  });
});

describe('the state changed by someone else', () => {
  const [, rent] = screens.find(([name]) => name === 'a rent') as [string, MoneyScreen];
  const [, withdrawal] = screens[0];

  // This server shows a space rented by someone else to its owner and renter only; a server that shows it to
  // everyone is played by the look-up's reply.
  test.each([
    ['the server refuses the rent and the look-up', null, null],
    ['the rent lost before the server, and the look-up shows the renter', { drop: 'before' } as const, 3],
  ])('another driver rented the space: %s; "租用失败" is shown', async (_name, fault, times) => {
    const navigator = await openScreen(rent);
    const taken = Object.assign(space() as ShareParkRecord, { status: 2, rentId: 3 });
    standIn.app.standIn.faults = [];
    if (fault) standIn.app.standIn.faults.push({ path: rent.path, times: 1, ...fault });
    if (times) {
      const json = JSON.stringify({ code: 0, msg: '成功', obj: taken });
      standIn.app.standIn.faults.push({ path: rent.read, times, json });
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await rent.tap();
    await untilSettled();
    expect(lastToast()).toMatch(/^租用失败:/);
    expect(toasts()).not.toContain('租用成功');
    expect(onScreen(navigator)).toBe(true);
    expect(space()?.rentId).toBe(3);
  });

  test.each([
    ['passed', 1],
    ['refused', -1],
  ])('an earlier withdrawal of the same amount, %s, is not the one lost before the server', async (_n, status) => {
    await openScreen(withdrawal);
    wallet(store()).withdrawals.push({
      id: 50,
      userId: 1,
      userName: '张三',
      nickName: '张三',
      money: 16.9,
      optTime: '2024-05-30 10:00:00',
      status,
      channel: 'alipay',
      checkUser: '运营',
    });
    await tapThrough(withdrawal, { drop: 'before' }, false);
    await untilSettled();
    expect(lastToast()).toMatch(/^提现失败:/);
    expect(button('提现到')).not.toHaveAttribute('aria-disabled');
    await withdrawal.tap();
    await untilSettled();
    expect(lastToast()).toBe('提现成功');
    expect(withdrawals()).toBe(0);
  });
});

describe('amounts not exact in binary', () => {
  const [, withdrawal] = screens[0];

  // 16.9 − 10 leaves 6.9: in cents 1690 − 690, where cut-off cents would read 1689 − 690 and miss the 10.
  test.each([
    ['10', 6.9],
    ['0.29', 16.61],
    ['1.13', 15.77],
  ])('%s of a commission of 16.9 taken with a lost reply reads back as done', async (typed, left) => {
    await openScreen(withdrawal);
    standIn.app.standIn.faults = [{ path: withdrawal.path, times: 1, drop: 'after' }];
    act(() => void fireEvent.input(screen.getByLabelText('请输入提现金额'), { target: { value: typed } }));
    await click(button('提现到'));
    await untilSettled();
    expect(lastToast()).toBe('提现成功');
    expect(withdrawals()).toBe(left);
  });
});
