import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ParkingDao } from '../../common/dao/parking_dao';
import { MyParking } from '../../common/model/my_parking';
import { HttpData } from '../../common/net/http_data';
import { showDatePicker, showTimePicker } from '../../common/widget/date_picker';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { UserShareParkingPage } from './user_share_parking_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../common/widget/date_picker', async (original) => ({
  ...(await original<typeof import('../../common/widget/date_picker')>()),
  showDatePicker: vi.fn(),
  showTimePicker: vi.fn(),
}));

const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const held = () => MyParking.fromJson({ id: 7, startDate: '2026-12-01', endDate: '2027-01-31' });

let navigator: NavigatorState;

function showSharing(parking: MyParking | null) {
  navigator = pushScreen(() => <UserShareParkingPage parking={parking} />, {
    name: '/user_share_parking',
    below: '我的车位',
  });
}

const submit = () => screen.getByRole('button', { name: '确定' });
const text = (prefix: string) => screen.getByText((content) => content.startsWith(prefix)).textContent;

/** Picks a day (at the given hour, as a picker might return it) on the row with `label`. */
async function pickDate(label: '开始时间:' | '结束时间:', day: string, hour = 0) {
  const [y, m, d] = day.split('-').map(Number);
  vi.mocked(showDatePicker).mockResolvedValueOnce(new Date(y, m - 1, d, hour, 30));
  fireEvent.click(screen.getByText((content) => content.startsWith(label)));
  await flush();
}

async function pickTime(which: 'start' | 'end', hour: number, minute: number) {
  vi.mocked(showTimePicker).mockResolvedValueOnce({ hour, minute });
  const buttons = screen.getAllByRole('button').filter((b) => b.classList.contains('user-share-time'));
  fireEvent.click(buttons[which === 'start' ? 0 : 1]);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0), toFake: ['Date'] });
  vi.mocked(showToast).mockClear();
  vi.mocked(showDatePicker).mockReset();
  vi.mocked(showTimePicker).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opened by name, without a held space', () => {
  test('"点击选择" everywhere, "车位预约时段:null~null", a grey button that ignores taps, no date picker', async () => {
    const share = vi.spyOn(ParkingDao.instance, 'shareMyParking');
    showSharing(null);
    expect(text('开始时间:')).toBe('开始时间:点击选择');
    expect(text('结束时间:')).toBe('结束时间:点击选择');
    expect(text('出租时段:')).toBe('出租时段:点击选择~');
    expect(screen.getByText('车位预约时段:null~null')).toBeInTheDocument();
    expect(submit()).toHaveClass('is-disabled');
    fireEvent.click(submit());
    fireEvent.click(screen.getByText('开始时间:点击选择'));
    fireEvent.click(screen.getByText('结束时间:点击选择'));
    await flush();
    expect(toasts()).toEqual(['没有可共享的车位', '没有可共享的车位']);
    expect(showDatePicker).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('with a held space', () => {
  test("the date pickers offer today to the held space's last day; the line shows its period", async () => {
    showSharing(held());
    expect(screen.getByText('车位预约时段:2026-12-01~2027-01-31')).toBeInTheDocument();
    await pickDate('开始时间:', '2026-12-28');
    const range = vi.mocked(showDatePicker).mock.calls[0][1];
    expect([range?.firstDate, range?.lastDate].map((d) => d?.toDateString())).toEqual([
      new Date(2026, 11, 26).toDateString(),
      new Date(2027, 0, 31).toDateString(),
    ]);
    expect(text('开始时间:')).toBe('开始时间:2026-12-28');
  });

  test.each([
    // [first pick, second pick, the toast, start shown, end shown]
    [['结束时间:', '2027-01-05'], ['开始时间:', '2027-01-06'], '开始时间不能大于结束时间', '点击选择', '2027-01-05'],
    [['开始时间:', '2027-01-05'], ['结束时间:', '2027-01-04'], '结束时间不能小于开始时间', '2027-01-05', '点击选择'],
    // The same day on both sides goes together, whatever the time of day the picker carries.
    [['结束时间:', '2027-01-05'], ['开始时间:', '2027-01-05'], null, '2027-01-05', '2027-01-05'],
    [['开始时间:', '2027-01-05'], ['结束时间:', '2027-01-05'], null, '2027-01-05', '2027-01-05'],
  ] as const)('%j then %j: toast %s', async (first, second, toast, start, end) => {
    showSharing(held());
    await pickDate(first[0], first[1], 9);
    await pickDate(second[0], second[1], 18);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect([text('开始时间:'), text('结束时间:')]).toEqual([`开始时间:${start}`, `结束时间:${end}`]);
  });

  test('the button turns blue only with the fourth value, in any order; a backward daily window is sent as it is', async () => {
    const share = vi
      .spyOn(ParkingDao.instance, 'shareMyParking')
      .mockResolvedValue(new HttpData({ code: 0, message: '成功' }));
    showSharing(held());
    await pickTime('end', 8, 5);
    await pickDate('结束时间:', '2027-01-10');
    await pickTime('start', 18, 30);
    expect(submit()).toHaveClass('is-disabled');
    await pickDate('开始时间:', '2027-01-02');
    expect(submit()).not.toHaveClass('is-disabled');
    expect(text('出租时段:')).toBe('出租时段:18:30:00~');
    fireEvent.click(submit());
    fireEvent.click(submit());
    await flush();
    expect(share.mock.calls).toEqual([
      [
        {
          myId: 7,
          type: 'day',
          startDate: '2027-01-02',
          endDate: '2027-01-10',
          startTime: '18:30:00',
          endTime: '08:05:00',
          showLoading: true,
        },
      ],
    ]);
    expect(toasts()).toEqual(['分享成功']);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  test('a refused share: "分享失败:" and the message, the screen and its values stay', async () => {
    vi.spyOn(ParkingDao.instance, 'shareMyParking').mockResolvedValue(
      new HttpData({ code: 1, message: '分享时间超出车位的预约时间' }),
    );
    showSharing(held());
    await pickDate('开始时间:', '2027-01-02');
    await pickDate('结束时间:', '2027-01-03');
    await pickTime('start', 8, 0);
    await pickTime('end', 9, 0);
    fireEvent.click(submit());
    await flush();
    expect(toasts()).toEqual(['分享失败:分享时间超出车位的预约时间']);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/user_share_parking']);
    expect(text('开始时间:')).toBe('开始时间:2027-01-02');
    expect(submit()).not.toHaveClass('is-disabled');
  });

  test('a cancelled picker changes nothing; a second tap while a picker is open opens no other', async () => {
    showSharing(held());
    vi.mocked(showDatePicker).mockResolvedValueOnce(null);
    vi.mocked(showTimePicker).mockResolvedValueOnce(null);
    fireEvent.click(screen.getByText('开始时间:点击选择'));
    fireEvent.click(screen.getByText('出租时段:点击选择~'));
    await flush();
    expect([showDatePicker, showTimePicker].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 0]);
    fireEvent.click(screen.getByText('出租时段:点击选择~'));
    await flush();
    expect(text('开始时间:')).toBe('开始时间:点击选择');
    expect(text('出租时段:')).toBe('出租时段:点击选择~');
    expect(submit()).toHaveClass('is-disabled');
  });
});
