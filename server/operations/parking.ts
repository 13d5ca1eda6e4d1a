// Parking areas, their spaces and locks, fault reports, held package spaces, the lock-opening state and the
// maintenance staff.
import { ApiError, DESCRIPTION_TEXT, defineOperation, fail, type OperationContext, ok, okList, pathId } from '../api';
import { canOpen, heldById, heldLock } from '../seed/my_parking';
import {
  areaById,
  areaJson,
  closeLock,
  distanceKm,
  isFree,
  lockById,
  lockByParId,
  lockJson,
  lockSwitches,
  locksOfArea,
  openLock,
  PARKING_LOCK,
  parkingState,
  ruleById,
  ruleJson,
  SpaceStatus,
  type StoredArea,
} from '../seed/parking';
import { endStay, runningHeldStay, StayStatus, startHeldStay, sweep } from './stays';
import { dateTimeText, isTimeOfDay, parseDate } from './times';

/**
 * Answers the app's requests about parking areas, their spaces and the package spaces a user
 * holds. Handlers read checked parameters from the context, look records up in the store and
 * change them in place. Area requests pass through requireArea, which sweeps stays first so that
 * counts and lists reflect the clock. Held-space requests pass through myHeld, which settles
 * ownership before anything changes. Opening a lock takes two steps: the open request issues the
 * command and finds or starts a stay, then repeated openStatus requests carry the lock to open.
 * Closing ends the stay and resets the lock.
 */
const FAULT_KINDS = 10;
/** The stand-in keeps the latest fault reports only. */
const REPORTS_KEPT = 1000;

/** The positions (1 to 10) of the ticked fault kinds joined by ",", each at most once. */
function isFaultKinds(text: string | null): text is string {
  // Missing or empty text fails at once, and so do stray separators such as "1,,3" or "1, 3".
  if (!text || !/^\d{1,2}(,\d{1,2})*$/.test(text)) return false;
  const kinds = text.split(',').map(Number);
  // "0" and "11" match the pattern but fall outside the range. Repeats are compared as numbers, so
  // "1,1" and "01,1" both give a set of 1 against a length of 2 and are refused.
  return kinds.every((k) => k >= 1 && k <= FAULT_KINDS) && new Set(kinds).size === kinds.length;
}

/** The areas within `distance` km of the position, nearest first. */
function areasNear(ctx: OperationContext) {
  // Must run before the areas are turned into JSON, or the reply would show occupancy from before
  // the sweep.
  sweep(ctx.store);
  const lng = ctx.params.requireDouble('lng');
  const lat = ctx.params.requireDouble('lat');
  const distance = ctx.params.requireDouble('distance');
  // The distance is computed once per area and kept beside it for both the filter and the sort. An
  // area at exactly the given distance is included. The sort works on a new array, so the stored
  // order stays as it was.
  const found = parkingState(ctx.store)
    .areas.map((area) => ({ area, km: distanceKm(lng, lat, area.longitude, area.latitude) }))
    .filter((a) => a.km <= distance)
    .sort((a, b) => a.km - b.km);
  return okList(found.map((a) => areaJson(ctx.store, a.area)));
}

/** The area whose id is the parameter `key`, its spaces brought up to the clock (expired bookings give theirs back). */
export function requireArea(ctx: OperationContext, key = 'id'): StoredArea {
  sweep(ctx.store);
  const area = areaById(ctx.store, ctx.params.int(key));
  if (!area) throw new ApiError(1, '停车场不存在');
  return area;
}

/** A held package space of the signed-in user. */
function myHeld(ctx: OperationContext, key: string) {
  // An unknown id gives null, which callers answer with their own message. A space of another user
  // stops at ctx.own, so code after this call works on the caller's own record.
  const held = heldById(ctx.store, ctx.params.requireInt(key));
  if (!held) return null;
  ctx.own(held.userId);
  return held;
}

