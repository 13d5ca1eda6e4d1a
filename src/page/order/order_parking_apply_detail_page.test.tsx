/*
 * Exercises the application detail screen from its first load to the payment, cancel and re-apply
 * dialogs, with the DAO methods replaced by spies. A test sets the application the next load
 * returns, opens the screen on a navigator, taps the bottom button and then checks rows, toasts,
 * DAO calls and the route stack. Time is real here, so the helpers wait a short moment after each
 * action for replies and redraws. The stack of route names serves as evidence of which screens and
 * dialogs are still open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { HttpData } from '../../common/net/http_data';
import type { NavigatorState } from '../../platform/navigator';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { keypadTakesTouches } from '../flows/pay_password_dialog.test_support';
import { OrderParkingApplyDetailPage } from './order_parking_apply_detail_page';

/**
 * Mock factories run ahead of ordinary module code, so the array they write to has to be hoisted
 * as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// Prints the price and title it receives, so the test can see what the payment handed over without
// the real success screen.
vi.mock('../wallet/wallet_pay_success_page', () => ({
  WalletPaySuccessPage: ({ price, title }: { price: unknown; title: string | null }) => (
    <div data-testid="success">{`${String(price)} ${title}`}</div>
  ),
}));

/**
 * The base application, approved and waiting for payment: both status and optStatus are 1. Tests
 * spread it and override only the fields they are about.
 */
const approved = {
  id: 303,
  status: 1,
  optStatus: 1,
  orderType: 2,
  fullAddress: '拱墅区中山北路560号 西湖文化广场停车场 C01',
  code: 'C01',
  money: 180.5,
  chargeRulesEntity: { yearMoney: 3600, mouthMoney: 300 },
  orderNo: 'P202405300930000303',
  createTime: '2024-05-30 09:30:00',
};

/**
 * Read afresh on each info call, so changing it between two loads changes what the second one
 * returns; null gives a successful reply without data.
 */
let current: Record<string, unknown> | null;
let info: MockInstance<OrderDao['info']>;
let pay: MockInstance<OrderDao['payOrder']>;
let cancel: MockInstance<MonthlyParkingDao['cancelMyParking']>;
let reApply: MockInstance<MonthlyParkingDao['reApply']>;

