/*
 * Drives the order detail from its buttons through a payment, with the replies of `OrderDao`
 * stubbed and the password dialog left unmocked. The payment cases start in `openPayDialog`, which
 * leaves the stack as list, detail, dialog; `tap` then enters the digits and `settle` lets the
 * reply work its way through. Each outcome is read from the toasts, the navigator's stack and the
 * arguments of the stubbed calls. `beforeEach` also catches the screen's state object in `shown`,
 * so that a case can reload the order behind the open dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { OrderDao } from '../../common/dao/order_dao';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { keypadTakesTouches } from '../flows/pay_password_dialog.test_support';
import { _OrderListDetailPageState, OrderListDetailPage } from './order_list_detail_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// Prints the raw price and title it is given, so a test can check the values handed over without
// the real screen's formatting.
vi.mock('../wallet/wallet_pay_success_page', () => ({
  WalletPaySuccessPage: ({ price, title }: { price: unknown; title: string | null }) => (
    <p data-testid="success">{`${price} ${title}`}</p>
  ),
}));

/**
 * The zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * React updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A finished, unpaid stay as the detail loads it. */
const unpaid = (fields: object = {}) =>
  Order.fromJson({
    id: 2,
    status: 1,
    parkingRecordStatus: 3,
    payStatus: 0,
    parkingRecordId: 12,
    cost: 9,
    address: '延安路258号',
    ...fields,
  });

let info: MockInstance;
let pay: MockInstance;

/** The detail of `order` above the list, with its payment dialog open. */
async function openPayDialog(order: Order, replies: HttpData[]) {
  info = vi.spyOn(OrderDao.instance, 'getOrderInfo').mockResolvedValue(new HttpData({ code: 0, data: order }));
  // Without a default reply the spy falls through to the real method once the queued replies are
  // used up, so `replies` needs one entry for each payment a test sends.
  pay = vi.spyOn(OrderDao.instance, 'payParkingOrder');
  for (const reply of replies) pay.mockResolvedValueOnce(reply);
  const navigator = pushScreen(() => <OrderListDetailPage orderId={2} />, { below: 'list' });
  await settle();
  fireEvent.click(within(document.querySelector('.order-detail-buttons')!).getByRole('button', { name: '立即支付' }));
  await settle();
  await keypadTakesTouches();
  return navigator;
}

const dialog = () => screen.queryByTestId('pay-password-dialog');
/**
 * Each key gets its own `act`, so one digit is rendered before the next is pressed.
 */
async function tap(...keys: string[]) {
  for (const key of keys) {
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('number-keypad')).getByRole('button', { name: key })),
    );
  }
}

let refresh: MockInstance;
/**
 * The component creates its state itself, so the `build` spy below is how the tests get hold of
 * it.
 */
let shown: _OrderListDetailPageState | null = null;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  refresh = vi.spyOn(userBloc, 'refresh').mockResolvedValue();
  // Taken before the spy is installed: looking `build` up inside the mock would find the mock
  // again and recurse without end.
  const build = _OrderListDetailPageState.prototype.build;
  vi.spyOn(_OrderListDetailPageState.prototype, 'build').mockImplementation(function (this: _OrderListDetailPageState) {
    shown = this;
    return build.call(this);
  });
});
afterEach(() => vi.restoreAllMocks());

describe("a quick second tap on the detail's buttons opens nothing more", () => {
  // The third entry counts what the taps opened: dialogs on the stack for the payment, and for the
  // running stay whatever stands above the list and the detail.
  test.each([
    ['立即支付', unpaid(), (navigator: NavigatorState) => navigator.stack.filter((r) => r.kind === 'dialog').length],
    [
      '结束停车',
      unpaid({ parkingRecordStatus: 1, payStatus: null }),
      (navigator: NavigatorState) => navigator.stack.length - 2,
    ],
  ])('"%s" tapped twice opens one screen or dialog', async (label, order, opened) => {
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockResolvedValue(new HttpData({ code: 0, data: order }));
    const navigator = pushScreen(() => <OrderListDetailPage orderId={2} />, { below: 'list' });
    await settle();
    const button = within(document.querySelector('.order-detail-buttons')!).getByRole('button', { name: label });
    fireEvent.click(button);
    // Sent without waiting, so it arrives while the first tap's `_opening` run is still pending
    // and has to be dropped.
    fireEvent.click(button);
    await settle();
    expect(opened(navigator)).toBe(1);
  });
});

