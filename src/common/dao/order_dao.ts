import { MyParkingApply } from '../model/my_parking_apply';
import { Order } from '../model/order';
import { HttpData } from '../net/http_data';
import { BaseDao } from './base_dao';
import { type Conversion, isJsonObject, list, operation, raw, single } from './operation';

type Text = string | null;
type Int = number | null;
type ById = { id?: Int };

/**
 * The unpaid records of a plate: read from the payload's member "parkingRecordEntityList" whatever the reply's
 * code, with the payload's "totalCost" as `extra`.
 */
const unpaidRecords: Conversion<Order[]> = {
  kind: 'list',
  convert(reply) {
    const records: Order[] = [];
    const payload = reply.data;
    if (payload !== null && payload !== undefined) {
      if (!isJsonObject(payload)) throw new TypeError('Expected a JSON object of unpaid records');
      BaseDao.result2Data({
        httpData: new HttpData({ code: 0, data: payload.parkingRecordEntityList }),
        callback: (item: unknown) => {
          if (!isJsonObject(item)) throw new TypeError('Expected a JSON object');
          records.push(Order.fromJson(item));
        },
      });
      reply.extra = payload.totalCost ?? null;
    }
    reply.data = records;
  },
  accepts: (data): data is Order[] => Array.isArray(data),
};

/**
 * Parking orders and their settlement: the order list and one order, ending a stay, a plate's unpaid stays and
 * their payment, package orders and their payment, invoiceable orders.
 */
export class OrderDao extends BaseDao {
  private static _instance: OrderDao | null = null;

  private static _getInstance(): OrderDao {
    if (OrderDao._instance === null) OrderDao._instance = new OrderDao();
    return OrderDao._instance;
  }

  static get instance(): OrderDao {
    return OrderDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly getOrderList = operation<{ pageNo?: Int; pageSize?: Int }, Order[]>({
    method: 'GET',
    path: 'order/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.pageNo }),
    convert: list(Order),
  });

  /** `id`: the order's `Order.id`. */
  readonly getOrderInfo = operation<ById, Order>({
    method: 'GET',
    path: 'order/info',
    params: (a) => ({ id: a.id }),
    convert: single(Order),
  });

  /** Ends the stay `id` (the order's `Order.parkingRecordId`). */
  readonly stopOrder = operation<ById, unknown>({
    method: 'POST',
    path: 'parkingrecord/stop/',
    pathId: 'id',
    convert: raw,
  });

  /** The unpaid stays of the plate `carCode`; `extra` is the total owed. */
  readonly getNoPayList = operation<{ carCode?: Text }, Order[]>({
    method: 'GET',
    path: 'parkingrecord/getNoPay',
    params: (a) => ({ carCode: a.carCode }),
    convert: unpaidRecords,
  });

  /** Pays the records `parkingRecordIds` (their ids joined by ",") with the payment password `rpwd`. */
  readonly payByParkingReord = operation<{ parkingRecordIds?: Text; rpwd?: Text }, unknown>({
    method: 'POST',
    path: 'pay/payByParkingReord',
    params: (a) => ({ parkingRecordIds: a.parkingRecordIds, rpwd: a.rpwd }),
    convert: raw,
    movesMoney: true,
  });

  /** Pays one stay: `id` is the order's `Order.parkingRecordId`. */
  readonly payParkingOrder = operation<{ id?: Int; rpwd?: Text }, unknown>({
    method: 'POST',
    path: 'pay/payByParkingReord',
    params: (a) => ({ parkingRecordIds: a.id, rpwd: a.rpwd }),
    convert: raw,
    movesMoney: true,
  });

  /** The package order `id` (a `MyParkingApply.id`). */
  readonly info = operation<ById, MyParkingApply>({
    method: 'GET',
    path: 'packorder/info',
    params: (a) => ({ id: a.id }),
    convert: single(MyParkingApply),
  });

  readonly payOrder = operation<{ id?: Int; rpwd?: Text }, unknown>({
    method: 'POST',
    path: 'packorder/pay',
    params: (a) => ({ id: a.id, rpwd: a.rpwd }),
    convert: raw,
    movesMoney: true,
  });

  readonly getInvoiceList = operation<{ page?: Int; pageSize?: Int }, Order[]>({
    method: 'GET',
    path: 'invoice/getOrder',
    params: (a) => ({ limit: a.pageSize, page: a.page }),
    convert: list(Order),
  });
}
