/*
 * Checks the car park detail screen: its two loads, the distance, the automatic choice of a space,
 * the tile's looks, the booking buttons, the space picker and the fault report. `replies` sets
 * what the two requests answer and has to run before `openDetail`, which pushes the screen for
 * area 7 and lets the answers arrive. Replies made with `deferred` are released by the test, which
 * fixes the order of events. The screens behind the buttons are mocked to print the props they
 * receive, and the device position comes from a variable that a test may replace before opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ParkingDao } from '../../common/dao/parking_dao';
import { CarLock } from '../../common/model/car_lock';
import { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { type Device, type DevicePosition, setDevice } from '../../platform/device';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { carLockLook } from './car_lock_tile';
import { _ParkingAreaDetailPageState, ParkingAreaDetailPage } from './parking_area_detail_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The mocks print their props as text, so a test can tell from the page alone which space and area
// were handed over.
vi.mock('./parking_want_page', () => ({
  ParkingWantPage: ({ parkingAreaId }: { parkingAreaId: number | null }) => (
    <div data-testid="want-page">{`want ${parkingAreaId}`}</div>
  ),
}));
vi.mock('./parking_appointment_page', () => ({
  ParkingAppointmentPage: ({ carLock, parkingAreaId }: { carLock: CarLock | null; parkingAreaId: number | null }) => (
    <div data-testid="appointment-page">{`appointment ${carLock?.code} ${parkingAreaId}`}</div>
  ),
}));
vi.mock('./parking_monthly_page', () => ({
  ParkingMonthlyPage: ({
    carLock,
    parkingArea,
  }: {
    carLock: CarLock | null;
    parkingArea: ParkingAreaDetail | null;
  }) => <div data-testid="monthly-page">{`monthly ${carLock?.code} ${parkingArea?.name}`}</div>,
}));

const lock = (fields: Record<string, unknown>) => CarLock.fromJson(fields);

/**
 * The overrides are spread last, so a test can also blank a field by passing null. The area lies
 * exactly at the device position set below, 30.0 and 120.0.
 */
const areaDetail = (fields: Record<string, unknown> = {}) =>
  ParkingAreaDetail.fromJson({
    name: '湖滨车场',
    provincialUrbanArea: '浙江省杭州市上城区',
    address: '平海路18号',
    latitude: 30.0,
    longitude: 120.0,
    freeParking: 5,
    useParking: 3,
    chargeRuler: { note: '首小时5元' },
    ...fields,
  });

const ok = <T,>(data: T | null) => new HttpData<T>({ code: 0, data });
const failed = <T,>(message: string) => new HttpData<T>({ code: 1, message });

/** A reply the test hands over when it wants to. */
let position: () => Promise<DevicePosition | null>;

// Runs before each test, so a position replaced by one test doesn't carry over.
beforeEach(() => {
  position = async () => ({ latitude: 30.0, longitude: 120.0 });
  // The arrow looks `position` up when it is called, not here, so a later assignment in a test
  // still takes effect.
  setDevice({ lastKnownPosition: () => position() } as unknown as Device);
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  setDevice(null);
  vi.restoreAllMocks();
});

/**
 * Accepts a finished reply or a promise. `Promise.resolve` wraps the first and hands the second
 * back as it is, so a pending request stays pending. Left out, the detail succeeds and the space
 * list is empty.
 */
function replies({
  detail = ok(areaDetail()),
  carLocks = ok<CarLock[]>([]),
}: {
  detail?: HttpData<ParkingAreaDetail> | Promise<HttpData<ParkingAreaDetail>>;
  carLocks?: HttpData<CarLock[]> | Promise<HttpData<CarLock[]>>;
} = {}) {
  return {
    detail: vi.spyOn(ParkingDao.instance, 'getParkingAreaStatusRule').mockReturnValue(Promise.resolve(detail)),
    carLocks: vi.spyOn(ParkingDao.instance, 'getParkingAreaCarLocks').mockReturnValue(Promise.resolve(carLocks)),
  };
}

