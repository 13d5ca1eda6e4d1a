/*
 * Renders the bookings page on a test navigator and checks what its cards show and what their taps
 * send. openBookings answers the list request with given bookings and returns once the first load
 * is drawn. From there the number of list calls tells whether the page reloaded: 1 is the opening
 * load, 2 means a refresh followed. The real cancel dialog runs in the cancellation tests, with
 * only the DAO calls and the toast replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { AppointmentOrder } from '../../common/model/appointment_order';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { showToast } from '../../platform/toast';
import { drawNavigator } from '../../testing/navigator';
import { OrderAppointmentPage } from './order_appointment_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let list: MockInstance;

/**
 * The spy gives the same bookings for whatever page is asked and builds fresh models through
 * fromJson on each call. The page itself is the bottom route, so a stack of length 1 means that no
 * dialog is open.
 */
async function openBookings(bookings: object[]) {
  list = vi
    .spyOn(AppointmentDao.instance, 'getAppointmentList')
    .mockImplementation(async () => new HttpData({ code: 0, data: bookings.map((b) => AppointmentOrder.fromJson(b)) }));
  const navigator = drawNavigator({ below: () => <OrderAppointmentPage /> });
  await settle();
  return navigator;
}

/**
 * Looks the card up anew on each call, so it never holds an element from before a redraw; with
 * several bookings it is the first card.
 */
const card = () => document.querySelector<HTMLElement>('.order-appointment-card')!;
const actions = () => [...card().querySelectorAll<HTMLButtonElement>('.order-appointment-actions button')];

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('the cards', () => {
  test('every kind of booking, ten a page, without the loading layer; none reads "没有数据"', async () => {
    await openBookings([]);
    // A showLoading: true in the request would fail this match, which is how the absent loading
    // layer is checked.
    expect(list).toHaveBeenCalledWith({ pageSize: 10, page: 1 });
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });

  test.each([
    [-1, ['已取消'], 'rgb(158, 158, 158)', false],
    [0, ['取消订单', '我要开锁'], 'var(--app-primary)', true],
    [1, ['预约成功'], 'rgb(76, 175, 80)', false],
    [2, ['订单已失效'], 'rgb(255, 152, 0)', false],
    [5, ['未知'], 'transparent', false],
    [null, ['未知'], 'transparent', false],
  ])(
    'status %s: the buttons %o, the status one filled with %s, tappable: %s',
    async (status, labels, fill, tappable) => {
      await openBookings([{ id: 4, status }]);
      expect(actions().map((b) => b.textContent)).toEqual(labels);
      // Status 0 puts "取消订单" in front, so the status button is found from the end of the row.
      const statusButton = actions().at(-1)!;
      // Plain colours read back from a style in rgb form, whereas the var() reference stays as
      // written.
      expect(statusButton.style.background).toBe(fill);
      expect(statusButton.disabled).toBe(!tappable);
      // "未停放" stands on every card, whatever the booking's state.
      expect(card().querySelector('.order-appointment-parked')?.textContent).toBe('未停放');
    },
  );

  test.each([
    ['reserved', '预留'],
    ['appointment', '预约'],
    ['other', '预约'],
    [null, '预约'],
  ])('type %s is labelled "%s"', async (type, label) => {
    await openBookings([{ id: 4, type }]);
    expect(card().querySelector('.order-appointment-kind')?.textContent).toBe(label);
  });

  test('the address and the booked time, "未知" when absent', async () => {
    await openBookings([{ id: 4, address: '延安路98号', appointTime: '2024-06-01 09:00:00' }, { id: 5 }]);
    const texts = [...document.querySelectorAll('.order-appointment-text')].map((t) => t.textContent);
    // Two texts per card, address before time: the first pair belongs to booking 4, the second to
    // booking 5, which has neither.
    expect(texts).toEqual(['延安路98号', '2024-06-01 09:00:00', '未知', '未知']);
  });
});

describe('the taps', () => {
  test('"我要开锁" and the card itself send nothing and open nothing', async () => {
    const fee = vi.spyOn(AppointmentDao.instance, 'getAppointment');
    // Status 0 is the case to test, since the status button is disabled for the others.
    const navigator = await openBookings([{ id: 4, status: 0 }]);
    fireEvent.click(within(card()).getByText('我要开锁'));
    fireEvent.click(card());
    await settle();
    expect(fee).not.toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
  });

  test('the navigation image hands the area to the chooser and reloads nothing', async () => {
    const openMap = vi.spyOn(Util, 'openMap').mockResolvedValue(0);
    await openBookings([{ id: 4, address: '延安路98号', areaLatitude: 30.25, areaLongitude: 120.16 }]);
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    await settle();
    // objectContaining leaves room for the context that listMap passes along with the place.
    expect(openMap).toHaveBeenCalledWith(expect.objectContaining({ address: '延安路98号', lat: 30.25, lng: 120.16 }));
    expect(list).toHaveBeenCalledTimes(1);
  });

  // A null reply stands for the lookup itself failing, so no cancellation is sent. The last column
  // counts list loads: the opening one, plus a reload after an accepted cancellation.
  test.each([
    ['accepted', new HttpData({ code: 0 }), ['取消成功'], 2],
    ['refused', new HttpData({ code: 1, message: '预约已失效' }), ['取消失败:预约已失效'], 1],
    ['a failed fee lookup', null, ['查询出错:预约不存在'], 1],
  ])('"取消订单" of the booking\'s own id, %s', async (_name, reply, toasts, loads) => {
    vi.spyOn(AppointmentDao.instance, 'getAppointment').mockResolvedValue(
      reply ? new HttpData({ code: 0, data: {} }) : new HttpData({ code: 1, message: '预约不存在' }),
    );
    const cancel = vi.spyOn(AppointmentDao.instance, 'cancelAppointment').mockResolvedValue(reply ?? new HttpData());
    // id and parId differ on purpose: sending 31 instead of 4 would fail the check on the cancel
    // call.
    await openBookings([{ id: 4, parId: 31, status: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    await settle();
    if (reply) {
      // A fee reply without "money" shows "未知".
      expect(document.querySelector('.cancel-booking-fee')?.textContent).toBe('未知');
      fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
      await settle();
      expect(cancel).toHaveBeenCalledWith({ id: 4, showLoading: true });
    } else {
      expect(screen.queryByRole('button', { name: '确认取消' })).toBeNull();
    }
    // Comparing the whole list of toasts also catches an extra one or a wrong order.
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(list).toHaveBeenCalledTimes(loads);
    // The reload starts over at page 1 rather than asking for the next page.
    if (loads === 2) expect(list).toHaveBeenLastCalledWith({ pageSize: 10, page: 1 });
  });
});
