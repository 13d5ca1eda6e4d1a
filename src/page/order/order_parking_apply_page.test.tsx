/*
 * Drives the parking application list inside a test navigator and checks its cards, the way to the
 * detail, and the cancel and re-apply dialogs. The three DAO methods are spied on the shared
 * instance, and the list spy pages through the mutable `applies` array, so a test fills that
 * array, opens the list, and may change it again before a reload. Taps go through `tap`, which
 * waits for the page to settle. Results are read from the DOM, the navigator's stack, the
 * collected toasts and the number of list calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { HttpData } from '../../common/net/http_data';
import { deferred } from '../../testing/deferred';
import { drawNavigator } from '../../testing/navigator';
import { OrderParkingApplyPage } from './order_parking_apply_page';

/**
 * vi.mock factories are hoisted above the imports and ordinary constants, so the array is made
 * with vi.hoisted to exist when the toast factory runs.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// The stub prints the orderId it was given, so `detail 7` proves which application was handed to
// the route.
vi.mock('./order_parking_apply_detail_page', () => ({
  OrderParkingApplyDetailPage: ({ orderId }: { orderId: number | null }) => (
    <div data-testid="detail">{`detail ${orderId}`}</div>
  ),
}));

/**
 * Read by the list spy at each call, so replacing it after the first load changes what the reload
 * returns.
 */
let applies: Record<string, unknown>[];
let list: MockInstance<MonthlyParkingDao['getMyParkingApplyList']>;
let cancel: MockInstance<MonthlyParkingDao['cancelMyParking']>;
let reApply: MockInstance<MonthlyParkingDao['reApply']>;

/**
 * By default a monthly application still under review. `fields` is spread last, so it overrides
 * the defaults, also with an explicit null as in the rows for unknown values.
 */
const application = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 0,
  optStatus: 0,
  orderType: 2,
  parName: '湖滨银泰停车场',
  code: 'A01',
  ...fields,
});

beforeEach(() => {
  // Emptied in place, because the toast mock keeps pushing into this same array.
  toasts.length = 0;
  applies = [application(1)];
  list = vi.spyOn(MonthlyParkingDao.instance, 'getMyParkingApplyList').mockImplementation(async (args) => {
    // Pages count from 1: page 1 gives slice(0, 10), page 2 slice(10, 20), and a page past the end
    // an empty list. A call without arguments counts as page 1.
    const start = ((args?.page ?? 1) - 1) * 10;
    return new HttpData({ code: 0, data: applies.slice(start, start + 10).map(MyParkingApply.fromJson) });
  });
  // Both actions succeed with code 0 unless a test overrides the reply.
  cancel = vi.spyOn(MonthlyParkingDao.instance, 'cancelMyParking').mockResolvedValue(new HttpData({ code: 0 }));
  reApply = vi.spyOn(MonthlyParkingDao.instance, 'reApply').mockResolvedValue(new HttpData({ code: 0 }));
});

// The spies sit on the DAO's shared instance, so they are taken off before the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits 20 ms of real time inside act, so that promise chains and the redraws they cause are
 * finished before an assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function openList() {
  // The list is drawn as the bottom route, so the stack starts with a single `page` entry and
  // whatever is pushed follows it.
  const navigator = drawNavigator({ below: () => <OrderParkingApplyPage /> });
  await settle();
  return navigator;
}

const cards = () => [...document.querySelectorAll('.parking-apply-card')] as HTMLElement[];
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('.order-card-actions button')] as HTMLElement[];
/**
 * On return the handler's asynchronous follow-up, such as an opening dialog, has been drawn as
 * well.
 */
const tap = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
/**
 * queryBy returns null instead of throwing, which lets a test assert that no dialog is left.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * Written as rgb() because the tests compare the exact string that the element's style gives back.
 */
const red = 'rgb(255, 82, 82)';
const primary = 'rgb(33, 150, 243)';
const green = 'rgb(76, 175, 80)';
const grey = 'rgb(158, 158, 158)';

