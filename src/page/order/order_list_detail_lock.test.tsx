// The order detail's lock opening: the hand-over to the running stay and the reload when it has gone.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { OrderListDetailPage } from './order_list_detail_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The real stay screen loads its order through `getOrderInfo` as it opens, which would add to the
// call counts checked below; the stub calls nothing and shows the order id it was given.
vi.mock('./order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <div data-testid="stay">{`stay ${orderId}`}</div>,
}));

/**
 * Advancing by 0 ms lets pending promises and their renders finish inside `act` without using up
 * any of the lock's waiting time.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * `_openLock` takes the contact id from `parkingAreaId`, hence the 1 expected of `Util.contact`
 * below.
 */
const booking = {
  id: 4,
  status: 0,
  type: 'reserved',
  parId: 2101,
  parkingAreaId: 1,
  parkAreaId: 1,
  carCode: '浙A12345',
};
const ok = (data: unknown) => Promise.resolve(new HttpData<Order>({ code: 0, data: data as Order }));
/**
 * A route pushed without a name appears by its kind, so the stay reads as 'page' and the opening
 * dialog as 'dialog'.
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? r.kind);

/**
 * The spies must stand before the push, because the screen loads its order as it opens; that load
 * is the first `getOrderInfo` call in every count. Lock readings are not set here, so each test
 * calls `lockReads` before its tap.
 */
async function openDetail() {
  const info = vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(booking));
  vi.spyOn(AppointmentDao.instance, 'openAppointment').mockReturnValue(Promise.resolve(new HttpData({ code: 0 })));
  const navigator = pushScreen(() => <OrderListDetailPage orderId={4} />, { name: 'detail' });
  await settle();
  return { info, navigator };
}

/**
 * Queued replies are used up first, then the last state repeats for every further read:
 * `lockReads(2, 3)` answers 2, 3, 3, and so on. A test therefore need not know how often the lock
 * is polled.
 */
const lockReads = (...states: number[]) => {
  const reply = (state: number) => Promise.resolve(new HttpData({ code: 0, data: { state } }));
  const spy = vi.spyOn(ParkingDao.instance, 'openStatus').mockImplementation(() => reply(states[states.length - 1]));
  for (const state of states) spy.mockReturnValueOnce(Promise.resolve(new HttpData({ code: 0, data: { state } })));
  return spy;
};

beforeEach(() => {
  // Only timeouts are faked; `Date` and `setInterval` keep running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The toast mock is shared by the whole module, so a toast from an earlier test could otherwise
  // satisfy a later expectation.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test("opened: the running stay in the dialog's place above the detail, which reads its order again once it has gone", async () => {
  const { info, navigator } = await openDetail();
  lockReads(2, 3);
  fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
  await settle();
  expect(names(navigator)).toEqual(['/', 'detail', 'dialog']);
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(showToast).toHaveBeenCalledWith('开锁成功');
  expect(names(navigator)).toEqual(['/', 'detail', 'page']);
  // Still only the opening load: `_openLock` waits for `stayClosed` before it reads again, and the
  // pop below is what settles that.
  expect(info).toHaveBeenCalledTimes(1);
  act(() => {
    navigator.pop();
  });
  await settle();
  expect(info).toHaveBeenCalledTimes(2);
});

test("the dialog closed during the wait and the lock opened: the stay takes the detail's place, nothing reads again", async () => {
  const { info, navigator } = await openDetail();
  lockReads(2, 3);
  fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(names(navigator)).toEqual(['/', 'page']);
  act(() => {
    navigator.pop();
  });
  await settle();
  // The detail left the stack when the stay replaced it, so no mounted screen remains to reload.
  expect(info).toHaveBeenCalledTimes(1);
});

test('not opened: "开锁失败", the staff of the booked area, and the order read again, which the server may have started', async () => {
  const { info } = await openDetail();
  lockReads(2);
  const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
  fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  // Swapped in after the opening load, so only the reload sees the started stay; the "结束停车" button
  // below proves that its result reached the view.
  info.mockReturnValue(ok({ ...booking, status: 1, parkingRecordStatus: 0, parkingRecordId: 57 }));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(showToast).toHaveBeenCalledWith('开锁失败');
  expect(contact.mock.calls[0][0].id).toBe(1);
  expect(info).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: '结束停车' })).toBeInTheDocument();
});

test.each([
  ['its reply never came', new HttpData({ code: -2, message: 'Connecting timeout[15000ms]' })],
  ['refused', new HttpData({ code: 1, message: '预约已失效' })],
])(
  'a start %s: "开锁错误:", the staff, and the order read again, which the server may have started',
  async (_n, reply) => {
    const { info } = await openDetail();
    vi.mocked(AppointmentDao.instance.openAppointment).mockReturnValue(Promise.resolve(reply));
    // A single poll would read 3, the state that ends in "开锁成功" above, so a start that failed must
    // stop before polling.
    const polls = lockReads(3);
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    info.mockReturnValue(ok({ ...booking, status: 1, parkingRecordStatus: -1, parkingRecordId: 57 }));
    fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith(`开锁错误:${reply.message}`);
    expect(contact.mock.calls[0][0].id).toBe(1);
    expect(polls).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(2);
    // No stale "立即开锁" is left to start the started booking again.
    expect(screen.getByText('正在处理,一分钟后无响应请联系运维')).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '立即开锁' })).toBeNull();
  },
);
