// The stand-in's parking areas, spaces, held package spaces and staff, driven through the app's ParkingDao.
import { describe, expect, test, vi } from 'vitest';
import { OrderDao } from '../../src/common/dao/order_dao';
import { ParkingDao } from '../../src/common/dao/parking_dao';
import { CarLock } from '../../src/common/model/car_lock';
import { ParkingArea } from '../../src/common/model/parking_area';
import { ParkingAreaDetail } from '../../src/common/model/parking_area_detail';
import { DEFAULT_POSITION } from '../seed/position';
import { withStandIn } from './through_app.test_support';

vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));

const standIn = withStandIn({ signedIn: false });
/**
 * Looks the instance up at each call instead of once while the module loads.
 */
const parking = () => ParkingDao.instance;
const near = { lng: DEFAULT_POSITION.longitude, lat: DEFAULT_POSITION.latitude, distance: 5.0 };
const signIn = (mobile?: string) => standIn.signIn(mobile);

describe('areas', () => {
  test('the areas within 5 km of the default position, nearest first, without signing in', async () => {
    const result = await parking().getParkingAreaList(near);
    expect(result).toMatchObject({ code: 0 });
    // Missing data would give undefined here and fail. An empty list would pass, so the id list on
    // the next line is needed as well.
    expect(result.data?.every((a) => a instanceof ParkingArea)).toBe(true);
    // The order follows distance, not id: area 5 comes before 3 and 4.
    expect(result.data?.map((a) => a.id)).toEqual([1, 2, 5, 3, 4]);
    expect(result.data?.[0]).toMatchObject({ name: '湖滨银泰停车场', sumParking: 12, emptyParking: 5 });
  });

  test('a search near a far place finds the area there', async () => {
    // This path shares its handler with the list, so the same 5 km limit applies around the new
    // position.
    const result = await parking().searchParkingAreaList({ lng: 120.2116, lat: 30.189, distance: 5.0 });
    expect(result.data?.map((a) => a.name)).toEqual(['滨江星光大道停车场']);
  });

  test('one area, and an unknown one', async () => {
    expect((await parking().getParkingAreaDetail({ id: 3 })).data?.name).toBe('西湖文化广场停车场');
    // The handler throws for an unknown area, yet the app receives an ordinary result with code 1
    // and null data, not a rejected promise.
    expect(await parking().getParkingAreaDetail({ id: 99 })).toMatchObject({
      code: 1,
      message: '停车场不存在',
      data: null,
    });
  });

  test('the occupancy and the charging rule', async () => {
    const result = await parking().getParkingAreaStatusRule({ id: 1 });
    expect(result.data).toBeInstanceOf(ParkingAreaDetail);
    // The four figures add up to 10 although the area lists 12 spaces, so they need not sum to the
    // total.
    expect(result.data).toMatchObject({ freeParking: 5, useParking: 2, faultParking: 1, appointmentParking: 2 });
    expect(result.data?.chargeRuler).toMatchObject({ mouthMoney: 300, yearMoney: 3000, freeTime: 15 });
    expect(result.data?.chargeRuler?.note).toContain('封顶50元');
    expect((await parking().getParkingAreaStatusRule({ id: 3 })).data?.chargeRuler).toMatchObject({ initPrice: 2.5 });
  });

  test('the maintenance staff, and an area with nobody on call', async () => {
    expect((await parking().getParkingCall({ id: 1 })).data).toEqual([
      { id: 1, nickName: '王师傅', loginName: '13900000011' },
      { id: 2, nickName: '赵师傅', loginName: '13900000012' },
    ]);
    // Having no staff is a success with an empty list, unlike an unknown area, which is an error.
    expect(await parking().getParkingCall({ id: 4 })).toMatchObject({ code: 0, data: [] });
  });
});

describe('spaces', () => {
  test('the first area shows a space in every state, locks and detectors alike', async () => {
    const result = await parking().getParkingAreaCarLocks({ id: 1 });
    const locks = result.data ?? [];
    expect(locks).toHaveLength(12);
    expect(locks.every((l) => l instanceof CarLock)).toBe(true);
    // Comparing sets ignores order and repeats: this checks which statuses occur, null included,
    // not how many spaces have each.
    expect(new Set(locks.map((l) => l.status))).toEqual(new Set([0, 1, 2, 3, 4, -1, null]));
    expect(locks.some((l) => l.state === 1)).toBe(true);
    expect(locks.some((l) => l.state === 2)).toBe(true);
    expect(locks.filter((l) => l.deviceType === 'VehicleDetectMag').map((l) => l.code)).toEqual(['B01', 'B02', 'B03']);
  });

  test('the spaces to reserve now are the free ones with a lock', async () => {
    const result = await parking().getParkingList({ id: 1 });
    // The area reports 5 free spaces but only these 3 can be reserved, because free spaces without
    // a lock device are filtered out.
    expect(result.data?.map((l) => l.code)).toEqual(['A01', 'A02', 'A03']);
  });

  test('a fault report needs a signed-in user and a known space', async () => {
    const report = { parkId: 101, abnormitys: '1,3', abnormity: '无描述' };
    // The same report is refused here and accepted after signIn, so the session is the only
    // difference.
    expect((await parking().reportError(report)).code).toBe(401);
    await signIn();
    expect(await parking().reportError(report)).toMatchObject({ code: 0, message: '上报成功' });
    // The space is looked up before the fault kinds are checked, so an unknown one is reported
    // first.
    expect((await parking().reportError({ ...report, parkId: 9999 })).message).toBe('车位不存在');
  });
});