describe('the cards', () => {
  // At status 0 or 1 an optStatus of -1 reads as refused; at status 2 it no longer counts and the
  // card reads paid. Approval needs status 1 together with a positive optStatus (1 and 5 are
  // tried), so status 0 with optStatus 1 is still under review. Status 3 and null give the unknown
  // text and no buttons.
  test.each([
    { status: -1, optStatus: 1, text: '审核拒绝', color: red, buttons: ['重新申请'] },
    { status: 0, optStatus: -1, text: '审核拒绝', color: red, buttons: ['重新申请'] },
    { status: 0, optStatus: 0, text: '审核中', color: primary, buttons: ['取消申请'] },
    { status: 0, optStatus: 1, text: '审核中', color: primary, buttons: ['取消申请'] },
    { status: 0, optStatus: null, text: '审核中', color: primary, buttons: ['取消申请'] },
    { status: 1, optStatus: -1, text: '审核拒绝', color: red, buttons: ['重新申请'] },
    { status: 1, optStatus: 0, text: '审核中', color: primary, buttons: ['取消申请'] },
    { status: 1, optStatus: null, text: '审核中', color: primary, buttons: ['取消申请'] },
    { status: 1, optStatus: 1, text: '审核通过', color: green, buttons: ['取消申请', '立即支付'] },
    { status: 1, optStatus: 5, text: '审核通过', color: green, buttons: ['取消申请', '立即支付'] },
    { status: 2, optStatus: -1, text: '已支付', color: grey, buttons: [] },
    { status: 3, optStatus: 1, text: '未知', color: primary, buttons: [] },
    { status: null, optStatus: 1, text: '未知', color: primary, buttons: [] },
  ])(
    'status $status, optStatus $optStatus: "$text" and $buttons',
    async ({ status, optStatus, text, color, buttons }) => {
      applies = [application(1, { status, optStatus })];
      await openList();
      const shown = cards()[0].querySelector('.parking-apply-status') as HTMLElement;
      expect(shown.textContent).toBe(text);
      expect(shown.style.color).toBe(color);
      expect(buttonsOf(cards()[0]).map((b) => b.textContent)).toEqual(buttons);
    },
  );

  // Of the types tried, 1 and 2 have a text of their own; 3 and null fall back to the unknown one,
  // as do a null name and a null code.
  test.each([
    [{ orderType: 1 }, ['停车场:湖滨银泰停车场', '车位号:A01', '申请类型:包年卡']],
    [{ orderType: 2 }, ['停车场:湖滨银泰停车场', '车位号:A01', '申请类型:包月卡']],
    [{ orderType: 3, parName: null, code: null }, ['停车场:未知', '车位号:未知', '申请类型:未知']],
    [{ orderType: null }, ['停车场:湖滨银泰停车场', '车位号:A01', '申请类型:未知']],
  ])('rows of %o', async (fields, rows) => {
    applies = [application(1, fields)];
    await openList();
    expect([...cards()[0].querySelectorAll('.order-card-content')].map((r) => r.textContent)).toEqual(rows);
  });

  test.each([
    ['an empty first page', () => new HttpData<MyParkingApply[]>({ code: 0, data: [] })],
    ['a failed first load', () => new HttpData<MyParkingApply[]>({ code: 1, message: '服务繁忙' })],
  ])('%s: the single row "没有数据"', async (_name, reply) => {
    // Set before the page opens, because opening it starts the first load.
    list.mockImplementation(async () => reply());
    await openList();
    expect(cards()).toEqual([]);
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith({ pageSize: 10, page: 1 });
  });
});

