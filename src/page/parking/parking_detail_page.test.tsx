/*
 * These tests open the shared-space detail screen with its load and rent calls stubbed, tap its
 * buttons, and check the rows, toasts, dialled links and route stack. openDetail() does the setup
 * and returns the spies with a tap helper that waits for the replies. Replies held open by
 * deferred() or run on fake timers cover repeated taps, leaving early and the repeated reads after
 * an unclear answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { forgetUnsettledSteps } from '../../common/dao/money_step';
import { ShareDao } from '../../common/dao/share_dao';
import { SharePark } from '../../common/model/share_park';
import { HttpData } from '../../common/net/http_data';
import { type Device, setDevice } from '../../platform/device';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { ParkingDetailPage } from './parking_detail_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const ok = <T,>(data: T | null = null) => new HttpData<T>({ code: 0, data });
const failed = <T,>(message: string) => new HttpData<T>({ code: 1, message });
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Testing Library collapses runs of spaces by default; this keeps the text as rendered, so the
 * four spaces after a label can be matched.
 */
const asIs = { normalizer: (text: string) => text };

/**
 * The given fields are spread last, so a test can override one value, such as the phone, and keep
 * the rest.
 */
const record = (fields: Record<string, unknown> = {}) =>
  SharePark.fromJson({
    id: 9,
    address: '保俶路18号',
    name: '保俶花园',
    type: '地下车位',
    size: 2,
    code: 'B017',
    shareStartDate: '2030-03-05',
    shareEndDate: '2030-03-12',
    shareStartTime: '08:00:00',
    shareEndTime: '18:00:00',
    money: 12,
    describe: '白天空闲',
    phone: '13800000002',
    ...fields,
  });

/**
 * Stands in for the one device method this screen calls, hence the cast where it is installed.
 */
const launchUrl = vi.fn(async (_url: string) => true);

beforeEach(() => {
  forgetUnsettledSteps();
  vi.mocked(showToast).mockClear();
  launchUrl.mockClear();
  setDevice({ launchUrl } as unknown as Device);
});

afterEach(() => {
  setDevice(null);
  vi.restoreAllMocks();
});

async function openDetail(info: HttpData<SharePark> = ok(record()), shareParkId: number | null = 9) {
  // Both spies have to be set before the push, since the first frame loads the record at once.
  const infoCall = vi.spyOn(ShareDao.instance, 'info').mockResolvedValue(info);
  const rent = vi.spyOn(ShareDao.instance, 'rent').mockResolvedValue(ok());
  const navigator = pushScreen(() => <ParkingDetailPage shareParkId={shareParkId} />, {
    name: '/parking_detail',
    routes: { '/my_share': () => <p>我的共享框架</p> },
  });
  await settle();
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  };
  return { infoCall, rent, navigator, tap };
}

const rows = () => [...document.querySelectorAll('.share-row-text')].map((e) => e.textContent);

