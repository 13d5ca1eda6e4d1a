/*
 * Drives the reservation screen through its whole life with the four load requests and the booking
 * request replaced by spies. A test first sets the answers with replies, then openWant pushes the
 * screen and waits for the load chain, and only then does it type, tap or go back. The results are
 * read from the page, from the spies' arguments and from the navigator's stack, where the root
 * route counts as one entry. The signed-in user is global state, set before each test and removed
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { CarCode } from '../../common/model/car_code';
import { CarLock } from '../../common/model/car_lock';
import { ParkingArea } from '../../common/model/parking_area';
import { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { ParkingWantPage } from './parking_want_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The order screen is reduced to its orderId, so the tests see which id was handed over without
// loading the real screen's data.
vi.mock('../order/order_list_detail_page', () => ({
  OrderListDetailPage: ({ orderId }: { orderId: number | null }) => (
    <div data-testid="order-detail">{`order ${orderId}`}</div>
  ),
}));

/**
 * One zero-delay timer is enough for the whole chain: the mocked replies are already settled, so
 * the awaits between them finish as microtasks before the timer fires.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A code of 0 means success to the screen, even when data is null; several tests rely on that
 * combination.
 */
const ok = <T,>(data: T | null, message?: string) => Promise.resolve(new HttpData<T>({ code: 0, data, message }));
const failed = <T,>(message: string) => Promise.resolve(new HttpData<T>({ code: 1, message }));

/**
 * The plate marked as master is second on purpose, so that taking the first plate and taking the
 * default one give different results. The third has a relation for which the picker shows neither
 * label nor icon.
 */
const plates = [
  CarCode.fromJson({ id: 2, carCode: '浙A8B888', master: false, carDescribe: 'FAMILY' }),
  CarCode.fromJson({ id: 1, carCode: '浙A12345', master: true, carDescribe: 'MASTER' }),
  CarCode.fromJson({ id: 3, carCode: '浙C00001', master: false, carDescribe: 'FRIEND' }),
];
/**
 * "A0234" has five characters and the entry has four boxes, so a test can tell the displayed code
 * from the one that is sent.
 */
const spaces = [CarLock.fromJson({ id: 1, code: 'A01' }), CarLock.fromJson({ id: 2, code: 'A0234' })];
const area = ParkingArea.fromJson({ id: 5, name: '湖滨银泰停车场' });
const rule = ParkingAreaDetail.fromJson({ chargeRuler: { note: '首小时5元' } });

/**
 * Answers with success unless a test overrides a reply. Each spy returns the same promise on
 * repeated calls, so a second run of the chain gets the same answers until a test changes them
 * through the returned spies.
 */
function replies({
  carCodes = ok<CarCode[]>(plates),
  carLocks = ok<CarLock[]>(spaces),
  parkingArea = ok<ParkingArea>(area),
  detail = ok<ParkingAreaDetail>(rule),
}: {
  carCodes?: Promise<HttpData<CarCode[]>>;
  carLocks?: Promise<HttpData<CarLock[]>>;
  parkingArea?: Promise<HttpData<ParkingArea>>;
  detail?: Promise<HttpData<ParkingAreaDetail>>;
} = {}) {
  return {
    carCodes: vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockReturnValue(carCodes),
    carLocks: vi.spyOn(ParkingDao.instance, 'getParkingList').mockReturnValue(carLocks),
    parkingArea: vi.spyOn(ParkingDao.instance, 'getParkingAreaDetail').mockReturnValue(parkingArea),
    detail: vi.spyOn(ParkingDao.instance, 'getParkingAreaStatusRule').mockReturnValue(detail),
  };
}

/**
 * Null stands for a screen opened without an area; leaving the argument out gives area 5. The two
 * named routes are the ones the plate header can lead to.
 */
async function openWant(parkingAreaId: number | null = 5) {
  const routes = { '/login': () => <p>login</p>, '/license_plate_add': () => <p>add plate</p> };
  const navigator = pushScreen(() => <ParkingWantPage parkingAreaId={parkingAreaId} />, { routes, strict: true });
  await settle();
  return navigator;
}