beforeEach(() => {
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0;
  current = approved;
  // The data goes through MyParkingApply.fromJson, so the screen gets a model built from raw
  // fields, not the plain object.
  info = vi
    .spyOn(OrderDao.instance, 'info')
    .mockImplementation(
      async () => new HttpData({ code: 0, data: current ? MyParkingApply.fromJson(current) : undefined }),
    );
  pay = vi.spyOn(OrderDao.instance, 'payOrder').mockResolvedValue(new HttpData({ code: 0, message: '支付成功' }));
  cancel = vi.spyOn(MonthlyParkingDao.instance, 'cancelMyParking').mockResolvedValue(new HttpData({ code: 0 }));
  reApply = vi.spyOn(MonthlyParkingDao.instance, 'reApply').mockResolvedValue(new HttpData({ code: 0 }));
  // Keeps a successful payment from running the real user refresh, and lets the test count the
  // calls.
  vi.spyOn(userBloc, 'refresh').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Twenty real milliseconds inside act, for the load, the stream event and the redraw to finish
 * before anything is asserted.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Another route lies beneath the detail, so a test can see it close: the stack then holds only
 * "/".
 */
async function openDetail(orderId: number | null = 303) {
  const navigator = pushScreen(() => <OrderParkingApplyDetailPage orderId={orderId} />, {
    name: '/order_parking_apply_detail',
    below: 'list',
  });
  await settle();
  return navigator;
}

/**
 * Text of each row in display order. The status label sits inside the first row's content, so its
 * text follows the address with no gap.
 */
const rows = () =>
  [...document.querySelectorAll('.parking-apply-detail-panel .order-card-content')].map((r) => r.textContent);
const status = () => document.querySelector('.parking-apply-detail-status') as HTMLElement;
const submit = () => document.querySelector('.bottom-button-bar-cell') as HTMLElement;
const dialog = () => screen.queryByRole('dialog');
/**
 * Routes without a name, such as dialogs, are listed by their kind.
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? r.kind);
/**
 * Settles after the click, so a dialog it opens or a reply it triggers is in place before the next
 * step.
 */
const tap = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
/**
 * Presses the given digits and then "完成". Digits from an earlier call stay in the open dialog:
 * "12345" followed by "6" makes a complete six-digit password.
 */
async function typeOnKeypad(keys: string) {
  await keypadTakesTouches();
  const keypad = screen.getByTestId('number-keypad');
  for (const key of keys === '' ? [] : [...keys]) await tap(within(keypad).getByRole('button', { name: key }));
  await tap(within(keypad).getByRole('button', { name: '完成' }));
}

/**
 * Colours are in rgb() form because that is how the DOM reads an inline style colour back.
 */
const red = 'rgb(255, 82, 82)';
const primary = 'rgb(33, 150, 243)';
const blue = 'rgb(33, 150, 243)';
const green = 'rgb(76, 175, 80)';
const grey = 'rgb(158, 158, 158)';

describe('the application', () => {
  test('loads once with the loading layer and shows its rows', async () => {
    await openDetail(303);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith({ id: 303, showLoading: true });
    // Amounts print as doubles: 3600 becomes "3600.0" and 300 becomes "300.0", while 180.5 stays
    // as it is. The amount row comes last and is there because status is 1.
    expect(rows()).toEqual([
      `地址:拱墅区中山北路560号 西湖文化广场停车场 C01${'审核通过'}`,
      '车位号:C01',
      '申请类型:包月卡',
      '收费细则:3600.0/年,300.0/月',
      '订单编号:P202405300930000303',
      '下单时间:2024-05-30 09:30:00',
      '应付金额:180.5',
    ]);
  });

  // The label depends on both fields. A status of -1 reads as refused even with optStatus 1, and
  // an optStatus of -1 refuses a status of 0 or 1. Approval needs 1 in both: status 1 with
  // optStatus 0 or null is still under review and can be cancelled. Status 2 disables the button,
  // while an unknown status leaves it enabled.
  test.each([
    { status: -1, optStatus: 1, text: '审核拒绝', color: red, label: '重新申请', disabled: false },
    { status: 0, optStatus: -1, text: '审核拒绝', color: red, label: '重新申请', disabled: false },
    { status: 0, optStatus: 0, text: '审核中', color: primary, label: '取消申请', disabled: false },
    { status: 0, optStatus: null, text: '审核中', color: blue, label: '取消申请', disabled: false },
    { status: 0, optStatus: 1, text: '审核中', color: blue, label: '取消申请', disabled: false },
    { status: 1, optStatus: -1, text: '审核拒绝', color: red, label: '重新申请', disabled: false },
    { status: 1, optStatus: 0, text: '审核中', color: primary, label: '取消申请', disabled: false },
    { status: 1, optStatus: null, text: '审核中', color: primary, label: '取消申请', disabled: false },
    { status: 1, optStatus: 1, text: '审核通过', color: green, label: '支付', disabled: false },
    { status: 2, optStatus: 1, text: '已支付', color: grey, label: '已支付', disabled: true },
    { status: 3, optStatus: 1, text: '未知', color: grey, label: '未知', disabled: false },
    { status: null, optStatus: 1, text: '未知', color: grey, label: '未知', disabled: false },
  ])('status $status, optStatus $optStatus: "$text" and the button "$label"', async (row) => {
    current = { ...approved, status: row.status, optStatus: row.optStatus };
    await openDetail();
    expect(status().textContent).toBe(row.text);
    expect(status().style.color).toBe(row.color);
    expect(submit().textContent).toBe(row.label);
    expect(submit().getAttribute('aria-disabled') === 'true').toBe(row.disabled);
  });

  // Two ways to end up without an application: a refused reply toasts and leaves the initial null
  // in place, and an accepted reply without data publishes null with no toast.
  test.each([
    [
      'before the load, or after a refused one',
      () => new HttpData<MyParkingApply>({ code: 1, message: '申请不存在' }),
      ['查询失败'],
    ],
    ['a reply without an application', () => new HttpData<MyParkingApply>({ code: 0 }), []],
  ])('%s: every row "未知", the button "未知" doing nothing', async (_name, reply, shownToasts) => {
    info.mockImplementation(async () => reply());
    const navigator = await openDetail();
    expect(toasts).toEqual(shownToasts);
    // Six rows only: the amount row needs status 1 or 2, which a missing application does not
    // have.
    expect(rows()).toEqual([
      '地址:未知未知',
      '车位号:未知',
      '申请类型:未知',
      '收费细则:未知/年,未知/月',
      '订单编号:未知',
      '下单时间:未知',
    ]);
    expect(status().style.color).toBe(grey);
    // The button is not disabled in this state; the tap has no effect because the handler returns
    // when there is no application.
    await tap(submit());
    expect(names(navigator)).toEqual(['/', '/order_parking_apply_detail']);
  });

  // A missing start time prints as nothing and a missing end time as "未知", hence "~未知". Status 1
  // adds only the amount, and status 0 or -1 adds no row even though money is set.
  test.each([
    [{ status: 2, startTime: null, endTime: null, money: 3600 }, ['有效时间:~未知', '应付金额:3600.0']],
    [
      { status: 2, startTime: '2024-06-01', endTime: '2024-06-30', money: 300 },
      ['有效时间:2024-06-01~2024-06-30', '应付金额:300.0'],
    ],
    [{ status: 1, money: null }, ['应付金额:未知']],
    [{ status: 0, money: 300 }, []],
    [{ status: -1, money: 300 }, []],
  ])('the rows after the order time for %o', async (fields, extra) => {
    current = { ...approved, ...fields };
    await openDetail();
    // The first six rows, from the address to the order time, are the same for each status, so the
    // extra ones start at index 6.
    expect(rows().slice(6)).toEqual(extra);
  });

  test('"申请类型" of an unknown kind and a rule without prices read "未知"', async () => {
    current = { ...approved, orderType: 3, chargeRulesEntity: null };
    await openDetail();
    expect(rows().slice(2, 4)).toEqual(['申请类型:未知', '收费细则:未知/年,未知/月']);
  });

  test('the route opens it without an id, which the load sends as none', async () => {
    // The id goes out as an explicit null, and the request is still sent.
    await openDetail(null);
    expect(info).toHaveBeenCalledWith({ id: null, showLoading: true });
  });

  test('a paid application\'s "已支付" does nothing', async () => {
    current = { ...approved, status: 2 };
    const navigator = await openDetail();
    await tap(submit());
    expect(names(navigator)).toEqual(['/', '/order_parking_apply_detail']);
  });
});

describe('the payment', () => {
  test('"支付" opens the dialog with the amount; six digits pay once, and the success screen takes this place', async () => {
    // Holding the reply back keeps the payment in flight while the test presses "完成" a second
    // time.
    const reply = deferred<HttpData<unknown>>();
    pay.mockReturnValue(reply.promise);
    const navigator = await openDetail();
    await tap(submit());
    // The first dialog is still up, so this tap must not stack another on top of it.
    await tap(submit());
    expect(screen.getAllByTestId('pay-password-dialog')).toHaveLength(1);
    expect(within(screen.getByTestId('pay-password-dialog')).getByText('¥ 180.5')).toBeInTheDocument();
    await typeOnKeypad('123456');
    // Pressed again while the first payment is unanswered; the single call expected below shows
    // that it is ignored.
    await tap(within(screen.getByTestId('number-keypad')).getByRole('button', { name: '完成' }));
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledWith({ id: 303, rpwd: '123456', showLoading: true });
    // The server's wording differs from the expected toast on purpose of contrast: on success the
    // fixed text "支付成功" is shown, not the reply's message.
    await act(async () => reply.resolve(new HttpData({ code: 0, message: '支付成功了' })));
    await settle();
    expect(toasts).toEqual(['支付成功']);
    expect(userBloc.refresh).toHaveBeenCalledTimes(1);
    // Both the dialog and the detail are gone, so going back from the success screen does not
    // return to an application that has been paid.
    expect(names(navigator)).toEqual(['/', '/wallet_pay_success']);
    expect((await screen.findByTestId('success')).textContent).toBe('180.5 拱墅区中山北路560号 西湖文化广场停车场 C01');
  });

  test('a refused payment toasts the message and keeps the dialog; five digits send nothing', async () => {
    pay.mockResolvedValue(new HttpData({ code: 1, message: '支付密码错误' }));
    const navigator = await openDetail();
    await tap(submit());
    // Five digits and "完成" give the "请输入完整" toast and no request; the dialog stays open with the
    // digits kept.
    await typeOnKeypad('12345');
    expect(toasts).toEqual(['请输入完整']);
    expect(pay).not.toHaveBeenCalled();
    await typeOnKeypad('6');
    expect(toasts).toEqual(['请输入完整', '支付失败:支付密码错误']);
    expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
    // The dialog remains on top of the detail, so the user can try the password again.
    expect(names(navigator)).toEqual(['/', '/order_parking_apply_detail', 'dialog']);
    expect(userBloc.refresh).not.toHaveBeenCalled();
  });
});

describe('cancel and re-apply', () => {
  test('a cancel the server takes closes the dialog, toasts "取消成功" and leaves the detail', async () => {
    current = { ...approved, status: 0, optStatus: 0 };
    const navigator = await openDetail();
    await tap(submit());
    expect(within(dialog()!).getByText('是否取消申请')).toBeInTheDocument();
    await tap(within(dialog()!).getByText('确认取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith({ id: 303, showLoading: true });
    expect(toasts).toEqual(['取消成功']);
    // Confirming closes two routes: first the dialog, then the detail itself.
    expect(names(navigator)).toEqual(['/']);
  });

  test('a refused cancel toasts the message, closes the dialog and keeps the detail as it was', async () => {
    current = { ...approved, status: 0, optStatus: 0 };
    cancel.mockResolvedValue(new HttpData({ code: 1, message: '申请不存在' }));
    const navigator = await openDetail();
    await tap(submit());
    await tap(within(dialog()!).getByText('确认取消'));
    expect(toasts).toEqual(['取消失败:申请不存在']);
    expect(names(navigator)).toEqual(['/', '/order_parking_apply_detail']);
    // Still only the first load: a refused cancel changes nothing on the server, so there is
    // nothing to fetch again.
    expect(info).toHaveBeenCalledTimes(1);
  });

  test('a re-apply the server takes reloads the application and shows its new state', async () => {
    current = { ...approved, status: -1, optStatus: -1 };
    const navigator = await openDetail();
    expect(submit().textContent).toBe('重新申请');
    await tap(submit());
    expect(within(dialog()!).getByText('是否重新申请')).toBeInTheDocument();
    // Changed after the first load and before the confirmation, so only the reload can bring this
    // state onto the screen.
    current = { ...approved, status: 0, optStatus: 0 };
    await tap(within(dialog()!).getByText('确认'));
    expect(reApply).toHaveBeenCalledWith({ id: 303, showLoading: true });
    expect(toasts).toEqual(['请求成功']);
    // One load on opening and one after the accepted re-apply.
    expect(info).toHaveBeenCalledTimes(2);
    expect(status().textContent).toBe('审核中');
    expect(submit().textContent).toBe('取消申请');
    expect(names(navigator)).toEqual(['/', '/order_parking_apply_detail']);
  });

  test('a refused re-apply toasts the message and reloads nothing', async () => {
    current = { ...approved, status: -1 };
    reApply.mockResolvedValue(new HttpData({ code: 1, message: '车位已被包下' }));
    await openDetail();
    await tap(submit());
    await tap(within(dialog()!).getByText('确认'));
    expect(toasts).toEqual(['请求失败:车位已被包下']);
    expect(dialog()).toBeNull();
    expect(info).toHaveBeenCalledTimes(1);
  });

  test('a re-apply whose reply comes after the detail was left reloads nothing', async () => {
    current = { ...approved, status: -1 };
    // The reply stays open until the screen has been left.
    const reply = deferred<HttpData<unknown>>();
    reApply.mockReturnValue(reply.promise);
    const navigator = await openDetail();
    await tap(submit());
    await tap(within(dialog()!).getByText('确认'));
    await act(async () => {
      // Removes whatever lies above "/", so the detail is unmounted by the time the reply arrives.
      navigator.popUntil((route) => route.name === '/');
    });
    await act(async () => reply.resolve(new HttpData({ code: 0 })));
    await settle();
    // The accepted re-apply would normally reload; the mounted check in its callback stops that
    // here.
    expect(info).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/']);
  });
});
