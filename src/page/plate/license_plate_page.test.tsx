/*
 * Runs the plate list against an in-memory set of 25 plates, with the list and delete requests
 * replaced by spies that read and change that set. Cases open the list through pushScreen, pull up
 * for further pages where needed, and act on the cards by their buttons. They then compare the
 * requests, the toasts, the visible codes and the stack depth. Since a delete really shortens the
 * set, a reload afterwards shows the new first page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { CarCode } from '../../common/model/car_code';
import { HttpData } from '../../common/net/http_data';
import { pushScreen } from '../../testing/navigator';
import { Screens } from '../screens';
import { LicensePlatePage } from './license_plate_page';

/**
 * Made with vi.hoisted because the mock factory that uses it is lifted above the imports.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/** 25 plates of one user, served by page as the server pages them. */
let plates: Record<string, unknown>[];
let list: MockInstance<CarCodeDao['getLicensePlateList']>;
let remove: MockInstance<CarCodeDao['deleteLicensePlate']>;

/**
 * The number follows from the id, so plate 2 is 浙A10002 and a card can be traced to its record.
 * Later fields override the defaults, null included.
 */
const plate = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  carCode: `浙A${String(10000 + id)}`,
  master: false,
  carDescribe: 'MASTER',
  ...fields,
});