const confirm = () => screen.getByRole('button', { name: '确定' });
/**
 * The button marks itself through aria-disabled, so that attribute is read here.
 */
const enabled = () => confirm().getAttribute('aria-disabled') !== 'true';
/**
 * A box with no character reads "-", which makes the length of the code visible: "A01" gives three
 * characters and one dash.
 */
const boxes = () => [...document.querySelectorAll('.code-input-box')].map((b) => b.textContent);
const plate = () => document.querySelector('.plate-header-plate')?.textContent;
/**
 * Sets the whole value of the field, so typing twice replaces the text and does not append to it.
 */
const type = (text: string) =>
  fireEvent.input(document.querySelector('.code-input-field')!, { target: { value: text } });

// The plate header shows this user, and a tap on it without plates leads to the add screen only
// when somebody is signed in.
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  Global.instance.currentUser = User.fromJson({ id: 1, nickName: '张三' });
});
afterEach(() => {
  // The singleton outlives a test, so a user left here would leak into the next one.
  Global.instance.currentUser = null;
  vi.restoreAllMocks();
});

describe('the load chain', () => {
  test('plates, spaces, area and rule once each, in turn, with the area of the screen', async () => {
    const calls = replies();
    await openWant(5);
    expect(calls.carCodes).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    expect(calls.carLocks).toHaveBeenCalledExactlyOnceWith({ id: 5, showLoading: true });
    expect(calls.parkingArea).toHaveBeenCalledExactlyOnceWith({ id: 5 });
    expect(calls.detail).toHaveBeenCalledExactlyOnceWith({ id: 5, showLoading: true });
    // The first plate of the first page, not the one marked default; the first space, whole, in four boxes.
    expect(plate()).toBe('浙A8B888');
    expect(document.querySelector('.plate-header-subtitle')?.textContent).toBe('ID:1 当前车牌:浙A8B888');
    expect(boxes()).toEqual(['A', '0', '1', '-']);
    expect(screen.getByText('湖滨银泰停车场')).toBeInTheDocument();
    expect(screen.getByText('首小时5元')).toBeInTheDocument();
    // No typing was needed: the plate and the area are loaded and the first space has filled in
    // the code.
    expect(enabled()).toBe(true);
  });

  test('a request that fails does not stop the next one', async () => {
    const calls = replies({
      carCodes: failed('网络错误'),
      carLocks: failed('车场不存在'),
      parkingArea: failed('车场不存在'),
      detail: failed('车场不存在'),
    });
    await openWant(null);
    // The toasts come in the order of the requests, so this list also proves that the chain went
    // on after each failure, up to the fourth call.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([
      '刷新失败:网络错误',
      '查询错误:车场不存在',
      '查询失败',
      '查询失败',
    ]);
    expect(calls.detail).toHaveBeenCalledWith({ id: null, showLoading: true });
    expect(plate()).toBe('点击添加车牌');
    expect(boxes()).toEqual(['-', '-', '-', '-']);
    expect(screen.getByText('没有找到车场信息')).toBeInTheDocument();
    expect(screen.getByText('未知')).toBeInTheDocument();
    // A typed code alone is not enough, since neither a plate nor an area arrived.
    type('12');
    expect(enabled()).toBe(false);
  });

  test('the typed code decides "确定" once a plate and the area are there', async () => {
    // With no spaces nothing is filled in, so the code starts empty and typing is the only thing
    // that changes the button.
    replies({ carLocks: ok<CarLock[]>([]) });
    await openWant();
    expect(enabled()).toBe(false);
    type('7');
    expect(enabled()).toBe(true);
    type('');
    expect(enabled()).toBe(false);
    // Typed letters are dropped, unlike the letters of a code taken from the space list. From
    // "12ab34567" the digits 1234567 remain, and the boxes show the first four.
    type('12ab34567');
    expect(boxes()).toEqual(['1', '2', '3', '4']);
  });
});

