// Yearly and monthly packages: an application on a space goes from under review to reviewed (by the operator,
// played by a test switch) to paid, which gives the driver the package space.
import { ApiError, defineOperation, fail, type OperationContext, ok, paged, pathId, type RouteRegistrar } from '../api';
import { seedDates } from '../seed/dates';
import { heldByOther, myParkingJson, myParkingState } from '../seed/my_parking';
import { areaById, lockById, PARKING_LOCK, ruleById, ruleJson, SpaceStatus } from '../seed/parking';
import { defineSlice, type Store } from '../store';
import { orderNumber, sweep } from './stays';
import { DAY_MS, dateText, dateTimeText } from './times';
import { chargeBalance, checkPayPassword } from './wallet';

export const OrderType = { yearly: 1, monthly: 2 } as const;
/**
 * An application moves from reviewing to reviewed to paid. A refused one returns to reviewing
 * through `packorder/renew`, while a paid one can be neither cancelled nor reviewed again.
 */
export const ApplyStatus = { refused: -1, reviewing: 0, reviewed: 1, paid: 2 } as const;

/** A package application, which is also the package order once approved. */
export interface PackageApply {
  /**
   * Also serves as the order id: `packorder/pay` takes it, and the package space stores it as
   * `orderId`.
   */
  id: number;
  /** The space, by its `CarLock.id`. */
  lockId: number;
  userId: number;
  orderType: number;
  status: number;
  /** The review: -1 refused, 0 not yet, 1 approved. */
  optStatus: number;
  /**
   * Null until the operator approves, then the price at that moment. `pay` refuses while it is
   * null.
   */
  money: number | null;
  /**
   * Both dates stay null until payment, because the period starts on the day of payment.
   */
  startTime: string | null;
  endTime: string | null;
  optUserId: number | null;
  optTime: string | null;
  refuseNote: string | null;
  /**
   * Milliseconds, kept as a number because `packorder/list` sorts by it; `applyJson` turns it into
   * text.
   */
  createdAt: number;
  orderNo: string;
}

/** The operator who reviews applications in the stand-in. */
const REVIEWER_ID = 9;

/** An application made at `createdAt`, under review unless `review` says how far it got. */
function newApply(
  fields: Pick<PackageApply, 'id' | 'lockId' | 'userId' | 'orderType'>,
  createdAt: number,
  review: Partial<PackageApply> = {},
): PackageApply {
  // The order of the spreads matters: `review` comes last, so its values replace the defaults of a
  // fresh application.
  return {
    ...fields,
    status: ApplyStatus.reviewing,
    optStatus: 0,
    money: null,
    startTime: null,
    endTime: null,
    optUserId: null,
    optTime: null,
    refuseNote: null,
    createdAt,
    orderNo: orderNumber(createdAt, fields.id),
    ...review,
  };
}

/**
 * Builds the applications the store starts with, all of user 1 and covering each status. The
 * highest id used here, 305, is repeated in `packorder/save`.
 */
function seedApplies(store: Store): PackageApply[] {
  const { at, date, dateTime } = seedDates(store);
  const apply = (
    id: number,
    lockId: number,
    orderType: number,
    status: number,
    optStatus: number,
    created: string,
    extra: Partial<PackageApply> = {},
  ) => newApply({ id, lockId, userId: 1, orderType }, at(created), { status, optStatus, ...extra });
  const reviewed = (time: string) => ({ optUserId: REVIEWER_ID, optTime: dateTime(time) });
  // A paid application must also have been reviewed, so this adds the reviewer and the review time
  // to the price and the period.
  const paid = (money: number, startTime: string, endTime: string, reviewedAt: string) => ({
    money,
    startTime: date(startTime),
    endTime: date(endTime),
    ...reviewed(reviewedAt),
  });
  return [
    // The packages behind the first two seeded package spaces.
    apply(301, 104, OrderType.monthly, ApplyStatus.paid, 1, '2024-05-14 10:00:00', {
      ...paid(300, '2024-05-15', '2024-06-14', '2024-05-14 15:00:00'),
    }),
    apply(302, 124, OrderType.yearly, ApplyStatus.paid, 1, '2023-12-30 09:00:00', {
      ...paid(3000, '2024-01-01', '2024-12-31', '2023-12-30 11:00:00'),
    }),
    apply(303, 117, OrderType.monthly, ApplyStatus.reviewed, 1, '2024-05-30 09:30:00', {
      money: 180.5,
      ...reviewed('2024-05-30 14:00:00'),
    }),
    apply(304, 115, OrderType.yearly, ApplyStatus.reviewing, 0, '2024-05-31 16:20:00'),
    apply(305, 102, OrderType.monthly, ApplyStatus.refused, -1, '2024-05-20 11:00:00', {
      ...reviewed('2024-05-21 09:00:00'),
      refuseNote: '该车位暂不提供包月',
    }),
  ];
}

