// Bookings, lock openings, stays and their payment on the stand-in, driven through the app's server objects.
import { describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../src/common/dao/appointment_dao';
import { OrderDao } from '../../src/common/dao/order_dao';
import { ParkingDao } from '../../src/common/dao/parking_dao';
import { UserDao } from '../../src/common/dao/user_dao';
import type { Order } from '../../src/common/model/order';
import { ruleById } from '../seed/parking';
import { priceStay } from './stays';
import { HOUR, PAY_PASSWORD, withStandIn } from './through_app.test_support';

// Vitest lifts this call above the imports, so the app modules loaded by them already get the
// replaced `showToast` and no test needs a real toast.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The tests count on a starting state of a 100 yuan balance, a clock at 09:00 on 2024-06-01 and
 * A01 free. Keep each one independent of what another has booked or paid.
 */
const standIn = withStandIn();
/**
 * A function, so the instance is looked up at each use and not once while the module loads.
 */
const bookings = () => AppointmentDao.instance;
const orders = () => OrderDao.instance;
/**
 * Must belong to the driver signed in by default, since booking with a plate that is not the
 * user's is refused. The seeded finished stays carry it too, which is why an unpaid record 2 turns
 * up in its lists.
 */
const PLATE = '浙A12345';
const advanceClock = (ms: number) => standIn.advanceClock(ms);
const testControl = (url: string, payload: object) => standIn.control(url, payload);
const signIn = (mobile?: string) => standIn.signIn(mobile);
const balance = async () => (await standIn.wallet()).balance;

/**
 * Takes the id of a booking as well, because a booking and its order share one id. The code check
 * makes it unfit for orders the user may not read; tests of refusals call `getOrderInfo` directly.
 */
async function order(id: number): Promise<Order> {
  const result = await orders().getOrderInfo({ id });
  expect(result.code).toBe(0);
  return result.data as Order;
}

/** Reserves a space of area 1 now and returns the new order's id. */
async function reserve(parkingCode: string | null = 'A01'): Promise<number> {
  // A null `parkingCode` leaves the choice of space to the server.
  const result = await bookings().addReservedAppointment({ carCode: PLATE, parkingAreaId: 1, parkingCode });
  expect(result).toMatchObject({ code: 0 });
  return (result.data as { id: number }).id;
}

/** Polls the lock as the lock-opening screen does, at most 15 times; the states it read. */
async function pollUntilOpen(parId: number): Promise<number[]> {
  // One entry per poll, so the length tells how many polls were made. A reply without a state is
  // kept as -1, and the limit of 15 ends the loop for a lock that never opens.
  const states: number[] = [];
  while (states.length < 15) {
    const data = (await ParkingDao.instance.openStatus({ parId })).data as { state?: number } | null;
    states.push(data?.state ?? -1);
    // Checked after the push, so the opened state 3 is the last entry of the result.
    if (data?.state === 3) break;
  }
  return states;
}

/** A stay on A01 that began at the clock's start and ended `hours` later; its order. */
async function finishedStay(hours: number): Promise<Order> {
  // The order of steps matters. A stay takes its start from the moment its lock read open, so the
  // polling has to come before the clock moves. Without polling, the stay would still be
  // processing, and ending it would void it at no cost.
  const id = await reserve();
  await bookings().openAppointment({ id });
  await pollUntilOpen((await order(id)).parId as number);
  await advanceClock(hours * HOUR);
  // `stopOrder` wants the parking record's id, not the order's. The order is read again because it
  // has no record until the lock has been asked to open.
  expect((await orders().stopOrder({ id: (await order(id)).parkingRecordId })).code).toBe(0);
  return order(id);
}

describe('one stay from reserving to paying', () => {
  test('reserve, open the lock until it reads opened, end later, pay once with the right password', async () => {
    const id = await reserve();
    const booked = await order(id);
    expect(booked).toMatchObject({ status: 0, type: 'reserved', code: 'A01', carCode: PLATE, parkingAreaId: 1 });
    // The area's list holds spaces that can still be taken, so a reservation removes A01 at once,
    // before its lock is touched.
    expect((await ParkingDao.instance.getParkingList({ id: 1 })).data?.map((l) => l.code)).not.toContain('A01');

    expect(await bookings().openAppointment({ id })).toMatchObject({ code: 0 });
    // Two statuses move separately: the order already counts as parking (1) while its record is
    // still processing (-1) until the lock reports itself open.
    expect(await order(id)).toMatchObject({ status: 1, parkingRecordStatus: -1 });
    expect(await pollUntilOpen(booked.parId as number)).toEqual([2, 2, 3]);
    // Reading the order after the last poll shows the stay as running. The clock has not moved
    // since 09:00, so that is its start, and `payStatus` stays null until the stay ends.
    const parking = await order(id);
    expect(parking).toMatchObject({ parkingRecordStatus: 0, startTime: '2024-06-01 09:00:00', payStatus: null });

    await advanceClock(2.5 * HOUR);
    expect(await orders().stopOrder({ id: parking.parkingRecordId })).toMatchObject({ code: 0 });
    const ended = await order(id);
    // By day: 5 yuan for the first hour, 3 for each hour begun after it.
    expect(ended).toMatchObject({ parkingRecordStatus: 3, payStatus: 0, cost: 11, endTime: '2024-06-01 11:30:00' });
    expect((await ParkingDao.instance.getParkingList({ id: 1 })).data?.map((l) => l.code)).toContain('A01');

    expect(await balance()).toBe(100);
    // A wrong password must change neither the balance nor the unpaid mark, so the same stay can
    // still be paid below.
    const wrong = await orders().payParkingOrder({ id: ended.parkingRecordId, rpwd: '654321' });
    expect(wrong).toMatchObject({ code: 1, message: '支付密码错误' });
    expect(await balance()).toBe(100);
    expect((await order(id)).payStatus).toBe(0);

    // 100 - 11 leaves 89.
    const paid = await orders().payParkingOrder({ id: ended.parkingRecordId, rpwd: PAY_PASSWORD });
    expect(paid).toMatchObject({ code: 0, message: '支付成功' });
    expect(await balance()).toBe(89);
    expect((await order(id)).payStatus).toBe(1);

    // Even with the right password a paid record is refused, and the balance after it shows that
    // no second charge was made.
    expect(await orders().payParkingOrder({ id: ended.parkingRecordId, rpwd: PAY_PASSWORD })).toMatchObject({
      code: 1,
      message: '订单已支付',
    });
    expect(await balance()).toBe(89);

    // The whole log is searched as text, so a password would be found at any depth. Finding the
    // payment path first proves that payments were logged; without it the two absence checks could
    // pass on an empty log.
    const log = JSON.stringify(standIn.app.standIn.log);
    expect(log).toContain('pay/payByParkingReord');
    expect(log).not.toContain('654321');
    expect(log).not.toContain(PAY_PASSWORD);
  });

  test('a double submit of the same payment charges once', async () => {
    const ended = await finishedStay(2.5);
    // Called three times without waiting in between, so the requests overlap.
    const pay = () => orders().payParkingOrder({ id: ended.parkingRecordId, rpwd: PAY_PASSWORD });
    // Sorted because it does not matter which of the three requests wins, just that one succeeds
    // and two are refused.
    const codes = (await Promise.all([pay(), pay(), pay()])).map((r) => r.code).sort();
    expect(codes).toEqual([0, 1, 1]);
    expect(await balance()).toBe(89);
  });

  // 0 switches password-free payment on and 1 switches it off, as the two rows without a password
  // show.
  test.each([
    // [isAuto, rpwd, code]: password-free payment lets a payment without a password through, never a wrong one.
    [0, null, 0],
    [0, '654321', 1],
    [1, null, 1],
  ])('with isAuto %s, a payment with rpwd %s answers code %s', async (isAuto, rpwd, code) => {
    expect(await UserDao.instance.isAuto({ auto: isAuto })).toMatchObject({ code: 0 });
    const ended = await finishedStay(2.5);
    expect(await orders().payParkingOrder({ id: ended.parkingRecordId, rpwd })).toMatchObject({ code });
    expect(await balance()).toBe(code === 0 ? 89 : 100);
  });

  test('the poll on which a lock reads open is a switch', async () => {
    // With 5 polls to open, the first four read 2 and the fifth reads 3.
    await testControl('/__test/locks', { pollsToOpen: 5 });
    const id = await reserve();
    await bookings().openAppointment({ id });
    expect(await pollUntilOpen((await order(id)).parId as number)).toEqual([2, 2, 2, 2, 3]);
  });

  test('a lock that never opens: the stay stays processing, and ending it leaves nothing to pay', async () => {
    await testControl('/__test/locks', { neverOpens: true });
    const id = await reserve();
    await bookings().openAppointment({ id });
    const states = await pollUntilOpen((await order(id)).parId as number);
    // All 15 polls were used up, so the loop ended by its limit and not by an opened lock.
    expect(states).toHaveLength(15);
    expect(states).not.toContain(3);
    expect((await order(id)).parkingRecordStatus).toBe(-1);
    // Ending a stay that is still processing cancels it (4) at cost 0 and marks it as settled, so
    // it cannot enter the unpaid list.
    await orders().stopOrder({ id: (await order(id)).parkingRecordId });
    expect(await order(id)).toMatchObject({ parkingRecordStatus: 4, cost: 0 });
    // The one entry left is the seeded unpaid stay, which is finished (3); the cancelled stay
    // would show as 4.
    expect((await orders().getNoPayList({ carCode: PLATE })).data?.map((o) => o.parkingRecordStatus)).toEqual([3]);
  });

  test('a short balance refuses the payment and charges nothing', async () => {
    // From 09:00, each 24 hours hold 12 day hours at 3 yuan and 12 night hours at 1, which is 48.
    // The very first hour costs 5 instead of 3, so three days come to 50 + 48 + 48 = 146, more
    // than the balance of 100.
    const ended = await finishedStay(72);
    expect(ended.cost).toBe(146);
    expect(await orders().payParkingOrder({ id: ended.parkingRecordId, rpwd: PAY_PASSWORD })).toMatchObject({
      code: 1,
      message: '余额不足',
    });
    expect(await balance()).toBe(100);
  });
});

describe('unpaid stays by plate', () => {
  test("a plate's unpaid stays with their total, paid all at once", async () => {
    // Exactly one hour costs 5: the next step would begin at the very moment the stay ends, and a
    // step counts when it begins before the end.
    const ended = await finishedStay(1);
    const unpaid = await orders().getNoPayList({ carCode: PLATE });
    expect(unpaid.code).toBe(0);
    // The seeded evening stay of 9 yuan and the new one of 5, newest first, by their record ids.
    expect(unpaid.data?.map((o) => [o.id, o.cost])).toEqual([
      [ended.parkingRecordId, 5],
      [2, 9],
    ]);
    // The total travels beside the list, in `extra`: 9 + 5.
    expect(unpaid.extra).toBe(14);
    // The payment takes the record ids as one comma-separated string.
    const ids = unpaid.data?.map((o) => o.id).join(',') ?? '';
    expect(await orders().payByParkingReord({ parkingRecordIds: ids, rpwd: PAY_PASSWORD })).toMatchObject({
      code: 0,
    });
    expect(await balance()).toBe(86);
    // With nothing owed the answer is still a success, with an empty list and a total of 0.
    expect(await orders().getNoPayList({ carCode: PLATE })).toMatchObject({ code: 0, data: [], extra: 0 });
  });

  test('another plate owes nothing; a payment naming a paid record pays none of the others', async () => {
    expect(await orders().getNoPayList({ carCode: '浙A8B888' })).toMatchObject({ data: [], extra: 0 });
    // Record 2 is unpaid and record 1 is paid. Naming the unpaid one first would expose a payment
    // that settles records one by one before it meets the paid one.
    const result = await orders().payByParkingReord({ parkingRecordIds: '2,1', rpwd: PAY_PASSWORD });
    expect(result).toMatchObject({ code: 1, message: '订单已支付' });
    expect(await balance()).toBe(100);
    expect((await orders().getNoPayList({ carCode: PLATE })).data).toHaveLength(1);
  });
});

describe("another driver's records", () => {
  test('are refused wherever a request names them', async () => {
    const id = await reserve();
    await bookings().openAppointment({ id });
    // Both ids have to be read before the sign-in below, because the second driver is refused this
    // order.
    const { parId, parkingRecordId } = await order(id);
    await signIn('13800000002');
    const refused = { code: 403, message: '无权操作' };
    expect(await orders().getOrderInfo({ id })).toMatchObject(refused);
    expect(await bookings().getAppointment({ id })).toMatchObject(refused);
    expect(await bookings().cancelAppointment({ id })).toMatchObject(refused);
    expect(await ParkingDao.instance.openStatus({ parId })).toMatchObject(refused);
    expect(await orders().stopOrder({ id: parkingRecordId })).toMatchObject(refused);
    expect(await orders().payParkingOrder({ id: 2, rpwd: PAY_PASSWORD })).toMatchObject(refused);
    // Lists are not refused with 403; they succeed and leave out what belongs to someone else.
    expect(await orders().getNoPayList({ carCode: PLATE })).toMatchObject({ code: 0, data: [] });
    expect((await orders().getOrderList({ pageNo: 1, pageSize: 10 })).data).toEqual([]);
    // A plate is looked up among the user's own, so another driver's plate is answered as one that
    // does not exist.
    expect(
      await bookings().addReservedAppointment({ carCode: PLATE, parkingAreaId: 1, parkingCode: 'A02' }),
    ).toMatchObject({ code: 1, message: '车牌不存在' });
  });
});

describe('bookings', () => {
  test('a space reserved now is held from the moment of the reservation', async () => {
    const made = await order(await reserve());
    expect(made.appointTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A reservation has no chosen time of its own, so its appointment time is the time it was
    // made.
    expect(made.appointTime).toBe(made.createTime);
  });

  test('a space that is taken cannot be reserved; without a code the server picks a free one', async () => {
    await reserve('A01');
    expect(
      await bookings().addReservedAppointment({ carCode: PLATE, parkingAreaId: 1, parkingCode: 'A01' }),
    ).toMatchObject({ code: 1, message: '该车位不可预留' });
    // B01 is a detector space; `isBookable` accepts parking locks and turns detectors down,
    // occupied or not.
    expect(
      await bookings().addReservedAppointment({ carCode: PLATE, parkingAreaId: 1, parkingCode: 'B01' }),
    ).toMatchObject({ code: 1, message: '该车位不可预留' });
    // A01 is still held by the reservation above, so the server's pick falls on A02.
    expect((await order(await reserve(null))).code).toBe('A02');
  });

  test('a booking where the server picks the space: the pick, then the lock of that space', async () => {
    const made = await bookings().addAutoAppointment({
      appointTime: '2024-06-01 10:00:00',
      carCode: PLATE,
      occupyTime: 2,
      parkingAreaId: 2,
    });
    const id = (made.data as { id: number }).id;
    // With manner 2 no space is held yet, so the order has neither a code nor a `parId`, and
    // opening is refused until `getParking` has picked one.
    expect(await order(id)).toMatchObject({ type: 'appointment', manner: 2, code: null, parId: null });
    expect((await bookings().openAppointment({ id })).message).toBe('请先获取空闲车位');
    const picked = await bookings().getParking({ id });
    expect(picked.data).toMatchObject({ code: 'P01', status: 2 });
    // Asking again gives the same space.
    expect((await bookings().getParking({ id })).data?.parId).toBe(picked.data?.parId);
    expect(await bookings().openAppointment({ id, parkingId: picked.data?.parId })).toMatchObject({ code: 0 });
    expect(await pollUntilOpen(picked.data?.parId as number)).toEqual([2, 2, 3]);
    expect(await order(id)).toMatchObject({ parkingRecordStatus: 0, code: 'P01' });
  });

  test('a timed booking not started within its hours expires and gives its space back', async () => {
    const made = await bookings().addAppointment({
      appointTime: '2024-06-01 10:00:00',
      carCode: PLATE,
      occupyTime: 1,
      parId: 101,
      parkingAreaId: 1,
    });
    const id = (made.data as { id: number }).id;
    // The booking covers 10:00 to 11:00 and the clock now reads 11:30. Expiry needs a time later
    // than the end of the booked hours; at 11:00 sharp the booking would still stand.
    await advanceClock(2.5 * HOUR);
    const list = await bookings().getAppointmentList({ page: 1, pageSize: 10 });
    expect(list.data?.find((b) => b.id === id)).toMatchObject({ status: 2, manner: 1, occupyTime: 1 });
    // Expiry is recorded differently on the two sides: the booking reads 2 (expired), its order -1
    // (cancelled).
    expect((await order(id)).status).toBe(-1);
    expect((await bookings().openAppointment({ id })).message).toBe('预约已失效');
    expect((await ParkingDao.instance.getParkingList({ id: 1 })).data?.map((l) => l.code)).toContain('A01');
  });

  // Expiry is applied when data is read, not by a timer, so the area's pages must bring it up to
  // date themselves. Reading a booking or order here would hide a failure to do so.
  test("an expired booking's space is free on the area's own pages, before any booking or order is read", async () => {
    const free = async () => (await ParkingDao.instance.getParkingAreaStatusRule({ id: 1 })).data?.freeParking;
    const before = await free();
    await bookings().addAppointment({
      appointTime: '2024-06-01 10:00:00',
      carCode: PLATE,
      occupyTime: 1,
      parId: 101,
      parkingAreaId: 1,
    });
    // The space is held from the moment of booking, although the booked hour begins at 10:00 and
    // the clock reads 09:00.
    expect(await free()).toBe((before as number) - 1);
    await advanceClock(2.5 * HOUR);
    expect((await ParkingDao.instance.getParkingList({ id: 1 })).data?.map((l) => l.code)).toContain('A01');
    expect(await free()).toBe(before);
  });

  test.each([
    ['in the past', { appointTime: '2024-06-01 08:00:00', occupyTime: 1 }, '预约时间已过'],
    ['not a time', { appointTime: '明天', occupyTime: 1 }, '请选择预约时间'],
    ['for no hours', { appointTime: '2024-06-01 10:00:00', occupyTime: 0 }, '请选择占用时长'],
  ])('a timed booking %s is refused', async (_name, fields, message) => {
    const result = await bookings().addAppointment({ ...fields, carCode: PLATE, parId: 101, parkingAreaId: 1 });
    expect(result).toMatchObject({ code: 1, message });
  });

  test('cancelling: free within the first minute, then 0.1 yuan a minute, charged once', async () => {
    const first = await reserve('A01');
    expect((await bookings().getAppointment({ id: first })).data).toMatchObject({ money: 0 });
    expect(await bookings().cancelAppointment({ id: first })).toMatchObject({ code: 0 });
    expect(await balance()).toBe(100);

    // Reserving A01 again also shows that the first cancellation gave the space back.
    const second = await reserve('A01');
    // One millisecond past five minutes is 4 minutes and 1 ms beyond the free first minute. Begun
    // minutes count whole, so 5 × 0.1 = 0.5 yuan.
    await advanceClock(5 * 60_000 + 1);
    expect((await bookings().getAppointment({ id: second })).data).toMatchObject({ money: 0.5 });
    expect(await bookings().cancelAppointment({ id: second })).toMatchObject({ code: 0 });
    expect(await balance()).toBe(99.5);
    expect(await bookings().cancelAppointment({ id: second })).toMatchObject({ code: 1, message: '预约已失效' });
    expect(await balance()).toBe(99.5);
    expect((await order(second)).status).toBe(-1);
    expect((await bookings().getAppointmentList({ page: 1, pageSize: 10, type: 'reserved' })).data?.[0]).toMatchObject({
      id: second,
      status: -1,
    });
  });
});

describe('detector stays', () => {
  test('found by the space code, bound to a plate, then ended and owed like any stay', async () => {
    // Despite its name, `parkingId` carries the code of the space here.
    const found = await bookings().checkVehicleDetect({ parkAreaId: 1, parkingId: 'B02' });
    expect(found.data).toMatchObject({ code: 'B02', startTime: '2024-06-01 08:20:00', parkingRecordStatus: 0 });
    const recordId = found.data?.id as number;
    expect(await bookings().bindVehicleDetect({ carCode: PLATE, parkRecordId: recordId })).toMatchObject({
      code: 0,
      message: '绑定成功',
    });
    // Once bound, the stay is no longer offered at its space, though the car is still parked
    // there.
    expect((await bookings().checkVehicleDetect({ parkingId: 'B02' })).data).toBeNull();
    const mine = (await orders().getOrderList({ pageNo: 1, pageSize: 10 })).data?.[0];
    expect(mine).toMatchObject({ parkingRecordId: recordId, carCode: PLATE, status: 1, parkingRecordStatus: 0 });
    // The clock moves from 09:00 to 10:00, but the stay is priced from the detector's start at
    // 08:20 and not from the binding.
    await advanceClock(HOUR);
    await orders().stopOrder({ id: recordId });
    // 08:20 to 10:00: the first hour and one more begun.
    expect((await orders().getNoPayList({ carCode: PLATE })).data?.[0]).toMatchObject({ id: recordId, cost: 8 });
  });

  test('a stay bound once is refused to a second binding, by its driver or anyone else', async () => {
    // The space whose code fits the app's four digit boxes.
    await testControl('/__test/detector', { parkingAreaId: 2, code: '0205' });
    const found = await bookings().checkVehicleDetect({ parkAreaId: 2, parkingId: '0205' });
    expect(found.data).toMatchObject({ code: '0205', parkingAreaId: 2, address: '上城区平海路38号' });
    const parkRecordId = found.data?.id as number;
    expect(await bookings().bindVehicleDetect({ carCode: PLATE, parkRecordId })).toMatchObject({ code: 0 });
    // The refusal differs by who asks: the driver who bound the stay gets this message, another
    // driver the one below.
    expect(await bookings().bindVehicleDetect({ carCode: '浙A8B888', parkRecordId })).toMatchObject({
      code: 1,
      message: '该停车记录已绑定',
    });
    await signIn('13800000002');
    expect(await bookings().bindVehicleDetect({ carCode: '浙B54321', parkRecordId })).toMatchObject({
      code: 1,
      message: '停车记录已被绑定',
    });
    // The refused binding left no order behind for the second driver.
    expect((await orders().getOrderList({ pageNo: 1, pageSize: 10 })).data).toEqual([]);
  });

  test('a car arriving at a detector space is a switch', async () => {
    await testControl('/__test/detector', { parkingAreaId: 1, code: 'B01' });
    expect((await bookings().checkVehicleDetect({ parkingId: 'B01' })).data?.startTime).toBe('2024-06-01 09:00:00');
  });
});

describe('the price of a stay', () => {
  // Throws on an unknown id because `priceStay` prices a missing rule at 0, which would let the
  // free row pass for the wrong reason.
  const rule = (id: number) => {
    const found = ruleById(standIn.app.standIn.store, id);
    if (!found) throw new Error(`no rule ${id}`);
    return found;
  };
  // The fixed offset keeps the results the same whatever time zone the machine uses. The date
  // pattern has room for a single-digit day.
  const at = (hhmm: string, day = 1) => Date.parse(`2024-06-0${day}T${hhmm}:00+08:00`);

  // At exactly 15 minutes the stay is still free. From 18:00 the steps cost 5, then 3 at 19:00 and
  // 1 at 20:00, making 9; from 21:00 the first hour goes by the night price too, so 1 + 1 + 1 = 3.
  // The capped row lasts 23:59 and so falls within one 24-hour period from its start, with one
  // cap, although it crosses midnight.
  test.each([
    ['free within the free time', 1, '09:00', '09:15', 0],
    ['one minute over: the first hour', 1, '09:00', '09:16', 5],
    ['by day, an hour begun counts whole', 1, '09:00', '11:30', 11],
    ['into the night at the night step price', 1, '18:00', '20:30', 9],
    ['beginning at night', 1, '21:00', '23:30', 3],
    ['half-hour steps of the second rule', 2, '09:00', '10:45', 5.5],
    ['each day is capped', 2, '09:00', '08:59', 25.5],
  ])('%s', (_name, ruleId, from, to, cost) => {
    // Zero-padded times compare correctly as text; an end earlier than the start means the next
    // day.
    const end = to < from ? at(to, 2) : at(to);
    expect(priceStay(rule(ruleId), at(from), end).cost).toBe(cost);
  });
});
