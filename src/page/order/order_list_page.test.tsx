/*
 * Renders the order list on a navigator with `OrderDao.getOrderList` stubbed, and checks what the
 * cards show and what their buttons start. The screens a card opens are replaced by paragraphs
 * that print the id they received, so a test can tell which screen was opened and for which order.
 * `openList` draws the list as the bottom route and waits for its first page; the call count of
 * `list` then shows whether an action reloaded it. A stack length of 1 means that nothing was
 * opened above the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { showToast } from '../../platform/toast';
import { drawNavigator, pushScreen } from '../../testing/navigator';
import { OrderListPage } from './order_list_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The screens a card opens, each saying what it was given.
vi.mock('./order_list_detail_page', () => ({
  OrderListDetailPage: ({ orderId }: { orderId: number | null }) => <p data-testid="pushed">{`detail ${orderId}`}</p>,
}));
vi.mock('./order_open_lock_page', () => ({
  OrderOpenLockPage: ({ order }: { order: Order }) => <p data-testid="pushed">{`open lock ${order.id}`}</p>,
}));
vi.mock('./order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <p data-testid="pushed">{`stay ${orderId}`}</p>,
}));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const page = (orders: object[]) =>
  Promise.resolve(new HttpData<Order[]>({ code: 0, data: orders.map((o) => Order.fromJson(o)) }));

/**
 * The two area ids differ, so the contact test can tell which one was passed on.
 */
const place = {
  parkingName: '湖滨银泰停车场',
  code: 'A01',
  address: '延安路98号',
  appointTime: '2024-06-01 09:00:00',
  startTime: '2024-06-01 09:05:00',
  endTime: '2024-06-01 11:05:00',
  cost: 8,
  chargeRulesEntity: { note: '首小时5元' },
  parkAreaId: 2,
  parkingAreaId: 1,
  areaLatitude: 30.25,
  areaLongitude: 120.16,
};

let list: MockInstance;

async function openList(orders: object[]) {
  // Builds a new reply for each call, so a reload gets fresh `Order` objects rather than those of
  // the first load.
  list = vi.spyOn(OrderDao.instance, 'getOrderList').mockImplementation(() => page(orders));
  const navigator = drawNavigator({ below: () => <OrderListPage /> });
  await settle();
  return navigator;
}

/**
 * A function rather than a stored list, so each use reads the cards as they are rendered at that
 * moment.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.order-list-item')];
const rowsOf = (card: HTMLElement) => [...card.querySelectorAll('.order-card-content')].map((r) => r.textContent);
/**
 * Limited to the action row, which leaves out the card's hidden "订单详情" button and the navigation
 * button.
 */
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.order-card-actions button')].map((b) => b.textContent);