/**
 * The zero timer runs after the promise callbacks already queued, so finished replies are on the
 * page when this returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function openDetail({ search = false, strict = false } = {}) {
  const navigator = pushScreen(() => <ParkingAreaDetailPage parkingAreaId={7} search={search} />, { strict });
  await settle();
  return navigator;
}

const chip = () => document.querySelector('.parking-area-detail-distance')?.textContent;
/**
 * Looks inside the selected-space card, because the picker sheet draws tiles of the same class.
 */
const selectedTile = () => document.querySelector('.parking-area-detail-selected .car-lock-tile') as HTMLElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The buttons show their disabled state through `aria-disabled`, so that attribute is what is
 * read.
 */
const enabled = (name: string) => button(name).getAttribute('aria-disabled') !== 'true';

describe('the two loads', () => {
  test('start once after the first frame, side by side: the spaces are asked before the detail answers', async () => {
    // Held back so that the spaces can be seen to arrive first; loads made one after the other
    // would leave the tile empty here.
    const detail = deferred<HttpData<ParkingAreaDetail>>();
    const spies = replies({ detail: detail.promise, carLocks: ok([lock({ id: 1, code: 'A01', status: 0 })]) });
    await openDetail({ strict: true });
    expect(spies.detail).toHaveBeenCalledOnce();
    expect(spies.detail).toHaveBeenCalledWith({ id: 7, showLoading: true });
    expect(spies.carLocks).toHaveBeenCalledOnce();
    // The exact argument also shows that this request, unlike the detail, asks for no loading
    // display.
    expect(spies.carLocks).toHaveBeenCalledWith({ id: 7 });
    // The spaces arrived first: the choice is made while the header still waits.
    expect(within(selectedTile()).getByText('A01')).toBeInTheDocument();
    expect(screen.getByText('未知', { selector: '.parking-area-detail-name' })).toBeInTheDocument();

    await act(async () => detail.resolve(ok(areaDetail())));
    await settle();
    expect(screen.getByText('湖滨车场')).toBeInTheDocument();
    // Region and address are joined by two spaces.
    expect(document.querySelector('.parking-area-detail-address')?.textContent).toBe('浙江省杭州市上城区  平海路18号');
    expect(screen.getByText('首小时5元')).toBeInTheDocument();
    expect([...document.querySelectorAll('.parking-area-detail-count')].map((c) => c.textContent)).toEqual([
      '5空闲',
      '3使用中',
    ]);
  });

  test('before anything arrives every value is missing and both booking buttons are grey', async () => {
    // Promises that never settle keep the screen in its first state for the whole test.
    replies({ detail: new Promise(() => {}), carLocks: new Promise(() => {}) });
    await openDetail();
    expect(screen.getByText('未知', { selector: '.parking-area-detail-name' })).toBeInTheDocument();
    expect(chip()).toBe('未知km');
    // With no region the two separating spaces remain in front, and the missing address reads
    // "未知".
    expect(document.querySelector('.parking-area-detail-address')?.textContent).toBe('  未知');
    expect(document.querySelector('.parking-area-detail-billing-note')?.textContent).toBe('未知');
    expect([...document.querySelectorAll('.parking-area-detail-count-value')].map((v) => v.textContent)).toEqual([
      '未知',
      '未知',
    ]);
    // The code "未选择" and the label "未知" of the empty tile, read as one string.
    expect(selectedTile().textContent).toBe('未选择未知');
    expect(enabled('预约车位')).toBe(false);
    expect(enabled('包年包月租车位')).toBe(false);
  });

  test('a detail without counts, region or note shows "未知" for each and nothing before the address', async () => {
    // Null is passed for each field to override the defaults, so this is a record that arrived
    // with gaps, unlike the failed reply tested below.
    replies({
      detail: ok(areaDetail({ freeParking: null, useParking: null, provincialUrbanArea: null, chargeRuler: null })),
    });
    await openDetail();
    expect(document.querySelector('.parking-area-detail-address')?.textContent).toBe('  平海路18号');
    expect(document.querySelector('.parking-area-detail-billing-note')?.textContent).toBe('未知');
    expect([...document.querySelectorAll('.parking-area-detail-count-value')].map((v) => v.textContent)).toEqual([
      '未知',
      '未知',
    ]);
  });

  test('a failed detail toasts its message and keeps the empty header; the navigation button says "车场错误"', async () => {
    replies({ detail: failed('停车场不存在'), carLocks: ok([lock({ id: 1, code: 'A01', status: 0 })]) });
    const openMap = vi.spyOn(Util, 'openMap');
    await openDetail();
    expect(showToast).toHaveBeenCalledWith('获取详情失败:停车场不存在');
    expect(chip()).toBe('未知km');
    fireEvent.click(button('导航'));
    // Checks the last toast, since the failed detail has already produced one.
    expect(showToast).toHaveBeenLastCalledWith('车场错误');
    expect(openMap).not.toHaveBeenCalled();
    // The spaces loaded anyway: the package button works with the chosen space.
    expect(enabled('包年包月租车位')).toBe(true);
  });

  test('a failed space list toasts its message, selects nothing, and the buttons stay grey', async () => {
    // The detail still succeeds here, so the grey button comes from the missing space and not from
    // a missing area.
    replies({ carLocks: failed('网络错误') });
    await openDetail();
    expect(showToast).toHaveBeenCalledWith('获取车锁列表失败:网络错误');
    expect(selectedTile().textContent).toBe('未选择未知');
    expect(enabled('预约车位')).toBe(false);
  });

  test('the navigation button hands the area to the chooser with its address and position', async () => {
    replies({ detail: ok(areaDetail({ latitude: 30.2585, longitude: 120.1625 })) });
    // Replaced so that no real map chooser opens; the test is about the arguments.
    const openMap = vi.spyOn(Util, 'openMap').mockResolvedValue(0);
    const navigator = await openDetail();
    fireEvent.click(button('导航'));
    expect(openMap).toHaveBeenCalledWith({
      context: navigator.contextOf(navigator.stack[1]),
      address: '平海路18号',
      lat: 30.2585,
      lng: 120.1625,
    });
  });

  test('a screen that goes away before its replies arrive still toasts a failure and publishes nothing', async () => {
    const detail = deferred<HttpData<ParkingAreaDetail>>();
    const carLocks = deferred<HttpData<CarLock[]>>();
    replies({ detail: detail.promise, carLocks: carLocks.promise });
    const navigator = await openDetail();
    // Leaves while both requests are pending; their replies come in below, when the screen is
    // gone.
    act(() => void navigator.pop());
    await settle();
    await act(async () => {
      // One reply fails and the other succeeds, so both ways of finishing after the screen has
      // closed are covered.
      detail.resolve(failed('超时'));
      carLocks.resolve(ok([lock({ id: 1, status: 0 })]));
    });
    await settle();
    expect(showToast).toHaveBeenCalledWith('获取详情失败:超时');
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

// The area is moved north by the wanted metres divided by the metres in a degree. 1234.5 m is
// 1.2345 km and shows 1.2; 1260 m is 1.26 km and shows 1.3; 49 m is 0.049 km and shows 0.0, not an
// empty chip.
describe('the distance chip', () => {
  // From (30.0, 120.0) northwards: one degree of latitude is about 111319.5 m.
  test.each([
    ['1234.5 m shows 1.2km', 30.0 + 1234.5 / 111319.49, '1.2km'],
    ['1260 m shows 1.3km', 30.0 + 1260 / 111319.49, '1.3km'],
    ['49 m shows 0.0km', 30.0 + 49 / 111319.49, '0.0km'],
  ])('%s', async (_, latitude, text) => {
    replies({ detail: ok(areaDetail({ latitude, longitude: 120.0 })) });
    await openDetail();
    expect(chip()).toBe(text);
  });

  test.each<[string, () => Promise<DevicePosition | null>]>([
    ['no known position', async () => null],
    ['location refused', async () => Promise.reject(new Error('Location permission was denied'))],
  ])('%s: "未知km", no toast, and the detail is shown all the same', async (_, where) => {
    // Replaced before the screen opens, because the position is asked for while it loads.
    position = where;
    replies();
    await openDetail();
    expect(chip()).toBe('未知km');
    expect(screen.getByText('湖滨车场')).toBeInTheDocument();
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a reply without a record: no distance, the empty header, no toast', async () => {
    // The code says success but the data is null, so there is neither a failure to report nor a
    // record to measure from.
    replies({ detail: ok<ParkingAreaDetail>(null) });
    await openDetail();
    expect(chip()).toBe('未知km');
    expect(screen.getByText('未知', { selector: '.parking-area-detail-name' })).toBeInTheDocument();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the automatic choice', () => {
  const free = (id: number, code: string) => ({ id, code, status: 0, deviceType: 'ParkingLock' });
  // The first space in list order that is free, not occupied and not a detector is expected. State
  // 1 rules a lock out although its status is 0, state 2 doesn't, and a missing status counts as
  // not free. Null means that nothing in the list qualifies.
  test.each<[string, Record<string, unknown>[], string | null]>([
    ['the first free lock', [free(1, 'A01'), free(2, 'A02')], 'A01'],
    [
      'a free detector first, a free lock second',
      [{ id: 1, code: 'D01', status: 0, deviceType: 'VehicleDetectMag' }, free(2, 'A02')],
      'A02',
    ],
    ['a free but occupied lock first', [{ ...free(1, 'A01'), state: 1 }, free(2, 'A02')], 'A02'],
    ['a shared free lock counts as free', [{ ...free(1, 'A01'), state: 2 }], 'A01'],
    ['a space without status is not free', [{ id: 1, code: 'A01' }, free(2, 'A02')], 'A02'],
    [
      'reserved, booked, in use, faulty and detectors only',
      [
        { id: 1, code: 'A01', status: 1 },
        { id: 2, code: 'A02', status: 2 },
        { id: 3, code: 'A03', status: 3 },
        { id: 4, code: 'A04', status: 4 },
        { id: 5, code: 'D05', status: 0, deviceType: 'VehicleDetectMag' },
      ],
      null,
    ],
    ['an empty list', [], null],
  ])('%s', async (_, list, code) => {
    replies({ carLocks: ok(list.map(lock)) });
    await openDetail();
    if (code === null) {
      expect(selectedTile().textContent).toBe('未选择未知');
      // The grey of status -1, which `carLockLook` uses when there is no space.
      expect(selectedTile()).toHaveStyle({ background: '#9E9E9E' });
    } else {
      expect(within(selectedTile()).getByText(code)).toBeInTheDocument();
    }
  });
});

// The table is grouped by layer: statuses alone, then the state painted over them, then detectors.
// State 3 changes nothing, and the detector rows show which parts survive: background and state
// icon stay, while label, foreground and status icon are replaced.
describe('the space tile', () => {
  type Look = [string, string, string, string | null];
  const green = '#4CAF50';
  const red = '#FF5252';
  const white = '#FFFFFF';
  // [label, foreground, background, status icon]
  test.each<[string, Record<string, unknown> | null, Look, string | null]>([
    ['no space', null, ['未知', white, '#9E9E9E', 'help_outline'], null],
    ['status 0', { status: 0 }, ['空闲地锁', green, white, 'lock_open'], null],
    ['status 1', { status: 1 }, ['预留状态', red, white, 'directions_car'], null],
    ['status 2', { status: 2 }, ['预约状态', red, white, 'alarm'], null],
    ['status 3', { status: 3 }, ['正在使用', white, green, 'directions_car'], null],
    ['status 4', { status: 4 }, ['故障', white, red, 'warning'], null],
    ['status -1', { status: -1 }, ['未知', white, '#9E9E9E', 'help_outline'], null],
    ['no status', {}, ['未知', white, '#9E9E9E', 'help_outline'], null],
    ['status 7', { status: 7 }, ['', white, white, null], null],
    ['status 0, occupied', { status: 0, state: 1 }, ['占用', white, '#FF9800', 'lock_open'], 'person'],
    ['status 2, shared', { status: 2, state: 2 }, ['预约状态', red, white, 'alarm'], 'share'],
    ['status 4, state 3', { status: 4, state: 3 }, ['故障', white, red, 'warning'], null],
    [
      'a free detector',
      { status: 0, deviceType: 'VehicleDetectMag' },
      ['空闲地磁', '#2196F3', white, 'wifi_tethering'],
      null,
    ],
    [
      'a detector in use keeps the green background',
      { status: 3, deviceType: 'VehicleDetectMag' },
      ['空闲地磁', '#2196F3', green, 'wifi_tethering'],
      null,
    ],
    [
      'an occupied detector keeps orange and the person',
      { status: 0, state: 1, deviceType: 'VehicleDetectMag' },
      ['空闲地磁', '#2196F3', '#FF9800', 'wifi_tethering'],
      'person',
    ],
  ])('%s', (_, fields, [label, foreground, background, statusIcon], stateIcon) => {
    // Null is no space, while an empty record is a space without a status. Both look grey and
    // unknown, but the first has the code "未选择" and the second keeps "A01".
    const look = carLockLook(fields === null ? null : lock({ code: 'A01', ...fields }));
    // Compares the whole look, so a change to one part can't pass unnoticed when the others still
    // match.
    expect(look).toEqual({
      code: fields === null ? '未选择' : 'A01',
      label,
      foreground,
      background,
      statusIcon,
      stateIcon,
    });
  });

  test('draws its code, label and both icons in the foreground colour on its background', async () => {
    // State 2 on a free lock gives both corner icons at once and still lets the space be chosen,
    // so it appears in the card.
    replies({ carLocks: ok([lock({ id: 1, code: 'B07', status: 0, state: 2 })]) });
    await openDetail();
    const tile = selectedTile();
    expect(tile).toHaveStyle({ background: '#FFFFFF', color: '#4CAF50' });
    expect(within(tile).getByText('B07')).toBeInTheDocument();
    expect(within(tile).getByText('空闲地锁')).toBeInTheDocument();
    expect(tile.querySelector('.car-lock-tile-status [data-icon]')?.getAttribute('data-icon')).toBe('lock_open');
    expect(tile.querySelector('.car-lock-tile-state [data-icon]')?.getAttribute('data-icon')).toBe('share');
    // Two paths, one per icon, and both filled with the foreground colour.
    expect([...tile.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual(['#4CAF50', '#4CAF50']);
  });
});

describe('the buttons', () => {
  // Reads the button row in page order, which the tests compare along with the number of buttons.
  const names = () => [...document.querySelectorAll('.parking-area-detail-buttons button')].map((b) => b.textContent);

  test('opened from the map card: only the two booking buttons, grey until a space is chosen', async () => {
    // Held back so that the same open screen can be checked before and after a space is chosen.
    const carLocks = deferred<HttpData<CarLock[]>>();
    replies({ carLocks: carLocks.promise });
    await openDetail({ search: false });
    expect(names()).toEqual(['预约车位', '包年包月租车位']);
    expect(enabled('预约车位')).toBe(false);
    expect(enabled('包年包月租车位')).toBe(false);
    await act(async () => carLocks.resolve(ok([lock({ id: 1, code: 'A01', status: 0 })])));
    await settle();
    expect(enabled('预约车位')).toBe(true);
    expect(enabled('包年包月租车位')).toBe(true);
  });

  test('opened from the search: "立即停车" first, always enabled; without a space it toasts "请选择车位"', async () => {
    // A space in use isn't chosen automatically, so the screen has a list but no selection.
    replies({ carLocks: ok([lock({ id: 1, status: 3 })]) });
    await openDetail({ search: true });
    expect(names()).toEqual(['立即停车', '预约车位', '包年包月租车位']);
    expect(enabled('立即停车')).toBe(true);
    fireEvent.click(button('立即停车'));
    expect(showToast).toHaveBeenCalledWith('请选择车位');
  });

  test('with a space chosen, "立即停车" opens the reserve-now screen of this area', async () => {
    replies({ carLocks: ok([lock({ id: 1, status: 0 })]) });
    const navigator = await openDetail({ search: true });
    fireEvent.click(button('立即停车'));
    await settle();
    expect(showToast).not.toHaveBeenCalled();
    // Home, the detail screen and the newly opened one.
    expect(navigator.stack).toHaveLength(3);
    // Waits for the element, so the check also holds when the opened screen is drawn a little
    // later.
    expect((await screen.findByTestId('want-page')).textContent).toBe('want 7');
  });

  test.each([
    ['预约车位', 'appointment-page', 'appointment A01 7'],
    ['包年包月租车位', 'monthly-page', 'monthly A01 湖滨车场'],
  ])('"%s" opens its screen with the chosen space and the area', async (name, testId, shown) => {
    // The monthly screen prints the area's name, so its expected text also shows that the loaded
    // detail is passed on and not just the id.
    replies({ carLocks: ok([lock({ id: 1, code: 'A01', status: 0 })]) });
    const navigator = await openDetail();
    fireEvent.click(button(name));
    await settle();
    expect(navigator.stack).toHaveLength(3);
    expect((await screen.findByTestId(testId)).textContent).toBe(shown);
  });

  // Asks the rule directly. A space of status 2 can't be reached through the page, since the
  // automatic choice and the picker offer free locks alone.
  test('the booking rule: a chosen space, and in debug builds any status', () => {
    const state = new _ParkingAreaDetailPageState({ parkingAreaId: 1, search: false });
    expect(state._bookingEnabled(null)).toBe(false);
    expect(state._bookingEnabled(lock({ status: 0 }))).toBe(true);
    expect(state._bookingEnabled(lock({ status: 2 }))).toBe(true);
  });
});

describe('the space picker', () => {
  // Limited to the sheet, so the selected tile on the page behind isn't counted.
  const tiles = () =>
    [...document.querySelectorAll('.car-lock-select .car-lock-tile')].map(
      (t) => t.querySelector('.car-lock-tile-code')?.textContent,
    );
  const openPicker = () => fireEvent.click(button('选择车位'));

  // Four of the six drop out: A02 is occupied, D03 is a detector, A04 has status 2 and A05 has no
  // status. A06 stays because state 2 doesn't block a free lock.
  test('offers the free locks only, in the order of the list', async () => {
    replies({
      carLocks: ok(
        [
          { id: 1, code: 'A01', status: 0 },
          { id: 2, code: 'A02', status: 0, state: 1 },
          { id: 3, code: 'D03', status: 0, deviceType: 'VehicleDetectMag' },
          { id: 4, code: 'A04', status: 2 },
          { id: 5, code: 'A05' },
          { id: 6, code: 'A06', status: 0, state: 2 },
        ].map(lock),
      ),
    });
    await openDetail();
    openPicker();
    expect(tiles()).toEqual(['A01', 'A06']);
  });

  test('a tap on a tile chooses that space and closes the sheet; the card and buttons follow', async () => {
    replies({ carLocks: ok([lock({ id: 1, code: 'A01', status: 0 }), lock({ id: 2, code: 'A02', status: 0 })]) });
    const navigator = await openDetail();
    openPicker();
    expect(navigator.top?.kind).toBe('sheet');
    // A pattern is used because the button's name is made of the code and the label together.
    fireEvent.click(screen.getByRole('button', { name: /A02/ }));
    await settle();
    // Two routes again, so the sheet has gone and the detail screen remains.
    expect(navigator.stack).toHaveLength(2);
    expect(within(selectedTile()).getByText('A02')).toBeInTheDocument();
    expect(enabled('预约车位')).toBe(true);
  });

  test('opened before the list: "无可用车位", replaced by the grid when the list arrives', async () => {
    const carLocks = deferred<HttpData<CarLock[]>>();
    replies({ carLocks: carLocks.promise });
    await openDetail();
    // The sheet is open while the list is still on its way, so it has to follow the screen's data
    // and not a copy taken at opening.
    openPicker();
    expect(screen.getByText('无可用车位')).toBeInTheDocument();
    await act(async () => carLocks.resolve(ok([lock({ id: 1, code: 'A01', status: 0 })])));
    await settle();
    expect(screen.queryByText('无可用车位')).toBeNull();
    expect(tiles()).toEqual(['A01']);
  });

  // A list with nothing to offer and a list that failed look the same in the sheet.
  test.each<[string, HttpData<CarLock[]>]>([
    ['no free space', ok([lock({ id: 1, status: 3 }), lock({ id: 2, status: 0, state: 1 })])],
    ['a failed list', failed('x')],
  ])('%s: "无可用车位"', async (_, carLocks) => {
    replies({ carLocks });
    await openDetail();
    openPicker();
    expect(screen.getByText('无可用车位')).toBeInTheDocument();
  });

  test('a tap outside closes the sheet and keeps the choice', async () => {
    replies({ carLocks: ok([lock({ id: 1, code: 'A01', status: 0 })]) });
    const navigator = await openDetail();
    openPicker();
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(navigator.stack).toHaveLength(2);
    // Closing without a tap on a tile leaves the automatic choice as it was.
    expect(within(selectedTile()).getByText('A01')).toBeInTheDocument();
  });
});

describe('the fault report', () => {
  // Both are free, so A01 with id 101 is chosen on opening, and reports carry that id unless a
  // test picks A02.
  const spaces = ok([lock({ id: 101, code: 'A01', status: 0 }), lock({ id: 102, code: 'A02', status: 0 })]);
  const openReport = () => fireEvent.click(button('报异常'));
  // A row's name is its text followed at once by its code. Anchoring it between the start and "0x"
  // makes the whole text count and leaves the code open.
  const row = (name: string) =>
    within(screen.getByRole('dialog')).getByRole('button', { name: new RegExp(`^${name}0x`) });
  // Taps one after another in the order given, which matters because the report keeps the order of
  // ticking.
  const tick = (...names: string[]) => {
    for (const name of names) fireEvent.click(row(name));
  };

  function reportReply(reply: HttpData<unknown> | Promise<HttpData<unknown>> = ok(null)) {
    return vi.spyOn(ParkingDao.instance, 'reportError').mockReturnValue(Promise.resolve(reply));
  }

  test('without a chosen space it only toasts "请选择一个车位"', async () => {
    replies({ carLocks: ok([lock({ id: 1, status: 3 })]) });
    const navigator = await openDetail();
    openReport();
    // The toast takes the place of the dialog: the stack below still holds two routes.
    expect(showToast).toHaveBeenCalledWith('请选择一个车位');
    expect(navigator.stack).toHaveLength(2);
  });

  test('lists the ten kinds with their codes in hexadecimal under "请选择异常详情"', async () => {
    replies({ carLocks: spaces });
    await openDetail();
    openReport();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('请选择异常详情')).toBeInTheDocument();
    const rows = [...dialog.querySelectorAll('.fault-report-row')].map((r) => r.textContent);
    // The low part of the code doubles from row to row: row 1 ends in 1, row 5 in 10 and row 10 in
    // 200, all hexadecimal. What is sent to the server is the row's position, as the tests below
    // show, not this code.
    expect(rows).toEqual([
      '无锁0x40000001',
      '锁移位0x40000002',
      '锁已坏0x40000004',
      '无法开锁0x40000008',
      '空闲车位无法选择0x40000010',
      '锁一直在响0x40000020',
      '无法预约0x40000040',
      '无法预留0x40000080',
      '无法结束停车0x40000100',
      '其他异常0x40000200',
    ]);
  });

  test('"提交" without a tick toasts "请选择异常类型" and the dialog stays', async () => {
    replies({ carLocks: spaces });
    const spy = reportReply();
    await openDetail();
    openReport();
    fireEvent.click(screen.getByText('提交'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('请选择异常类型');
    // The empty selection is caught before the request, and the dialog stays open for a tick.
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Positions count from 1 and are joined by commas in the order of ticking, not sorted. In the
  // second case the selection goes from 2 to 2,5, then to 5 when row 2 is unticked, and ends as
  // 5,2 because the new tick goes to the end.
  test.each<[string, string[], string]>([
    ['3, then 1, then 10', ['锁已坏', '无锁', '其他异常'], '3,1,10'],
    ['2 and 5, 2 unticked and ticked again', ['锁移位', '空闲车位无法选择', '锁移位', '锁移位'], '5,2'],
    ['1 and 10', ['无锁', '其他异常'], '1,10'],
  ])('ticking %s sends the positions %s for the chosen space', async (_, names, positions) => {
    replies({ carLocks: spaces });
    const spy = reportReply();
    const navigator = await openDetail();
    openReport();
    tick(...names);
    fireEvent.click(screen.getByText('提交'));
    await settle();
    expect(spy).toHaveBeenCalledOnce();
    // The description is the fixed text "无描述"; the dialog's answer is carried by the positions.
    expect(spy).toHaveBeenCalledWith({ parkId: 101, abnormitys: positions, abnormity: '无描述', showLoading: true });
    expect(showToast).toHaveBeenCalledWith('发送成功');
    // The dialog has closed after the successful report.
    expect(navigator.stack).toHaveLength(2);
  });

  test('a ticked row is drawn selected with a tick; a second tap unticks it', async () => {
    replies({ carLocks: spaces });
    await openDetail();
    openReport();
    tick('无法开锁');
    // `row` searches the page anew at each call, so the checks see the row as it is drawn now.
    expect(row('无法开锁')).toHaveClass('is-selected');
    expect(row('无法开锁').querySelector('[data-icon="done"]')).not.toBeNull();
    tick('无法开锁');
    expect(row('无法开锁')).not.toHaveClass('is-selected');
  });

  test('the space reported is the one chosen in the picker', async () => {
    replies({ carLocks: spaces });
    const spy = reportReply();
    await openDetail();
    fireEvent.click(button('选择车位'));
    fireEvent.click(screen.getByRole('button', { name: /A02/ }));
    // Lets the sheet close and the new choice land before the report is opened for it.
    await settle();
    openReport();
    tick('锁已坏');
    fireEvent.click(screen.getByText('提交'));
    await settle();
    // 102 is the id of A02, and "锁已坏" is the third row. The other arguments are covered by the
    // test of the positions.
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ parkId: 102, abnormitys: '3' }));
  });

  test('a refused report toasts "发送失败:" with the message and closes the dialog', async () => {
    replies({ carLocks: spaces });
    reportReply(failed('车位不存在'));
    const navigator = await openDetail();
    openReport();
    tick('无锁');
    fireEvent.click(screen.getByText('提交'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('发送失败:车位不存在');
    // A refused report closes the dialog as well, so the ticks have to be made again for another
    // attempt.
    expect(navigator.stack).toHaveLength(2);
  });

  test('a second tap on "提交" while the report is sent sends nothing more', async () => {
    replies({ carLocks: spaces });
    // Held back so that the first report is still on its way when the second tap comes.
    const reply = deferred<HttpData<unknown>>();
    const spy = reportReply(reply.promise);
    await openDetail();
    openReport();
    tick('无锁');
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(screen.getByText('提交'));
    await act(async () => reply.resolve(ok(null)));
    await settle();
    expect(spy).toHaveBeenCalledOnce();
  });

  // Two rows are ticked and dropped with "取消". Had they been kept, the final report would carry 1
  // and 2 beside 10; the expected "10" alone shows that the selection belongs to one opening of
  // the dialog.
  test('"取消" sends nothing; a reopened dialog starts with no tick', async () => {
    replies({ carLocks: spaces });
    const spy = reportReply();
    const navigator = await openDetail();
    openReport();
    tick('无锁', '锁移位');
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(navigator.stack).toHaveLength(2);
    openReport();
    expect(screen.getByRole('dialog').querySelectorAll('.fault-report-row.is-selected')).toHaveLength(0);
    tick('其他异常');
    fireEvent.click(screen.getByText('提交'));
    await settle();
    expect(spy).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ abnormitys: '10' }));
  });
});
