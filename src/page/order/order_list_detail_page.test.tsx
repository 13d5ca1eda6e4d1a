/*
 * Checks the order detail screen: its load, the rows and buttons for each class of order, and what
 * the buttons lead to. Tests stub the DAO reply first, then mount the screen through `openDetail`,
 * and read plate, status, rows and buttons back from the DOM. A wrapper around the state's `build`
 * stores the live state object in `state`, which gives a test direct access to its methods. Mocks
 * are set up or restored around each test, so replies do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { _OrderListDetailPageState, OrderListDetailPage } from './order_list_detail_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// Shows the id it receives, so a test can tell which order was handed over, and makes no load of
// its own that would add to the `getOrderInfo` count.
vi.mock('./order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <div data-testid="stay">{`stay ${orderId}`}</div>,
}));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The cast lets plain objects and null through unchecked; cases that need a real `Order` call
 * `Order.fromJson` themselves.
 */
const ok = (data: unknown) => Promise.resolve(new HttpData<Order>({ code: 0, data: data as Order }));

/**
 * A booking not yet used, with status 0. `parkingAreaId` is 1 and `parkAreaId` is 2, so the
 * contact test can tell which of the two was sent.
 */
const booking = {
  id: 4,
  status: 0,
  parkingName: '湖滨银泰停车场',
  code: 'A01',
  carCode: '浙A12345',
  appointTime: '2024-06-01 09:00:00',
  chargeRulesEntity: { note: '首小时5元' },
  orderNo: '202406010900000004',
  createTime: '2024-06-01 09:00:00',
  parkingAreaId: 1,
  parkAreaId: 2,
  address: '延安路98号',
  areaLatitude: 30.25,
  areaLongitude: 120.16,
};

let state: _OrderListDetailPageState | null = null;

/**
 * The default applies only when the argument is left out; an explicit null reaches the page as
 * null, which the no-order cases rely on.
 */
async function openDetail(orderId: number | null = 4) {
  const navigator = pushScreen(() => <OrderListDetailPage orderId={orderId} />);
  await settle();
  return navigator;
}

const rows = () => [...document.querySelectorAll('.order-detail-card .order-card-content')].map((r) => r.textContent);
/**
 * Limited to the button row, so the "联系运维" in the app bar is not counted.
 */
const buttons = () => [...document.querySelectorAll('.order-detail-buttons button')].map((b) => b.textContent);
const status = () => document.querySelector('.order-detail-status') as HTMLElement;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  state = null;
  // The original must be saved before the spy replaces it, since the wrapper still calls it to
  // render. The wrapper is a `function`, not an arrow, because it needs the instance as `this`,
  // both to store it and to pass it on.
  const build = _OrderListDetailPageState.prototype.build;
  vi.spyOn(_OrderListDetailPageState.prototype, 'build').mockImplementation(function (this: _OrderListDetailPageState) {
    state = this;
    return build.call(this);
  });
});
// Also puts the real `build` back on the prototype; otherwise the next `beforeEach` would take the
// spy for the original.
afterEach(() => vi.restoreAllMocks());