// The toast mock is created once for the whole module, so without this the calls of one test would
// show up in the next.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('the cards', () => {
  test('page 1 of ten is asked without the loading layer; nothing yet reads "没有数据"', async () => {
    await openList([]);
    // The arguments are compared as a whole, so an added `showLoading: true` would fail here.
    expect(list).toHaveBeenCalledWith({ pageSize: 10, pageNo: 1 });
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });

  // `status` 1 hands the choice to `parkingRecordStatus`, and there 3 hands it on to `payStatus`:
  // 0 reads "待支付", while 1 or a missing value reads "已完成". Unknown or missing codes read "未知" and
  // leave only "联系运维".
  test.each([
    [{ status: 0 }, '未停放', 'rgb(255, 82, 82)', ['取消订单', '立即开锁']],
    [{ status: -1 }, '已取消', 'rgb(158, 158, 158)', []],
    [{ status: 1, parkingRecordStatus: 0 }, '正在停车', 'rgb(76, 175, 80)', ['结束停车']],
    [{ status: 1, parkingRecordStatus: 1 }, '正在停车', 'rgb(76, 175, 80)', ['结束停车']],
    [{ status: 1, parkingRecordStatus: 2 }, '离开待确认', 'rgb(255, 152, 0)', ['联系运维']],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 0 }, '待支付', 'rgb(255, 152, 0)', ['立即支付']],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 1 }, '已完成', 'rgb(33, 150, 243)', []],
    [{ status: 1, parkingRecordStatus: 3 }, '已完成', 'rgb(33, 150, 243)', []],
    [{ status: 1, parkingRecordStatus: 4 }, '已取消', 'rgb(158, 158, 158)', ['联系运维']],
    [{ status: 1, parkingRecordStatus: -1 }, '正在处理,一分钟后无响应请联系运维', 'rgb(255, 152, 0)', ['联系运维']],
    [{ status: 1 }, '未知', 'rgb(33, 150, 243)', ['联系运维']],
    [{ status: 7 }, '未知', 'rgb(33, 150, 243)', ['联系运维']],
    [{}, '未知', 'rgb(33, 150, 243)', ['联系运维']],
  ])('%o reads "%s" in %s with the buttons %o', async (fields, text, color, labels) => {
    await openList([{ id: 9, ...fields }]);
    const status = cards()[0]!.querySelector<HTMLElement>('.order-list-status')!;
    expect(status.textContent).toBe(text);
    expect(status.style.color).toBe(color);
    expect(buttonsOf(cards()[0]!)).toEqual(labels);
  });

  // The flag at the end says whether the space row has a navigation button. The cancelled stay
  // with `parkingRecordStatus` 4 has the same four rows as a booking, yet no such button.
  test.each([
    [
      'a booking',
      { status: 0 },
      ['车位:湖滨银泰停车场 A01', '地址:延安路98号', '预约时间:2024-06-01 09:00:00', '收费细则:首小时5元'],
      true,
    ],
    [
      'a stay',
      { status: 1, parkingRecordStatus: 4 },
      ['车位:湖滨银泰停车场 A01', '地址:延安路98号', '预约时间:2024-06-01 09:00:00', '收费细则:首小时5元'],
      false,
    ],
    [
      'a finished stay',
      { status: 1, parkingRecordStatus: 3, payStatus: 0 },
      [
        '车位:湖滨银泰停车场 A01',
        '停车时间:2024-06-01 09:05:00\n2024-06-01 11:05:00',
        '收费细则:首小时5元\n停车费用:8.0元',
      ],
      false,
    ],
    ['an order of no known class', { status: 1, parkingRecordStatus: 9 }, [], false],
  ])('%s has its rows', async (_name, fields, rows, nav) => {
    await openList([{ ...place, ...fields }]);
    expect(rowsOf(cards()[0]!)).toEqual(rows);
    expect(cards()[0]!.querySelector('.order-list-nav') !== null).toBe(nav);
    // Each row leads with its icon in the theme's primary colour.
    const icons = [...cards()[0]!.querySelectorAll('.order-card-content > svg path')];
    // Comparing with one colour per row also checks the number of icons, down to none for an order
    // without rows.
    expect(icons.map((icon) => icon.getAttribute('fill'))).toEqual(rows.map(() => 'var(--app-primary)'));
  });

  test('missing values read "未知" or nothing, as each row says', async () => {
    await openList([
      { status: 0 },
      { status: 1, parkingRecordStatus: 3, payStatus: 0, cost: 2.5 },
      { status: 1, parkingRecordStatus: 3 },
    ]);
    // A missing `code` becomes an empty string, which leaves the space after "未知" in the first
    // row.
    expect(rowsOf(cards()[0]!)).toEqual(['车位:未知 ', '地址:未知', '预约时间:未知', '收费细则:未知']);
    // Missing times of a finished stay are empty, not "未知", so only the line break between start
    // and end remains.
    expect(rowsOf(cards()[1]!)).toEqual(['车位:未知 ', '停车时间:\n', '收费细则:未知\n停车费用:2.5元']);
    expect(rowsOf(cards()[2]!)[2]).toBe('收费细则:未知\n停车费用:未知元');
  });
});

