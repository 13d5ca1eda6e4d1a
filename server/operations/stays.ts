// Bookings, orders and stays of the stand-in server, shared by the booking and the order operations.
//
// A booking (reserved now, or timed) has an order of the same id. Opening the booking's lock starts a stay (a
// parking record) that reads "processing" until the lock reports itself open; ending it prices it by the area's
// charging rule on the server clock and leaves it unpaid. Detector spaces record stays without a booking; a
// driver binds such a stay to a plate, which gives it an order.
import { ApiError } from '../api';
import { seedDates } from '../seed/dates';
import { endPackages } from '../seed/my_parking';
import {
  areaById,
  closeLock,
  lockById,
  PARKING_LOCK,
  parkingState,
  ruleById,
  ruleJson,
  SpaceState,
  SpaceStatus,
  type StoredChargeRule,
  type StoredLock,
  VEHICLE_DETECTOR,
} from '../seed/parking';
import { platesOf } from '../seed/plates';
import { defineSlice, type Store, type StoredUser } from '../store';
import { DAY_MS, dateTimeText, HOUR_MS, MINUTE_MS, minuteOfDay, parseDateTime, yuan } from './times';

export const BookingStatus = { cancelled: -1, waiting: 0, started: 1, expired: 2 } as const;
export const OrderStatus = { cancelled: -1, booked: 0, parking: 1 } as const;
/** `Order.parkingRecordStatus`. */
export const StayStatus = { processing: -1, parking: 0, leaving: 2, finished: 3, cancelled: 4 } as const;

