// Bookings of spaces (reserved now, or timed with a chosen or a picked space), their start and cancellation,
// and the stays that vehicle detectors record.
import { ApiError, defineOperation, fail, type OperationContext, ok, paged, type RouteRegistrar } from '../api';
import { areaById, lockById, lockJson, lockSwitches, locksOfArea, openLock, SpaceStatus } from '../seed/parking';
import { requireArea } from './parking';
import {
  arriveAtDetector,
  type Booking,
  BookingStatus,
  bookingJson,
  cancelFee,
  freeSpace,
  isBookable,
  isDetector,
  newOrder,
  nextOrderId,
  OrderStatus,
  recordJson,
  requireOwnPlate,
  StayStatus,
  startStay,
  stays,
  sweep,
} from './stays';
import { dateTimeText, MINUTE_MS, parseDateTime } from './times';
import { chargeBalance } from './wallet';

/** The longest a space may be held by a timed booking, in hours. */
const MAX_OCCUPY_HOURS = 24;

/** A booking of the signed-in user, brought up to the clock. */
function myBooking(ctx: OperationContext, id: number | null): Booking {
  // Sweeping first matters to the callers: a timed booking whose hours have run out already reads
  // expired here, so their checks for a waiting booking turn it away.
  sweep(ctx.store);
  const booking = stays(ctx.store).bookings.find((b) => b.id === id);
  if (!booking) throw new ApiError(1, '预约不存在');
  ctx.own(booking.userId);
  return booking;
}