describe('the detail', () => {
  // The targets are functions because the card exists only after openList. The first two pick
  // elements inside the card, so the click has to bubble up to the handler on its wrapper.
  test.each([
    ['a tap on a paid card', { status: 2 }, (card: HTMLElement) => card.querySelector('.order-card-content')!],
    ['a tap on a refused card', { status: -1 }, (card: HTMLElement) => card.querySelector('.parking-apply-status')!],
    ['"立即支付"', { status: 1, optStatus: 1 }, (card: HTMLElement) => within(card).getByText('立即支付')],
  ])('%s opens the detail with the id, and the list reloads once it is left', async (_name, fields, target) => {
    applies = [application(7, fields)];
    const navigator = await openList();
    await tap(target(cards()[0]));
    expect((await screen.findByTestId('detail')).textContent).toBe('detail 7');
    expect(navigator.top?.name).toBe('/order_parking_apply_detail');
    // Still one load while the detail is on top: the reload waits for the push to resolve, which
    // happens at the pop.
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => navigator.pop());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ pageSize: 10, page: 1 });
  });

  test('"取消申请" and "重新申请" stay on the list', async () => {
    // One card for each button: status 0 offers the cancel, -1 the re-apply.
    applies = [application(1), application(2, { status: -1 })];
    const navigator = await openList();
    await tap(within(cards()[0]).getByText('取消申请'));
    // Page and dialog with no detail between them: the button's click did not also reach the card,
    // which would have pushed the detail.
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // This dialog has to be closed first, because the page opens no second one while a
    // confirmation is up.
    await tap(within(dialog()!).getByText('不取消'));
    await tap(within(cards()[1]).getByText('重新申请'));
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('cancel and re-apply', () => {
  // `fields` puts the card in a state that offers the button: approved for the cancel, refused for
  // the re-apply.
  test.each([
    {
      name: 'cancel',
      fields: { status: 1, optStatus: 1 },
      button: '取消申请',
      title: '是否取消申请',
      ok: '确认取消',
      no: '不取消',
      success: '取消成功',
      failure: '取消失败:',
    },
    {
      name: 're-apply',
      fields: { status: -1 },
      button: '重新申请',
      title: '是否重新申请',
      ok: '确认',
      no: '取消',
      success: '请求成功',
      failure: '请求失败:',
    },
  ])('$name: one request however fast "$ok" is tapped, then "$success" and page 1 again', async (row) => {
    applies = [application(5, row.fields)];
    const request = row.name === 'cancel' ? cancel : reApply;
    // The test resolves this promise itself, so the taps below fall in the time between the
    // request and its reply.
    const reply = deferred<HttpData<unknown>>();
    request.mockReturnValue(reply.promise);
    await openList();
    await tap(within(cards()[0]).getByText(row.button));
    expect(within(dialog()!).getByText(row.title)).toBeInTheDocument();
    const ok = within(dialog()!).getByText(row.ok);
    await tap(ok);
    await tap(ok);
    // The dialog waits for the reply, and neither its cancel button nor the barrier closes it meanwhile.
    await tap(within(dialog()!).getByText(row.no));
    await tap(screen.getByTestId('barrier'));
    expect(dialog()).not.toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({ id: 5, showLoading: true });
    // Changed before the reply is released, so the reload fetches the card as under review.
    // Neither row starts in that state, so the status checked at the end can only come from the
    // second load.
    applies = [application(5, { status: 0, optStatus: 0 })];
    await act(async () => reply.resolve(new HttpData({ code: 0 })));
    await settle();
    expect(dialog()).toBeNull();
    expect(toasts).toEqual([row.success]);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ pageSize: 10, page: 1 });
    expect(cards()[0].querySelector('.parking-apply-status')?.textContent).toBe('审核中');
  });

  test.each([
    ['cancel', '取消申请', '确认取消', '取消失败:该申请已支付'],
    ['re-apply', '重新申请', '确认', '请求失败:该申请已支付'],
  ])('%s refused: the toast with the message, the dialog closed, no reload', async (name, button, ok, toast) => {
    applies = [application(5, { status: name === 'cancel' ? 0 : -1 })];
    (name === 'cancel' ? cancel : reApply).mockResolvedValue(new HttpData({ code: 1, message: '该申请已支付' }));
    await openList();
    await tap(within(cards()[0]).getByText(button));
    await tap(within(dialog()!).getByText(ok));
    expect(dialog()).toBeNull();
    expect(toasts).toEqual([toast]);
    // Only the first load: a refusal closes the dialog without running the reload.
    expect(list).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['不取消', '取消申请'],
    ['取消', '重新申请'],
    ['barrier', '取消申请'],
  ])('"%s" closes the dialog and sends nothing', async (close, button) => {
    applies = [application(5, { status: button === '取消申请' ? 0 : -1 })];
    await openList();
    await tap(within(cards()[0]).getByText(button));
    // `barrier` is a test id outside the dialog, while the other two values are button labels
    // inside it.
    await tap(close === 'barrier' ? screen.getByTestId('barrier') : within(dialog()!).getByText(close));
    expect(dialog()).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(reApply).not.toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(1);
  });
});