describe('shared-space detail', () => {
  test('shows the first day, the window start and the price as a double; the last day and window end are not shown', async () => {
    const { infoCall } = await openDetail();
    expect(infoCall).toHaveBeenCalledExactlyOnceWith({ id: 9 });
    // Size 2 reads "大车位" and the whole number 12 reads "12.0". The rows are compared in order,
    // spacing included.
    expect(rows()).toEqual([
      '地        址:    保俶路18号',
      '车场名称:    保俶花园',
      '车位类型:    地下车位',
      '车位大小:    大车位',
      '车  位  号:    B017',
      '出租日期:    2030-03-05',
      '出租时间:    08:00:00',
      '出租价格:    12.0',
      '车位描述:    白天空闲',
    ]);
    expect(screen.getByText('温馨提示：预约取消1分钟内无责，超1分钟开始记占用费')).toBeInTheDocument();
  });

  test('a failed load says "详情加载失败:" and every value stays "未知"', async () => {
    await openDetail(failed('车位不存在'), null);
    expect(showToast).toHaveBeenCalledWith('详情加载失败:车位不存在');
    expect(rows().every((r) => r?.endsWith('未知'))).toBe(true);
    expect(screen.getByText('车位大小:    未知', asIs)).toBeInTheDocument();
  });

  test('"租用车位" sends one rent however fast the taps come, then the my-shares frame takes this screen\'s place', async () => {
    const { rent, navigator } = await openDetail();
    // Holding the reply open keeps the first rent pending while the second tap arrives.
    const reply = deferred<HttpData<unknown>>();
    rent.mockReturnValue(reply.promise);
    const button = screen.getByRole('button', { name: '租用车位' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(rent).toHaveBeenCalledExactlyOnceWith({ id: 9 });
    await act(async () => reply.resolve(ok()));
    expect(showToast).toHaveBeenCalledWith('租用成功');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/my_share']);
  });

  // A refusal is read once; a reply that said nothing is read again 3 s and 10 s later while it reads as not rented.
  test.each([
    ['a refusal', failed<unknown>('车位已被租用'), '租用失败:车位已被租用', 1],
    ['a transport failure', new HttpData<unknown>({ code: -1, message: '网络错误' }), '租用失败:网络错误', 3],
  ])('%s keeps the screen and says why; the next tap rents again', async (_, reply, toast, reads) => {
    const { rent, navigator, infoCall } = await openDetail();
    // Faked after openDetail(), whose settle() waits on a real setTimeout. Nothing but the two
    // timeout functions is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      rent.mockResolvedValue(reply);
      // Drops the load made on opening, so the count below covers just the reads that follow the
      // rent.
      infoCall.mockClear();
      fireEvent.click(screen.getByRole('button', { name: '租用车位' }));
      // Thirteen seconds is past both later reads. With the one made at once, that gives three for
      // the transport failure and one for the refusal.
      await act(async () => void (await vi.advanceTimersByTimeAsync(13000)));
      expect(infoCall).toHaveBeenCalledTimes(reads);
      expect(showToast).toHaveBeenLastCalledWith(toast);
      expect(navigator.top?.name).toBe('/parking_detail');
      fireEvent.click(screen.getByRole('button', { name: '租用车位' }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(13000)));
      expect(rent).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails; a later settle() would otherwise wait on a timer that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  test('before any record is shown the rent goes out with no id', async () => {
    // The failed load leaves no record on screen, and the rent takes its id from the record, not
    // from the props.
    const { rent, tap } = await openDetail(failed('无权操作'), null);
    rent.mockResolvedValue(failed('车位不存在'));
    await tap('租用车位');
    expect(rent).toHaveBeenCalledWith({ id: null });
  });

  test('a rent that succeeds after the screen was left replaces nothing', async () => {
    const { rent, navigator } = await openDetail();
    const reply = deferred<HttpData<unknown>>();
    rent.mockReturnValue(reply.promise);
    fireEvent.click(screen.getByRole('button', { name: '租用车位' }));
    // The screen is gone before the reply arrives. The toast still appears, but its route is no
    // longer on top, so nothing is replaced.
    act(() => void navigator.pop());
    await act(async () => reply.resolve(ok()));
    expect(showToast).toHaveBeenCalledWith('租用成功');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  // Spaces are removed and hyphens kept: "+86 138-0000-0002" dials "tel:+86138-0000-0002". Text
  // that is not a phone number, or no phone at all, launches nothing and gives the toast.
  test.each([
    ['13800000002', 'tel:13800000002'],
    ['+86 138-0000-0002', 'tel:+86138-0000-0002'],
    ['138 0000 0002', 'tel:13800000002'],
    ['javascript:alert(1)', null],
    ['13800000002?call=1', null],
    ['电话', null],
    [null, null],
  ])('"联系车主" with the phone %j dials %s', async (phone, url) => {
    const { tap } = await openDetail(ok(record({ phone })));
    await tap('联系车主');
    if (url) {
      expect(launchUrl).toHaveBeenCalledExactlyOnceWith(url);
    } else {
      expect(launchUrl).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('没有找到车主电话');
    }
  });
});