export interface Booking {
  /** Also the id of the booking's order. */
  id: number;
  userId: number;
  type: 'reserved' | 'appointment';
  /** 1 the driver chose the space, 2 the server picks it; null for a reservation. */
  manner: number | null;
  status: number;
  parkingAreaId: number;
  /** The held space (`CarLock.id`); for manner 2 null until the server picked one. */
  lockId: number | null;
  carCode: string;
  appointTime: string | null;
  occupyTime: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface StoredOrder {
  id: number;
  userId: number;
  bookingId: number | null;
  recordId: number | null;
  status: number;
  orderNo: string;
  createdAt: number;
  updatedAt: number;
}

export interface StayRecord {
  id: number;
  /** Null for a detector's stay that nobody has bound yet. */
  userId: number | null;
  orderId: number | null;
  lockId: number;
  parkingAreaId: number;
  carCode: string | null;
  device: 'lock' | 'detector';
  status: number;
  startAt: number | null;
  endAt: number | null;
  cost: number | null;
  costNote: string | null;
  /** 0 unpaid, 1 paid; null while the stay runs. */
  payStatus: number | null;
  /** The space's occupancy mark before the stay, given back when it ends. */
  stateBefore: number | null;
  /** The package space (`MyParking.id`) the stay is on: the package pays for it, and the space stays held. */
  heldId?: number | null;
}

function seed(store: Store) {
  const { at } = seedDates(store);
  const lock = (areaId: number, code: string) =>
    parkingState(store).locks.find((l) => l.parkingAreaId === areaId && l.code === code) as StoredLock;
  const finished = (
    id: number,
    orderId: number,
    space: StoredLock,
    start: string,
    end: string,
    payStatus: number,
  ): StayRecord => {
    const rule = ruleOfArea(store, space.parkingAreaId);
    const price = priceStay(rule, at(start), at(end));
    return {
      id,
      userId: 1,
      orderId,
      lockId: space.id,
      parkingAreaId: space.parkingAreaId,
      carCode: '浙A12345',
      device: 'lock',
      status: StayStatus.finished,
      startAt: at(start),
      endAt: at(end),
      cost: price.cost,
      costNote: price.note,
      payStatus,
      stateBefore: SpaceState.none,
    };
  };
  const order = (id: number, bookingId: number | null, recordId: number | null, status: number, time: string) =>
    newOrder({ id, userId: 1, bookingId, recordId, status }, at(time));
  const p01 = lock(2, 'P01');
  const a02 = lock(1, 'A02');
  const e01 = lock(5, 'E01');
  const bookings = [1, 2, 3].map(
    (id): Booking => ({
      id,
      userId: 1,
      type: 'reserved',
      manner: null,
      status: id === 3 ? BookingStatus.cancelled : BookingStatus.started,
      parkingAreaId: [p01, a02, e01][id - 1].parkingAreaId,
      lockId: [p01, a02, e01][id - 1].id,
      carCode: '浙A12345',
      appointTime: null,
      occupyTime: null,
      createdAt: at(['2024-05-28 09:05:00', '2024-05-31 17:55:00', '2024-05-31 21:00:00'][id - 1]),
      updatedAt: at(['2024-05-28 09:10:00', '2024-05-31 18:00:00', '2024-05-31 21:03:00'][id - 1]),
    }),
  );
  return {
    bookings,
    orders: [
      order(1, 1, 1, OrderStatus.parking, '2024-05-28 09:05:00'),
      order(2, 2, 2, OrderStatus.parking, '2024-05-31 17:55:00'),
      order(3, 3, null, OrderStatus.cancelled, '2024-05-31 21:00:00'),
    ],
    records: [
      // Paid, so it can be invoiced.
      finished(1, 1, p01, '2024-05-28 09:10:00', '2024-05-28 11:40:00', 1),
      // Still owed: found by its plate.
      finished(2, 2, a02, '2024-05-31 18:00:00', '2024-05-31 20:30:00', 0),
      // The two occupied detector spaces, waiting for a driver to bind them.
      detectorStay(3, lock(1, 'B02'), at('2024-06-01 08:20:00')),
      detectorStay(4, lock(3, 'C03'), at('2024-06-01 07:45:00')),
    ] as StayRecord[],
  };
}

export const stays = defineSlice('stays', seed);

/** Orders and bookings share one sequence of ids, so that a booking's id is also its order's. */
export function nextOrderId(store: Store): number {
  return store.nextId('order', 3);
}

export function nextRecordId(store: Store): number {
  return store.nextId('parkingRecord', 4);
}

export function orderNumber(ms: number, id: number): string {
  return `${dateTimeText(ms).replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
}

/** An order made at `ms`, numbered by that time and its id. */
export function newOrder(
  fields: Pick<StoredOrder, 'id' | 'userId' | 'bookingId' | 'recordId' | 'status'>,
  ms: number,
): StoredOrder {
  return { ...fields, orderNo: orderNumber(ms, fields.id), createdAt: ms, updatedAt: ms };
}

export function ruleOfArea(store: Store, areaId: number | null): StoredChargeRule | null {
  const area = areaById(store, areaId);
  return area ? ruleById(store, area.ruleId) : null;
}

function isDay(rule: StoredChargeRule, ms: number): boolean {
  const minute = minuteOfDay(ms);
  const [dh, dm] = rule.dayStartTime.split(':').map(Number);
  const [nh, nm] = rule.nightStartTime.split(':').map(Number);
  return minute >= dh * 60 + dm && minute < nh * 60 + nm;
}

/**
 * The price of a stay by a charging rule: free within `freeTime` minutes; otherwise the first `initHour` hours
 * cost `initPrice` when they begin by day (at night they go by the night step price), and every step of
 * `stepTime` hours begun after them costs the day or night step price of the time it begins; each 24 hours from
 * the start cost at most `maxMoney`.
 */
export function priceStay(
  rule: StoredChargeRule | null,
  startAt: number,
  endAt: number,
): { cost: number; note: string } {
  const duration = Math.max(0, endAt - startAt);
  const minutes = Math.floor(duration / MINUTE_MS);
  const length = `停车${Math.floor(minutes / 60)}小时${minutes % 60}分钟`;
  if (!rule) return { cost: 0, note: length };
  if (duration <= rule.freeTime * MINUTE_MS) return { cost: 0, note: `${length},${rule.note}` };
  const stepMs = (rule.stepTime > 0 ? rule.stepTime : 1) * HOUR_MS;
  const initMs = Math.max(0, rule.initHour) * HOUR_MS;
  const perDay = new Map<number, number>();
  const add = (ms: number, price: number) => {
    const day = Math.floor((ms - startAt) / DAY_MS);
    perDay.set(day, (perDay.get(day) ?? 0) + price);
  };
  if (initMs > 0) {
    add(startAt, isDay(rule, startAt) ? rule.initPrice : rule.nightStepPrice * Math.ceil(initMs / stepMs));
  }
  for (let t = startAt + initMs; t < endAt; t += stepMs)
    add(t, isDay(rule, t) ? rule.dayStepPrice : rule.nightStepPrice);
  let cost = 0;
  for (const dayCost of perDay.values()) cost += Math.min(dayCost, rule.maxMoney);
  return { cost: yuan(cost), note: `${length},${rule.note}` };
}

export function freeSpace(lock: StoredLock | null, stateBefore: number | null = null): void {
  if (!lock) return;
  lock.status = SpaceStatus.free;
  if (stateBefore !== null) lock.state = stateBefore;
  closeLock(lock);
}

/**
 * Brings bookings and stays up to the server clock: a timed booking not started within its hours expires and
 * gives its space back, a stay whose lock has read open is parking from that moment, and a package that has
 * ended gives its space back.
 */
export function sweep(store: Store): void {
  const now = store.now();
  endPackages(store, now);
  const slice = stays(store);
  for (const booking of slice.bookings) {
    if (booking.type !== 'appointment' || booking.status !== BookingStatus.waiting) continue;
    const from = parseDateTime(booking.appointTime);
    if (from === null || now <= from + (booking.occupyTime ?? 0) * HOUR_MS) continue;
    booking.status = BookingStatus.expired;
    booking.updatedAt = now;
    const order = slice.orders.find((o) => o.id === booking.id);
    if (order) {
      order.status = OrderStatus.cancelled;
      order.updatedAt = now;
    }
    const lock = lockById(store, booking.lockId);
    if (lock?.status === SpaceStatus.booked) freeSpace(lock);
  }
  for (const record of slice.records) {
    if (record.status !== StayStatus.processing) continue;
    const opening = lockById(store, record.lockId)?.opening;
    if (opening && opening.userId === record.userId && opening.openedAt !== null) {
      record.status = StayStatus.parking;
      record.startAt = opening.openedAt;
    }
  }
}

/** Ends a stay at the server clock: a running one is priced and left unpaid, one whose lock never opened is void. */
export function endStay(store: Store, record: StayRecord): void {
  const now = store.now();
  const lock = lockById(store, record.lockId);
  if (record.status === StayStatus.processing) {
    Object.assign(record, { status: StayStatus.cancelled, endAt: now, cost: 0, costNote: null, payStatus: 1 });
  } else {
    const rule = record.heldId == null ? ruleOfArea(store, record.parkingAreaId) : null;
    const price = priceStay(rule, record.startAt ?? now, now);
    // Nothing to pay within the free time.
    Object.assign(record, {
      status: StayStatus.finished,
      endAt: now,
      cost: price.cost,
      costNote: price.note,
      payStatus: price.cost > 0 ? 0 : 1,
    });
  }
  freeSpace(lock, record.stateBefore);
  // A package space is kept for its holder; the package's end gives it back (`endPackages`).
  if (lock && record.heldId != null) lock.status = SpaceStatus.reserved;
  const order = stays(store).orders.find((o) => o.id === record.orderId);
  if (order) order.updatedAt = now;
}

/** The stay that runs on the package space `heldId`, if one does (its lock asked to open, or open). */
export function runningHeldStay(store: Store, heldId: number): StayRecord | null {
  return (
    stays(store).records.find(
      (r) => r.heldId === heldId && (r.status === StayStatus.processing || r.status === StayStatus.parking),
    ) ?? null
  );
}

/**
 * Starts a stay on a package space, with an order of its own (no booking): it reads "processing" until the lock
 * reports itself open, as a booking's stay does.
 */
export function startHeldStay(store: Store, heldId: number, userId: number, lock: StoredLock): StoredOrder {
  const order = newOrder(
    { id: nextOrderId(store), userId, bookingId: null, recordId: null, status: OrderStatus.parking },
    store.now(),
  );
  const carCode = platesOf(store, userId)[0]?.carCode ?? null;
  order.recordId = lockStay(store, lock, { userId, orderId: order.id, carCode, heldId }).id;
  stays(store).orders.push(order);
  return order;
}

/** Starts the stay of a booking: the space is in use and its lock asked to open. */
export function startStay(store: Store, booking: Booking, order: StoredOrder, lock: StoredLock): StayRecord {
  return lockStay(store, lock, { userId: booking.userId, orderId: order.id, carCode: booking.carCode });
}

/** A stay at a lock's space that waits for the lock to read open; the space is in use from now. */
function lockStay(
  store: Store,
  lock: StoredLock,
  fields: Pick<StayRecord, 'userId' | 'orderId' | 'carCode' | 'heldId'>,
): StayRecord {
  const record: StayRecord = {
    id: nextRecordId(store),
    ...fields,
    lockId: lock.id,
    parkingAreaId: lock.parkingAreaId,
    device: 'lock',
    status: StayStatus.processing,
    startAt: null,
    endAt: null,
    cost: null,
    costNote: null,
    payStatus: null,
    stateBefore: lock.state,
  };
  stays(store).records.push(record);
  lock.status = SpaceStatus.inUse;
  lock.state = SpaceState.occupied;
  return record;
}

/** A detector's stay at the space from `startAt`, waiting to be bound. */
function detectorStay(id: number, lock: StoredLock, startAt: number): StayRecord {
  return {
    id,
    userId: null,
    orderId: null,
    lockId: lock.id,
    parkingAreaId: lock.parkingAreaId,
    carCode: null,
    device: 'detector',
    status: StayStatus.parking,
    startAt,
    endAt: null,
    cost: null,
    costNote: null,
    payStatus: null,
    // A detector knows only that the space is taken; before the car came it was empty.
    stateBefore: lock.state === SpaceState.occupied ? SpaceState.none : lock.state,
  };
}

/** A detector's stay starting now at the space, waiting to be bound. */
export function arriveAtDetector(store: Store, lock: StoredLock): StayRecord {
  const record = detectorStay(nextRecordId(store), lock, store.now());
  stays(store).records.push(record);
  lock.status = SpaceStatus.inUse;
  lock.state = SpaceState.occupied;
  return record;
}

/** Refuses a plate that is not one of the user's. */
export function requireOwnPlate(store: Store, user: StoredUser, carCode: string | null): string {
  if (!carCode) throw new ApiError(1, '请选择车牌');
  if (!platesOf(store, user.id).some((p) => p.carCode === carCode)) throw new ApiError(1, '车牌不存在');
  return carCode;
}

/** A space that can be booked now: a lock (not a detector) that is free. */
export function isBookable(lock: StoredLock | null): lock is StoredLock {
  return (
    !!lock && lock.deviceType === PARKING_LOCK && lock.status === SpaceStatus.free && lock.state !== SpaceState.occupied
  );
}

export function isDetector(lock: StoredLock | null): boolean {
  return lock?.deviceType === VEHICLE_DETECTOR;
}

const text = (ms: number | null) => (ms === null ? null : dateTimeText(ms));

/** The JSON of an order with its booking and stay, as `Order` reads it. */
export function orderJson(store: Store, order: StoredOrder): Record<string, unknown> {
  const slice = stays(store);
  const booking = slice.bookings.find((b) => b.id === order.bookingId) ?? null;
  const record = slice.records.find((r) => r.id === order.recordId) ?? null;
  return stayJson(store, { order, booking, record });
}

/** The JSON of a stay as an entry of the unpaid list: a parking record, its id the record's. */
export function recordJson(store: Store, record: StayRecord): Record<string, unknown> {
  const slice = stays(store);
  const order = slice.orders.find((o) => o.id === record.orderId) ?? null;
  const booking = slice.bookings.find((b) => b.id === order?.bookingId) ?? null;
  return { ...stayJson(store, { order, booking, record }), id: record.id };
}

function stayJson(
  store: Store,
  { order, booking, record }: { order: StoredOrder | null; booking: Booking | null; record: StayRecord | null },
): Record<string, unknown> {
  const lock = lockById(store, record?.lockId ?? booking?.lockId ?? null);
  const area = areaById(store, record?.parkingAreaId ?? booking?.parkingAreaId ?? null);
  const rule = area ? ruleById(store, area.ruleId) : null;
  const startTime = text(record?.startAt ?? null);
  const endTime = text(record?.endAt ?? null);
  return {
    parkingRecordId: record?.id ?? null,
    pacId: null,
    appId: booking?.id ?? null,
    userId: order?.userId ?? record?.userId ?? null,
    parkAreaId: area?.id ?? null,
    startTime,
    endTime,
    parkingRecordType: record ? (record.device === 'detector' ? 'vehicleDetect' : 'parkingLock') : null,
    cost: record?.cost ?? null,
    parkingRecordStatus: record?.status ?? null,
    share: lock?.state === SpaceState.shared,
    extract: null,
    address: area?.address ?? null,
    optTime: text(order?.updatedAt ?? null),
    leaveTime: endTime,
    comeTime: startTime,
    parkingAreaId: area?.id ?? null,
    parkingName: area?.name ?? null,
    code: lock?.code ?? null,
    carCode: record?.carCode ?? booking?.carCode ?? null,
    areaLongitude: area?.longitude ?? null,
    areaLatitude: area?.latitude ?? null,
    id: order?.id ?? record?.id ?? null,
    parId: lock?.parId ?? null,
    createTime: text(order?.createdAt ?? record?.startAt ?? null),
    updateTime: text(order?.updatedAt ?? null),
    status: order?.status ?? null,
    appointTime: booking?.appointTime ?? null,
    type: booking?.type ?? null,
    occupyTime: booking?.occupyTime ?? null,
    manner: booking?.manner ?? null,
    perchTime: booking?.occupyTime ? `${booking.occupyTime}小时` : null,
    chargeRulesEntity: ruleJson(rule),
    payStatus: record?.payStatus ?? null,
    costNote: record?.costNote ?? null,
    orderNo: order?.orderNo ?? null,
  };
}

/** The JSON of a booking, as `AppointmentOrder` reads it. */
export function bookingJson(store: Store, booking: Booking): Record<string, unknown> {
  const area = areaById(store, booking.parkingAreaId);
  return {
    id: booking.id,
    parId: lockById(store, booking.lockId)?.parId ?? null,
    createTime: dateTimeText(booking.createdAt),
    updateTime: dateTimeText(booking.updatedAt),
    status: booking.status,
    appointTime: booking.appointTime,
    type: booking.type,
    userId: booking.userId,
    occupyTime: booking.occupyTime,
    parkingAreaId: booking.parkingAreaId,
    manner: booking.manner,
    address: area?.address ?? null,
    perchTime: booking.occupyTime ? `${booking.occupyTime}小时` : null,
    areaLongitude: area?.longitude ?? null,
    areaLatitude: area?.latitude ?? null,
    carCode: booking.carCode,
  };
}

/** Fee of cancelling a waiting booking now: nothing within its first minute, then 0.1 yuan a minute begun. */
export function cancelFee(booking: Booking, now: number): number {
  if (booking.status !== BookingStatus.waiting) return 0;
  const over = now - booking.createdAt - MINUTE_MS;
  return over > 0 ? yuan(Math.ceil(over / MINUTE_MS) * 0.1) : 0;
}