describe('the recommendation', () => {
  test('the spaces, nearest first; a tap takes the code, a tap outside changes nothing', async () => {
    replies();
    await openWant();
    type('9');
    fireEvent.click(screen.getByRole('button', { name: '智能推荐' }));
    const rows = [...document.querySelectorAll('.choice-row')];
    // The text is title and subtitle run together. Only the first row carries the distance note,
    // and it is marked as selected whatever code has been typed, here "9".
    expect(rows.map((r) => r.textContent)).toEqual(['A01距离最近', 'A0234']);
    expect(rows[0]?.classList.contains('is-selected')).toBe(true);
    // Closes the dialog without a result, which must leave the typed "9" alone.
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(boxes()).toEqual(['9', '-', '-', '-']);
    fireEvent.click(screen.getByRole('button', { name: '智能推荐' }));
    fireEvent.click(screen.getByText('A0234'));
    await settle();
    // Four boxes show only the start of the five characters; the reservation test checks that the
    // full code is sent.
    expect(boxes()).toEqual(['A', '0', '2', '3']);
  });

  test('no reservable space: "没有推荐"', async () => {
    // A successful reply with null data is treated as an empty list.
    replies({ carLocks: ok<CarLock[]>(null) });
    await openWant();
    fireEvent.click(screen.getByRole('button', { name: '智能推荐' }));
    expect(screen.getByText('没有推荐')).toBeInTheDocument();
  });
});

describe('the reservation', () => {
  test.each([
    ['refused', failed<unknown>('该车位不可预留'), '失败:该车位不可预留'],
    ['accepted without data', ok<unknown>(null, '预留成功'), '失败:预留成功'],
  ])('%s: "失败:" and the message; the screen stays and can send again', async (_name, answer, toast) => {
    replies();
    const reserve = vi.spyOn(AppointmentDao.instance, 'addReservedAppointment').mockReturnValue(answer);
    const navigator = await openWant();
    fireEvent.click(confirm());
    await settle();
    expect(showToast).toHaveBeenCalledWith(toast);
    // The root and this screen: nothing was opened and nothing closed.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(confirm());
    await settle();
    // The single-flight guard is released after a refusal, so the second tap, made once the first
    // has settled, sends again.
    expect(reserve).toHaveBeenCalledTimes(2);
    // With no reservation pending the back key leaves again.
    await act(() => navigator.handleBack());
    expect(navigator.stack).toHaveLength(1);
  });

  test.each([
    ['with its id', { id: 41 }, 'order 41'],
    ['without an id', { other: 1 }, 'order null'],
  ])(
    'accepted %s: one request for two taps, the order opens, and leaving it leaves this screen too',
    async (_n, data, shown) => {
      replies();
      // Holding the answer back keeps the reservation pending, which is what the second tap and
      // the back key are tested against.
      let answer!: () => void;
      const reserve = vi.spyOn(AppointmentDao.instance, 'addReservedAppointment').mockReturnValue(
        new Promise((resolve) => {
          answer = () => resolve(new HttpData({ code: 0, data }));
        }),
      );
      const navigator = await openWant();
      fireEvent.click(screen.getByRole('button', { name: '智能推荐' }));
      fireEvent.click(screen.getByText('A0234'));
      await settle();
      fireEvent.click(confirm());
      fireEvent.click(confirm());
      // The back key waits while the space is being booked.
      expect(await act(() => navigator.handleBack())).toBe(true);
      expect(navigator.stack).toHaveLength(2);
      await act(async () => answer());
      await settle();
      // The code goes out whole, as picked, and not cut to the four boxes.
      expect(reserve).toHaveBeenCalledExactlyOnceWith({
        carCode: '浙A8B888',
        parkingAreaId: 5,
        parkingCode: 'A0234',
        showLoading: true,
      });
      expect((await screen.findByTestId('order-detail')).textContent).toBe(shown);
      expect(navigator.stack).toHaveLength(3);
      // Leaving the order settles the awaited push, and the reservation screen then closes its own
      // route: three entries become one.
      await act(async () => void navigator.pop());
      await settle();
      expect(navigator.stack).toHaveLength(1);
    },
  );

  test('the order replaced by another screen: that one stays, this screen goes from beneath it', async () => {
    replies();
    vi.spyOn(AppointmentDao.instance, 'addReservedAppointment').mockReturnValue(ok<unknown>({ id: 41 }));
    const navigator = await openWant();
    fireEvent.click(confirm());
    await screen.findByTestId('order-detail');
    // Replacing the order also settles the push, but now another route is on top. Closing whatever
    // is on top would remove "/paid"; the screen has to remove its own route from below.
    await act(async () => void navigator.pushReplacement(() => <p>paid</p>, { name: '/paid' }));
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/paid']);
  });
});