describe('what the buttons and a tap start', () => {
  test.each([
    ['立即开锁', { status: 0 }, 'open lock 9'],
    ['结束停车', { status: 1, parkingRecordStatus: 1 }, 'stay 9'],
    ['立即支付', { status: 1, parkingRecordStatus: 3, payStatus: 0 }, 'detail 9'],
    ['a tap on the card', { status: -1 }, 'detail 9'],
    // The card's own button, which assistive technology and the keyboard press.
    ['订单详情', { status: 0 }, 'detail 9'],
  ])('%s on %o opens "%s" and the list reloads page 1 once it has gone', async (label, fields, pushed) => {
    const navigator = await openList([{ id: 9, ...place, ...fields }]);
    const card = cards()[0]!;
    // The plain tap lands on a row and bubbles up to the card's own click handler; the other cases
    // click the button that carries the label. The card's handler ignores clicks from inside a
    // button, so those do not count twice.
    const target = label.startsWith('a tap')
      ? card.querySelector('.order-card-content')!
      : within(card).getByText(label);
    // Two quick taps open one screen.
    fireEvent.click(target);
    // The first push stays pending until its screen has gone, so `_opening` drops this tap.
    fireEvent.click(target);
    expect((await screen.findByTestId('pushed')).textContent).toBe(pushed);
    expect(navigator.stack).toHaveLength(2);
    // Still the first load alone: the reload waits for the opened screen to leave the stack.
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => void navigator.pop());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ pageSize: 10, pageNo: 1 });
  });

  test('no card holds a button inside a button', async () => {
    await openList([
      { id: 9, ...place, status: 0 },
      { id: 10, ...place, status: 1, parkingRecordStatus: 3, payStatus: 0 },
    ]);
    // The empty entry is the navigation button, which has no text and is found by its name "导航"
    // elsewhere. The finished stay has none.
    expect(
      cards().map((card) =>
        within(card)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ['订单详情', '', '取消订单', '立即开锁'],
      ['订单详情', '立即支付'],
    ]);
    // Checks the whole document, and counts elements that are buttons only by their role.
    expect(document.querySelectorAll(':is(button, [role="button"]) :is(button, [role="button"])')).toHaveLength(0);
  });

  test('"联系运维" offers the staff of parkAreaId and reloads nothing', async () => {
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    const navigator = await openList([{ ...place, status: 1, parkingRecordStatus: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: '联系运维' }));
    // 2 is `parkAreaId`; `parkingAreaId` is 1 in the same order.
    expect(contact).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(navigator.stack).toHaveLength(1);
  });

  test('the navigation image hands the booked area to the chooser, and opens no detail', async () => {
    // Stubbed so that the test sees only what the list hands over: `areaLatitude` arrives as `lat`
    // and `areaLongitude` as `lng`.
    const openMap = vi.spyOn(Util, 'openMap').mockResolvedValue(null);
    const navigator = await openList([{ ...place, status: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    expect(openMap).toHaveBeenCalledWith(expect.objectContaining({ address: '延安路98号', lat: 30.25, lng: 120.16 }));
    expect(navigator.stack).toHaveLength(1);
  });

  // The last number counts list loads: the first one, plus a reload only when the cancellation was
  // accepted.
  test.each([
    ['accepted', new HttpData({ code: 0 }), ['取消成功'], 2],
    ['refused', new HttpData({ code: 1, message: '预约已失效' }), ['取消失败:预约已失效'], 1],
  ])('"取消订单" at the fee, %s: one request for two taps on "确认取消"', async (_n, reply, toasts, loads) => {
    const fee = vi
      .spyOn(AppointmentDao.instance, 'getAppointment')
      .mockResolvedValue(new HttpData({ code: 0, data: { money: 0.2 } }));
    const cancel = vi.spyOn(AppointmentDao.instance, 'cancelAppointment').mockResolvedValue(reply);
    const navigator = await openList([{ id: 9, ...place, status: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    // The dialog appears only after the fee has been answered, so its confirm button cannot be
    // looked up before this.
    await settle();
    expect(fee).toHaveBeenCalledWith({ id: 9, showLoading: true });
    const confirm = screen.getByRole('button', { name: '确认取消' });
    fireEvent.click(confirm);
    // Follows at once, while the first request is unanswered; the count below shows that it sends
    // nothing.
    fireEvent.click(confirm);
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith({ id: 9, showLoading: true });
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(list).toHaveBeenCalledTimes(loads);
    // No detail was opened by the taps on the card's button.
    expect(navigator.stack).toHaveLength(1);
  });

  test('a screen that closes after the list has gone reloads nothing', async () => {
    list = vi.spyOn(OrderDao.instance, 'getOrderList').mockImplementation(() => page([{ id: 9, status: -1 }]));
    const navigator = pushScreen(() => <OrderListPage />);
    await settle();
    // Taken before the tap, because afterwards the top route is the detail.
    const listRoute = navigator.top!;
    fireEvent.click(cards()[0]!);
    await screen.findByTestId('pushed');
    // Removes the list from beneath the open detail, so the list is unmounted while its push is
    // still pending.
    await act(async () => void navigator.removeRoute(listRoute));
    // Closing the detail lets `_pushAndRefresh` continue; it finds the list unmounted and skips
    // the refresh.
    await act(async () => void navigator.pop());
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
  });
});
