/*
 * Drives the open-lock screen as a pushed route with spied DAO calls, so a tap on "立即开锁" runs the
 * opening flow against scripted replies. The tests go from a screen without a booking, to one with
 * a booking, to an opening that succeeds and one that is refused. Fake timers are installed before
 * the screen is pushed, so status polling moves on only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { CarLock } from '../../common/model/car_lock';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { OrderOpenLockPage } from './order_open_lock_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// A stub that prints the order id it gets, enough to check which order was handed to the stay.
vi.mock('./order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <div data-testid="stay">{`stay ${orderId}`}</div>,
}));

/**
 * Advancing by zero lets resolved replies and timers already due run inside act, without reaching
 * a later status poll.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The overrides are assigned last, so they win over the defaults.
 */
const booking = (fields: Partial<Order> = {}) =>
  Object.assign(
    new Order(),
    {
      id: 4,
      parId: 2101,
      type: 'appointment',
      manner: 2,
      parkingAreaId: 1,
      parkingName: '湖滨银泰停车场',
      address: '延安路98号',
      chargeRulesEntity: { note: '首小时5元' },
    },
    fields,
  );

let navigator: NavigatorState;

async function openScreen(order: Order | null) {
  navigator = pushScreen(() => <OrderOpenLockPage order={order} />, { name: '/order_open_lock' });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The toast mock is created once for the file, so calls recorded by an earlier test are cleared
  // here.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the screen', () => {
  test('from its route name: "未知", no space line, and "联系运维" with no area', async () => {
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await openScreen(null);
    // The page itself supplies two of these, for the missing name and address; the third stands
    // for the missing charge note.
    expect(screen.getAllByText('未知')).toHaveLength(3);
    expect(screen.queryByText('车位号')).toBeNull();
    expect(screen.getByText(/开锁两分钟后开始计费/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '联系运维' }));
    // With no booking the area id is undefined, and the page turns it into null before calling
    // contact.
    expect(contact.mock.calls[0][0].id).toBeNull();
  });

  test('the booking: its area as title, its address, its charge note', async () => {
    await openScreen(booking());
    expect(screen.getByText('湖滨银泰停车场')).toBeInTheDocument();
    expect(screen.getByText('延安路98号')).toBeInTheDocument();
    expect(screen.getByText('首小时5元')).toBeInTheDocument();
  });
});

describe('"立即开锁"', () => {
  test("the picked space shows; when the lock opens the running stay takes this screen's place", async () => {
    // The picked space 2105 differs from the booking's own parId 2101, so the poll assertion below
    // can tell the two apart.
    vi.spyOn(AppointmentDao.instance, 'getParking').mockReturnValue(
      Promise.resolve(
        new HttpData<CarLock>({ code: 0, data: Object.assign(new CarLock(), { parId: 2105, code: 'A05' }) }),
      ),
    );
    const open = vi
      .spyOn(AppointmentDao.instance, 'openAppointment')
      .mockReturnValue(Promise.resolve(new HttpData({ code: 0 })));
    // The first poll reads state 2, still opening; later ones read state 3, which ends the flow.
    const status = vi
      .spyOn(ParkingDao.instance, 'openStatus')
      .mockReturnValueOnce(Promise.resolve(new HttpData({ code: 0, data: { state: 2, msg: '正在开锁' } })))
      .mockReturnValue(Promise.resolve(new HttpData({ code: 0, data: { state: 3, msg: '开锁成功' } })));
    await openScreen(booking());
    fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
    // The second tap comes before any reply has settled, and must not start a second opening.
    fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('车位号')).toBeInTheDocument();
    expect(screen.getByText('A05')).toBeInTheDocument();
    expect(document.querySelector('.lock-progress-title')?.textContent).toBe('车位A05正在开锁 6%');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Two polls within the two seconds, both for the picked space; state 3 on the second ends the
    // polling.
    expect(status.mock.calls.map(([args]) => args?.parId)).toEqual([2105, 2105]);
    expect(showToast).toHaveBeenCalledWith('开锁成功');
    // Its booking has become the stay: no open-lock screen is left beneath it to open the lock again.
    expect(navigator.stack.map((r) => r.name ?? r.kind)).toEqual(['/', 'page']);
    // findByTestId waits on timers, which would stand still under the fakes.
    vi.useRealTimers();
    expect(await screen.findByTestId('stay')).toHaveTextContent('stay 4');
  });

  test('a refused start: "开锁错误:" and the staff of the booked area', async () => {
    vi.spyOn(AppointmentDao.instance, 'openAppointment').mockReturnValue(
      Promise.resolve(new HttpData({ code: 1, message: '预约已失效' })),
    );
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    // getParking is not stubbed here: this booking takes no server-picked space, so the "车位号" line
    // stays absent.
    await openScreen(booking({ type: 'reserved', manner: null }));
    fireEvent.click(screen.getByRole('button', { name: '立即开锁' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('开锁错误:预约已失效');
    // The booking's parkingAreaId, unlike the null passed when there is no booking.
    expect(contact.mock.calls[0][0].id).toBe(1);
    expect(screen.queryByText('车位号')).toBeNull();
  });
});
