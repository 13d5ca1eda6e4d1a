/*
 * Tests the list of share applications: what a card shows for each status, how an application is
 * withdrawn, and how the form is opened from the list. The data access methods are replaced by
 * spies before each test, with an in-memory array acting as the server's records. Tests set that
 * array, open the page through a test navigator, wait for the loads to settle and then check the
 * screen, the toasts and the calls made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { OwnParkingDao } from '../../common/dao/own_parking_dao';
import { RegionDao } from '../../common/dao/region_dao';
import { OwnApply } from '../../common/model/own_apply';
import { HttpData } from '../../common/net/http_data';
import { pushScreen } from '../../testing/navigator';
import { Screens } from '../screens';
import { OwnParkingPage } from './own_parking_page';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * Read afresh at each list call, so reassigning it changes what the next load or reload returns.
 */
let applies: Record<string, unknown>[];
let list: MockInstance<OwnParkingDao['getOwnApplyList']>;
let cancel: MockInstance<OwnParkingDao['shareCancelOwnParking']>;

/**
 * The given fields are spread last and override the defaults, including with null or undefined.
 */
const application = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 0,
  detailedAddress: `浙江省杭州市西湖区文三路${id}号`,
  startTime: '2030-06-10',
  endTime: '2030-12-31',
  ...fields,
});

beforeEach(() => {
  toasts.length = 0;
  applies = [application(1)];
  list = vi.spyOn(OwnParkingDao.instance, 'getOwnApplyList').mockImplementation(async (args) => {
    // Pages count from 1 and hold ten records: page 1 slices 0 to 10, page 2 slices 10 to 20, and
    // a page past the end is empty.
    const start = ((args?.page ?? 1) - 1) * 10;
    return new HttpData({ code: 0, data: applies.slice(start, start + 10).map(OwnApply.fromJson) });
  });
  cancel = vi.spyOn(OwnParkingDao.instance, 'shareCancelOwnParking').mockResolvedValue(new HttpData({ code: 0 }));
  vi.spyOn(RegionDao.instance, 'queryRegion').mockResolvedValue(new HttpData({ code: 0, data: [] }));
});

// The spies sit on shared DAO instances, so they are removed before the next test installs its
// own.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits 20 ms of real time inside act, so that mocked answers and the renders they cause are done
 * before anything is checked.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function openList() {
  // The named route leads to a plain placeholder, which is enough for checking that "添加" opens it
  // by name.
  const navigator = pushScreen(() => <OwnParkingPage />, {
    name: '/own_parking',
    routes: { '/own_parking_add': () => <p>form</p> },
  });
  await settle();
  return navigator;
}

/**
 * Finds the first card only, so tests using it list a single application.
 */
const card = () => document.querySelector('.own-parking-card') as HTMLElement;

describe('the cards', () => {
  // Only an application under review, status 0, offers buttons. An unlisted status such as 3 and a
  // missing one both show "未知" in grey.
  test.each([
    { status: 0, text: '审核中', color: 'rgb(33, 150, 243)', buttons: ['取消申请', '修改'] },
    { status: 1, text: '审核通过', color: 'rgb(76, 175, 80)', buttons: [] },
    { status: -1, text: '审核拒绝', color: 'rgb(255, 82, 82)', buttons: [] },
    { status: 3, text: '未知', color: 'rgb(158, 158, 158)', buttons: [] },
    { status: null, text: '未知', color: 'rgb(158, 158, 158)', buttons: [] },
  ])('status $status shows "$text" and buttons $buttons', async ({ status, text, color, buttons }) => {
    applies = [application(1, { status })];
    await openList();
    const shown = card().querySelector('.own-parking-card-status') as HTMLElement;
    expect(shown.textContent).toBe(text);
    expect(shown.style.color).toBe(color);
    expect(
      within(card())
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  test('missing address and days show "未知"', async () => {
    // Covers null and undefined alike, since either may stand for a missing value.
    applies = [application(1, { detailedAddress: null, startTime: null, endTime: undefined })];
    await openList();
    expect([...card().querySelectorAll('.own-parking-card-text')].map((t) => t.textContent)).toEqual([
      '未知',
      '申请分享时间:未知 ~ 未知',
    ]);
  });

  test('no applications: "没有数据"', async () => {
    applies = [];
    await openList();
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    expect(list).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
  });
});

describe('withdrawal', () => {
  test('"确认取消" sends one request, closes, toasts and reloads page 1', async () => {
    await openList();
    // The Promise constructor runs its callback at once, so answer is assigned before the test
    // calls it. Holding the answer back keeps the request pending.
    let answer!: (value: HttpData<unknown>) => void;
    cancel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(card()).getByRole('button', { name: '取消申请' })));
    const dialog = screen.getByRole('dialog', { name: '是否取消申请' });
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '确认取消' })));
    // The second tap lands while the first request is still unanswered and must not send another;
    // the dialog stays open until the answer comes.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '确认取消' })));
    expect(cancel).toHaveBeenCalledExactlyOnceWith({ id: 1, showLoading: true });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Drops the opening load from the count, so the later check sees the reload alone.
    list.mockClear();
    applies = [];
    await act(async () => answer(new HttpData({ code: 0 })));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts).toEqual(['取消成功']);
    expect(list).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });

  test.each([
    { button: '不取消', sent: false, toast: [] },
    { button: '确认取消', sent: true, toast: ['取消失败:只能取消审核中的申请'] },
  ])('"$button" when refused closes the dialog without a reload', async ({ button, sent, toast }) => {
    // Matters only to the "确认取消" case; "不取消" sends nothing and so never receives this refusal.
    cancel.mockResolvedValue(new HttpData({ code: 1, message: '只能取消审核中的申请' }));
    await openList();
    list.mockClear();
    act(() => fireEvent.click(within(card()).getByRole('button', { name: '取消申请' })));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button })));
    await settle();
    // Turns the number of calls into a yes or no, so one check serves both cases.
    expect(cancel.mock.calls.length > 0).toBe(sent);
    expect(toasts).toEqual(toast);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  test('"添加" opens the new form by name; coming back does not reload', async () => {
    const navigator = await openList();
    // Cleared after the first load, so any call counted at the end would come from returning to
    // the list.
    list.mockClear();
    act(() => fireEvent.click(screen.getByRole('button', { name: '添加' })));
    expect(navigator.top?.name).toBe('/own_parking_add');
    await act(() => navigator.handleBack());
    await settle();
    expect(list).not.toHaveBeenCalled();
  });

  test('"修改" opens the form filled from the application', async () => {
    applies = [application(1, { address: '文三路1号' })];
    // This test uses the real form instead of the placeholder route, and loads it ahead of the
    // tap.
    await Screens.OwnParkingAddPage.preload();
    const navigator = await openList();
    act(() => fireEvent.click(within(card()).getByRole('button', { name: '修改' })));
    // The field stands before the edit fill has written into it.
    const address = await screen.findByPlaceholderText('请输入详细地址');
    // The address is written by the form's own fill after it appears, so the value is polled for
    // instead of checked once.
    await waitFor(() => expect(address).toHaveValue('文三路1号'));
    // The base screen, the list and the form: the form lies on top of the list and does not
    // replace it.
    expect(navigator.stack).toHaveLength(3);
  });
});