describe('the plate header and picker', () => {
  test('the picker lists the plates with relation, icon and "默认"; a pick becomes the plate', async () => {
    replies();
    await openWant();
    fireEvent.click(document.querySelector('.plate-header')!);
    await settle();
    const dialog = screen.getByRole('dialog', { name: '选择车牌' });
    const rows = [...dialog.querySelectorAll('.choice-row')];
    // "默认" follows the master flag, while the label and icon follow carDescribe: "FAMILY" gives
    // "家人" and a face, "MASTER" gives "车主" and a person.
    expect(rows.map((r) => r.textContent)).toEqual(['浙A8B888家人', '浙A12345车主默认', '浙C00001']);
    expect(rows.map((r) => r.querySelector('svg')?.getAttribute('data-icon') ?? null)).toEqual([
      'face',
      'person',
      null,
    ]);
    fireEvent.click(screen.getByText('浙A12345'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(plate()).toBe('浙A12345');
    // A reloaded list does not replace the picked plate.
    fireEvent.click(document.querySelector('.plate-header')!);
    await settle();
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(plate()).toBe('浙A12345');
  });

  test('signed in without plates: the add screen, then the whole chain again', async () => {
    const calls = replies({ carCodes: ok<CarCode[]>([]) });
    const navigator = await openWant();
    expect(plate()).toBe('点击添加车牌');
    fireEvent.click(document.querySelector('.plate-header')!);
    await settle();
    expect(navigator.top?.name).toBe('/license_plate_add');
    // The reservation screen stays mounted beneath the add screen and still shows the rule of the
    // first run, which the second run must clear.
    expect(screen.getByText('首小时5元')).toBeInTheDocument();
    // The new answers have to be set before the pop, because returning from the add screen starts
    // the chain again.
    calls.carCodes.mockReturnValue(ok<CarCode[]>(plates));
    calls.detail.mockReturnValue(ok<ParkingAreaDetail>(null));
    await act(async () => void navigator.pop());
    await settle();
    expect(calls.carCodes).toHaveBeenCalledTimes(2);
    expect(calls.detail).toHaveBeenCalledTimes(2);
    expect(plate()).toBe('浙A8B888');
    // The second run's rule reply has no detail: the rule line no longer shows the first one's.
    expect(screen.queryByText('首小时5元')).toBeNull();
    expect(document.querySelector('.parking-want-area')?.textContent).toContain('计费规则:未知');
  });

  test('signed out without plates: the sign-in screen in place of this one', async () => {
    // Undoes the user set before each test, and has to happen before the screen opens so that the
    // header is drawn signed out.
    Global.instance.currentUser = null;
    replies({ carCodes: ok<CarCode[]>([]) });
    const navigator = await openWant();
    expect(document.querySelector('.plate-header-title')?.textContent).toBe('未知');
    expect(document.querySelector('.plate-header-id')?.textContent).toBe('ID:null 当前车牌:');
    fireEvent.click(document.querySelector('.plate-header')!);
    await settle();
    // Two entries with the reservation screen gone, so going back from sign-in leads to the root.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/login']);
  });
});
