/*
 * Checks the payment screen of a package order: what it shows before and after the load, and what
 * the pay button does on a refusal, a repeated tap and a success. `open` stubs the order load and
 * pushes the screen over a base route, and `settle` then lets the reply arrive. The payment tests
 * keep the server's reply pending behind `answer`, so they can act between the tap and the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { OrderDao } from '../../common/dao/order_dao';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { OrderPayPage } from './order_pay_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The zero timeout fires after the pending promise callbacks, and act has applied the redraws when
 * it returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const apply = MyParkingApply.fromJson({
  id: 303,
  fullAddress: '平海路18号 湖滨车场 A01',
  startTime: '2024-06-01',
  endTime: '2024-06-30',
  dayStartTime: '00:00:00',
  dayEndTime: '23:59:59',
});

beforeEach(() => {
  // The toast mock is shared by the tests in this suite, so its recorded calls are cleared;
  // otherwise `not.toHaveBeenCalled` would see earlier toasts.
  vi.mocked(showToast).mockClear();
  Global.instance.currentUser = User.fromJson({ id: 1, loginName: '13800000001', nickName: '张三' });
});
afterEach(() => {
  // Global is a singleton, so the user is taken out again before the next test.
  Global.instance.currentUser = null;
  vi.restoreAllMocks();
});

/**
 * The spy has to be in place before the push, because the screen loads the order by itself on its
 * first frame. Without `info` the load succeeds with `apply`.
 */
function open(orderId: number | null, info: HttpData<MyParkingApply> = new HttpData({ code: 0, data: apply })) {
  const load = vi.spyOn(OrderDao.instance, 'info').mockResolvedValue(info);
  const navigator = pushScreen(() => <OrderPayPage orderId={orderId} />);
  return { navigator, load };
}

const rows = () => [...document.querySelectorAll('.order-pay-row')].map((r) => r.textContent);

describe('the package-order payment', () => {
  test('loads the order once by its id and shows its place, dates and daily window under the user', async () => {
    const { load } = open(303);
    // Read before settle, so this is the first drawing, when no order has arrived yet.
    expect(rows()).toEqual(['停车地点: 未知', '启停日期: 未知', '离开日期: 未知', '每日时段: 未知 ~ 未知']);
    await settle();
    expect(load).toHaveBeenCalledExactlyOnceWith({ id: 303, showLoading: true });
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(rows()).toEqual([
      '停车地点: 平海路18号 湖滨车场 A01',
      '启停日期: 2024-06-01',
      '离开日期: 2024-06-30',
      '每日时段: 00:00:00 ~ 23:59:59',
    ]);
  });

  test.each([
    ['a refusal', new HttpData<MyParkingApply>({ code: 1, message: '申请不存在' }), '订单详情获取错误:申请不存在'],
    ['no record', new HttpData<MyParkingApply>({ code: 0, data: null }), null],
  ])('%s leaves every value "未知"', async (_, reply, toast) => {
    open(null, reply);
    await settle();
    expect(rows()).toEqual(['停车地点: 未知', '启停日期: 未知', '离开日期: 未知', '每日时段: 未知 ~ 未知']);
    // A refusal is announced, while a successful reply without a record stays silent.
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  test.each([
    [{ nickName: '张三' }, '张三'],
    [{}, '未知'],
  ])('a user without a login name shows %j as %s', async (fields, shown) => {
    Global.instance.currentUser = User.fromJson({ id: 1, ...fields });
    open(303);
    expect(screen.getByText(shown)).toBeTruthy();
    // With no head image the avatar is a span that only carries the image role, not an image
    // element.
    expect(screen.getByRole('img', { name: '头像' }).tagName).toBe('SPAN');
  });

  test('"立即支付" sends the id alone, once however often it is tapped, and a refusal keeps the screen', async () => {
    // Assigned when payOrder is called, and pointing to the latest call, so it can be used only
    // after a tap.
    let answer!: (reply: HttpData<unknown>) => void;
    const pay = vi
      .spyOn(OrderDao.instance, 'payOrder')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator } = open(303);
    await settle();
    const button = screen.getByRole('button', { name: '立即支付' });
    fireEvent.click(button);
    // Lands while the first request is pending and is dropped.
    fireEvent.click(button);
    expect(pay).toHaveBeenCalledExactlyOnceWith({ id: 303, showLoading: true });
    await act(async () => answer(new HttpData({ code: 1, message: '支付密码错误' })));
    expect(showToast).toHaveBeenCalledWith('支付失败:支付密码错误');
    // Base route and payment screen: the refusal removed nothing.
    expect(navigator.stack).toHaveLength(2);
    // The answered request has released the guard, so this tap sends a second payment.
    fireEvent.click(button);
    expect(pay).toHaveBeenCalledTimes(2);
  });

  test('a payment closes only this screen, also when something was pushed over it meanwhile', async () => {
    let answer!: (reply: HttpData<unknown>) => void;
    vi.spyOn(OrderDao.instance, 'payOrder').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator } = open(303);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '立即支付' }));
    // Puts a route on top while the payment is running, so popping the topmost route would remove
    // the wrong one.
    act(() => void navigator.push(() => <p>over</p>, { name: '/over' }));
    await act(async () => answer(new HttpData({ code: 0, message: '支付成功' })));
    expect(showToast).toHaveBeenCalledWith('支付成功');
    // The payment screen is taken out from between the two.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/over']);
  });
});