/**
 * `packorder/delete/:id` replaces the `applies` array, so code should read it from the slice each
 * time instead of keeping a reference.
 */
export const packages = defineSlice('packages', (store) => ({ applies: seedApplies(store) }));

/**
 * Either field is enough to count as refused, whereas `isApproved` needs both to agree.
 */
function isRefused(apply: PackageApply): boolean {
  return apply.status === ApplyStatus.refused || apply.optStatus === -1;
}

/**
 * A paid application is not approved in this sense, since its status has moved on. `pay` therefore
 * has to test for paid first.
 */
function isApproved(apply: PackageApply): boolean {
  return apply.status === ApplyStatus.reviewed && apply.optStatus === 1;
}

/**
 * Returns the stored object itself, not a copy, so callers change the application by assigning to
 * it.
 */
function myApply(ctx: OperationContext, id: number | null): PackageApply {
  const apply = packages(ctx.store).applies.find((a) => a.id === id);
  if (!apply) throw new ApiError(1, '申请不存在');
  ctx.own(apply.userId);
  return apply;
}

/**
 * The price comes from the rule of the area in which the space lies. If the space, area or rule is
 * not found the result is null, and `pay` then refuses the application.
 */
function packagePrice(store: Store, apply: PackageApply): number | null {
  const lock = lockById(store, apply.lockId);
  const area = lock ? areaById(store, lock.parkingAreaId) : null;
  const rule = area ? ruleById(store, area.ruleId) : null;
  if (!rule) return null;
  return apply.orderType === OrderType.yearly ? rule.yearMoney : rule.mouthMoney;
}

/** The JSON of an application, as `MyParkingApply` reads it. */
export function applyJson(store: Store, apply: PackageApply): Record<string, unknown> {
  // A space or area that cannot be found gives null fields instead of an error, so one such
  // application does not break the whole list.
  const lock = lockById(store, apply.lockId);
  const area = lock ? areaById(store, lock.parkingAreaId) : null;
  return {
    id: apply.id,
    parId: apply.lockId,
    startTime: apply.startTime,
    endTime: apply.endTime,
    type: apply.orderType,
    money: apply.money,
    dayStartTime: '00:00:00',
    dayEndTime: '23:59:59',
    userId: apply.userId,
    status: apply.status,
    fullAddress: area ? `${area.address} ${area.name} ${lock?.code ?? ''}`.trim() : null,
    optUserId: apply.optUserId,
    optTime: apply.optTime,
    areaId: area?.id ?? null,
    regionId: area?.regId ?? null,
    orderType: apply.orderType,
    code: lock?.code ?? null,
    createTime: dateTimeText(apply.createdAt),
    parName: area?.name ?? null,
    optStatus: apply.optStatus,
    refuseNote: apply.refuseNote,
    chargeRulesEntity: area ? ruleJson(ruleById(store, area.ruleId)) : null,
    orderNo: apply.orderNo,
  };
}

const HELD_BY_OTHER = '该车位在此期间已被他人包下';