describe('paying a finished stay from its detail', () => {
  // A missing cost still opens the dialog; only the amount changes, to "未知".
  test.each([
    [{ cost: 9 }, '¥ 9.0'],
    [{ cost: 2.5 }, '¥ 2.5'],
    [{ cost: null }, '¥ 未知'],
  ])('%o: the dialog shows "%s"', async (fields, amount) => {
    await openPayDialog(unpaid(fields), []);
    expect(within(dialog()!).getByText(amount)).toBeInTheDocument();
  });

  test('accepted: "支付成功", the user read again, and the success screen in place of the detail', async () => {
    const navigator = await openPayDialog(unpaid(), [new HttpData({ code: 0, message: '支付成功' })]);
    await tap('1', '2', '3', '4', '5', '6', '完成');
    await settle();
    // The id is the `parkingRecordId`, 12, not the order's own id, 2.
    expect(pay).toHaveBeenCalledWith({ id: 12, rpwd: '123456', showLoading: true });
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(['支付成功']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // The loaded order's cost and address; "返回" there leads to the list, past the detail.
    expect((await screen.findByTestId('success')).textContent).toBe('9 延安路258号');
    // The success screen replaces the detail, so two routes remain where list, detail and dialog
    // made three.
    expect(navigator.stack.map((r) => r.name ?? r.kind)).toEqual(['/', '/wallet_pay_success']);
    expect(document.querySelector('.order-detail')).toBeNull();
  });

  test.each([
    ['refused', new HttpData({ code: 1, message: '支付密码错误' }), '支付失败:支付密码错误'],
    ['failed in transport', new HttpData({ code: -4, message: '网络错误' }), '支付失败:网络错误'],
  ])('%s: "支付失败:" and the message, the dialog stays with its digits to send again', async (_n, reply, text) => {
    // The first reply fails the payment; the second answers the resend further down.
    const navigator = await openPayDialog(unpaid(), [reply, new HttpData({ code: 0 })]);
    await tap('6', '5', '4', '3', '2', '1', '完成');
    await settle();
    expect(showToast).toHaveBeenCalledWith(text);
    expect(refresh).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    expect(screen.getByTestId('number-field').textContent).toBe('******');
    expect(navigator.stack).toHaveLength(3);
    // Only "完成" is pressed again, so the second request can carry six digits only if the dialog
    // kept them.
    await tap('完成');
    await settle();
    expect(pay.mock.calls.map(([args]) => (args as { rpwd: string }).rpwd)).toEqual(['654321', '654321']);
    expect(await screen.findByTestId('success')).toBeInTheDocument();
  });

  test('pays the stay the dialog was opened for, even when a reload brought another order meanwhile', async () => {
    await openPayDialog(unpaid(), [new HttpData({ code: 0 })]);
    // Later reads return stay 13, while the open dialog still holds the order with stay 12.
    info.mockResolvedValue(new HttpData({ code: 0, data: unpaid({ parkingRecordId: 13, cost: 4 }) }));
    // A reload while the dialog is up, as the return from a screen the detail opened would start.
    await act(async () => shown!._load());
    expect(info).toHaveBeenCalledTimes(2);
    // `_order` is set when the view renders, so this proves that the reload reached the screen
    // before the payment is sent.
    expect(shown!._order?.parkingRecordId).toBe(13);
    await tap('1', '2', '3', '4', '5', '6', '完成');
    await settle();
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
  });

  test('a payment that ends after the detail has gone replaces nothing', async () => {
    let answer!: (reply: HttpData) => void;
    const navigator = await openPayDialog(unpaid(), []);
    // Keeps the payment pending until `answer` is called, which leaves time to remove the detail
    // in between.
    pay.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tap('1', '2', '3', '4', '5', '6', '完成');
    // Index 0 is the list and index 2 the dialog.
    const detail = navigator.stack[1]!;
    await act(async () => void navigator.removeRoute(detail));
    // The payment succeeds, but the detail is no longer mounted, and `_showPayDialog` checks that
    // before it shows the success screen.
    await act(async () => answer(new HttpData({ code: 0 })));
    await settle();
    expect(screen.queryByTestId('success')).toBeNull();
    expect(navigator.stack.map((r) => r.name ?? r.kind)).toEqual(['/']);
  });
});