export const operations = [
  defineOperation('GET', 'parkingarea/list', areasNear, { auth: 'optional' }),
  defineOperation('GET', 'parkingarea/search', areasNear, { auth: 'optional' }),

  defineOperation(
    'GET',
    'parkingarea/getParkingAreaDetails',
    (ctx) => {
      return ok(areaJson(ctx.store, requireArea(ctx)));
    },
    { auth: 'optional' },
  ),

  defineOperation(
    'GET',
    'parkingarea/parkCountAndRuler',
    (ctx) => {
      const area = requireArea(ctx);
      const locks = locksOfArea(ctx.store, area.id);
      // Matches one exact status, so a space whose status is not asked for below, and which isFree
      // does not accept, appears in no figure. Reserved and booked spaces are added into one.
      const count = (status: number) => locks.filter((l) => l.status === status).length;
      return ok({
        freeParking: locks.filter(isFree).length,
        faultParking: count(SpaceStatus.fault),
        useParking: count(SpaceStatus.inUse),
        appointmentParking: count(SpaceStatus.reserved) + count(SpaceStatus.booked),
        chargeRuler: ruleJson(ruleById(ctx.store, area.ruleId)),
        name: area.name,
        longitude: area.longitude,
        latitude: area.latitude,
        address: area.address,
        provincialUrbanArea: area.provincialUrbanArea,
      });
    },
    { auth: 'optional' },
  ),

  defineOperation(
    'GET',
    'parkingarea/park',
    (ctx) => {
      return okList(locksOfArea(ctx.store, requireArea(ctx).id).map(lockJson));
    },
    { auth: 'optional' },
  ),

  defineOperation(
    'GET',
    'parking/select',
    (ctx) => {
      const area = requireArea(ctx);
      // A free space with another device type still counts in freeParking but is left out here.
      const reservable = locksOfArea(ctx.store, area.id).filter((l) => l.deviceType === PARKING_LOCK && isFree(l));
      return okList(reservable.map(lockJson));
    },
    { auth: 'optional' },
  ),

  defineOperation('POST', 'abnormity/report', (ctx) => {
    const user = ctx.me();
    const lock = lockById(ctx.store, ctx.params.requireInt('parkId'));
    if (!lock) return fail(1, '车位不存在');
    const abnormitys = ctx.params.str('abnormitys');
    // The type predicate narrows the value to a string from here on, so it can be stored without a
    // null check.
    if (!isFaultKinds(abnormitys)) return fail(1, '请选择故障类型');
    const abnormity = ctx.params.text('abnormity', '故障描述', DESCRIPTION_TEXT) ?? '';
    const state = parkingState(ctx.store);
    state.reports.push({
      id: ctx.store.nextId('faultReport'),
      userId: user.id,
      parkId: lock.id,
      abnormitys,
      abnormity,
      createTime: dateTimeText(ctx.now()),
    });
    // The new report is pushed first and the surplus is cut from the front: at 1001 entries
    // splice(0, 1) drops the oldest.
    if (state.reports.length > REPORTS_KEPT) state.reports.splice(0, state.reports.length - REPORTS_KEPT);
    return ok(null, '上报成功');
  }),

  defineOperation('POST', 'myparking/share', (ctx) => {
    const held = myHeld(ctx, 'myId');
    if (!held) return fail(1, '车位不存在');
    const [startDate, endDate] = [ctx.params.str('startDate'), ctx.params.str('endDate')];
    const [startTime, endTime] = [ctx.params.str('startTime'), ctx.params.str('endTime')];
    if (ctx.params.str('type') !== 'day') return fail(1, '不支持的共享方式');
    // The parse checks come first because the comparison is on text, which follows date order only
    // for zero-padded dates: '2024-06-02' sorts before '2024-06-03'. A share of a single day, with
    // equal dates, is accepted.
    if (parseDate(startDate) === null || parseDate(endDate) === null || startDate! > endDate!) {
      return fail(1, '共享日期无效');
    }
    // Both ends are inclusive: a share may start on the package's first day and end on its last.
    if (startDate! < held.startDate || endDate! > held.endDate) return fail(1, '共享日期超出套餐有效期');
    // Equal times are refused, and so is a window across midnight such as 22:00:00 to 06:00:00.
    if (!isTimeOfDay(startTime) || !isTimeOfDay(endTime) || startTime >= endTime) return fail(1, '共享时间无效');
    // Written onto the stored record itself, so a held space has one share at a time and a new one
    // replaces the last.
    Object.assign(held, {
      shareStartDate: startDate,
      shareEndDate: endDate,
      shareStartTime: startTime,
      shareEndTime: endTime,
    });
    return ok(null, '共享成功');
  }),

  defineOperation('POST', 'myparking/open', (ctx) => {
    const held = myHeld(ctx, 'id');
    const lock = held && heldLock(ctx.store, held);
    if (!held || !lock) return fail(1, '车位不存在');
    // Checked before a running stay is looked up, so outside the package's hours a repeated
    // request gets this refusal too.
    if (!canOpen(held, ctx.now())) return fail(1, '不在时间范围内');
    // Opening starts a stay with its own order, whose id the running-stay screen loads; asked again while it
    // runs, the same stay answers.
    sweep(ctx.store);
    const running = runningHeldStay(ctx.store, held.id);
    const orderId = running?.orderId ?? startHeldStay(ctx.store, held.id, held.userId, lock).id;
    // With no earlier stay the status is undefined, so the command is sent. It is sent again while
    // a stay has not yet reached parking, and once it has, the lock is left alone.
    if (running?.status !== StayStatus.parking) openLock(lock, held.userId);
    return ok({ id: orderId }, '开锁指令已发送');
  }),

  defineOperation('POST', 'myparking/close', (ctx) => {
    const held = myHeld(ctx, 'id');
    const lock = held && heldLock(ctx.store, held);
    if (!held || !lock) return fail(1, '车位不存在');
    sweep(ctx.store);
    // The arm goes up behind the car: the stay on the space ends with it.
    const running = runningHeldStay(ctx.store, held.id);
    // Closing also works with no stay running: then only the lock is reset.
    if (running) endStay(ctx.store, running);
    closeLock(lock);
    return ok(null, '关锁成功');
  }),

  defineOperation('GET', 'parkingrecord/openStatus/:parId', (ctx) => {
    // The path carries the lock's parId, a different key from the id that fault reports send as
    // parkId.
    const lock = lockByParId(ctx.store, pathId(ctx, 'parId'));
    if (!lock) return fail(1, '车位不存在');
    // Without an opening there is no opener to compare with, so this answer comes before the
    // ownership check.
    if (!lock.opening) return ok({ state: 1, msg: '等待开锁指令' });
    ctx.own(lock.opening.userId);
    // Each request counts, so this GET changes state. With pollsToOpen at 3, polls 1 and 2 answer
    // state 2 and poll 3 answers state 3.
    lock.opening.polls += 1;
    const { pollsToOpen, neverOpens } = lockSwitches(ctx.store);
    // Once openedAt is set this branch is skipped, so an open lock keeps answering state 3 even if
    // the switches change later.
    if (lock.opening.openedAt === null && (neverOpens || lock.opening.polls < pollsToOpen)) {
      return ok({ state: 2, msg: '正在开锁' });
    }
    lock.lock = false;
    // Assigned only while null, so later polls keep the moment of the first opening.
    lock.opening.openedAt ??= ctx.now();
    return ok({ state: 3, msg: '开锁成功' });
  }),

  defineOperation(
    'GET',
    'call',
    (ctx) => {
      const area = requireArea(ctx);
      const staff = parkingState(ctx.store).staff.filter((s) => s.parkingAreaId === area.id);
      // Copies three fields by name, so the area id and anything else on the stored record stay
      // out of the reply.
      return okList(staff.map(({ id, nickName, loginName }) => ({ id, nickName, loginName })));
    },
    { auth: 'optional' },
  ),
];