/** Pays an approved package: the balance is charged once and the package space is the driver's from today. */
function pay(ctx: OperationContext, apply: PackageApply) {
  const user = ctx.me();
  // Tested ahead of the approval, which a paid application would also fail; the driver would then
  // read that the review is still open.
  if (apply.status === ApplyStatus.paid) return fail(1, '订单已支付');
  if (!isApproved(apply) || apply.money === null) return fail(1, '申请尚未审核通过');
  const now = ctx.now();
  // Fixed lengths, not calendar months or years. Both the first and the last day count: from 1
  // June 2024, 29 days are added and the end is 30 June; a yearly package from 1 January 2024 ends
  // on 30 December, as 2024 is a leap year.
  const days = apply.orderType === OrderType.yearly ? 365 : 30;
  const startDate = dateText(now);
  const endDate = dateText(now + (days - 1) * DAY_MS);
  // The application only checked the day it was made. Someone else may have taken the space since,
  // so the whole period is checked again before any money moves.
  if (heldByOther(ctx.store, apply.lockId, user.id, startDate, endDate)) return fail(1, HELD_BY_OTHER);
  checkPayPassword(ctx);
  const lock = lockById(ctx.store, apply.lockId);
  const area = lock ? areaById(ctx.store, lock.parkingAreaId) : null;
  // The charge precedes the changes below. If it throws, the application stays approved and
  // unpaid, and no package space is added.
  chargeBalance(ctx.store, user, apply.money, {
    type: 'balance_package_something',
    parId: apply.lockId,
    pacId: apply.id,
    address: area?.address ?? null,
  });
  Object.assign(apply, { status: ApplyStatus.paid, startTime: startDate, endTime: endDate });
  const held = myParkingState(ctx.store).held;
  // The 0 covers an empty list, for which `Math.max` without arguments would give -Infinity.
  held.push({
    id: ctx.store.nextId('myParking', Math.max(0, ...held.map((h) => h.id))),
    lockId: apply.lockId,
    userId: user.id,
    startDate,
    endDate,
    orderId: apply.id,
    dayStartTime: '00:00:00',
    dayEndTime: '23:59:59',
    createTime: dateTimeText(now),
    shareStartDate: null,
    shareEndDate: null,
    shareStartTime: null,
    shareEndTime: null,
  });
  // The space is kept for its holder from now on.
  if (lock && lock.status === SpaceStatus.free) lock.status = SpaceStatus.reserved;
  return ok(null, '支付成功');
}

