/*
 * Checks the text of the stay clock as a plain function, then the screen around it: loading the
 * order, ending the stay and the one-second redraw. Time is faked before the screen is pushed and
 * stands nine seconds after the stay began, so clock texts are exact. `openStay` scripts the order
 * reply, pushes the screen and lets the load finish; the tests then tap the stop button and look
 * at the DAO calls, the toasts and the navigator stack, where a length of 1 means the screen has
 * closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OrderDao } from '../../common/dao/order_dao';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { OrderCloseLockPage, stayClockText } from './order_close_lock_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const at = (text: string) => new Date(text).getTime();
/**
 * Has no zone of its own. The table expects it to be read at +08:00, so the results do not depend
 * on the time zone of the machine.
 */
const start = '2024-06-01 08:30:00';
const startMs = at('2024-06-01T08:30:00+08:00');

describe('the clock', () => {
  // Days, hours, minutes and seconds are split off in turn: 3661000 ms is 3661 s, or 1 h, 1 min
  // and 1 s, and 26 hours carry into one day and two. A start marked Z is 00:30 UTC, the same
  // moment as 08:30 at +08:00. Without a start the count runs from the beginning of 2000, and days
  // may grow past two digits, as in 9856. Text that is no date, or a month 13, gives dashes.
  test.each([
    [start, startMs + 9000, '00天00小时00分09秒'],
    [start, startMs + 10000, '00天00小时00分10秒'],
    [start, startMs + 3661000, '00天01小时01分01秒'],
    [start, startMs + ((24 + 2) * 3600 + 3 * 60 + 4) * 1000, '01天02小时03分04秒'],
    [start, startMs + (12 * 86400 + 45 * 60) * 1000, '12天00小时45分00秒'],
    ['2024-06-01T08:30:00', startMs + 1000, '00天00小时00分01秒'],
    ['2024-06-01T00:30:00Z', startMs + 1000, '00天00小时00分01秒'],
    // A start after the device's clock shows zero, not negative parts.
    [start, startMs - 5000, '00天00小时00分00秒'],
    [null, at('2000-01-02T00:00:01+08:00'), '01天00小时00分01秒'],
    [null, at('2026-12-26T00:00:00+08:00'), '9856天00小时00分00秒'],
    ['昨天', startMs, '--天--小时--分--秒'],
    ['2024-13-01 08:30:00', startMs, '--天--小时--分--秒'],
  ])('from %j at %i reads %s', (startTime, now, text) => {
    expect(stayClockText(startTime, now)).toBe(text);
  });
});

/**
 * The ids differ on purpose for the checks: 7 loads the order, 57 ends the stay and 2 names the
 * area to contact.
 */
const running = {
  id: 7,
  parkingRecordId: 57,
  parkAreaId: 2,
  parkingName: '湖滨银泰停车场',
  address: '延安路98号',
  code: 'A01',
  startTime: start,
  chargeRulesEntity: { note: '首小时5元' },
};
/**
 * The cast to `never` lets one helper serve replies of different data types.
 */
const reply = (code: number, message: string, data: unknown = null) =>
  Promise.resolve(new HttpData<never>({ code, message, data: data as never }));

let navigator: NavigatorState;

/**
 * `order` fills the default reply and is ignored when `first` is given. The same reply answers
 * later reads too, until a test sets another.
 */
