// Orders and their stays: the order list and one order, ending a stay, a plate's unpaid stays, paying stays
// from the wallet, and the orders that can be invoiced.
import { ApiError, defineOperation, fail, type OperationContext, ok, paged, pathId } from '../api';
import { areaById } from '../seed/parking';
import { endStay, orderJson, recordJson, type StayRecord, StayStatus, stays, sweep } from './stays';
import { dateTimeText, yuan } from './times';
import { chargeBalance, checkPayPassword } from './wallet';

/**
 * The orders of the signed-in user, highest id first. `filter` copies, so sorting leaves the
 * stored list in its own order.
 */
function myOrders(ctx: OperationContext) {
  sweep(ctx.store);
  const me = ctx.me().id;
  return stays(ctx.store)
    .orders.filter((o) => o.userId === me)
    .sort((a, b) => b.id - a.id);
}

/**
 * Looks up one stay of the signed-in user and throws if there is none. It does not call `sweep`
 * itself; both callers do so first.
 */
function myRecord(ctx: OperationContext, id: number | null): StayRecord {
  const record = stays(ctx.store).records.find((r) => r.id === id);
  if (!record) throw new ApiError(1, '停车记录不存在');
  ctx.own(record.userId);
  return record;
}

/**
 * A stay still running is not unpaid yet, whatever its `payStatus`; 0 turns to 1 in `payRecords`.
 */
function isUnpaid(record: StayRecord): boolean {
  return record.status === StayStatus.finished && record.payStatus === 0;
}

/**
 * Pays stays from the balance in one step: every record is checked first, so nothing is charged unless all of
 * them can be paid, and a record paid once is refused the second time.
 */
function payRecords(ctx: OperationContext, idsText: string | null) {
  const user = ctx.me();
  // Takes digits separated by single commas, such as "12,15". An empty text, "12," and "12, 15"
  // are refused before anything is looked up.
  if (idsText === null || !/^\d+(,\d+)*$/.test(idsText)) return fail(1, '请选择要支付的订单');
  sweep(ctx.store);
  // Duplicates are removed after the conversion to numbers, so "7,07,7" becomes the single id 7
  // and the stay is charged once.
  const ids = [...new Set(idsText.split(',').map(Number))];
  const records = ids.map((id) => myRecord(ctx, id));
  for (const record of records) {
    if (record.status !== StayStatus.finished) return fail(1, '停车尚未结束');
    if (record.payStatus !== 0) return fail(1, '订单已支付');
  }
  checkPayPassword(ctx);
  // The whole sum is compared before the first charge. With a balance of 10, stays costing 6 and 5
  // are refused together, although the first alone would fit.
  const total = yuan(records.reduce((sum, r) => sum + (r.cost ?? 0), 0));
  if (yuan(user.balance) < total) return fail(1, '余额不足');
  for (const record of records) {
    // Each stay is charged on its own rather than in one sum, so that every charge carries the
    // space, address and times of its stay.
    chargeBalance(ctx.store, user, record.cost ?? 0, {
      type: 'balance_pay_parking_charge',
      parId: record.lockId,
      address: areaById(ctx.store, record.parkingAreaId)?.address ?? null,
      startTime: record.startAt === null ? null : dateTimeText(record.startAt),
      endTime: record.endAt === null ? null : dateTimeText(record.endAt),
    });
    record.payStatus = 1;
  }
  return ok(null, '支付成功');
}

export const operations = [
  defineOperation('GET', 'order/list', (ctx) =>
    paged(
      myOrders(ctx).map((o) => orderJson(ctx.store, o)),
      ctx.params.int('pageNo'),
      ctx.params.int('pageSize'),
    ),
  ),

  defineOperation('GET', 'order/info', (ctx) => {
    sweep(ctx.store);
    const order = stays(ctx.store).orders.find((o) => o.id === ctx.params.int('id'));
    if (!order) return fail(1, '订单不存在');
    ctx.own(order.userId);
    return ok(orderJson(ctx.store, order));
  }),

  defineOperation('POST', 'parkingrecord/stop/:id', (ctx) => {
    sweep(ctx.store);
    const record = myRecord(ctx, pathId(ctx, 'id'));
    if (record.status !== StayStatus.parking && record.status !== StayStatus.processing) {
      return fail(1, '停车已结束');
    }
    // Read before `endStay`, which may change the status. It decides whether the driver is told of
    // a cancelled order or of a finished stay.
    const lockNeverOpened = record.status === StayStatus.processing;
    endStay(ctx.store, record);
    if (lockNeverOpened) return ok(null, '车位锁未打开,订单已取消');
    // A cost of 0 and a missing cost both give the message for a free stay.
    return ok(null, record.cost ? `结束停车成功,停车费用${record.cost}元` : '结束停车成功,本次停车免费');
  }),

  defineOperation('GET', 'parkingrecord/getNoPay', (ctx) => {
    sweep(ctx.store);
    const me = ctx.me().id;
    const carCode = ctx.params.str('carCode');
    const unpaid = stays(ctx.store)
      .records.filter((r) => r.userId === me && r.carCode === carCode && isUnpaid(r))
      .sort((a, b) => b.id - a.id);
    // The total is taken from the very stays in the list, with a missing cost counted as 0.
    return ok({
      parkingRecordEntityList: unpaid.map((r) => recordJson(ctx.store, r)),
      totalCost: yuan(unpaid.reduce((sum, r) => sum + (r.cost ?? 0), 0)),
    });
  }),

  defineOperation('POST', 'pay/payByParkingReord', (ctx) => payRecords(ctx, ctx.params.str('parkingRecordIds'))),

  defineOperation('GET', 'invoice/getOrder', (ctx) => {
    const records = stays(ctx.store).records;
    const invoiceable = myOrders(ctx).filter((o) => {
      // An order whose stay never started has a null `recordId`, finds no record and drops out
      // through the optional chaining below.
      const record = records.find((r) => r.id === o.recordId);
      // Paid is not enough: a stay that cost nothing has no amount to invoice.
      return record?.status === StayStatus.finished && record.payStatus === 1 && (record.cost ?? 0) > 0;
    });
    // The paging parameters are `page` and `limit` here, unlike `order/list`, which reads `pageNo`
    // and `pageSize`.
    return paged(
      invoiceable.map((o) => orderJson(ctx.store, o)),
      ctx.params.int('page'),
      ctx.params.int('limit'),
    );
  }),
];
