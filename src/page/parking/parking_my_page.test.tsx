/*
 * Checks the screen of held spaces from two sides: heldSpaceStatus as a plain function of a record
 * and a clock, and the mounted page with its DAO calls replaced by spies. The page tests go
 * through openList, which sets up the list reply, pushes the screen and waits until the cards are
 * drawn. Date.now is pinned before each test, so a default record counts as usable and shows both
 * lock buttons. From there the tests tap a button and look at the requests, the toasts and the
 * call for staff.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { MyParking } from '../../common/model/my_parking';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { heldSpaceStatus, ParkingMyPage } from './parking_my_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const HOUR = 3600000;
const endDate = '2024-06-14';
/**
 * Midnight in +08:00, which parseDateTime has to agree with. Were the plain date read as UTC, the
 * end would fall 8 hours later, and the row "25 hours past" would be only 17 hours past and still
 * usable.
 */
const end = new Date('2024-06-14T00:00:00+08:00').getTime();
/**
 * A record that is usable until its end date; a test overrides just the fields it is about. The
 * fields are assigned last, so an explicit null replaces the default.
 */
const held = (fields: Partial<MyParking>) =>
  Object.assign(
    new MyParking(),
    {
      id: 1,
      parId: 2104,
      parAreaId: 1,
      startDate: '2024-05-15',
      endDate,
      address: '延安路98号',
      provincialUrbanArea: '浙江省杭州市上城区',
      code: 'A04',
      parName: '湖滨银泰停车场',
      canOpen: true,
    },
    fields,
  );

describe('the days left', () => {
  // The difference is truncated toward zero and then 1 is added: 60 hours ahead is 2.5 days, cut
  // to 2, shown as 3. One hour past the end is cut to zero as well and shows 1, while 25 hours
  // past gives -1 and is out of range.
  test.each([
    ['2.5 days ahead', endDate, end - 60 * HOUR, '还剩3天可用', true],
    ['1 hour ahead', endDate, end - HOUR, '还剩1天可用', true],
    ['1 hour past', endDate, end + HOUR, '还剩1天可用', true],
    ['25 hours past', endDate, end + 25 * HOUR, '不在时间范围内', false],
    ['a date-time end 1 hour ahead', '2024-06-14 08:00:00', end + 7 * HOUR, '还剩1天可用', true],
    ['absent', null, end, '不在时间范围内', false],
    ['not a date', '下个月', end, '不在时间范围内', false],
  ])('%s', (_name, endText, now, text, usable) => {
    // The colour follows canOpen alone, so it stays green here even in the rows whose text says
    // out of range.
    expect(heldSpaceStatus(held({ endDate: endText }), now)).toEqual({ text, color: '#4CAF50', usable });
  });

  // Only a strict true counts as openable, so null from the server behaves like false although 60
  // hours remain.
  test.each([
    [false, end - 60 * HOUR],
    [null, end - 60 * HOUR],
  ])('canOpen %s: "不在时间范围内" in red accent, whatever the date', (canOpen, now) => {
    expect(heldSpaceStatus(held({ canOpen }), now)).toEqual({
      text: '不在时间范围内',
      color: '#FF5252',
      usable: false,
    });
  });
});

const list = (records: unknown[]) =>
  Promise.resolve(new HttpData<MyParking[]>({ code: 0, data: records.map((r) => Object.assign(new MyParking(), r)) }));

/**
 * The spy has to be in place before the screen is pushed, because showing the list triggers the
 * first request. The real zero-delay timer inside act lets the resolved reply reach the cards, so
 * call this before switching to fake timers.
 */