describe('held package spaces', () => {
  test("opening a held space's lock: the state reads open after a few polls", async () => {
    await signIn();
    // The opening has to come first: without one, openStatus answers state 1 and counts no polls.
    expect(await parking().openMyParking({ id: 1 })).toMatchObject({ code: 0 });
    const states: unknown[] = [];
    // The polls run one after another because each request advances the opening: the first two
    // read 2 and the third reads 3.
    for (let i = 0; i < 3; i++)
      states.push(((await parking().openStatus({ parId: 2104 })).data as { state: number }).state);
    expect(states).toEqual([2, 2, 3]);
    expect((await parking().closeMyParking({ id: 1 })).message).toBe('关锁成功');
  });

  test('opening a held space starts a stay with an order of its own, free under the package; closing ends it', async () => {
    await signIn();
    const opened = await parking().openMyParking({ id: 1 });
    expect(opened).toMatchObject({ code: 0, message: '开锁指令已发送' });
    const orderId = (opened.data as { id: number }).id;
    // The request carried held space 1, so a different number shows that the reply names the
    // order, not the held space.
    expect(orderId).not.toBe(1);
    // Asked again while the stay runs, the same stay answers.
    expect((await parking().openMyParking({ id: 1 })).data).toEqual({ id: orderId });
    // The order exists as soon as the command is sent, but it has no start time until the lock has
    // opened.
    expect((await OrderDao.instance.getOrderInfo({ id: orderId })).data).toMatchObject({
      status: 1,
      parkingRecordStatus: -1,
      code: 'A04',
      startTime: null,
    });
    // Three polls bring the lock to open, after which the order reads as running.
    for (let i = 0; i < 3; i++) await parking().openStatus({ parId: 2104 });
    const running = (await OrderDao.instance.getOrderInfo({ id: orderId })).data;
    expect(running).toMatchObject({ parkingRecordStatus: 0, startTime: '2024-06-01 09:00:00' });
    // Three hours, 3 × 3600 × 1000 = 10,800,000 ms, pass so that the zero cost below belongs to a
    // stay with real length.
    await standIn.advanceClock(3 * 3600 * 1000);
    expect((await parking().closeMyParking({ id: 1 })).message).toBe('关锁成功');
    expect((await OrderDao.instance.getOrderInfo({ id: orderId })).data).toMatchObject({
      parkingRecordStatus: 3,
      cost: 0,
      payStatus: 1,
    });
    // The space is still held: the next opening is a new stay.
    const again = await parking().openMyParking({ id: 1 });
    expect((again.data as { id: number }).id).not.toBe(orderId);
  });

  test("a package's last day still opens; the day after it no longer does", async () => {
    // Half an hour before midnight on the last day, which shows that the end date is inclusive.
    await standIn.control('/__test/clock', { now: '2024-06-14T23:30:00+08:00' });
    await signIn();
    expect((await parking().openMyParking({ id: 1 })).code).toBe(0);
    await standIn.control('/__test/clock', { now: '2024-06-15T00:00:01+08:00' });
    // Closing has no period check, so a stay begun on the last day can still be ended after the
    // package has run out.
    await parking().closeMyParking({ id: 1 });
    expect(await parking().openMyParking({ id: 1 })).toMatchObject({ code: 1, message: '不在时间范围内' });
  });

  test('an evening package cannot be opened in the morning', async () => {
    await signIn();
    expect(await parking().openMyParking({ id: 2 })).toMatchObject({ code: 1, message: '不在时间范围内' });
  });

  test("another driver's held space and its lock state are refused", async () => {
    await signIn();
    // The first driver opens the space so that the lock has an opener to compare with. Without
    // this, openStatus would answer state 1 before reaching its ownership check.
    await parking().openMyParking({ id: 1 });
    await signIn('13800000002');
    expect(await parking().openMyParking({ id: 1 })).toMatchObject({ code: 403, message: '无权操作' });
    expect((await parking().openStatus({ parId: 2104 })).code).toBe(403);
  });

  // A valid share that the tests below spread and change one field at a time, so a refusal can
  // only come from that field.
  const share = {
    myId: 1,
    type: 'day',
    startDate: '2024-06-02',
    endDate: '2024-06-03',
    startTime: '08:00:00',
    endTime: '18:00:00',
  };

  test('sharing a held space within its package', async () => {
    await signIn();
    expect(await parking().shareMyParking(share)).toMatchObject({ code: 0, message: '共享成功' });
    // The package ends on 14 June, so an end date of 1 July is a real day but lies outside it.
    expect((await parking().shareMyParking({ ...share, endDate: '2024-07-01' })).message).toBe(
      '共享日期超出套餐有效期',
    );
    expect((await parking().shareMyParking({ ...share, myId: null })).message).toBe('缺少参数: myId');
  });

  // '2024-6-3' names a real day but lacks the zero padding that comparing dates as text relies on.
  // '24:30:00' breaks the hour range and '18:60:00' the minute range.
  test.each([
    [{ startDate: '2024-05-32' }, '共享日期无效'],
    [{ endDate: '2024-6-3' }, '共享日期无效'],
    [{ endTime: '24:30:00' }, '共享时间无效'],
    [{ endTime: '18:60:00' }, '共享时间无效'],
  ])('a share of %j that is no real day or time is refused', async (change, message) => {
    await signIn();
    expect(await parking().shareMyParking({ ...share, ...change })).toMatchObject({ code: 1, message });
  });
});
