/*
 * These tests drive the appointment screen through its rendered DOM, with the DAO methods replaced
 * by spies. open() stubs the plate list, pushes the screen, waits for the first load and returns
 * the navigator, the load spy and the captured state. A test then picks a time through that state,
 * taps hours and "确定", and checks the arguments sent, the toast and the route stack. Spies have to
 * be in place before the step that calls them, and they are restored after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { CarCode } from '../../common/model/car_code';
import { CarLock } from '../../common/model/car_lock';
import { HttpData } from '../../common/net/http_data';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import {
  _ParkingAppointmentPageState,
  appointTimeText,
  ParkingAppointmentPage,
  type ParkingAppointmentPageProps,
} from './parking_appointment_page';

// Vitest hoists this call above the imports, so the page under test gets the same mocked showToast
// that the assertions read.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * A zero-delay timer fires after the promise callbacks already queued, so mocked replies have
 * landed by then; act flushes the React updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const ok = <T,>(data: T | null) => new HttpData<T>({ code: 0, data });

/**
 * The plate listed first is neither the master nor the one with the lowest id, so the checks for
 * "浙A8B888" fail if the screen chooses by either of those instead of by list position.
 */
const plates = [
  CarCode.fromJson({ id: 2, carCode: '浙A8B888', master: false, carDescribe: 'FAMILY' }),
  CarCode.fromJson({ id: 1, carCode: '浙A12345', master: true, carDescribe: 'MASTER' }),
];
const space = CarLock.fromJson({ id: 11, code: 'A01' });
/**
 * Months count from zero, so 5 is June: 2030-06-02 09:00. Tests that pass no "now" compare this
 * with the real clock, so it has to lie in the future.
 */
const tomorrow9 = new Date(2030, 5, 2, 9, 0, 0, 0);

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

async function open(props: ParkingAppointmentPageProps, carCodes: HttpData<CarCode[]> = ok(plates)) {
  // The spy has to exist before pushScreen, because the first frame already asks for the plates.
  // It is returned as "load" so a test can change the next reply or count the calls.
  const load = vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockResolvedValue(carCodes);
  const routes = {
    '/order': () => <p>orders</p>,
    '/license_plate_add': () => <p>add plate</p>,
    '/login': () => <p>login</p>,
  };
  const navigator = pushScreen(() => <ParkingAppointmentPage {...props} />, { routes, strict: true });
  await settle();
  return { navigator, load, state: stateOf() };
}

/**
 * The screen's state, caught when its first frame runs: the tests confirm a picked time through it, as the
 * picker's wheels cannot be turned in this document.
 */
let lastState: _ParkingAppointmentPageState | null = null;
/**
 * Taken before any spy is installed. Looked up inside the replacement, the prototype would hand
 * back the spy itself and the call would recurse without end.
 */
const original = _ParkingAppointmentPageState.prototype._onFrame;
beforeEach(() => {
  // Installed anew for each test, since afterEach restores the prototype. It is a plain function
  // rather than an arrow so that "this" is the screen's state.
  vi.spyOn(_ParkingAppointmentPageState.prototype, '_onFrame').mockImplementation(function (
    this: _ParkingAppointmentPageState,
  ) {
    lastState = this;
    // The real first frame still has to run, or no plates would be loaded.
    original.call(this);
  });
});
/**
 * Call this after the new screen's first frame. lastState is not reset between tests, so before
 * that frame it still holds the preceding test's state, or null in the first test.
 */
const stateOf = () => lastState as _ParkingAppointmentPageState;

const bar = () => document.querySelector('.bottom-button-bar') as HTMLElement;
/**
 * The search is limited to the bottom bar because the open time picker has a "确定" of its own.
 */
const confirm = () => within(bar()).getByRole('button', { name: '确定' });
/**
 * A missing aria-disabled attribute counts as enabled.
 */
const enabled = () => confirm().getAttribute('aria-disabled') !== 'true';
const plate = () => document.querySelector('.plate-header-plate')?.textContent;
const dateRow = () => document.querySelector('.parking-appointment-date')?.textContent;
const hour = (n: number) => screen.getByRole('button', { name: String(n) });