export const operations = [
  defineOperation('POST', 'packorder/save', (ctx) => {
    const user = ctx.me();
    const lock = lockById(ctx.store, ctx.params.int('parId'));
    // A missing `parId`, an unknown space and a space with another kind of device all get the same
    // answer.
    if (!lock || lock.deviceType !== PARKING_LOCK) return fail(1, '请选择车位');
    const orderType = ctx.params.int('orderType');
    if (orderType !== OrderType.yearly && orderType !== OrderType.monthly) return fail(1, '请选择包年或包月');
    // A package starts on the day it is paid, so a space held by someone today cannot be applied for.
    const today = dateText(ctx.now());
    if (heldByOther(ctx.store, lock.id, user.id, today, today)) return fail(1, HELD_BY_OTHER);
    const { applies } = packages(ctx.store);
    // Only the driver's own applications that are still under way block a new one. Refused and
    // paid ones do not count, nor do those of other drivers.
    const open = applies.some(
      (a) => a.userId === user.id && a.lockId === lock.id && !isRefused(a) && a.status !== ApplyStatus.paid,
    );
    if (open) return fail(1, '该车位已有申请在处理中');
    // 305 is the highest id in `seedApplies`. The two must be kept in step so that a new id cannot
    // meet a seeded one.
    const id = ctx.store.nextId('packageApply', 305);
    applies.push(newApply({ id, lockId: lock.id, userId: user.id, orderType }, ctx.now()));
    return ok({ id }, '提交成功');
  }),

  defineOperation('GET', 'packorder/renew', (ctx) => {
    const apply = myApply(ctx, ctx.params.int('id'));
    if (!isRefused(apply)) return fail(1, '只有被拒绝的申请可以重新申请');
    // Clears the whole review, so that neither the old refusal nor an old price remains. The id,
    // `orderNo` and `createdAt` stay, so the application keeps its place in the list.
    Object.assign(apply, {
      status: ApplyStatus.reviewing,
      optStatus: 0,
      money: null,
      optUserId: null,
      optTime: null,
      refuseNote: null,
    });
    return ok(null, '已重新提交申请');
  }),

  defineOperation('GET', 'packorder/delete/:id', (ctx) => {
    const apply = myApply(ctx, pathId(ctx, 'id'));
    // Applications in every other state, approved ones included, may be removed.
    if (apply.status === ApplyStatus.paid) return fail(1, '已支付的订单不能取消');
    const slice = packages(ctx.store);
    // The application is dropped by identity, through a new array without it.
    slice.applies = slice.applies.filter((a) => a !== apply);
    return ok(null, '取消成功');
  }),

  defineOperation('GET', 'packorder/list', (ctx) => {
    // Newest first by creation time; the id decides between applications made in the same
    // millisecond.
    const mine = packages(ctx.store)
      .applies.filter((a) => a.userId === ctx.me().id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return paged(
      mine.map((a) => applyJson(ctx.store, a)),
      ctx.params.int('pageNo'),
      ctx.params.int('pageSize'),
    );
  }),

  defineOperation('GET', 'packorder/info', (ctx) => ok(applyJson(ctx.store, myApply(ctx, ctx.params.int('id'))))),

  defineOperation('POST', 'packorder/pay', (ctx) => {
    sweep(ctx.store);
    return pay(ctx, myApply(ctx, ctx.params.int('id')));
  }),

  defineOperation('GET', 'myparking/list', (ctx) => {
    sweep(ctx.store);
    const mine = myParkingState(ctx.store)
      .held.filter((h) => h.userId === ctx.me().id)
      .sort((a, b) => b.id - a.id);
    return paged(
      mine.map((h) => myParkingJson(ctx.store, h)),
      ctx.params.int('pageNo'),
      ctx.params.int('pageSize'),
    );
  }),
];

/**
 * Test switch of the operator's review:
 *   POST /__test/packages/review {id, approve, note}  approves (the price of the space's rule becomes due) or refuses
 */
export const routes: RouteRegistrar = (app, state) => {
  app.post('/__test/packages/review', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; approve?: unknown; note?: unknown };
    // Strict comparison, so the id has to be sent as a JSON number.
    const apply = packages(state.store).applies.find((a) => a.id === body.id);
    if (!apply || typeof body.approve !== 'boolean')
      return reply.code(400).send({ error: 'id of an application, approve' });
    // Paid and refused are the final decisions here. An application that is approved but unpaid
    // can be reviewed again, which sets its price afresh or refuses it.
    if (apply.status === ApplyStatus.paid || isRefused(apply))
      return reply.code(409).send({ error: 'already decided' });
    const optTime = dateTimeText(state.store.now());
    if (body.approve) {
      // The price is fixed now, so a later change of the rule does not alter what the driver owes.
      Object.assign(apply, {
        status: ApplyStatus.reviewed,
        optStatus: 1,
        money: packagePrice(state.store, apply),
        optUserId: REVIEWER_ID,
        optTime,
      });
    } else {
      // `isRefused` would accept either field, but both are set so that the app sees one
      // consistent state. Without a text `note` a standard reason is stored.
      Object.assign(apply, {
        status: ApplyStatus.refused,
        optStatus: -1,
        optUserId: REVIEWER_ID,
        optTime,
        refuseNote: typeof body.note === 'string' ? body.note : '车位不符合包月条件',
      });
    }
    return { apply: applyJson(state.store, apply) };
  });
};