async function openList(records: unknown[]) {
  const load = vi.spyOn(MonthlyParkingDao.instance, 'getMyParkingList').mockReturnValue(list(records));
  const navigator = pushScreen(() => <ParkingMyPage />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { load, navigator };
}

const rows = () => [...document.querySelectorAll('.order-card-content')].map((r) => r.textContent);
const buttons = () => [...document.querySelectorAll('.order-card-actions button')].map((b) => b.textContent);

beforeEach(() => {
  // The toast mock is one function for the whole file; without clearing it, a toast from an
  // earlier test could satisfy a later assertion.
  vi.mocked(showToast).mockClear();
  // Pins the clock at 60 hours before the end, which is why the default card reads "还剩3天可用"
  // whatever day the tests run.
  vi.spyOn(Date, 'now').mockReturnValue(end - 60 * HOUR);
});
afterEach(() => {
  // Repeated here for a test that fails while its timers are fake; otherwise the next openList
  // would wait on a timeout that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  test('asks pages of 10 and shows one card per held space', async () => {
    const { load } = await openList([held({})]);
    expect(load).toHaveBeenCalledWith({ pageSize: 10, page: 1 });
    expect(screen.getByText('还剩3天可用')).toBeInTheDocument();
    expect(rows()).toEqual([
      '车位: A04',
      '地址: 浙江省杭州市上城区 延安路98号 湖滨银泰停车场 A04',
      '时间: 2024-05-15~2024-06-14',
    ]);
    expect(buttons()).toEqual(['开锁', '关锁']);
  });

  test('a card with nothing but its id: the fallbacks, and no buttons', async () => {
    await openList([{ id: 3 }]);
    expect(screen.getByText('不在时间范围内')).toBeInTheDocument();
    // The address joins four parts with spaces, and a missing region or code is an empty string
    // rather than "未知". That explains the double space at the start and the space at the end.
    expect(rows()).toEqual(['车位: 未知', '地址:  未知 未知 ', '时间: 未知~未知']);
    expect(buttons()).toEqual([]);
  });

  test('no list: "没有数据"', async () => {
    await openList([]);
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });
});

describe('"关锁"', () => {
  test('one request per tap; the reply is toasted and the list stays', async () => {
    const { load } = await openList([held({})]);
    // Assigned inside the promise executor, which runs at once, so it is set before the first tap
    // even though the type checker cannot see that.
    let answer!: (value: HttpData<unknown>) => void;
    const close = vi
      .spyOn(ParkingDao.instance, 'closeMyParking')
      .mockReturnValue(new Promise<HttpData<unknown>>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '关锁' }));
    // Arrives while the first request is still unanswered, so the _closing flag turns it away.
    fireEvent.click(screen.getByRole('button', { name: '关锁' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith({ id: 1, showLoading: true });
    await act(async () => answer(new HttpData({ code: 0, message: '关锁成功' })));
    expect(showToast).toHaveBeenCalledWith('关锁成功');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('refused: "关锁错误:" and the staff of the space\'s area', async () => {
    await openList([held({ parAreaId: 5 })]);
    vi.spyOn(ParkingDao.instance, 'closeMyParking').mockReturnValue(
      Promise.resolve(new HttpData({ code: 1, message: '车位不存在' })),
    );
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关锁' })));
    expect(showToast).toHaveBeenCalledWith('关锁错误:车位不存在');
    // The contact goes by parAreaId, here 5, and not by the record's own id 1 or its parId 2104.
    expect(contact.mock.calls[0][0].id).toBe(5);
  });
});

describe('"开锁"', () => {
  test('opens the space, polls its lock and offers no staff when it does not open', async () => {
    await openList([held({})]);
    vi.spyOn(ParkingDao.instance, 'openMyParking').mockReturnValue(
      Promise.resolve(new HttpData({ code: 0, message: '开锁指令已发送', data: { id: 31 } })),
    );
    const status = vi
      .spyOn(ParkingDao.instance, 'openStatus')
      .mockReturnValue(Promise.resolve(new HttpData({ code: 0, data: { state: 2, msg: '正在开锁' } })));
    const contact = vi.spyOn(Util, 'contact').mockImplementation(() => {});
    // Faked before the tap, so that the waits of the polling are fake too. Only the timeout
    // functions are replaced, which leaves the pinned Date.now as it is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开锁' })));
    // The poll asks by the parId of the held record, not by the id 31 that the open reply carried.
    expect(status).toHaveBeenCalledWith({ parId: 2104 });
    expect(document.querySelector('.lock-progress-title')?.textContent).toBe('车位A04 正在开锁 6%');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Two seconds of fake time carry the cancelled opening to its end: two status requests in
    // total, then the failure toast.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    expect(status).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('开锁失败');
    expect(contact).not.toHaveBeenCalled();
  });
});