describe('the load', () => {
  test('asks the order with the loading layer and shows plate, status, rows and buttons', async () => {
    const info = vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(booking));
    await openDetail(4);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith({ id: 4, showLoading: true });
    expect(document.querySelector('.order-detail-plate')?.textContent).toBe('浙A12345');
    expect(status().textContent).toBe('未停放');
    // The DOM reports inline colours in rgb form, whichever notation the style was written in.
    expect(status().style.color).toBe('rgb(255, 82, 82)');
    expect(buttons()).toEqual(['取消订单', '立即开锁']);
    expect(screen.getByText('温馨提示：预约取消1分钟内无责，超1分钟开始记占用费')).toBeInTheDocument();
  });

  // Both replies leave the screen without an order, but only the refused one, with a code other
  // than 0, brings the toast. The empty one is a success with null data and stays silent.
  test.each([
    ['refused', () => Promise.resolve(new HttpData<Order>({ code: 1, message: '订单不存在' }))],
    ['empty', () => ok(null)],
  ])('%s: the no-order view, with "联系运维" alone and no area id', async (name, answer) => {
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockImplementation(answer);
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await openDetail(null);
    if (name === 'refused') expect(showToast).toHaveBeenCalledWith('查询失败');
    else expect(showToast).not.toHaveBeenCalled();
    expect(document.querySelector('.order-detail-plate')?.textContent).toBe('未知');
    expect(status().textContent).toBe('未知');
    expect(rows()).toEqual([]);
    expect(buttons()).toEqual(['联系运维']);
    // Two buttons carry this name, one in the app bar and one in the button row. Without an order
    // neither has an area to name, hence two nulls.
    for (const button of screen.getAllByRole('button', { name: '联系运维' })) fireEvent.click(button);
    expect(contact.mock.calls.map(([args]) => args.id)).toEqual([null, null]);
  });

  // The second load is started directly on the captured state. A failure must only raise the toast
  // and leave the earlier order in place, so the plate is still there.
  test('a failed reload keeps the order on screen', async () => {
    const info = vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(booking));
    await openDetail();
    info.mockReturnValue(Promise.resolve(new HttpData<Order>({ code: 1, message: 'x' })));
    await act(() => state!._load());
    expect(showToast).toHaveBeenCalledWith('查询失败');
    expect(document.querySelector('.order-detail-plate')?.textContent).toBe('浙A12345');
  });
});

describe('the rows by class', () => {
  // Status -1 and 0 give booking rows. Status 1 depends on the record status: 1 and 4 give a stay,
  // 3 a finished stay with end time and cost, and none at all gives no rows. Fallbacks differ too:
  // a booking without name and code reads "未知 ", the blank being the separator before an empty
  // code, while a stay reads " 未知", an empty name before the code's fallback.
  test.each([
    [
      'a booking',
      booking,
      [
        '车位:湖滨银泰停车场 A01',
        '预约时间:2024-06-01 09:00:00',
        '收费细则:首小时5元',
        '订单编号: 202406010900000004',
        '下单时间: 2024-06-01 09:00:00',
      ],
    ],
    [
      'a booking without name, code and rule',
      { status: -1 },
      ['车位:未知 ', '预约时间:未知', '收费细则:未知', '订单编号: 未知', '下单时间: 未知'],
    ],
    [
      'a stay',
      { ...booking, status: 1, parkingRecordStatus: 1, startTime: '2024-06-01 09:05:00' },
      [
        '停放车位:湖滨银泰停车场 A01',
        '停车时间:2024-06-01 09:05:00',
        '收费细则:首小时5元',
        '订单编号: 202406010900000004',
        '下单时间: 2024-06-01 09:00:00',
      ],
    ],
    [
      'a stay without name and code',
      { status: 1, parkingRecordStatus: 4 },
      ['停放车位: 未知', '停车时间:未知', '收费细则:未知', '订单编号: 未知', '下单时间: 未知'],
    ],
    [
      'a finished stay',
      { status: 1, parkingRecordStatus: 3, startTime: 'a', endTime: 'b', cost: 8, chargeRulesEntity: {} },
      ['停放车位: 未知', '停车时间:a\nb\n停车费用:8.0元', '收费细则:未知', '订单编号: 未知', '下单时间: 未知'],
    ],
    [
      'a finished stay without times and cost',
      { status: 1, parkingRecordStatus: 3 },
      ['停放车位: 未知', '停车时间:\n\n停车费用:未知元', '收费细则:未知', '订单编号: 未知', '下单时间: 未知'],
    ],
    ['an order of no known class', { status: 1 }, []],
  ])('%s', async (_name, order, expected) => {
    // Going through `fromJson` turns the few fields of a case into an `Order`, so the fallbacks
    // are tested against a parsed order with the rest missing.
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(Order.fromJson(order)));
    await openDetail();
    expect(rows()).toEqual(expected);
    // Each row leads with its icon in the theme's primary colour.
    const icons = [...document.querySelectorAll('.order-detail-card .order-card-content > svg path')];
    // Comparing whole lists also checks the count: one icon path per expected row, and none for
    // the order without a class.
    expect(icons.map((icon) => icon.getAttribute('fill'))).toEqual(expected.map(() => 'var(--app-primary)'));
    // Only bookings lead to the area.
    expect(document.querySelector('.order-detail-nav') !== null).toBe(expected[0]?.startsWith('车位:') ?? false);
  });
});