/** A new booking holding `lockId` (none yet for a picked space), with its order of the same id. */
function book(ctx: OperationContext, fields: Omit<Booking, 'id' | 'userId' | 'status' | 'createdAt' | 'updatedAt'>) {
  const now = ctx.now();
  // One id serves both the booking and its order. `openBooking`, `cancelBooking` and `sweep` find
  // the order by comparing its id with the booking's, so a separately drawn order id would break
  // all three.
  const id = nextOrderId(ctx.store);
  const booking: Booking = {
    id,
    userId: ctx.me().id,
    status: BookingStatus.waiting,
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
  const slice = stays(ctx.store);
  slice.bookings.push(booking);
  slice.orders.push(
    newOrder({ id, userId: booking.userId, bookingId: id, recordId: null, status: OrderStatus.booked }, now),
  );
  return booking;
}

/**
 * Holds a space at once: the first bookable one of the area when no code is sent, otherwise
 * exactly the coded one. Every check comes before the lock's status changes, so a refused request
 * leaves the space free. `sweep` expires only timed bookings, so a reservation does not run out
 * with the clock.
 */
function addReserved(ctx: OperationContext) {
  const carCode = requireOwnPlate(ctx.store, ctx.me(), ctx.params.str('carCode'));
  const area = requireArea(ctx, 'parkingAreaId');
  const code = ctx.params.str('parkingCode');
  const spaces = locksOfArea(ctx.store, area.id);
  // The search by code does not test `isBookable`, so that a taken space gets its own message
  // below instead of being reported as missing.
  const lock = code === null ? (spaces.find(isBookable) ?? null) : (spaces.find((l) => l.code === code) ?? null);
  if (!lock) return fail(1, code === null ? '没有空闲车位' : '车位不存在');
  if (!isBookable(lock)) return fail(1, '该车位不可预留');
  lock.status = SpaceStatus.reserved;
  const booking = book(ctx, {
    type: 'reserved',
    manner: null,
    parkingAreaId: area.id,
    lockId: lock.id,
    carCode,
    // Reserved now: the space is held from the moment of the reservation.
    appointTime: dateTimeText(ctx.now()),
    occupyTime: null,
  });
  return ok({ id: booking.id }, '预留成功');
}

/**
 * With manner 1 the chosen space is held from now on. With manner 2 the area only has to have a
 * bookable space at this moment; nothing is held and `lockId` stays null until
 * `appointment/getParking` picks one.
 */
function addTimed(ctx: OperationContext) {
  const carCode = requireOwnPlate(ctx.store, ctx.me(), ctx.params.str('carCode'));
  const area = requireArea(ctx, 'parkingAreaId');
  const manner = ctx.params.int('manner');
  if (manner !== 1 && manner !== 2) return fail(1, '参数错误: manner');
  const appointTime = ctx.params.str('appointTime');
  const from = parseDateTime(appointTime);
  if (from === null) return fail(1, '请选择预约时间');
  // The screen sends whole minutes, so the current minute is still bookable, and no earlier one.
  const now = ctx.now();
  // At 10:30:45 the remainder is 45 seconds, so the bound is 10:30:00: a booking for 10:30 passes
  // and one for 10:29 is refused.
  if (from < now - (now % MINUTE_MS)) return fail(1, '预约时间已过');
  const occupyTime = ctx.params.int('occupyTime');
  // These hours set the expiry in `sweep`: a booking for 10:00 with 2 hours can still be opened at
  // exactly 12:00 and expires after that.
  if (occupyTime === null || occupyTime < 1 || occupyTime > MAX_OCCUPY_HOURS) return fail(1, '请选择占用时长');
  let lockId: number | null = null;
  if (manner === 1) {
    const lock = lockById(ctx.store, ctx.params.int('parId'));
    // Without the area check, the booking could name one area while holding a space of another.
    if (!lock || lock.parkingAreaId !== area.id) return fail(1, '车位不存在');
    if (!isBookable(lock)) return fail(1, '该车位不可预约');
    lock.status = SpaceStatus.booked;
    lockId = lock.id;
  } else if (!locksOfArea(ctx.store, area.id).some(isBookable)) {
    return fail(1, '没有空闲车位');
  }
  const booking = book(ctx, {
    type: 'appointment',
    manner,
    parkingAreaId: area.id,
    lockId,
    carCode,
    appointTime,
    occupyTime,
  });
  return ok({ id: booking.id }, '预约成功');
}

/**
 * Turns a waiting booking into a stay. The booking, its order and its space are all checked before
 * anything is written, so a refusal changes nothing.
 */
function openBooking(ctx: OperationContext, booking: Booking) {
  if (booking.status !== BookingStatus.waiting) return fail(1, '预约已失效');
  const order = stays(ctx.store).orders.find((o) => o.id === booking.id);
  if (!order || order.status !== OrderStatus.booked) return fail(1, '订单状态错误');
  // The lock is null for manner 2 until a space has been picked, which is why the message below
  // depends on the manner.
  const lock = lockById(ctx.store, booking.lockId);
  if (!lock) return fail(1, booking.manner === 2 ? '请先获取空闲车位' : '车位不存在');
  const parkingId = ctx.params.int('parkingId');
  // The optional `parkingId` is compared with the lock's `parId`, not with the `id` that
  // `booking.lockId` holds.
  if (parkingId !== null && parkingId !== lock.parId) return fail(1, '车位与预约不符');
  const now = ctx.now();
  // The new record is still processing and has no start time; a later `sweep` sets both once the
  // lock's opening by this same user has an `openedAt`. Its id is needed for the order below.
  const record = startStay(ctx.store, booking, order, lock);
  booking.status = BookingStatus.started;
  booking.updatedAt = now;
  Object.assign(order, { status: OrderStatus.parking, recordId: record.id, updatedAt: now });
  openLock(lock, booking.userId);
  return ok(null, '开锁指令已发送');
}

function cancelBooking(ctx: OperationContext, booking: Booking) {
  if (booking.status !== BookingStatus.waiting) return fail(1, '预约已失效');
  const user = ctx.me();
  // The fee has to be worked out while the booking is still waiting, since `cancelFee` gives 0 for
  // any other status. Cancelling 3.5 minutes after creation leaves 2.5 minutes past the free one,
  // rounded up to 3, so 0.3 yuan.
  const fee = cancelFee(booking, ctx.now());
  const area = areaById(ctx.store, booking.parkingAreaId);
  if (fee > 0) {
    // The charge comes before any change to the booking, so an error thrown here leaves the
    // booking waiting and its space held.
    chargeBalance(ctx.store, user, fee, { type: 'bof', parId: booking.lockId, address: area?.address ?? null });
  }
  const now = ctx.now();
  booking.status = BookingStatus.cancelled;
  booking.updatedAt = now;
  const order = stays(ctx.store).orders.find((o) => o.id === booking.id);
  if (order) Object.assign(order, { status: OrderStatus.cancelled, updatedAt: now });
  // A manner 2 booking may have no space yet; `freeSpace` returns at once for null.
  freeSpace(lockById(ctx.store, booking.lockId));
  return ok(null, fee > 0 ? `取消成功,扣除占用费${fee}元` : '取消成功');
}

export const operations = [
  defineOperation('POST', 'appointment/addAppointment', (ctx) => {
    // Spaces of expired bookings are given back first, so that they count as free in the searches
    // that follow.
    sweep(ctx.store);
    const type = ctx.params.str('type');
    if (type === 'reserved') return addReserved(ctx);
    if (type === 'appointment') return addTimed(ctx);
    return fail(1, '参数错误: type');
  }),

  defineOperation('POST', 'appointment/getParking', (ctx) => {
    const booking = myBooking(ctx, ctx.params.int('id'));
    if (booking.status !== BookingStatus.waiting) return fail(1, '预约已失效');
    // A booking that already holds a space gets the same one again, so repeated calls do not take
    // further spaces.
    let lock = lockById(ctx.store, booking.lockId);
    if (!lock) {
      lock = locksOfArea(ctx.store, booking.parkingAreaId).find(isBookable) ?? null;
      if (!lock) return fail(1, '没有空闲车位');
      // The hold is written on both sides: the status keeps others from taking the space, and
      // `lockId` lets cancellation or expiry find it again. `sweep` frees the space only while it
      // reads booked.
      lock.status = SpaceStatus.booked;
      booking.lockId = lock.id;
      booking.updatedAt = ctx.now();
    }
    return ok({ parking: lockJson(lock) });
  }),

  defineOperation('POST', 'appointment/updateAppointmentStatus', (ctx) => {
    const booking = myBooking(ctx, ctx.params.int('id'));
    const status = ctx.params.int('status');
    if (status === 1) return openBooking(ctx, booking);
    if (status === -1) return cancelBooking(ctx, booking);
    return fail(1, '参数错误: status');
  }),

  defineOperation('POST', 'appointment/getAppointment', (ctx) => {
    const booking = myBooking(ctx, ctx.params.int('id'));
    // `money` is what cancelling would cost at this moment; it grows with each minute begun and is
    // 0 once the booking is no longer waiting.
    return ok({ ...bookingJson(ctx.store, booking), money: cancelFee(booking, ctx.now()) });
  }),

  defineOperation('GET', 'appointment/list', (ctx) => {
    sweep(ctx.store);
    const type = ctx.params.str('type');
    // `filter` makes a new array, so the sort, newest id first, does not reorder the stored
    // bookings.
    const mine = stays(ctx.store)
      .bookings.filter((b) => b.userId === ctx.me().id && (type === null || b.type === type))
      .sort((a, b) => b.id - a.id);
    return paged(
      mine.map((b) => bookingJson(ctx.store, b)),
      ctx.params.int('pageNo'),
      ctx.params.int('pageSize'),
    );
  }),

  defineOperation('POST', 'vehicleDetect/check', (ctx) => {
    ctx.me();
    // Here `parkingId` is matched against the space's code, unlike in `openBooking`, where it is
    // the `parId`.
    const code = ctx.params.str('parkingId');
    const record = stays(ctx.store).records.find(
      (r) =>
        r.device === 'detector' &&
        r.userId === null &&
        r.status === StayStatus.parking &&
        lockById(ctx.store, r.lockId)?.code === code,
    );
    if (!record) return fail(1, '没有找到该车位的停车记录');
    return ok(recordJson(ctx.store, record));
  }),

  defineOperation('POST', 'vehicleDetect/bind', (ctx) => {
    const user = ctx.me();
    const carCode = requireOwnPlate(ctx.store, user, ctx.params.str('carCode'));
    const slice = stays(ctx.store);
    // Only detector stays can be bound; a lock's stay has its user and order from the start.
    const record = slice.records.find((r) => r.id === ctx.params.int('parkRecordId') && r.device === 'detector');
    if (!record) return fail(1, '停车记录不存在');
    if (record.userId !== null) return fail(1, record.userId === user.id ? '该停车记录已绑定' : '停车记录已被绑定');
    if (record.status !== StayStatus.parking) return fail(1, '停车已结束');
    const now = ctx.now();
    const id = nextOrderId(ctx.store);
    slice.orders.push(
      newOrder({ id, userId: user.id, bookingId: null, recordId: record.id, status: OrderStatus.parking }, now),
    );
    // The link runs both ways: `orderJson` reaches the stay through the order's `recordId`, while
    // `endStay` reaches the order through the record's `orderId`. `startAt` is left alone, so the
    // price counts from the car's arrival, not from the binding.
    Object.assign(record, { userId: user.id, carCode, orderId: id });
    return ok({ id }, '绑定成功');
  }),
];

/**
 * Test switches of bookings and locks:
 *   POST /__test/locks {pollsToOpen, neverOpens}  the poll on which a lock reads open, or never
 *   POST /__test/detector {parkingAreaId, code}   a car arrives at a detector space: a stay waiting to be bound
 */
export const routes: RouteRegistrar = (app, state) => {
  // Either switch may be sent alone; an absent one keeps its value, and the reply shows both as
  // they now stand.
  app.post('/__test/locks', async (request, reply) => {
    const body = (request.body ?? {}) as { pollsToOpen?: unknown; neverOpens?: unknown };
    const switches = lockSwitches(state.store);
    if (body.pollsToOpen !== undefined) {
      if (!Number.isInteger(body.pollsToOpen) || (body.pollsToOpen as number) < 1) {
        return reply.code(400).send({ error: 'pollsToOpen: a whole number from 1' });
      }
      switches.pollsToOpen = body.pollsToOpen as number;
    }
    if (body.neverOpens !== undefined) {
      if (typeof body.neverOpens !== 'boolean') return reply.code(400).send({ error: 'neverOpens: a boolean' });
      switches.neverOpens = body.neverOpens;
    }
    return { switches };
  });

  app.post('/__test/detector', async (request, reply) => {
    const body = (request.body ?? {}) as { parkingAreaId?: unknown; code?: unknown };
    const lock = locksOfArea(state.store, Number(body.parkingAreaId)).find((l) => l.code === body.code) ?? null;
    if (!lock || !isDetector(lock))
      return reply.code(400).send({ error: 'parkingAreaId and code of a detector space' });
    // A space has at most one running stay, and `arriveAtDetector` does not check this itself.
    // Finished and cancelled stays do not count.
    const busy = stays(state.store).records.some(
      (r) => r.lockId === lock.id && (r.status === StayStatus.parking || r.status === StayStatus.processing),
    );
    if (busy) return reply.code(409).send({ error: 'the space is taken' });
    // The returned id is the record's, the one `vehicleDetect/bind` takes as `parkRecordId`.
    return { id: arriveAtDetector(state.store, lock).id };
  });
};