async function openStay(order: unknown = running, first = reply(0, '成功', order)) {
  vi.spyOn(OrderDao.instance, 'getOrderInfo').mockReturnValue(first as never);
  navigator = pushScreen(() => <OrderCloseLockPage orderId={7} />);
  // Advancing by zero lets the order's promise resolve inside `act` without moving the clock.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const stopButton = () => screen.getByRole('button', { name: '结束停车' });

beforeEach(() => {
  // The date is faked together with the timers, so advancing a second moves both the redraw and
  // the time it shows.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Nine seconds in, so the next tick also shows the change from one digit to two.
  vi.setSystemTime(startMs + 9000);
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the screen', () => {
  test('shows the stay and its clock, redrawn every second', async () => {
    await openStay();
    expect(OrderDao.instance.getOrderInfo).toHaveBeenCalledWith({ id: 7, showLoading: true });
    const clock = () => document.querySelector('.stay-clock')?.textContent;
    expect(clock()).toBe('00天00小时00分09秒');
    expect(screen.getByText('湖滨银泰停车场')).toBeInTheDocument();
    expect(screen.getByText('延安路98号')).toBeInTheDocument();
    expect(screen.getByText('车位号 A01')).toBeInTheDocument();
    expect(screen.getByText('首小时5元')).toBeInTheDocument();
    // One interval tick, and the date is a second further on.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clock()).toBe('00天00小时00分10秒');
  });

  test('a failed load: "查询失败", "未知" everywhere, the clock from 2000-01-01, and "联系运维" with no area', async () => {
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await openStay(null, reply(1, '订单不存在'));
    expect(showToast).toHaveBeenCalledWith('查询失败');
    // The match is on an element's whole text, so the space line with its prefix is not among the
    // three and is checked separately.
    expect(screen.getAllByText('未知')).toHaveLength(3);
    expect(screen.getByText('车位号 未知')).toBeInTheDocument();
    // No start means counting from 2000-01-01; at the faked time that is 8918 days, hence four
    // digits.
    expect(document.querySelector('.stay-clock')?.textContent).toMatch(/^\d{4}天\d{2}小时\d{2}分\d{2}秒$/);
    fireEvent.click(screen.getByRole('button', { name: '联系运维' }));
    expect(contact.mock.calls[0][0].id).toBeNull();
  });
});

describe('"结束停车"', () => {
  test('ends the stay once however fast the taps come, toasts the reply and closes the screen', async () => {
    await openStay();
    // The executor assigns it while the promise is being built, which the compiler cannot see;
    // hence the `!`.
    let answer!: (value: HttpData<unknown>) => void;
    const stop = vi
      .spyOn(OrderDao.instance, 'stopOrder')
      .mockReturnValue(new Promise<HttpData<unknown>>((resolve) => (answer = resolve)));
    // Both taps come before the reply, so the second one meets a request still running.
    fireEvent.click(stopButton());
    fireEvent.click(stopButton());
    expect(stop).toHaveBeenCalledTimes(1);
    // The stay record's id, not the order's id 7.
    expect(stop).toHaveBeenCalledWith({ id: 57, showLoading: true });
    await act(async () => answer(new HttpData({ code: 0, message: '结束停车成功,停车费用5.0元' })));
    expect(showToast).toHaveBeenCalledWith('结束停车成功,停车费用5.0元');
    expect(navigator.stack).toHaveLength(1);
  });

  test('after "查询失败" a tap reads the order again, once for two taps; the stop goes only with the loaded order', async () => {
    const stop = vi.spyOn(OrderDao.instance, 'stopOrder').mockReturnValue(reply(0, '结束停车成功') as never);
    await openStay(null, reply(-4, '网络错误'));
    const info = vi.mocked(OrderDao.instance.getOrderInfo);
    // Without an order the button stays active, because a tap now means reading it again.
    expect(stopButton()).not.toHaveAttribute('aria-disabled');
    // Refused again: still "查询失败", and the button still reads the order.
    fireEvent.click(stopButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(info).toHaveBeenCalledTimes(2);
    expect(vi.mocked(showToast).mock.calls.filter(([t]) => t === '查询失败')).toHaveLength(2);
    expect(stopButton()).not.toHaveAttribute('aria-disabled');

    let answer!: () => void;
    // Replaces the refusal with a pending reply, so two taps can fall into one read.
    info.mockReturnValue(
      new Promise((resolve) => {
        answer = () => resolve(new HttpData({ code: 0, data: running as never }));
      }),
    );
    fireEvent.click(stopButton());
    fireEvent.click(stopButton());
    await act(async () => answer());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(info).toHaveBeenCalledTimes(3);
    // The taps that fetched the order do not go on to end the stay; that takes a new tap with the
    // order on screen.
    expect(stop).not.toHaveBeenCalled();
    expect(screen.getByText('车位号 A01')).toBeInTheDocument();

    await act(async () => fireEvent.click(stopButton()));
    expect(stop).toHaveBeenCalledExactlyOnceWith({ id: 57, showLoading: true });
    // With the order loaded, the tap goes straight to the stop and reads nothing more.
    expect(info).toHaveBeenCalledTimes(3);
    expect(navigator.stack).toHaveLength(1);
  });

  test('an order without its stay record: "结束停车" stays disabled and sends nothing', async () => {
    const stop = vi.spyOn(OrderDao.instance, 'stopOrder');
    // This order did load, so unlike after a failed read there is nothing to fetch again, and
    // without a record id nothing to end.
    await openStay({ ...running, parkingRecordId: null });
    expect(stopButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(stopButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(stop).not.toHaveBeenCalled();
    expect(OrderDao.instance.getOrderInfo).toHaveBeenCalledTimes(1);
  });

  test('a refused stop toasts "失败:", offers the staff of the area and keeps the screen', async () => {
    await openStay();
    vi.spyOn(OrderDao.instance, 'stopOrder').mockReturnValue(reply(1, '停车已结束') as never);
    // Replaced by an empty function, so the test sees which area is passed without running the
    // real contact step.
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await act(async () => fireEvent.click(stopButton()));
    expect(showToast).toHaveBeenCalledWith('失败:停车已结束');
    expect(contact.mock.calls[0][0].id).toBe(2);
    // The root and this screen: a refusal does not close it.
    expect(navigator.stack).toHaveLength(2);
  });

  test('the clock stops with the screen', async () => {
    await openStay();
    const redraws = vi.getTimerCount();
    // The clock's redraw is the one timer pending, so a count of zero after the pop means it was
    // cleared.
    expect(redraws).toBe(1);
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