describe('the buttons and the contact', () => {
  // The last column names the method a button must call. `as const` keeps these names as literal
  // types, which `spyOn` needs to accept them as methods of the state.
  test.each([
    [{ status: 0 }, '取消订单', '_showCancelDialog'],
    [{ status: 0 }, '立即开锁', '_openLock'],
    [{ status: 1, parkingRecordStatus: 0 }, '结束停车', '_leave'],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 0 }, '立即支付', '_showPayDialog'],
  ] as const)('%o: "%s" calls %s with the order', async (fields, label, method) => {
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(Order.fromJson({ id: 9, ...fields })));
    // The replaced method does nothing, so no dialog or request starts and only the call and its
    // argument are checked. Id 9 shows that the loaded order is passed on.
    const action = vi.spyOn(_OrderListDetailPageState.prototype, method).mockImplementation(async () => {});
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }));
  });

  // The app bar's button comes first in the document, but the row's button is clicked first, so
  // the expected ids are 2 and then 1.
  test('the button "联系运维" sends parkAreaId, the app bar\'s sends parkingAreaId', async () => {
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(
      ok(Order.fromJson({ ...booking, status: 1, parkingRecordStatus: 2 })),
    );
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await openDetail();
    const [barAction, button] = screen.getAllByRole('button', { name: '联系运维' });
    fireEvent.click(button!);
    fireEvent.click(barAction!);
    expect(contact.mock.calls.map(([args]) => args.id)).toEqual([2, 1]);
  });

  test('the area of a booking goes to the navigation-app chooser', async () => {
    vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(booking));
    const openMap = vi.spyOn(Util, 'openMap').mockResolvedValue(null);
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    // The area's `areaLatitude` and `areaLongitude` must arrive as `lat` and `lng`; the two values
    // differ, so a swap would fail here.
    expect(openMap).toHaveBeenCalledWith(expect.objectContaining({ address: '延安路98号', lat: 30.25, lng: 120.16 }));
  });

  test('"结束停车" opens the running stay and reads the order again once it has gone', async () => {
    const info = vi
      .spyOn(OrderDao.instance, 'getOrderInfo')
      .mockReturnValue(ok(Order.fromJson({ id: 9, status: 1, parkingRecordStatus: 1 })));
    const navigator = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: '结束停车' }));
    expect((await screen.findByTestId('stay')).textContent).toBe('stay 9');
    // Opening the stay must not reload by itself; the second read comes only after the pop.
    expect(info).toHaveBeenCalledTimes(1);
    await act(async () => void navigator.pop());
    await settle();
    expect(info).toHaveBeenCalledTimes(2);
  });

  test('a cancelled booking is read again and shows "已取消" in grey with no buttons', async () => {
    const info = vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(ok(booking));
    // This reply is needed before the dialog with "确认取消" can be used; the first `settle` after the
    // click gives it time to appear.
    vi.spyOn(AppointmentDao.instance, 'getAppointment').mockResolvedValue(
      new HttpData({ code: 0, data: { money: 0 } }),
    );
    vi.spyOn(AppointmentDao.instance, 'cancelAppointment').mockResolvedValue(new HttpData({ code: 0 }));
    await openDetail();
    // Changed only after the first load, so the screen starts as an open booking and the read
    // after the cancellation is the one that returns status -1.
    info.mockReturnValue(ok({ ...booking, status: -1 }));
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    // Lets both the cancel request and the reload that follows it finish before the count and the
    // new status are checked.
    await settle();
    expect(showToast).toHaveBeenCalledWith('取消成功');
    expect(info).toHaveBeenCalledTimes(2);
    expect(status().textContent).toBe('已取消');
    expect(status().style.color).toBe('rgb(158, 158, 158)');
    expect(buttons()).toEqual([]);
  });
});