describe('the timed booking', () => {
  test.each([
    ['a space', { carLock: space, parkingAreaId: 7 }, '预约车位', '预约停车\n(预定时间去停车)'],
    ['no space', {}, '智能推荐车位', '预约停车\n(预定时间去停车,智能推荐车位)'],
  ])('with %s the title reads %s and the type card %j', async (_, props, title, type) => {
    await open(props);
    expect(screen.getByText(title)).toBeTruthy();
    expect(document.querySelector('.parking-appointment-type')?.textContent).toBe(type);
    expect(plate()).toBe('浙A8B888');
    expect(dateRow()).toBe('预约时间:点击选择');
    const hours = [...document.querySelectorAll('.parking-appointment-hour')].map((b) => b.textContent);
    expect(hours).toEqual(['1', '2', '3', '4']);
    expect(hour(1).getAttribute('aria-pressed')).toBe('true');
  });

  // "now" is passed in so the limit can be tested to the millisecond. The comparison is strict:
  // 09:00:00.000 against 09:00:30 is earlier and refused, while 09:00:00.000 against itself is not
  // earlier and passes.
  test.each([
    // [picked, now, accepted]
    ['a minute ago', new Date(2030, 5, 1, 8, 59), new Date(2030, 5, 1, 9, 0, 30).getTime(), false],
    ['the present minute, 30 s in', new Date(2030, 5, 1, 9, 0), new Date(2030, 5, 1, 9, 0, 30).getTime(), false],
    [
      'the present minute, at its first millisecond',
      new Date(2030, 5, 1, 9, 0),
      new Date(2030, 5, 1, 9, 0).getTime(),
      true,
    ],
    ['the next minute', new Date(2030, 5, 1, 9, 1), new Date(2030, 5, 1, 9, 0, 59, 999).getTime(), true],
  ])('a time picked %s is accepted: %s', (_, picked, now, accepted) => {
    // The state is used without being rendered, so no plates are loaded and just the stored time
    // and the toast can be checked.
    const state = new _ParkingAppointmentPageState({});
    state._pickTime(picked, now);
    if (accepted) {
      expect(state._appointTime).toBe(appointTimeText(picked));
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(state._appointTime).toBeNull();
      expect(showToast).toHaveBeenCalledWith('预约时间不能小于当前时间');
    }
  });

  test('a picked time is sent whole to the minute with seconds "00"', () => {
    // Single digits show the zero padding: 3:04 on 2 January becomes "2030-01-02 03:04:00".
    expect(appointTimeText(new Date(2030, 0, 2, 3, 4))).toBe('2030-01-02 03:04:00');
    expect(appointTimeText(tomorrow9)).toBe('2030-06-02 09:00:00');
  });

  test('the picker opens on the present minute, in Chinese; confirming it unmoved is refused and cancelling changes nothing', async () => {
    await open({ carLock: space, parkingAreaId: 7 });
    fireEvent.click(screen.getByText('预约时间:点击选择'));
    const picker = document.querySelector('.adm-picker') as HTMLElement;
    expect(picker).toBeTruthy();
    within(picker).getByText('取消');
    // The picked value is the start of the present minute. At 09:00:30 that is 09:00:00, already
    // past, so an unmoved picker is refused.
    fireEvent.click(within(picker).getByText('确定'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('预约时间不能小于当前时间');
    expect(dateRow()).toBe('预约时间:点击选择');
    // The picker closes after a refusal too, and the row keeps its placeholder, so the driver has
    // to open it again to choose.
    expect(document.querySelector('.adm-picker')).toBeNull();
    fireEvent.click(screen.getByText('预约时间:点击选择'));
    fireEvent.click(within(document.querySelector('.adm-picker') as HTMLElement).getByText('取消'));
    await settle();
    expect(dateRow()).toBe('预约时间:点击选择');
  });

  // The wheels show a tapped row at once and report it a moment later; "确定" tapped in between books the
  // minute shown.
  test('"确定" right after a tap on a row takes the minute the wheels show', async () => {
    await open({ carLock: space, parkingAreaId: 7 });
    fireEvent.click(screen.getByText('预约时间:点击选择'));
    const picker = document.querySelector('.adm-picker') as HTMLElement;
    // A whole year ahead is later than now whatever day or hour the test runs at, so the time
    // cannot be refused.
    const nextYear = String(new Date().getFullYear() + 1);
    const years = picker.querySelector('.adm-picker-view-column') as HTMLElement;
    fireEvent.click(within(years).getByText(nextYear));
    // The expected minute is read from the highlighted rows instead of being computed from the
    // clock, which could move on to another minute while the test runs.
    const shown = Array.from(picker.querySelectorAll('.adm-picker-view-column-item-active'), (row) => row.textContent);
    expect(shown[0]).toBe(nextYear);
    // There is deliberately no settle() before this tap. Waiting would let the wheels report the
    // new year, and the test would pass even if the page ignored the rows shown.
    fireEvent.click(within(picker).getByText('确定'));
    await settle();
    expect(showToast).not.toHaveBeenCalled();
    // The columns run year, month, day, hour, minute. Month and day rows are padded here to match
    // the stored text; hour and minute rows are compared as they stand.
    const [, month, day, hour, minute] = shown as string[];
    expect(dateRow()).toBe(
      `预约时间:${nextYear}-${month?.padStart(2, '0')}-${day?.padStart(2, '0')} ${hour}:${minute}:00`,
    );
  });

  test('the back key closes the picker and leaves the screen standing', async () => {
    const { navigator } = await open({ carLock: space, parkingAreaId: 7 });
    fireEvent.click(screen.getByText('预约时间:点击选择'));
    await act(async () => void (await navigator.handleBack()));
    expect(document.querySelector('.adm-picker')).toBeNull();
    // Two routes remain, the root and the booking screen: the back key was used up by closing the
    // picker.
    expect(navigator.stack).toHaveLength(2);
  });

  // The hour tapped last wins, so 3 then 4 sends 4, and no tap at all sends the initial 1. "as
  // const" keeps the kind a literal type.
  test.each([
    // [name, plates reply, pick a time, hour taps, what is sent]
    ['with a space: the space, the plate, the time and the default hour', ok(plates), true, [], 'space', 1],
    ['with a space, after tapping 3 then 4', ok(plates), true, [3, 4], 'space', 4],
    ['any space of the area', ok(plates), true, [2], 'auto', 2],
  ] as const)('%s', async (_, carCodes, pick, taps, kind, occupyTime) => {
    // Both booking calls are stubbed in each case, so the test can also show that the other one
    // was not made.
    const add = vi.spyOn(AppointmentDao.instance, 'addAppointment').mockResolvedValue(ok(null));
    const auto = vi.spyOn(AppointmentDao.instance, 'addAutoAppointment').mockResolvedValue(ok(null));
    const { navigator, state } = await open(kind === 'space' ? { carLock: space, parkingAreaId: 7 } : {}, carCodes);
    if (pick) act(() => state._pickTime(tomorrow9));
    for (const n of taps) fireEvent.click(hour(n));
    expect(enabled()).toBe(true);
    fireEvent.click(confirm());
    // This second tap comes while the first booking is still pending, so it must not send another
    // one; the "exactly once" checks below depend on it.
    fireEvent.click(confirm());
    await settle();
    // Without a space the screen gets no area id either, and the page turns the absent value into
    // an explicit null.
    const booking = {
      carCode: '浙A8B888',
      appointTime: '2030-06-02 09:00:00',
      occupyTime,
      parkingAreaId: kind === 'space' ? 7 : null,
    };
    if (kind === 'space') {
      expect(add).toHaveBeenCalledExactlyOnceWith({ parId: 11, ...booking });
      expect(auto).not.toHaveBeenCalled();
    } else {
      expect(auto).toHaveBeenCalledExactlyOnceWith(booking);
      expect(add).not.toHaveBeenCalled();
    }
    expect(showToast).toHaveBeenCalledWith('预约成功');
    // The orders take the place of the booking screen instead of lying on top of it, so going back
    // from them leads to the root.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/order']);
  });

  // Afternoon, evening and after-midnight times tell a 24-hour format from a 12-hour one: 15:00
  // would otherwise read 03:00, and 00:30 would read 12:30.
  test.each([
    // [name, picked, shown and sent]
    ['in the afternoon, with a space', new Date(2030, 5, 2, 15, 0), '2030-06-02 15:00:00', 'space'],
    ['in the evening, with a space', new Date(2030, 5, 2, 21, 45), '2030-06-02 21:45:00', 'space'],
    ['in the evening, any space of the area', new Date(2030, 5, 2, 23, 59), '2030-06-02 23:59:00', 'auto'],
    ['just after midnight', new Date(2030, 5, 3, 0, 30), '2030-06-03 00:30:00', 'auto'],
  ] as const)('a time picked %s is shown and sent on the 24-hour clock', async (_, picked, text, kind) => {
    const add = vi.spyOn(AppointmentDao.instance, 'addAppointment').mockResolvedValue(ok(null));
    const auto = vi.spyOn(AppointmentDao.instance, 'addAutoAppointment').mockResolvedValue(ok(null));
    const { state } = await open(kind === 'space' ? { carLock: space, parkingAreaId: 7 } : {});
    // A fixed "now" of 2030-06-01 09:00 lies before each time in the table, so none is refused.
    act(() => state._pickTime(picked, new Date(2030, 5, 1, 9, 0).getTime()));
    expect(dateRow()).toBe(`预约时间:${text}`);
    fireEvent.click(confirm());
    await settle();
    const sent = kind === 'space' ? add : auto;
    expect(sent).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ appointTime: text }));
  });

  test.each([
    ['no time picked', ok(plates), false],
    ['no plate', ok<CarCode[]>([]), true],
  ])('with %s "确定" stays disabled and sends nothing', async (_, carCodes, pick) => {
    const add = vi.spyOn(AppointmentDao.instance, 'addAppointment').mockResolvedValue(ok(null));
    const { state } = await open({ carLock: space, parkingAreaId: 7 }, carCodes);
    if (pick) act(() => state._pickTime(tomorrow9));
    // Choosing an hour recomputes whether "确定" is enabled, so this shows that the button stays
    // disabled by rule and not just because nothing has been recalculated.
    fireEvent.click(hour(2));
    expect(enabled()).toBe(false);
    fireEvent.click(confirm());
    await settle();
    expect(add).not.toHaveBeenCalled();
  });

  test('a time picked before the plates arrived leaves "确定" disabled until the next choice', async () => {
    // The promise below assigns this when the screen asks for plates, hence the "!". The test
    // decides when the reply arrives by calling it.
    let answer!: (reply: HttpData<CarCode[]>) => void;
    vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    pushScreen(() => <ParkingAppointmentPage carLock={space} parkingAreaId={7} />);
    await settle();
    // No plate is known yet, so the check made with this pick leaves "确定" disabled although the
    // time is stored.
    act(() => stateOf()._pickTime(tomorrow9));
    await act(async () => answer(ok(plates)));
    await settle();
    expect(plate()).toBe('浙A8B888');
    expect(enabled()).toBe(false);
    // Hour 1 is already chosen; tapping it changes no value but runs the check again, now with
    // both a plate and a time.
    fireEvent.click(hour(1));
    expect(enabled()).toBe(true);
  });

  test('a refused booking keeps every choice, and the next tap books again', async () => {
    // Any code other than 0 counts as refused, and the same reply answers both bookings in this
    // test.
    const add = vi
      .spyOn(AppointmentDao.instance, 'addAppointment')
      .mockResolvedValue(new HttpData({ code: 1, message: '该车位不可预约' }));
    const { navigator, state } = await open({ carLock: space, parkingAreaId: 7 });
    act(() => state._pickTime(tomorrow9));
    fireEvent.click(hour(3));
    fireEvent.click(confirm());
    await settle();
    expect(showToast).toHaveBeenCalledWith('预约失败:该车位不可预约');
    expect(dateRow()).toBe('预约时间:2030-06-02 09:00:00');
    expect(hour(3).getAttribute('aria-pressed')).toBe('true');
    expect(navigator.stack).toHaveLength(2);
    // The first booking has finished, so the single-flight guard lets this tap through and the
    // call count reaches two.
    fireEvent.click(confirm());
    await settle();
    expect(add).toHaveBeenCalledTimes(2);
  });

  test('without plates the header toasts "添加车牌", opens the add screen and loads the plates again on return', async () => {
    const { navigator, load } = await open({ carLock: space, parkingAreaId: 7 }, ok<CarCode[]>([]));
    expect(plate()).toBe('点击添加车牌');
    fireEvent.click(document.querySelector('.plate-header-card') as HTMLElement);
    expect(showToast).toHaveBeenCalledWith('添加车牌');
    expect(navigator.top?.name).toBe('/license_plate_add');
    // The new reply has to be set before the pop, because returning from the add screen starts the
    // second load.
    load.mockResolvedValue(ok(plates));
    act(() => void navigator.pop());
    await settle();
    // One load comes from the first frame and one from the return.
    expect(load).toHaveBeenCalledTimes(2);
    expect(plate()).toBe('浙A8B888');
  });

  test('a failed plate load toasts "刷新失败:" and the message', async () => {
    await open({}, new HttpData({ code: 1, message: '网络错误' }));
    expect(showToast).toHaveBeenCalledWith('刷新失败:网络错误');
    // After a failed load the header reads the same as with an empty plate list.
    expect(plate()).toBe('点击添加车牌');
  });
});

