/*
 * Turns a decoded JSON object into one flat record that joins a booking with its parking record.
 * It holds each field of AppointmentOrder under the same key and kind, and adds the stay, the fee,
 * the payment and a nested charging rule. Because two sources share one object, several names come
 * in pairs; each is copied from its own key and none is filled in from its partner.
 */
import { _$ChargeRulerFromJson, type ChargeRuler } from './charge_ruler';
import { RecordReader } from './reader';

/** A parking order or booking together with its parking record: the stay, its fee and its payment. */
export class Order {
  /**
   * The id of the parking record, distinct from id further down; use the one that the receiving
   * call expects.
   */
  parkingRecordId?: number | null;
  pacId?: number | null;
  appId?: number | null;
  userId?: number | null;
  /**
   * Not an alias of parkingAreaId: both keys are read separately, so one may be present while the
   * other is null.
   */
  parkAreaId?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  /**
   * Belongs to the parking record; the plain type below is the one shared with AppointmentOrder.
   */
  parkingRecordType?: string | null;
  cost?: number | null;
  /**
   * One of three independent integers, with status and payStatus; testing one of them says nothing
   * about the other two.
   */
  parkingRecordStatus?: number | null;
  share?: boolean | null;
  extract?: number | null;
  address?: string | null;
  optTime?: string | null;
  leaveTime?: string | null;
  comeTime?: string | null;
  parkingAreaId?: number | null;
  parkingName?: string | null;
  /**
   * Separate from carCode, the plate; both are text, so the compiler will not notice a mix-up.
   */
  code?: string | null;
  carCode?: string | null;
  areaLongitude?: number | null;
  areaLatitude?: number | null;
  id?: number | null;
  parId?: number | null;
  createTime?: string | null;
  updateTime?: string | null;
  status?: number | null;
  appointTime?: string | null;
  type?: string | null;
  /**
   * An integer, whereas perchTime, despite its similar name, is text.
   */
  occupyTime?: number | null;
  manner?: number | null;
  perchTime?: string | null;
  chargeRulesEntity?: ChargeRuler | null;
  payStatus?: number | null;
  costNote?: string | null;
  orderNo?: string | null;

  static fromJson(json: unknown): Order {
    return _$OrderFromJson(json);
  }
}

export function _$OrderFromJson(json: unknown): Order {
  const read = RecordReader.of(json, 'Order');
  const fields = read.fields;
  const record = new Order();
  record.parkingRecordId = read.int(fields.parkingRecordId, 'parkingRecordId');
  record.pacId = read.int(fields.pacId, 'pacId');
  record.appId = read.int(fields.appId, 'appId');
  record.userId = read.int(fields.userId, 'userId');
  record.parkAreaId = read.int(fields.parkAreaId, 'parkAreaId');
  record.startTime = read.string(fields.startTime, 'startTime');
  record.endTime = read.string(fields.endTime, 'endTime');
  record.parkingRecordType = read.string(fields.parkingRecordType, 'parkingRecordType');
  // Cost and extract are doubles, so sums over several orders carry the usual floating-point
  // error: 0.1 + 0.2 gives 0.30000000000000004. Round before showing or comparing totals.
  record.cost = read.double(fields.cost, 'cost');
  record.parkingRecordStatus = read.int(fields.parkingRecordStatus, 'parkingRecordStatus');
  record.share = read.bool(fields.share, 'share');
  record.extract = read.double(fields.extract, 'extract');
  record.address = read.string(fields.address, 'address');
  record.optTime = read.string(fields.optTime, 'optTime');
  record.leaveTime = read.string(fields.leaveTime, 'leaveTime');
  record.comeTime = read.string(fields.comeTime, 'comeTime');
  record.parkingAreaId = read.int(fields.parkingAreaId, 'parkingAreaId');
  record.parkingName = read.string(fields.parkingName, 'parkingName');
  record.code = read.string(fields.code, 'code');
  record.carCode = read.string(fields.carCode, 'carCode');
  record.areaLongitude = read.double(fields.areaLongitude, 'areaLongitude');
  record.areaLatitude = read.double(fields.areaLatitude, 'areaLatitude');
  record.id = read.int(fields.id, 'id');
  record.parId = read.int(fields.parId, 'parId');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.updateTime = read.string(fields.updateTime, 'updateTime');
  record.status = read.int(fields.status, 'status');
  record.appointTime = read.string(fields.appointTime, 'appointTime');
  record.type = read.string(fields.type, 'type');
  record.occupyTime = read.int(fields.occupyTime, 'occupyTime');
  record.manner = read.int(fields.manner, 'manner');
  record.perchTime = read.string(fields.perchTime, 'perchTime');
  // The nested rule is converted by the same function that reads a standalone ChargeRuler, so its
  // fields have the same kinds in both places.
  record.chargeRulesEntity = read.record(fields.chargeRulesEntity, 'chargeRulesEntity', _$ChargeRulerFromJson);
  record.payStatus = read.int(fields.payStatus, 'payStatus');
  record.costNote = read.string(fields.costNote, 'costNote');
  record.orderNo = read.string(fields.orderNo, 'orderNo');
  return record;
}