beforeEach(() => {
  toasts.length = 0;
  plates = Array.from({ length: 25 }, (_, i) => plate(i + 1));
  // Pages count from 1: page 3 of size 10 starts at index 20 and yields the last 5 of 25 plates. A
  // page past the end yields an empty list.
  list = vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockImplementation(async (args) => {
    const { page, pageSize } = args ?? {};
    const start = ((page ?? 1) - 1) * (pageSize ?? 10);
    return new HttpData({ code: 0, data: plates.slice(start, start + (pageSize ?? 10)).map(CarCode.fromJson) });
  });
  remove = vi.spyOn(CarCodeDao.instance, 'deleteLicensePlate').mockImplementation(async (args) => {
    // Assigns a new array; the list spy reads the variable on each call and so sees the shorter
    // set.
    plates = plates.filter((p) => p.id !== args?.id);
    return new HttpData<unknown>({ code: 0 });
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Waits 20 ms inside act, so that a load and the redraw after it are done before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function openList() {
  const navigator = pushScreen(() => <LicensePlatePage />, {
    routes: { '/license_plate_add': () => <p>editor</p> },
    name: '/license_plate',
  });
  await settle();
  return navigator;
}

const shownCodes = () => [...document.querySelectorAll('.license-plate-card-code')].map((c) => c.textContent);

/** Loads the pages after the first, as pull-ups at the end of the list do. */
async function scrollToEnd(times: number) {
  const scroller = document.querySelector('.custom-refresher') as HTMLElement;
  for (let i = 0; i < times; i++) {
    // The test DOM does no layout and reports no heights. Equal scroll and client heights make the
    // list count as being at its end, where a pull-up loads more.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 1000, configurable: true },
    });
    // The finger moves from 500 up to 300, a pull of 200 pixels.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    // Each pull waits for its page, so the next one does not start during a load.
    await settle();
  }
}

describe('the cards', () => {
  // An unknown relation and a missing one both give an empty label, and a null flag counts as not
  // the default.
  test.each([
    { fields: { carDescribe: 'FAMILY', master: true }, label: '家人', master: true },
    { fields: { carDescribe: 'OTHER', master: false }, label: '其他', master: false },
    { fields: { carDescribe: 'FRIEND', master: null }, label: '', master: false },
    { fields: { carDescribe: null }, label: '', master: false },
  ])('relation $fields.carDescribe shows "$label", default $master', async ({ fields, label, master }) => {
    plates = [plate(1, fields)];
    await openList();
    const card = document.querySelector('.license-plate-card') as HTMLElement;
    expect(card.querySelector('.license-plate-card-describe')?.textContent).toBe(label);
    // queryByText gives null when the mark is absent, so the comparison turns its presence into
    // the boolean of the row.
    expect(within(card).queryByText('默认') !== null).toBe(master);
    expect(within(card).getByText('浙A10001')).toBeInTheDocument();
  });

  test('a user without plates sees "没有数据"', async () => {
    plates = [];
    await openList();
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith({ pageSize: 10, page: 1 });
  });
});

describe('delete', () => {
  test('the dialog names the plate; "删除" sends one request, reloads page 1 only and closes', async () => {
    const navigator = await openList();
    // Two pulls after the first page give 10 + 10 + 5 = 25 cards, so a return to page 1 is visible
    // later.
    await scrollToEnd(2);
    expect(shownCodes()).toHaveLength(25);
    let answer!: (value: HttpData<unknown>) => void;
    // Removes the plate at once but holds back the answer, which leaves time for a second tap and
    // for checking that the dialog stays.
    remove.mockImplementationOnce((args) => {
      plates = plates.filter((p) => p.id !== args?.id);
      return new Promise((resolve) => (answer = resolve));
    });
    // Index 1 is the second card, the plate with id 2.
    act(() =>
      fireEvent.click(within(document.querySelectorAll('.license-plate-card')[1] as HTMLElement).getByText('删除')),
    );
    const dialog = screen.getByRole('dialog', { name: '确认删除?' });
    expect(within(dialog).getByText('浙A10002')).toBeInTheDocument();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '删除' })));
    // The repeated tap falls into the running request and must not send another.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '删除' })));
    expect(remove).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledWith({ id: 2, showLoading: true });
    // Stays up while the request runs.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Forgets the calls for the first three pages but keeps the paging behaviour, so the count
    // below covers the reload alone.
    list.mockClear();
    await act(async () => answer(new HttpData<unknown>({ code: 0 })));
    await settle();
    expect(toasts).toContain('删除成功');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(list).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    // Without plate 2 the first page holds ids 1 and 3 to 11; the cards of the later pages are
    // gone.
    expect(shownCodes()).toEqual(plates.slice(0, 10).map((p) => p.carCode));
    // Closing the dialog must not take the list's own route with it.
    expect(navigator.stack).toHaveLength(2);
  });

  test('a refusal toasts the message, closes the dialog and does not reload', async () => {
    remove.mockResolvedValue(new HttpData<unknown>({ code: 1, message: '车牌不存在' }));
    await openList();
    list.mockClear();
    act(() => fireEvent.click(screen.getAllByText('删除')[0]));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' })));
    await settle();
    // Compares the whole list of toasts, so a success message beside the refusal would fail the
    // case too.
    expect(toasts).toEqual(['删除失败:车牌不存在']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  test('"取消" closes the dialog and sends nothing', async () => {
    await openList();
    act(() => fireEvent.click(screen.getAllByText('删除')[0]));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('the editor and the reload on return', () => {
  // Adding goes by route name, while changing pushes a route built with the record, which has no
  // name; the expected names tell the two paths apart.
  test.each([
    { button: '添加', route: '/license_plate_add' },
    { button: '修改', route: '' },
  ])('"$button" opens the editor; leaving it unsaved reloads page 1 only', async ({ button, route }) => {
    const navigator = await openList();
    // One pull brings the list to 20 cards, so the 10 at the end show that the reload starts over.
    await scrollToEnd(1);
    expect(shownCodes()).toHaveLength(20);
    act(() => fireEvent.click(screen.getAllByText(button)[0]));
    await settle();
    expect(navigator.stack).toHaveLength(3);
    expect(navigator.top?.name ?? '').toBe(route);
    list.mockClear();
    // Leaves by the back key, so no save takes place and the reload can only come from the return
    // itself.
    await act(() => navigator.handleBack());
    await settle();
    expect(list).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    expect(shownCodes()).toHaveLength(10);
  });

  test('"修改" hands the editor the record of its card', async () => {
    await Screens.LicensePlateAddPage.preload();
    const navigator = await openList();
    // Index 2 is the third card, whose plate is 浙A10003; the boxes of the real editor must show
    // that code.
    act(() => fireEvent.click(screen.getAllByText('修改')[2]));
    await settle();
    expect(navigator.stack).toHaveLength(3);
    // Waits for the boxes to appear before their text is read.
    expect(await screen.findAllByRole('button', { name: /^车牌第/ })).toHaveLength(7);
    const boxes = [...document.querySelectorAll('[data-plate-box]')].map((b) => b.textContent).join('');
    expect(boxes).toBe('浙A10003');
  });
});
