// Package applications on the stand-in, from applying to a package space, through the app's server objects.
import { describe, expect, test, vi } from 'vitest';
import { MonthlyParkingDao } from '../../src/common/dao/monthly_parking_dao';
import { OrderDao } from '../../src/common/dao/order_dao';
import { PayDao } from '../../src/common/dao/pay_dao';
import { MyParkingApply } from '../../src/common/model/my_parking_apply';
import { PAY_PASSWORD, withStandIn } from './through_app.test_support';

// Vitest lifts this call above the imports, so the server objects loaded there already get the
// silent toast.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The tests count on starting from the seeded data. The list of five applications expected further
 * down leaves no room for those that earlier tests add.
 */
const standIn = withStandIn();
const packages = () => MonthlyParkingDao.instance;

/**
 * One page of 10 is enough for the five seeded applications and the one a test adds.
 */
async function applications(): Promise<MyParkingApply[]> {
  return (await packages().getMyParkingApplyList({ page: 1, pageSize: 10 })).data ?? [];
}

const review = (id: number, approve: boolean) => standIn.control('/__test/packages/review', { id, approve });

describe('a monthly package', () => {
  test('applied, reviewed, paid once with the right password, and then a package space', async () => {
    expect(await packages().addMonthly({ orderType: 2, parId: 101 })).toMatchObject({ code: 0 });
    // The list is sorted by creation time, newest first, so the application just made is at index
    // 0.
    const applied = (await applications())[0];
    expect(applied).toMatchObject({ status: 0, optStatus: 0, orderType: 2, code: 'A01', money: null });
    const id = applied.id as number;
    // The password is right, so the refusal can only come from the missing review.
    expect((await OrderDao.instance.payOrder({ id, rpwd: PAY_PASSWORD })).message).toBe('申请尚未审核通过');

    await review(id, true);
    const reviewed = (await OrderDao.instance.info({ id })).data;
    expect(reviewed).toBeInstanceOf(MyParkingApply);
    // Approval fills in `money`, which was null before: the monthly price of 300 from the rule of
    // the space, not the yearly 3000.
    expect(reviewed).toMatchObject({ status: 1, optStatus: 1, money: 300 });
    expect(reviewed?.chargeRulesEntity).toMatchObject({ mouthMoney: 300, yearMoney: 3000 });

    // 100 in the wallet is not enough; a recharge of 300 brings its bonus of 100.
    expect((await OrderDao.instance.payOrder({ id, rpwd: PAY_PASSWORD })).message).toBe('余额不足');
    await standIn.control('/__test/wallet', { autoCreditRecharge: true });
    await PayDao.instance.alipay({ money: 300 });
    expect((await standIn.wallet()).balance).toBe(500);

    expect(await OrderDao.instance.payOrder({ id, rpwd: '000000' })).toMatchObject({
      code: 1,
      message: '支付密码错误',
    });
    expect(await OrderDao.instance.payOrder({ id, rpwd: PAY_PASSWORD })).toMatchObject({ code: 0 });
    // The second payment meets the check for a paid application before the password and the
    // balance are looked at.
    expect(await OrderDao.instance.payOrder({ id, rpwd: PAY_PASSWORD })).toMatchObject({
      code: 1,
      message: '订单已支付',
    });
    // 500 less one payment of 300. The try with the wrong password and the repeated payment took
    // nothing.
    expect((await standIn.wallet()).balance).toBe(200);

    // A month is 30 days with the first one counted, so a package paid on 1 June ends on 30 June.
    expect((await OrderDao.instance.info({ id })).data).toMatchObject({
      status: 2,
      startTime: '2024-06-01',
      endTime: '2024-06-30',
    });
    const held = (await packages().getMyParkingList({ page: 1, pageSize: 10 })).data ?? [];
    expect(held[0]).toMatchObject({ orderId: id, code: 'A01', startDate: '2024-06-01', canOpen: true });
  });

  test('a second application on the same space waits for the first', async () => {
    await packages().addMonthly({ orderType: 2, parId: 101 });
    // The order type differs from the first application, yet it is refused: the check goes by
    // driver and space, not by type.
    expect(await packages().addMonthly({ orderType: 1, parId: 101 })).toMatchObject({
      code: 1,
      message: '该车位已有申请在处理中',
    });
    // Space 102 has only a refused application in the seed, and its lock is accepted, so the order
    // type is what gets refused.
    expect((await packages().addMonthly({ orderType: 3, parId: 102 })).message).toBe('请选择包年或包月');
    expect((await packages().addMonthly({ orderType: 2 })).message).toBe('请选择车位');
  });
});

describe('applications', () => {
  test('the seeded ones show every status, newest first', async () => {
    // The ids are out of order on purpose of the sort key: creation runs from 31 May 2024 for 304
    // back to 30 December 2023 for 302.
    expect((await applications()).map((a) => [a.id, a.status, a.optStatus])).toEqual([
      [304, 0, 0],
      [303, 1, 1],
      [305, -1, -1],
      [301, 2, 1],
      [302, 2, 1],
    ]);
  });

  test('a refused one can be applied for again; a paid one cannot be cancelled', async () => {
    // 304 is still under review, and only a refused application can be sent in again.
    expect((await packages().reApply({ id: 304 })).code).toBe(1);
    expect(await packages().reApply({ id: 305 })).toMatchObject({ code: 0 });
    expect((await OrderDao.instance.info({ id: 305 })).data).toMatchObject({
      status: 0,
      optStatus: 0,
      refuseNote: null,
    });
    // 301 is paid and has to stay; 304 is not, so it can be removed and leaves the list.
    expect(await packages().cancelMyParking({ id: 301 })).toMatchObject({ code: 1, message: '已支付的订单不能取消' });
    expect(await packages().cancelMyParking({ id: 304 })).toMatchObject({ code: 0 });
    expect((await applications()).map((a) => a.id)).not.toContain(304);
  });

  test("another driver's applications are refused", async () => {
    // Every seeded application belongs to user 1, so this driver owns none of them.
    await standIn.signIn('13800000002');
    const refused = { code: 403, message: '无权操作' };
    expect(await OrderDao.instance.info({ id: 303 })).toMatchObject(refused);
    expect(await OrderDao.instance.payOrder({ id: 303, rpwd: PAY_PASSWORD })).toMatchObject(refused);
    expect(await packages().cancelMyParking({ id: 303 })).toMatchObject(refused);
    // 305 is refused and its owner could renew it, so this answer shows that ownership is checked
    // before the state.
    expect(await packages().reApply({ id: 305 })).toMatchObject(refused);
    expect(await applications()).toEqual([]);
    expect((await packages().getMyParkingList({ page: 1, pageSize: 10 })).data).toEqual([]);
  });
});
