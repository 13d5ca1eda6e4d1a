// The order list beneath the open-lock screen whose lock opened: the running stay takes that screen's place, and
// the list reads its first page when the open-lock screen goes and again when the stay goes.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { drawNavigator } from '../../testing/navigator';
import { Screens } from '../screens';
import { OrderListPage } from './order_list_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The mocked page prints the order id it was handed, so the test can tell which booking the stay
// on top belongs to.
vi.mock('./order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <p data-testid="stay">{`stay ${orderId}`}</p>,
}));

/**
 * A zero-delay timer inside act lets promise callbacks already queued run first, and the redraws
 * they cause are flushed before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const booking = { id: 9, status: 0, type: 'reserved', parId: 2101, parkingAreaId: 1, parkingName: '湖滨银泰停车场' };
/**
 * Later fields win over the booking's own, so the reply stays order 9 and only its stay and
 * payment fields change.
 */
const statusOf = (order: object) => ({ ...booking, ...order });

beforeAll(async () => {
  await Promise.all([Screens.OrderOpenLockPage.preload(), Screens.OrderCloseLockPage.preload()]);
});
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

test("the stay that took the open-lock screen's place is ended: the list reads page 1 again and shows it ended", async () => {
  // The spied list read looks at this variable at each call, so assigning it changes what the next
  // reload receives.
  let shown: object = booking;
  const list = vi
    .spyOn(OrderDao.instance, 'getOrderList')
    .mockImplementation(async () => new HttpData<Order[]>({ code: 0, data: [Order.fromJson(shown)] }));
  vi.spyOn(AppointmentDao.instance, 'openAppointment').mockResolvedValue(new HttpData({ code: 0 }));
  vi.spyOn(ParkingDao.instance, 'openStatus').mockResolvedValue(new HttpData({ code: 0, data: { state: 3 } }));
  const navigator = drawNavigator({ below: () => <OrderListPage /> });
  await settle();
  const status = () => document.querySelector('.order-list-status')?.textContent;
  expect(status()).toBe('未停放');

  fireEvent.click(within(document.querySelector('.order-list-item')!).getByRole('button', { name: '立即开锁' }));
  await settle();
  // Set before the tap, because the list reloads as soon as the open-lock screen gives up its
  // place.
  shown = statusOf({ status: 1, parkingRecordStatus: 0 });
  fireEvent.click(
    within(document.querySelector<HTMLElement>('.lock-screen')!).getByRole('button', { name: '立即开锁' }),
  );
  await settle();
  expect(screen.getByTestId('stay')).toHaveTextContent('stay 9');
  // The list and the stay make two. Had the stay been pushed on top of the open-lock screen, there
  // would be three.
  expect(navigator.stack).toHaveLength(2);
  // Read when the open-lock screen gave its place.
  expect(list).toHaveBeenCalledTimes(2);
  expect(status()).toBe('正在停车');

  shown = statusOf({ status: 1, parkingRecordStatus: 3, payStatus: 0, cost: 8 });
  // Popping the stay settles the `closed` promise that the list's `_pushAndRefresh` is waiting on,
  // which starts the third read.
  await act(async () => void navigator.pop());
  await settle();
  expect(list).toHaveBeenCalledTimes(3);
  expect(list).toHaveBeenLastCalledWith({ pageSize: 10, pageNo: 1 });
  expect(status()).toBe('待支付');
  expect(screen.getByRole('button', { name: '立即支付' })).toBeInTheDocument();
});