describe('the back key while the booking is sent', () => {
  // Both ways of leaving take the navigator, so one test body can run either; the arrow ignores it
  // and clicks the app bar button.
  test.each([
    ['the back key', (navigator: NavigatorState) => navigator.handleBack()],
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ])('%s waits for the pending booking, which then opens the orders', async (_n, back) => {
    let answer!: (reply: HttpData<unknown>) => void;
    const add = vi
      .spyOn(AppointmentDao.instance, 'addAppointment')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, state } = await open({ carLock: space, parkingAreaId: 7 });
    act(() => state._pickTime(tomorrow9));
    fireEvent.click(confirm());
    await act(async () => void (await back(navigator)));
    await settle();
    // The screen was pushed without a name, so null stands for it here: it is still on the stack
    // while the booking is pending.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', null]);
    await act(async () => answer(ok(null)));
    await settle();
    expect(add).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('预约成功');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/order']);
  });

  test('with no booking pending the back key leaves the screen', async () => {
    // The refusal keeps the screen in place and ends the booking, so the back key has nothing left
    // to wait for.
    vi.spyOn(AppointmentDao.instance, 'addAppointment').mockResolvedValue(new HttpData({ code: 1, message: '不行' }));
    const { navigator, state } = await open({ carLock: space, parkingAreaId: 7 });
    act(() => state._pickTime(tomorrow9));
    fireEvent.click(confirm());
    await settle();
    await act(async () => void (await navigator.handleBack()));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });
});
